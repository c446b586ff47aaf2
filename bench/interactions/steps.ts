/**
 * The interactions the benchmark and its tracing tool measure, and how one is
 * measured: main-thread time from the action until `ready` holds and the page
 * has settled.
 */
import type { CDPSession, Page } from '@playwright/test';
import { metric } from '../support';

export const SETTLE_MS = 600;

export const tabButton = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
export const shownTab = (page: Page) => page.locator('.brl-tab-page:not([data-hidden="true"])');

export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.waitForTimeout(SETTLE_MS);
}

/** What one interaction cost. */
export interface Cost {
  /** Main-thread milliseconds from the action until `ready` holds and the page has settled. */
  ms: number;
  /**
   * The longest input-to-next-paint of the window's taps (Event Timing): 0 when a tap
   * stayed under the 16 ms the browser reports from, NaN when nothing was tapped.
   */
  inp: number;
  /**
   * From the tap to the first frame that shows the step's screen (Element Timing on
   * the step's `shown` elements, marked as they are inserted): NaN when the step
   * names none or nothing new was painted.
   */
  shownMs: number;
}

/**
 * Counts the input-to-next-paint of every tap (Event Timing); install before the
 * page loads. The entries are read after a window, so reading them costs it nothing.
 */
export async function watchInputs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __inputs: { start: number; duration: number }[]; __taps: number[]; __shownPaints: number[] };
    w.__inputs = [];
    w.__taps = [];
    w.__shownPaints = [];
    // Element Timing entries reach observers only, not the performance timeline.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (entry.identifier === 'bench-shown') w.__shownPaints.push(entry.renderTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
    addEventListener('pointerdown', (event) => w.__taps.push(event.timeStamp), { capture: true, passive: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
        if (entry.interactionId) w.__inputs.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/**
 * Marks, for Element Timing, the elements matching `selector` that are inserted from
 * now on (a mutation observer runs before the frame that paints them).
 */
async function markShown(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __shownWatch?: MutationObserver };
    w.__shownWatch?.disconnect();
    const mark = (element: Element) => element.setAttribute('elementtiming', 'bench-shown');
    w.__shownWatch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          if (node.matches(selector)) mark(node);
          node.querySelectorAll(selector).forEach(mark);
        }
      }
    });
    w.__shownWatch.observe(document, { subtree: true, childList: true });
  }, selector);
}

/** Main-thread milliseconds from the action until `ready` holds and the page has settled, its taps' input-to-next-paint, and when its screen was shown. */
export async function measure(page: Page, cdp: CDPSession, action: () => Promise<void>, ready: () => Promise<void>, shown?: string): Promise<Cost> {
  await settle(page);
  if (shown) await markShown(page, shown);
  const from = await page.evaluate(() => performance.now());
  const before = await metric(cdp, 'TaskDuration');
  await action();
  await ready();
  await settle(page);
  const after = await metric(cdp, 'TaskDuration');
  const { inputs, taps, shownMs } = await page.evaluate((from) => {
    const w = window as unknown as { __inputs?: { start: number; duration: number }[]; __taps?: number[]; __shownPaints?: number[]; __shownWatch?: MutationObserver };
    w.__shownWatch?.disconnect();
    w.__shownWatch = undefined;
    const taps = (w.__taps ?? []).filter((t) => t >= from);
    const paints = (w.__shownPaints ?? []).filter((t) => t >= from);
    return {
      inputs: (w.__inputs ?? []).filter((input) => input.start >= from).map((input) => input.duration),
      taps: taps.length,
      shownMs: taps.length && paints.length ? Math.min(...paints) - taps[0] : Number.NaN,
    };
  }, from);
  const inp = inputs.length ? Math.max(...inputs) : taps ? 0 : Number.NaN;
  return { ms: (after - before) * 1000, inp, shownMs };
}

const historyBack = (page: Page) => page.evaluate(() => window.history.back());

// The actions and the checks that the screen is there run as little script in the
// page as they can: Playwright's locators (roles, accessible names, visibility,
// polling) run in the page's main thread and would be counted as the app's time,
// growing with the page's element count. An action finds its element with one
// querySelector and taps its centre with a real pointer event; a check is a
// querySelector run after each change to the document.

/** Where each query starts: the whole page, the shown tab or the top layer. */
export type Scope = 'page' | 'tab' | 'top';

export interface Target {
  readonly scope: Scope;
  readonly selector: string;
  /** The element's trimmed text must be this. */
  readonly text?: string;
}

function findIn(target: Target): Element | null {
  const scopeOf = (scope: string): ParentNode | null => {
    if (scope === 'tab') return document.querySelector('.brl-tab-page:not([data-hidden="true"])');
    if (scope === 'top') {
      const layers = document.querySelectorAll('.brl-layer:not([data-hidden="true"])');
      return layers[layers.length - 1] ?? null;
    }
    return document;
  };
  const root = scopeOf(target.scope);
  if (!root) return null;
  if (target.text === undefined) return root.querySelector(target.selector);
  for (const element of Array.from(root.querySelectorAll(target.selector))) if (element.textContent?.trim() === target.text) return element;
  return null;
}

/** Taps the centre of the element `target` names, with the mouse (no locator work in the page). */
export async function tap(page: Page, target: Target): Promise<void> {
  const box = await page.evaluate(
    ({ target, find }) => {
      const element = (new Function(`return ${find}`)() as (t: Target) => Element | null)(target);
      if (!element) return null;
      const rect = element.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    },
    { target, find: findIn.toString() },
  );
  if (!box) throw new Error(`nothing to tap at ${JSON.stringify(target)}`);
  await page.mouse.click(box.x, box.y);
}

