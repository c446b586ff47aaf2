/**
 * Interaction benchmark: the main-thread time (Chromium's TaskDuration: script,
 * style, layout and paint) that each interaction costs until its screen has
 * settled, at 4× CPU throttling, 390×844, against a platform server of its own
 * grown to 1,000 requests: tab switches, opening a request detail and going back,
 * the posting screen and the settings sheet. Measured with the first page of the
 * "找货" feed (the first time and again) and with all 1,000 cards loaded.
 */
import type { CDPSession, Page } from '@playwright/test';
import { buildFor, fmt, launchBrowser, median, metric, phonePage, removeBuild, serveBuild, startBenchPlatform, table } from '../support';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REQUESTS = 1000;
const SETTLE_MS = 600;

const platform = await startBenchPlatform({ requests: REQUESTS });
const appDir = await buildFor(platform, 'interactions-app');
const app = await serveBuild(appDir);
const browser = await launchBrowser();

const topPage = (page: Page) => page.locator('.brl-layer:not([data-hidden="true"])').last();
const tabButton = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const shownTab = (page: Page) => page.locator('.brl-tab-page:not([data-hidden="true"])');

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.waitForTimeout(SETTLE_MS);
}

/** Main-thread milliseconds from the action until `ready` holds and the page has settled. */
async function measure(page: Page, cdp: CDPSession, action: () => Promise<void>, ready: () => Promise<void>): Promise<number> {
  await settle(page);
  const before = await metric(cdp, 'TaskDuration');
  await action();
  await ready();
  await settle(page);
  const after = await metric(cdp, 'TaskDuration');
  return (after - before) * 1000;
}

const historyBack = (page: Page) => page.evaluate(() => window.history.back());

interface Step {
  readonly name: string;
  readonly action: (page: Page) => Promise<void>;
  readonly ready: (page: Page) => Promise<void>;
}

const STEPS: readonly Step[] = [
  {
    // What the measuring window costs with no interaction: the floor under every row.
    name: 'nothing (idle window)',
    action: async () => undefined,
    ready: async () => undefined,
  },
  {
    name: 'tab 找货 → 消息',
    action: (page) => tabButton(page, '消息').click(),
    ready: (page) => tabButton(page, '消息').and(page.locator('[aria-selected="true"]')).waitFor(),
  },
  {
    name: 'tab 消息 → 找货',
    action: (page) => tabButton(page, '找货').click(),
    ready: (page) => shownTab(page).locator('.brl-request-card').first().waitFor(),
  },
  {
    name: 'open a request detail',
    action: async (page) => {
      // A card in the middle of the screen, found in one pass so that the search costs nothing.
      const id = await page.evaluate(() => {
        const cards = Array.from(document.querySelectorAll('.brl-tab-page:not([data-hidden="true"]) .brl-request-card'));
        const inView = cards.find((card) => {
          const box = card.getBoundingClientRect();
          return box.top > 150 && box.bottom < 700;
        });
        return (inView ?? cards[0])?.getAttribute('data-request-id') ?? '';
      });
      await shownTab(page).locator(`.brl-request-card[data-request-id="${id}"]`).click();
    },
    ready: (page) => topPage(page).locator('.brl-detail-title').waitFor(),
  },
  {
    name: 'back from the detail',
    action: (page) => topPage(page).getByRole('button', { name: '返回' }).first().click(),
    ready: (page) => shownTab(page).locator('.brl-request-card').first().waitFor(),
  },
  {
    name: 'open the posting screen',
    action: (page) => page.getByRole('button', { name: '发布找货需求' }).click(),
    ready: (page) => topPage(page).getByText('发布找货', { exact: true }).first().waitFor(),
  },
  {
    name: 'back from the posting screen',
    action: (page) => historyBack(page),
    ready: (page) => page.locator('.brl-layer.brl-page').waitFor({ state: 'detached' }),
  },
  {
    name: 'tab 找货 → 我',
    action: (page) => tabButton(page, '我').click(),
    ready: (page) => shownTab(page).getByRole('button', { name: '设置' }).waitFor(),
  },
  {
    name: 'open the settings sheet',
    action: (page) => shownTab(page).getByRole('button', { name: '设置' }).click(),
    ready: (page) => page.locator('.brl-sheet').waitFor(),
  },
  {
    name: 'close the settings sheet',
    action: (page) => historyBack(page),
    ready: (page) => page.locator('.brl-sheet').waitFor({ state: 'detached' }),
  },
  {
    name: 'tab 我 → 找货',
    action: (page) => tabButton(page, '找货').click(),
    ready: (page) => shownTab(page).locator('.brl-request-card').first().waitFor(),
  },
];

type Column = 'first' | 'again' | 'loaded';
const results = new Map<string, Record<Column, number[]>>(STEPS.map((step) => [step.name, { first: [], again: [], loaded: [] }]));

async function round(page: Page, cdp: CDPSession, column: Column): Promise<void> {
  for (const step of STEPS) {
    const ms = await measure(page, cdp, () => step.action(page), () => step.ready(page));
    results.get(step.name)?.[column].push(ms);
  }
}

async function loadAllCards(page: Page, cdp: CDPSession): Promise<void> {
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

let nodesAt1000 = 0;
for (let i = 0; i < RUNS; i++) {
  const { context, page, cdp } = await phonePage(browser);
  await cdp.send('Performance.enable');
  await page.goto(app.url);
  await tabButton(page, '找货').click();
  await shownTab(page).locator('.brl-request-card').first().waitFor({ timeout: 60_000 });
  await round(page, cdp, 'first');
  await round(page, cdp, 'again');
  await loadAllCards(page, cdp);
  nodesAt1000 = await metric(cdp, 'Nodes');
  await round(page, cdp, 'loaded');
  await context.close();
}
await browser.close();
app.server.close();
await platform.close();
removeBuild(appDir);

const cell = (values: number[]) => `${fmt(median(values))} (${values.map((v) => fmt(v)).join(', ')})`;
console.info(`main-thread ms per interaction at 4x CPU throttling, 390x844; median of ${RUNS} (each run):`);
console.info(
  table([
    ['', 'page 1, first time', 'page 1, again', `${REQUESTS} cards loaded`],
    ...STEPS.map((step) => {
      const r = results.get(step.name);
      return [step.name, cell(r?.first ?? []), cell(r?.again ?? []), cell(r?.loaded ?? [])];
    }),
  ]),
);
console.info(`nodes with ${REQUESTS} cards loaded (last run): ${fmt(nodesAt1000)}`);
