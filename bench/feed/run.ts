/**
 * Feed benchmark: scrolling the "找货" feed through 1,000 requests (the platform
 * server of this run is grown to that many) at 4× CPU throttling, 390×844, next
 * to a plain React feed of the same cards (bench/feed/plain). Prints the frames
 * over 50 and 100 ms while scrolling (long animation frames), the worst frame,
 * and the nodes, icon components and JS heap at the end.
 *
 * BENCH_RUNS sets the number of runs (3). BENCH_LOAD=1 runs a second copy of this
 * benchmark beside it as load (its own platform server, build and browser, scrolling
 * the app's feed over and over, printing nothing), started before the first measured
 * scroll and stopped after the last, or after BENCH_LOAD_S seconds (900) at most.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser, Page } from '@playwright/test';
import { buildFor, fmt, launchBrowser, median, metric, phonePage, removeBuild, serveBuild, startBenchPlatform, table } from '../support';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REQUESTS = 1000;
const WHEEL_PX = 600;
const WHEEL_GAP_MS = 50;
const LOAD_S = Number(process.env.BENCH_LOAD_S ?? 900);
// Set for the copy that runs as load (see BENCH_LOAD).
const AS_LOAD = process.env.BENCH_FEED_AS_LOAD === '1';
const LOAD_STARTED = 'load: scrolling';

/**
 * The load beside the measured runs: this benchmark again, as a child process that
 * says when it scrolls. It stops when its input closes or after LOAD_S seconds.
 */
async function startLoad(): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...process.execArgv, import.meta.filename], {
    env: { ...process.env, BENCH_LOAD: '', BENCH_FEED_AS_LOAD: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const started = new Promise<void>((resolve, reject) => {
    lines.on('line', (line) => line === LOAD_STARTED && resolve());
    child.once('exit', (code) => reject(new Error(`the load process ended (${code}) before it scrolled`)));
  });
  await started;
  return child;
}

async function stopLoad(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.stdin?.end();
  const timer = setTimeout(() => child.kill('SIGTERM'), 120_000);
  await exited;
  clearTimeout(timer);
}

const platform = await startBenchPlatform({ requests: REQUESTS });
const appDir = await buildFor(platform, 'feed-app');
const plainDir = await buildFor(platform, 'feed-plain', join(import.meta.dirname, 'plain'));
const app = await serveBuild(appDir);
const plain = await serveBuild(plainDir);
const browser = await launchBrowser();

interface FeedRun {
  over50: number;
  over100: number;
  worst: number;
  nodes: number;
  domElements: number;
  ionIcons: number;
  heapMb: number;
  seconds: number;
}

async function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.brl-tab-page:not([data-hidden="true"]) .brl-feed-footer, .plain-footer')).some((footer) => {
      if (footer.textContent !== '没有更多了') return false;
      return footer.getBoundingClientRect().bottom <= window.innerHeight + 1;
    }),
  );
}

/** Scrolls one variant's feed to its end (or until `stop` holds) in a fresh page. */
async function scrollFeed(browser: Browser, variant: 'app' | 'plain', stop: () => boolean = () => false): Promise<FeedRun> {
  const { context, page, cdp } = await phonePage(browser);
  await cdp.send('Performance.enable');
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__frames.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  });
  if (variant === 'app') {
    await page.goto(app.url);
    await page.getByRole('tab', { name: '找货', exact: true }).click();
  } else {
    await page.goto(`${plain.url}?api=${encodeURIComponent(platform.server.domesticUrl)}`);
  }
  // The home tab has a feed of its own, hidden once the 找货 tab is shown.
  const shown = variant === 'app' ? page.locator('.brl-tab-page:not([data-hidden="true"]) .brl-request-card') : page.locator('.brl-request-card');
  await shown.first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames = []));

  const started = Date.now();
  await page.mouse.move(195, 450);
  for (let step = 0; ; step++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_GAP_MS);
    if (stop() || (step % 10 === 9 && (await atEnd(page)))) break;
    if (Date.now() - started > 600_000) throw new Error(`${variant}: the end of the feed was not reached in 10 minutes`);
  }
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(1000);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  await cdp.send('HeapProfiler.collectGarbage');
  const nodes = await metric(cdp, 'Nodes');
  const heap = await metric(cdp, 'JSHeapUsedSize');
  const counts = await page.evaluate(() => ({ dom: document.getElementsByTagName('*').length, icons: document.getElementsByTagName('ion-icon').length }));
  await context.close();
  return {
    over50: frames.filter((d) => d > 50).length,
    over100: frames.filter((d) => d > 100).length,
    worst: Math.max(0, ...frames),
    nodes,
    domElements: counts.dom,
    ionIcons: counts.icons,
    heapMb: heap / 1024 / 1024,
    seconds,
  };
}

if (AS_LOAD) {
  const deadline = Date.now() + LOAD_S * 1000;
  let stopped = false;
  process.stdin.on('end', () => (stopped = true)).resume();
  const stop = () => stopped || Date.now() > deadline;
  while (!stop()) {
    console.info(LOAD_STARTED);
    await scrollFeed(browser, 'app', stop);
  }
}
const load = !AS_LOAD && process.env.BENCH_LOAD === '1' ? await startLoad() : null;
const runs: Record<'app' | 'plain', FeedRun[]> = { app: [], plain: [] };
for (let i = 0; !AS_LOAD && i < RUNS; i++) {
  runs.app.push(await scrollFeed(browser, 'app'));
  runs.plain.push(await scrollFeed(browser, 'plain'));
}
const loadStillOn = load !== null && load.exitCode === null;
if (load) await stopLoad(load);
await browser.close();
app.server.close();
plain.server.close();
await platform.close();
removeBuild(appDir);
removeBuild(plainDir);
if (AS_LOAD) process.exit(0);

const cell = (variant: 'app' | 'plain', key: keyof FeedRun, digits = 0) => {
  const values = runs[variant].map((run) => run[key]);
  return `${fmt(median(values), digits)} (${values.map((v) => fmt(v, digits)).join(', ')})`;
};
const beside = load ? (loadStillOn ? ', a second feed benchmark scrolling beside it throughout' : ', a second feed benchmark beside it (it stopped at its time limit before the end)') : '';
console.info(`scrolling ${REQUESTS} requests at 4x CPU throttling, 390x844${beside}; median of ${RUNS} (each run):`);
console.info(
  table([
    ['', 'app feed', 'plain React feed'],
    ['frames over 50 ms', cell('app', 'over50'), cell('plain', 'over50')],
    ['frames over 100 ms', cell('app', 'over100'), cell('plain', 'over100')],
    ['worst frame, ms', cell('app', 'worst'), cell('plain', 'worst')],
    ['nodes at the end', cell('app', 'nodes'), cell('plain', 'nodes')],
    ['elements in the document', cell('app', 'domElements'), cell('plain', 'domElements')],
    ['<ion-icon> elements', cell('app', 'ionIcons'), cell('plain', 'ionIcons')],
    ['JS heap after GC, MB', cell('app', 'heapMb', 1), cell('plain', 'heapMb', 1)],
    ['time to scroll to the end, s', cell('app', 'seconds', 1), cell('plain', 'seconds', 1)],
  ]),
);
