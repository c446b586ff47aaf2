/**
 * The floor under opening a request detail: a page with no framework that holds the
 * app's own document and style sheets, copied from the app in the same run, and
 * pushes the same detail DOM the way the app's navigator does (the shell's layer
 * hidden and made inert, the detail's layer added beside it), and takes it away
 * again on the back button. What it costs is what the browser needs for that DOM
 * and CSS; what the app costs above it is the app's own.
 */
import type { Page } from '@playwright/test';
import { feedCard, tap, until, type Step } from './steps';

export interface FloorCopy {
  readonly htmlClass: string;
  readonly bodyClass: string;
  /** The body's contents with the shell shown and no page pushed. */
  readonly body: string;
  /** The detail's layer as the app pushed it. */
  readonly detail: string;
  /** Every style rule of the page once the detail was shown. */
  readonly css: string;
}

/** Copies the app's document as it stands (no page pushed) and, after opening a card's detail, the detail's layer and all style rules. */
export async function copyForFloor(page: Page): Promise<FloorCopy> {
  const shell = await page.evaluate(() => {
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const script of Array.from(body.querySelectorAll('script'))) script.remove();
    return { htmlClass: document.documentElement.className, bodyClass: document.body.className, body: body.innerHTML };
  });
  const card = await page.evaluate(() => document.querySelector('.brl-tab-page:not([data-hidden="true"]) .brl-request-card')?.getAttribute('data-request-id') ?? '');
  await tap(page, { scope: 'tab', selector: `.brl-request-card[data-request-id="${card}"]` });
  await until(page, { scope: 'top', selector: '.brl-detail-title' });
  // The detail's picture and fields arrive after its title; give them time.
  await page.waitForTimeout(1500);
  const rest = await page.evaluate(() => {
    const layers = document.querySelectorAll('.brl-layer:not([data-hidden="true"])');
    const detail = layers[layers.length - 1]?.outerHTML ?? '';
    const rules: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    }
    return { detail, css: rules.join('\n') };
  });
  await tap(page, { scope: 'top', selector: 'button[aria-label="返回"]' });
  await until(page, { scope: 'top', selector: '.brl-detail-title' }, true);
  if (!rest.detail) throw new Error('no detail layer to copy');
  return { ...shell, ...rest };
}

/** The floor page's HTML: the copied document and style, and a script that pushes and pops the detail. */
export function floorHtml(copy: FloorCopy): string {
  const script = `
    const detail = ${JSON.stringify(copy.detail)};
    document.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const root = document.querySelector('.brl-layer.brl-root');
      if (!target || !root) return;
      if (target.closest('.brl-request-card') && !document.querySelector('.brl-floor-pushed')) {
        root.setAttribute('data-hidden', 'true');
        root.setAttribute('inert', '');
        root.insertAdjacentHTML('afterend', detail);
        root.nextElementSibling.classList.add('brl-floor-pushed');
      } else if (target.closest('.brl-floor-pushed button[aria-label="返回"]')) {
        document.querySelector('.brl-floor-pushed').remove();
        root.setAttribute('data-hidden', 'false');
        root.removeAttribute('inert');
      }
    });`;
  return `<!doctype html><html lang="zh-CN" class="${copy.htmlClass}"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover"><style>${copy.css.replaceAll('</style', '<\\/style')}</style></head><body class="${copy.bodyClass}">${copy.body}<script>${script}</script></body></html>`;
}

/** Opening and closing the detail on the floor page, checked as the app's steps check them. */
export const FLOOR_STEPS: readonly Step[] = [
  {
    name: 'open a request detail',
    // The copy is not scrolled: its first card is in view.
    action: (page) => tap(page, { scope: 'tab', selector: '.brl-request-card' }),
    ready: (page) => until(page, { scope: 'top', selector: '.brl-detail-title' }),
    shown: '.brl-detail-title',
  },
  {
    name: 'back from the detail',
    action: (page) => tap(page, { scope: 'top', selector: 'button[aria-label="返回"]' }),
    ready: (page) => until(page, feedCard),
  },
];
