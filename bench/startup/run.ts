/**
 * Start-up benchmark, in Chromium at 4× CPU throttling with a cold cache, against a
 * platform server of its own:
 * - first contentful paint of the app (index.html's own first frame of the shell)
 *   against a bare React page, with a Latin line as it always was, and with the
 *   shell's four Chinese labels (the same CJK font to load as the app's shell);
 * - the time until the app's own shell is painted, its tabs ready for a tap;
 * - the time to the first request cards with their covers painted (on the home tab,
 *   or the tab BENCH_CARDS_TAB names, tapped at first paint), against the bare page's
 *   first paint;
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
  fcp?: number;
  /** The app's own shell painted, its tabs ready for a tap (index.html's first frame replaced). */
  shell?: number;
  cards?: number;
}

/** One cold launch: first contentful paint and, for the app, the first cards with their covers. */
async function launch(browser: Browser, url: string, withCards: boolean): Promise<Marks> {
  const { context, page } = await phonePage(browser);
  await page.addInitScript((tabLabel: string) => {
    const w = window as unknown as { __marks: Marks; __withCards: boolean; __reportMarks: (marks: Marks) => void };
    w.__marks = {};
    const QUIET_MS = 1500;
    const coverPaints = new Map<Element, number>();
    let lastCoverPaint = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; renderTime: number })[]) {
        if (!entry.element) continue;
        coverPaints.set(entry.element, entry.renderTime);
        lastCoverPaint = performance.now();
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== 'first-contentful-paint') continue;
        w.__marks.fcp = entry.startTime;
        if (!w.__withCards) {
          w.__reportMarks(w.__marks);
          return;
        }
        // The user taps the tab as soon as the app's shell is drawn: its tabs are
        // seen as they are inserted, and the clock stops after that frame's paint.
        const tapTab = () => {
          const tab = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find((t) => t.textContent?.trim() === tabLabel);
          if (!tab) return false;
          const painted = new MessageChannel();
          painted.port1.onmessage = () => (w.__marks.shell = performance.now());
          requestAnimationFrame(() => painted.port2.postMessage(null));
          tab.click();
          return true;
        };
        if (!tapTab()) {
          const inserted = new MutationObserver(() => {
            if (tapTab()) inserted.disconnect();
          });
          inserted.observe(document.body, { childList: true, subtree: true });
        }
        // The covers report their own paint (Element Timing), so nothing polls the
        // page's layout while it starts. Once no cover has been painted for a while,
        // the cards in view on the shown tab are looked up once, and the clock is
        // the paint of the last of their covers.
        const check = () => {
          if (performance.now() - lastCoverPaint < QUIET_MS) {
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
      }
    }).observe({ type: 'paint', buffered: true });
  }, CARDS_TAB);
  await page.addInitScript((withCardsValue: boolean) => {
    (window as unknown as { __withCards: boolean }).__withCards = withCardsValue;
  }, withCards);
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
const bareZhMarks: Marks[] = [];
const bareZhUrl = `${bare.url}?labels=zh`;
// The page reports its marks itself (see launch). One launch each to warm the servers and the disk, not counted.
await launch(browser, app.url, true);
await launch(browser, bare.url, false);
await launch(browser, bareZhUrl, false);
for (let i = 0; i < RUNS; i++) {
  appMarks.push(await launch(browser, app.url, true));
  bareMarks.push(await launch(browser, bare.url, false));
  bareZhMarks.push(await launch(browser, bareZhUrl, false));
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

const appFcp = median(appMarks.map((m) => m.fcp ?? Number.NaN));
const bareFcp = median(bareMarks.map((m) => m.fcp ?? Number.NaN));
const bareZhFcp = median(bareZhMarks.map((m) => m.fcp ?? Number.NaN));
const cards = median(appMarks.map((m) => m.cards ?? Number.NaN));
const shell = median(appMarks.map((m) => m.shell ?? Number.NaN));
const range = (marks: Marks[], key: keyof Marks) => {
  const values = marks.map((m) => m[key] ?? Number.NaN);
  return `${fmt(Math.min(...values))}–${fmt(Math.max(...values))}`;
};

console.info(`start-up at 4x CPU throttling, cold cache, 390x844, median of ${RUNS} (range):`);
console.info(
  table([
    ['', 'app', 'bare React page', 'ratio', 'bare page, Chinese labels', 'ratio'],
    [
      'first contentful paint',
      `${fmt(appFcp)} ms (${range(appMarks, 'fcp')})`,
      `${fmt(bareFcp)} ms (${range(bareMarks, 'fcp')})`,
      fmt(appFcp / bareFcp, 2),
      `${fmt(bareZhFcp)} ms (${range(bareZhMarks, 'fcp')})`,
      fmt(appFcp / bareZhFcp, 2),
    ],
    ['the app’s own shell (tabs work)', `${fmt(shell)} ms (${range(appMarks, 'shell')})`, 'its first paint', fmt(shell / bareFcp, 2), 'its first paint', fmt(shell / bareZhFcp, 2)],
    [`first cards with covers (${CARDS_TAB})`, `${fmt(cards)} ms (${range(appMarks, 'cards')})`, 'its first paint', fmt(cards / bareFcp, 2), 'its first paint', fmt(cards / bareZhFcp, 2)],
  ]),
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
