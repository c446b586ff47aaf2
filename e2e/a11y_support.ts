import { appendFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours of the design that stay as they are even where their contrast is low: the
 * brand red and its gradient, the named greys and the status colours. A colour-contrast
 * finding is let through only when its text or its background is one of these.
 */
export const DESIGN_COLOURS: Readonly<Record<string, string>> = {
  'brand red': '#ff2442',
  'brand gradient': '#ff6b81',
  'brand red at 80 % (forum categories)': '#ff5068',
  'unselected tab grey': '#999999',
  'hint grey': '#9e9e9e',
  'faint grey': '#bdbdbd',
  'placeholder grey': '#e0e0e0',
  'secondary grey': '#757575',
  'accepted green': '#4caf50',
  'quoted orange': '#ff9800',
  'pending orange': '#ffa500',
  'pending badge amber': '#ffa000',
  'processing blue': '#2196f3',
  'on-hold amber': '#ffc107',
  'failed red': '#f44336',
  'blue grey': '#607d8b',
  'category coral': '#ff6b6b',
  'category teal': '#4ecdc4',
  'category amber': '#ffa726',
  'category violet': '#7c4dff',
  'placeholder blue': '#42a5f5',
  'placeholder green': '#66bb6a',
};

/**
 * AWAITING THE LEAD'S FIXES: findings in files that another engineer owns right now
 * (the page head, the shell's bottom bar, the icon component and the request cards).
 * The lead removes this list once those files have their fixes.
 */
export const AWAITING_LEAD: ReadonlyArray<{ rule: string; selector: string }> = [
  { rule: 'meta-viewport', selector: 'meta[name="viewport"]' },
  { rule: 'aria-required-children', selector: 'nav.brl-bottom-bar' },
  { rule: 'role-img-alt', selector: '.brl-post-request-button' },
  { rule: 'role-img-alt', selector: '.brl-icon-button[aria-label="搜索找货需求"]' },
];

const DESIGN_HEX = new Set(Object.values(DESIGN_COLOURS));

export interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly target: string;
  readonly html: string;
  readonly detail: string;
}

/**
 * Runs the WCAG 2 A and AA rules of axe-core on what the page shows now and answers the
 * findings that are neither a kept design colour nor awaiting the lead's fixes.
 */
export async function auditScreen(page: Page, screen: string): Promise<Finding[]> {
  // Colours are measured once the entry animations of pages, sheets and dialogs have ended.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' >> ');
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        if (DESIGN_HEX.has((data.fgColor ?? '').toLowerCase()) || DESIGN_HEX.has((data.bgColor ?? '').toLowerCase())) continue;
      }
      if (await awaitingLead(page, violation.id, node.target.map(String))) continue;
      findings.push({ screen, rule: violation.id, target, html: node.html.slice(0, 160), detail: node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '' });
    }
  }
  return findings;
}

async function awaitingLead(page: Page, rule: string, target: string[]): Promise<boolean> {
  const selectors = AWAITING_LEAD.filter((entry) => entry.rule === rule).map((entry) => entry.selector);
  if (selectors.length === 0 || target.length !== 1) return false;
  return page.evaluate(
    ({ target, selectors }) => {
      const element = document.querySelector(target);
      return element !== null && selectors.some((selector) => element.closest(selector) !== null);
    },
    { target: target[0], selectors },
  );
}

/** Audits the screen shown now and fails, softly, with a readable list of what axe found. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await auditScreen(page, screen);
  if (process.env.BRL_A11Y_DUMP) appendFileSync(process.env.BRL_A11Y_DUMP, findings.map((f) => JSON.stringify(f) + '\n').join(''));
  const lines = findings.map((f) => `${f.rule} ${f.target}\n    ${f.html}\n    ${f.detail}`);
  expect.soft(lines, `axe findings on ${screen}`).toEqual([]);
}
