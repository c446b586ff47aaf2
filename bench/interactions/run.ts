/**
 * Interaction benchmark: the main-thread time (Chromium's TaskDuration: script,
 * style, layout and paint) that each interaction costs until its screen has
 * settled, at 4× CPU throttling, 390×844, against a platform server of its own
 * grown to 1,000 requests: tab switches, opening a request detail and going back,
 * the posting screen and the settings sheet. Measured with the first page of the
 * "找货" feed (the first time and again) and with all 1,000 cards loaded, with the
 * input-to-next-paint of each step's tap (Event Timing). The app's update check,
 * five seconds after start, is over before the first window opens.
 *
 * Each run also opens the same detail, posting screen and settings sheet on the floor
 * page (bench/interactions/floor.ts: the app's document, layers and style sheets
 * copied in that run, pushed with no framework and the app's slides), and the app's
 * cost is printed over the floor's.
 *
 * BENCH_RUNS sets the number of runs (5); BENCH_REDUCED_MOTION=1 asks for reduced
 * motion, which shows what the slides and fades of pages and sheets cost.
 */
import type { CDPSession, Page } from '@playwright/test';
import { buildFor, fmt, launchBrowser, median, metric, phonePage, removeBuild, serveBuild, startBenchPlatform, table } from '../support';
import { copyForFloor, FLOOR_FEED_STEPS, FLOOR_PROFILE_STEPS, FLOOR_STEPS, floorHtml, type FloorCopy } from './floor';
import { loadAllCards, measure, shownTab, STEPS, tabButton, watchInputs, type Cost, type Step } from './steps';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const REQUESTS = 1000;

const platform = await startBenchPlatform({ requests: REQUESTS });
const appDir = await buildFor(platform, 'interactions-app');
const app = await serveBuild(appDir);
const browser = await launchBrowser();

type Column = 'first' | 'again' | 'loaded';
type Results = Map<string, Record<Column, Cost[]>>;
const resultsFor = (steps: readonly Step[]): Results => new Map(steps.map((step) => [step.name, { first: [], again: [], loaded: [] }]));
const results = resultsFor(STEPS);
const floorResults = resultsFor(FLOOR_STEPS);

async function round(page: Page, cdp: CDPSession, steps: readonly Step[], into: Results, column: Column): Promise<void> {
  for (const step of steps) {
    const cost = await measure(page, cdp, () => step.action(page), () => step.ready(page), step.shown);
    into.get(step.name)?.[column].push(cost);
  }
}

async function floorRun(copy: FloorCopy): Promise<void> {
  for (const [shell, steps] of [
    ['feed', FLOOR_FEED_STEPS],
    ['profile', FLOOR_PROFILE_STEPS],
  ] as const) {
    const { context, page, cdp } = await phonePage(browser);
    await cdp.send('Performance.enable');
    await watchInputs(page);
    if (process.env.BENCH_REDUCED_MOTION) await page.emulateMedia({ reducedMotion: 'reduce' });
    // Served from the app's own origin, so that the pictures load as they do for the app.
    const floorUrl = `${app.url}__floor.html`;
    await page.route(floorUrl, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorHtml(copy, shell) }));
    await page.goto(floorUrl);
    await shownTab(page).locator(shell === 'feed' ? '.brl-request-card' : 'button[aria-label="设置"]').first().waitFor({ timeout: 60_000 });
    await round(page, cdp, steps, floorResults, 'first');
    await round(page, cdp, steps, floorResults, 'again');
    await context.close();
  }
}

