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
  'blue grey': '#607d8b',
  'category coral': '#ff6b6b',
  'category teal': '#4ecdc4',
  'category amber': '#ffa726',
  'category violet': '#7c4dff',
  'placeholder blue': '#42a5f5',
  'placeholder green': '#66bb6a',
};

const DESIGN_HEX = new Set(Object.values(DESIGN_COLOURS));

export interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly target: string;
  readonly html: string;
  readonly detail: string;
}

/** Whether the page is drawn in its high-contrast appearance. */
export function isHighContrast(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.dataset.contrast === 'more');
}

/**
 * Runs the WCAG 2 A and AA rules of axe-core on what the page shows now and answers the
 * findings. In the default appearance a contrast finding on a kept design colour is let
 * through; in high contrast nothing is.
 */
export async function auditScreen(page: Page, screen: string): Promise<Finding[]> {
  // Colours are measured once the entry animations of pages, sheets and dialogs have ended.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const keepsDesignColours = !(await isHighContrast(page));
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' >> ');
      if (violation.id === 'color-contrast' && keepsDesignColours) {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        if (DESIGN_HEX.has((data.fgColor ?? '').toLowerCase()) || DESIGN_HEX.has((data.bgColor ?? '').toLowerCase())) continue;
      }
      findings.push({ screen, rule: violation.id, target, html: node.html.slice(0, 160), detail: node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '' });
    }
  }
  return findings;
}

/**
 * Things drawn as clickable (a pointer cursor) that the keyboard cannot reach: neither
 * they nor a box around them is a control or takes focus.
 */
export function keyboardUnreachable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const focusable = 'button, a[href], input, select, textarea, label, summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    const found: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (getComputedStyle(el).cursor !== 'pointer' || !el.checkVisibility({ visibilityProperty: true })) continue;
      const host = (el.getRootNode() as ShadowRoot).host;
      if (el.closest(focusable) || host?.closest(focusable)) continue;
      // Ionic's own controls keep their focusable part inside their shadow root.
      if (el.tagName.startsWith('ION-') && el.shadowRoot?.querySelector(focusable)) continue;
      found.push(`${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')}`);
    }
    return found;
  });
}

/**
 * Has the page's system language become `language` (or, with none, its own again), as
 * when the phone's language is changed while the app runs, and waits for the app to follow.
 */
export async function switchSystemLanguage(page: Page, language: 'en-US' | null): Promise<void> {
  await page.evaluate((language) => {
    const own = navigator as unknown as Record<string, unknown>;
    if (language === null) {
      delete own.languages;
      delete own.language;
    } else {
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [language] });
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => language });
    }
    window.dispatchEvent(new Event('languagechange'));
  }, language);
  await expect(page.locator('html')).toHaveAttribute('lang', language === null ? 'zh-CN' : 'en');
}

function expectNoFindings(findings: readonly Finding[], screen: string): void {
  const lines = findings.map((f) => `${f.rule} ${f.target}\n    ${f.html}\n    ${f.detail}`);
  expect.soft(lines, `axe findings on ${screen}`).toEqual([]);
}

/**
 * Audits the screen shown now and fails, softly, with a readable list of what axe found.
 * In high contrast the screen is audited in English as well, then shown in Chinese again.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await keyboardUnreachable(page), `pointer targets out of the keyboard's reach on ${screen}`).toEqual([]);
  expectNoFindings(await auditScreen(page, screen), screen);
  if (!(await isHighContrast(page))) return;
  await switchSystemLanguage(page, 'en-US');
  expectNoFindings(await auditScreen(page, `${screen} (English)`), `${screen} (English)`);
  await switchSystemLanguage(page, null);
}

/**
 * The browser's own text-size setting at 200 %: its default font size goes from 16 to
 * 32 px, exactly what a user's "font size" preference changes (Chromium's
 * `Page.setFontSizes` sets that very preference). Every text size of the app is in rem,
 * so it follows; box sizes in px stay as they are. Must run before the page loads.
 */
