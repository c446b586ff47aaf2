import type { Page } from '@playwright/test';

export const domesticUrl = process.env.BRL_DOMESTIC_URL ?? 'http://127.0.0.1:9293';
export const internationalUrl = process.env.BRL_INTERNATIONAL_URL ?? 'http://127.0.0.1:9294';

/** The bottom bar's tab with this label. */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The page layer on top of the navigation stack. */
export function topPage(page: Page) {
  return page.locator('.brl-layer:not([data-hidden="true"])').last();
}