let nodesAt1000 = 0;
for (let i = 0; i < RUNS; i++) {
  const { context, page, cdp } = await phonePage(browser);
  await cdp.send('Performance.enable');
  await watchInputs(page);
  if (process.env.BENCH_REDUCED_MOTION) await page.emulateMedia({ reducedMotion: 'reduce' });
  // The update check runs five seconds after start; no window is measured before it is over.
  const updateChecked = page.waitForResponse((response) => response.url().endsWith('/apk/latest.json'), { timeout: 60_000 });
  await page.goto(app.url);
  await tabButton(page, '找货').click();
  await shownTab(page).locator('.brl-request-card').first().waitFor({ timeout: 60_000 });
  await updateChecked;
  await round(page, cdp, STEPS, results, 'first');
  await round(page, cdp, STEPS, results, 'again');
  const copy = await copyForFloor(page);
  await loadAllCards(page, cdp);
  nodesAt1000 = await metric(cdp, 'Nodes');
  await round(page, cdp, STEPS, results, 'loaded');
  await context.close();
  await floorRun(copy);
}
await browser.close();
app.server.close();
await platform.close();
removeBuild(appDir);

const cell = (values: number[], show = (v: number) => fmt(v)) => (values.length ? `${show(median(values))} (${values.map(show).join(', ')})` : '');
// 0 is a tap under the 16 ms the browser reports from.
const inpCell = (costs: Cost[]) => {
  const values = costs.map((c) => c.inp);
  if (values.every((v) => Number.isNaN(v))) return 'no tap';
  return cell(values, (v) => (v === 0 ? '<16' : fmt(v)));
};
const mainThread = (r: Record<Column, Cost[]> | undefined, column: Column) => cell((r?.[column] ?? []).map((c) => c.ms));
const columns: Column[] = ['first', 'again', 'loaded'];
const header = ['', 'page 1, first time', 'page 1, again', `${REQUESTS} cards loaded`];

console.info(`main-thread ms per interaction at 4x CPU throttling, 390x844; median of ${RUNS} (each run):`);
console.info(table([header, ...STEPS.map((step) => [step.name, ...columns.map((c) => mainThread(results.get(step.name), c))])]));
console.info(`nodes with ${REQUESTS} cards loaded (last run): ${fmt(nodesAt1000)}`);

console.info(`\ninput-to-next-paint of each step's tap (Event Timing), ms; <16 is under what the browser reports:`);
console.info(table([header, ...STEPS.map((step) => [step.name, ...columns.map((c) => inpCell(results.get(step.name)?.[c] ?? []))])]));

console.info(`\nfrom the tap to the first frame showing the screen (Element Timing), ms:`);
const shownCell = (costs: Cost[]) => cell(costs.map((c) => c.shownMs).filter((v) => !Number.isNaN(v)));
const shownSteps = STEPS.filter((step) => step.shown);
console.info(table([header, ...shownSteps.map((step) => [step.name, ...columns.map((c) => shownCell(results.get(step.name)?.[c] ?? []))])]));
const floorShown = FLOOR_STEPS.filter((step) => step.shown);
if (floorShown.length) {
  console.info(table([['floor', 'first time', 'again'], ...floorShown.map((step) => [step.name, ...(['first', 'again'] as const).map((c) => shownCell(floorResults.get(step.name)?.[c] ?? []))])]));
}

console.info(`\nthe floor: the same DOM, CSS and slides pushed with no framework, in the same runs (main-thread ms):`);
const ratio = (name: string, column: Column) => {
  const appMs = (results.get(name)?.[column] ?? []).map((c) => c.ms);
  const floorMs = (floorResults.get(name)?.[column] ?? []).map((c) => c.ms);
  return fmt(median(appMs.map((ms, i) => ms / floorMs[i])), 2);
};
console.info(
  table([
    ['', 'floor, first time', 'floor, again', 'app ÷ floor, first', 'app ÷ floor, again', 'floor INP, first', 'floor INP, again'],
    ...FLOOR_STEPS.map((step) => {
      const r = floorResults.get(step.name);
      return [step.name, mainThread(r, 'first'), mainThread(r, 'again'), ratio(step.name, 'first'), ratio(step.name, 'again'), inpCell(r?.first ?? []), inpCell(r?.again ?? [])];
    }),
  ]),
);