/**
 * Waits until the element `target` names is there (or, with `gone`, is not),
 * checking after each change to the document: no frames are asked for, so the
 * wait adds no rendering work of its own.
 */
export async function until(page: Page, target: Target, gone = false, timeoutMs = 30_000): Promise<void> {
  const ok = await page.evaluate(
    ({ target, find, gone, timeoutMs }) =>
      new Promise<boolean>((resolve) => {
        const lookup = new Function(`return ${find}`)() as (t: Target) => Element | null;
        const done = (result: boolean) => {
          observer.disconnect();
          clearTimeout(timer);
          resolve(result);
        };
        const check = () => {
          if ((lookup(target) === null) === gone) done(true);
        };
        const observer = new MutationObserver(check);
        const timer = setTimeout(() => done(false), timeoutMs);
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        check();
      }),
    { target, find: findIn.toString(), gone, timeoutMs },
  );
  if (!ok) throw new Error(`${gone ? 'still there' : 'not there'} after ${timeoutMs} ms: ${JSON.stringify(target)}`);
}

const tab = (label: string): Target => ({ scope: 'page', selector: '[role="tab"]', text: label });
const selectedTab = (label: string): Target => ({ scope: 'page', selector: '[role="tab"][aria-selected="true"]', text: label });
export const feedCard: Target = { scope: 'tab', selector: '.brl-request-card' };
const settingsButton: Target = { scope: 'tab', selector: 'button[aria-label="设置"]' };

export interface Step {
  readonly name: string;
  readonly action: (page: Page) => Promise<void>;
  readonly ready: (page: Page) => Promise<void>;
  /** The elements, holding text, whose first paint shows the step's screen to the user. */
  readonly shown?: string;
}

export const STEPS: readonly Step[] = [
  {
    // What the measuring window costs with no interaction: the floor under every row.
    name: 'nothing (idle window)',
    action: async () => undefined,
    ready: async () => undefined,
  },
  {
    name: 'tab 找货 → 消息',
    action: (page) => tap(page, tab('消息')),
    ready: (page) => until(page, selectedTab('消息')),
  },
  {
    name: 'tab 消息 → 找货',
    action: (page) => tap(page, tab('找货')),
    ready: (page) => until(page, feedCard),
  },
  {
    name: 'open a request detail',
    action: async (page) => {
      // A card in the middle of the screen.
      const id = await page.evaluate(() => {
        const cards = Array.from(document.querySelectorAll('.brl-tab-page:not([data-hidden="true"]) .brl-request-card'));
        const inView = cards.find((card) => {
          const box = card.getBoundingClientRect();
          return box.top > 150 && box.bottom < 700;
        });
        return (inView ?? cards[0])?.getAttribute('data-request-id') ?? '';
      });
      await tap(page, { scope: 'tab', selector: `.brl-request-card[data-request-id="${id}"]` });
    },
    ready: (page) => until(page, { scope: 'top', selector: '.brl-detail-title' }),
    shown: '.brl-detail-title',
  },
  {
    name: 'back from the detail',
    action: (page) => tap(page, { scope: 'top', selector: 'button[aria-label="返回"]' }),
    ready: (page) => until(page, feedCard),
  },
  {
    name: 'open the posting screen',
    action: (page) => tap(page, { scope: 'page', selector: 'button[aria-label="发布找货需求"]' }),
    // The screen's title.
    ready: (page) => until(page, { scope: 'top', selector: '.brl-page *', text: '发布找货' }),
    shown: '.brl-page *',
  },
  {
    name: 'back from the posting screen',
    action: (page) => historyBack(page),
    ready: (page) => until(page, { scope: 'page', selector: '.brl-layer.brl-page' }, true),
  },
  {
    name: 'tab 找货 → 我',
    action: (page) => tap(page, tab('我')),
    ready: (page) => until(page, settingsButton),
  },
  {
    name: 'open the settings sheet',
    action: (page) => tap(page, settingsButton),
    // No `shown`: the sheet's texts are first painted below the screen, where its slide
    // starts, and the compositor moves them in; Element Timing reports no paint of them.
    ready: (page) => until(page, { scope: 'page', selector: '.brl-sheet' }),
  },
  {
    name: 'close the settings sheet',
    action: (page) => historyBack(page),
    ready: (page) => until(page, { scope: 'page', selector: '.brl-sheet' }, true),
  },
  {
    name: 'tab 我 → 找货',
    action: (page) => tap(page, tab('找货')),
    ready: (page) => until(page, feedCard),
  },
];

/** Scrolls the shown feed to its end ("没有更多了"), unthrottled to save time, and back a little. */
export async function loadAllCards(page: Page, cdp: CDPSession): Promise<void> {
  // Scrolled without throttling, to save time; measured throttled again.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.mouse.move(195, 450);
  const started = Date.now();
  for (let step = 0; ; step++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(30);
    if (step % 10 === 9) {
      const done = await page.evaluate(() => Array.from(document.querySelectorAll('.brl-feed-footer')).some((f) => f.textContent === '没有更多了'));
      if (done) break;
    }
    if (Date.now() - started > 600_000) throw new Error('the end of the feed was not reached in 10 minutes');
  }
  // Back a little, so that cards are in view above the footer.
  await page.mouse.wheel(0, -600);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
