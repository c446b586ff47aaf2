/**
 * Start-up benchmark, in Chromium at 4× CPU throttling with a cold cache, against a
 * platform server of its own, each app launch paired with a launch of a bare React
 * page drawing the shell's four Chinese labels (the same CJK font to load):
 * - the app's own shell painted: the first paint of a tab label (Element Timing);
 * - the first request cards with their covers painted (on the home tab, or the tab
 *   BENCH_CARDS_TAB names, tapped as soon as it is there);
 * - largest contentful paint;
 *   each against the paired bare page's first contentful paint;
 * - index.html's static placeholder, a splash, reported on its own when painted;
 * - the bytes a first launch really loads (every script and style sheet fetched
 *   while the first screen settles) against all of the build's assets.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { buildFor, fmt, launchBrowser, median, phonePage, removeBuild, serveBuild, startBenchPlatform, table } from '../support';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// The tab whose feed is timed: the home tab, the first screen (BENCH_CARDS_TAB=找货 for the list tab).
const CARDS_TAB = process.env.BENCH_CARDS_TAB ?? '首页';

const platform = await startBenchPlatform();
const appDir = await buildFor(platform, 'startup-app');
const bareDir = await buildFor(platform, 'startup-bare', join(import.meta.dirname, 'bare'));
const app = await serveBuild(appDir);
const bare = await serveBuild(bareDir);
const browser = await launchBrowser();

interface Marks {
  /** First contentful paint: for the app, index.html's placeholder when it is painted before the shell. */
  fcp?: number;
  /** The app's own shell painted: the first paint of a tab label (Element Timing). */
  shell?: number;
  /** The last cover of the cards in view painted (Element Timing). */
  cards?: number;
  /** Largest contentful paint, as it stood when the cards were painted. */
  lcp?: number;
}