export async function useTextSize200(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Texts on screen that are cut off (clipped by a box that does not scroll, other than a
 * designed ellipsis that still shows a whole line) or that overlap another text.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
    const describe = (el: Element, text: string) => `${name(el)} "${text.trim().slice(0, 24)}"`;
    const texts: Array<{ node: Text; owner: Element; rect: DOMRect; lines: DOMRect[]; scroller: Element | null }> = [];
    const scrollerOf = (owner: Element) => {
      for (let box = owner.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/auto|scroll/.test(style.overflowX + style.overflowY) || box.tagName === 'ION-CONTENT') return box;
      }
      return null;
    };
    // The part of a text's box that its clipping and scrolling ancestors let show.
    const shownPart = (owner: Element, rect: DOMRect) => {
      let { left, top, right, bottom } = rect;
      for (let box = owner as Element | null; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible' && box.tagName !== 'ION-CONTENT') continue;
        const clip = box.getBoundingClientRect();
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        if (style.overflowY !== 'visible' || box.tagName === 'ION-CONTENT') [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const owner = node.parentElement;
      if (!owner || node.data.trim() === '' || !owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) continue;
      const lines = [...range.getClientRects()].map((line) => shownPart(owner, line)).filter((line) => line.width > 0 && line.height > 0);
      texts.push({ node, owner, rect, lines, scroller: scrollerOf(owner) });
    }
    const truncates = (el: Element | null, until: Element) => {
      for (let at = el; at && at !== until.parentElement; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true;
      }
      return false;
    };
    for (const { node, owner, rect } of texts) {
      // The nearest box that clips without scrolling.
      for (let box = owner as Element | null; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        // ion-content scrolls inside its shadow root, out of this walk's sight.
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY) || box.tagName === 'ION-CONTENT';
        if (scrolls) break;
        if (!clipsX && !clipsY) continue;
        const clip = box.getBoundingClientRect();
        const outX = clipsX && (rect.left < clip.left - 1 || rect.right > clip.right + 1);
        const outY = clipsY && (rect.top < clip.top - 1 || rect.bottom > clip.bottom + 1);
        if (outX || outY) {
          const lineHeight = Number.parseFloat(getComputedStyle(owner).fontSize) * 1.1;
          const designed = truncates(owner, box) && clip.height >= lineHeight;
          if (!designed) problems.push(`cut off: ${describe(owner, node.data)} in ${name(box)}`);
        }
        break;
      }
    }
    const hitsEither = (x: number, y: number, a: Element, b: Element) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (a.contains(hit) || b.contains(hit) || hit.contains(a) || hit.contains(b));
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i], b = texts[j];
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        // The shell's bottom bar lies over the tab's scrolled content on an opaque surface.
        if ((a.owner.closest('.brl-bottom-bar') === null) !== (b.owner.closest('.brl-bottom-bar') === null)) continue;
        // Content scrolled under a fixed bar or header goes beneath it by design (a bar's own text
        // spilling out of it is checked below).
        if (a.scroller !== b.scroller && !(a.scroller?.contains(b.owner) || b.scroller?.contains(a.owner))) continue;
        const overlapping = a.lines.some((one) =>
          b.lines.some((other) => {
            const left = Math.max(one.left, other.left), right = Math.min(one.right, other.right);
            const top = Math.max(one.top, other.top), bottom = Math.min(one.bottom, other.bottom);
            return right - left > 2 && bottom - top > 2 && hitsEither((left + right) / 2, (top + bottom) / 2, a.owner, b.owner);
          }),
        );
        if (overlapping) problems.push(`overlap: ${describe(a.owner, a.node.data)} and ${describe(b.owner, b.node.data)}`);
      }
    }
    // The texts of app bars and bottom bars stay inside their bar, and a button's text inside its button.
    for (const { node, owner, lines } of texts) {
      const bar = owner.closest('.brl-header, ion-header, ion-footer, footer, .brl-bottom-bar, .brl-home-bar, .brl-chat-input-bar');
      // A glyph box may stand a little over a tight line height (a text link's line-height of 1).
      const slack = Math.max(1, Number.parseFloat(getComputedStyle(owner).fontSize) * 0.2);
      const outside = (box: DOMRect, tolerance: number) =>
        lines.some((line) => line.top < box.top - tolerance || line.bottom > box.bottom + tolerance || line.left < box.left - 1 || line.right > box.right + 1);
      if (bar && outside(bar.getBoundingClientRect(), 1)) problems.push(`spills out of its bar: ${describe(owner, node.data)}`);
      const button = owner.closest('button');
      if (button && outside(button.getBoundingClientRect(), slack)) problems.push(`spills out of its button: ${describe(owner, node.data)}`);
    }
    // A title is never cut while it fits on two lines.
    for (const title of document.querySelectorAll('.brl-header-title, ion-title')) {
      if (!title.checkVisibility({ visibilityProperty: true })) continue;
      const box = title.getBoundingClientRect();
      if (box.width < 1 || box.bottom < 0 || box.top > innerHeight) continue;
      if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1) problems.push(`title cut: ${describe(title, title.textContent ?? '')}`);
    }
    return problems;
  });
}
