/**
 * Interaction benchmark: the main-thread time (Chromium's TaskDuration: script,
 * style, layout and paint) that each interaction costs until its screen has
 * settled, at 4× CPU throttling, 390×844, against a platform server of its own
 * grown to 1,000 requests: tab switches, opening a request detail and going back,
 * the posting screen and the settings sheet. Measured with the first page of the
 * "找货" feed (the first time and again) and with all 1,000 cards loaded.
 *
 * BENCH_RUNS sets the number of runs (3); BENCH_REDUCED_MOTION=1 asks for reduced
 * motion, which shows what the slides and fades of pages and sheets cost.
 */
import type { CDPSession, Page } from '@playwright/test';
import { buildFor, fmt, launchBrowser, median, metric, phonePage, removeBuild, serveBuild, startBenchPlatform, table } from '../support';
import { loadAllCards, measure, shownTab, STEPS, tabButton } from './steps';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REQUESTS = 1000;

const platform = await startBenchPlatform({ requests: REQUESTS });
const appDir = await buildFor(platform, 'interactions-app');
const app = await serveBuild(appDir);
const browser = await launchBrowser();

type Column = 'first' | 'again' | 'loaded';
const results = new Map<string, Record<Column, number[]>>(STEPS.map((step) => [step.name, { first: [], again: [], loaded: [] }]));

async function round(page: Page, cdp: CDPSession, column: Column): Promise<void> {
  for (const step of STEPS) {
    const ms = await measure(page, cdp, () => step.action(page), () => step.ready(page));
    results.get(step.name)?.[column].push(ms);
  }
}

let nodesAt1000 = 0;
for (let i = 0; i < RUNS; i++) {
  const { context, page, cdp } = await phonePage(browser);
  await cdp.send('Performance.enable');
  if (process.env.BENCH_REDUCED_MOTION) await page.emulateMedia({ reducedMotion: 'reduce' });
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