/** One cold launch: first contentful paint and, for the app, the shell, the first cards with their covers and LCP. */
async function launch(browser: Browser, url: string, withCards: boolean): Promise<Marks> {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(
    ({ tabLabel, withCards }: { tabLabel: string; withCards: boolean }) => {
      const w = window as unknown as { __marks: Marks; __reportMarks: (marks: Marks) => void };
      w.__marks = {};
      const QUIET_MS = 1500;
      const coverPaints = new Map<Element, number>();
      let lastCoverPaint = 0;
      // Every paint here is the time the frame was presented (renderTime, startTime),
      // never a clock read by a script after a frame, which can land after a later paint.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; renderTime: number; identifier: string })[]) {
          if (!entry.element) continue;
          if (entry.identifier === 'bench-tab-label') {
            if (w.__marks.shell === undefined || entry.renderTime < w.__marks.shell) w.__marks.shell = entry.renderTime;
            continue;
          }
          coverPaints.set(entry.element, entry.renderTime);
          lastCoverPaint = performance.now();
        }
      }).observe({ type: 'element', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number })[]) w.__marks.lcp = entry.renderTime || entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name !== 'first-contentful-paint') continue;
          w.__marks.fcp = entry.startTime;
          if (!withCards) w.__reportMarks(w.__marks);
        }
      }).observe({ type: 'paint', buffered: true });
      if (!withCards) return;
      // The app's tab labels are marked for Element Timing as they are inserted (a
      // mutation observer runs before the frame that paints them), and the user taps
      // the tab as soon as it is there. index.html's placeholder has no tabs.
      let tapped = false;
      const onInsert = () => {
        const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
        for (const tab of tabs) {
          for (const element of [tab, ...Array.from(tab.querySelectorAll('span'))]) {
            if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'bench-tab-label');
          }
        }
        const tab = tabs.find((t) => t.textContent?.trim() === tabLabel);
        if (tab && !tapped) {
          tapped = true;
          tab.click();
        }
        if (tapped) inserted.disconnect();
      };
      const inserted = new MutationObserver(onInsert);
      inserted.observe(document, { childList: true, subtree: true });
      // The covers report their own paint (Element Timing), so nothing polls the
      // page's layout while it starts. Once no cover has been painted for a while,
      // the cards in view on the shown tab are looked up once, and the clock is
      // the paint of the last of their covers.
      const check = () => {
        if (performance.now() - lastCoverPaint < QUIET_MS || w.__marks.shell === undefined) {
          setTimeout(check, 100);
          return;
        }
        const cards = Array.from(document.querySelectorAll('.brl-tab-page:not([data-hidden="true"]) .brl-request-card'));
        const inView = cards.filter((c) => c.getBoundingClientRect().top < window.innerHeight);
        const images = inView.flatMap((c) => Array.from(c.querySelectorAll('img')));
        const painted = images.map((img) => coverPaints.get(img));
        if (inView.length === 0 || images.length === 0 || painted.some((t) => t === undefined)) {
          setTimeout(check, 100);
          return;
        }
        w.__marks.cards = Math.max(...(painted as number[]));
        w.__reportMarks(w.__marks);
      };
      setTimeout(check, 100);
    },
    { tabLabel: CARDS_TAB, withCards },
  );
  // The page reports its marks itself: polling them with Playwright would put its
  // own injected script on the page's main thread while the first frames are drawn.
  let report: (marks: Marks) => void = () => undefined;
  const reported = new Promise<Marks>((resolve) => (report = resolve));
  await page.exposeFunction('__reportMarks', (marks: Marks) => report(marks));
  await page.goto(url, { waitUntil: 'commit' });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no marks from ${url} in 60 s`)), 60_000)));
  const marks = await Promise.race([reported, timeout]).finally(() => clearTimeout(timer));
  await context.close();
  return marks;
}

/** The scripts and style sheets a first launch fetches while its first screen settles (no taps). */
async function firstLaunchAssets(browser: Browser, url: string): Promise<Set<string>> {
  const { context, page } = await phonePage(browser, 1);
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/')) fetched.add(path.slice('/assets/'.length));
  });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  await context.close();
  return fetched;
}

function bytesOf(dir: string, names: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const data = readFileSync(join(dir, 'assets', name));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  return { raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const appMarks: Marks[] = [];
const bareMarks: Marks[] = [];
// The page reports its marks itself (see launch). One launch each to warm the servers and the disk, not counted.
await launch(browser, app.url, true);
await launch(browser, bare.url, false);
// Paired and alternating: each app launch is compared with the bare launch next to it.
for (let i = 0; i < RUNS; i++) {
  appMarks.push(await launch(browser, app.url, true));
  bareMarks.push(await launch(browser, bare.url, false));
}
const loaded = await firstLaunchAssets(browser, app.url);
await browser.close();
app.server.close();
bare.server.close();
await platform.close();

const codeAssets = readdirSync(join(appDir, 'assets')).filter((name) => /\.(js|css)$/.test(name));
const startup = codeAssets.filter((name) => loaded.has(name));
const onDemand = codeAssets.filter((name) => !loaded.has(name));
const startupBytes = bytesOf(appDir, startup);
const onDemandBytes = bytesOf(appDir, onDemand);
const totalBytes = bytesOf(appDir, codeAssets);
removeBuild(appDir);
removeBuild(bareDir);

const values = (marks: Marks[], key: keyof Marks) => marks.map((m) => m[key] ?? Number.NaN);
const range = (list: number[]) => `${fmt(Math.min(...list))}–${fmt(Math.max(...list))}`;
const bareFcp = values(bareMarks, 'fcp');
/** The median of each app launch's mark over the paint of the bare launch paired with it. */
const pairedRatio = (key: keyof Marks) => median(values(appMarks, key).map((v, i) => v / bareFcp[i]));
const row = (label: string, key: keyof Marks) => {
  const list = values(appMarks, key);
  return [label, `${fmt(median(list))} ms (${range(list)})`, fmt(pairedRatio(key), 2)];
};
// index.html's placeholder counts as a splash only in the launches where it was painted before the shell.
const splashes = appMarks.filter((m) => m.fcp !== undefined && m.shell !== undefined && m.fcp < m.shell - 1).map((m) => m.fcp as number);

console.info(`start-up at 4x CPU throttling, cold cache, 390x844, ${RUNS} paired launches, median (range):`);
console.info(`bare React page drawing the four Chinese labels, first contentful paint: ${fmt(median(bareFcp))} ms (${range(bareFcp)})`);
console.info(
  table([
    ['app', 'ms', '÷ bare page (paired)'],
    row('shell painted (a tab label, Element Timing)', 'shell'),
    row(`first cards with covers (${CARDS_TAB})`, 'cards'),
    row('largest contentful paint', 'lcp'),
  ]),
);
console.info(
  splashes.length
    ? `splash (index.html's placeholder) painted before the shell in ${splashes.length} of ${RUNS} launches: ${fmt(median(splashes))} ms (${range(splashes)})`
    : `splash (index.html's placeholder) painted before the shell in 0 of ${RUNS} launches`,
);
console.info('JS and CSS of a first launch (no taps, until the network is idle):');
console.info(
  table([
    ['', 'files', 'raw', 'gzip', 'share of all (gzip)'],
    ['start-up', String(startup.length), kb(startupBytes.raw), kb(startupBytes.gzip), `${fmt((100 * startupBytes.gzip) / totalBytes.gzip)} %`],
    ['on demand', String(onDemand.length), kb(onDemandBytes.raw), kb(onDemandBytes.gzip), `${fmt((100 * onDemandBytes.gzip) / totalBytes.gzip)} %`],
    ['all', String(codeAssets.length), kb(totalBytes.raw), kb(totalBytes.gzip), '100 %'],
  ]),
);
