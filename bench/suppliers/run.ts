/**
 * Supplier directory benchmark: a directory of 1,000, 10,000 and 75,000 shops in the
 * browser's files, in headless Chromium at 4× CPU throttling. For each size: opening the directory home (its counters), one
 * search keystroke and saving one shop, through the app's store and the plain way
 * (read and parse the whole file on the main thread for every operation), with the
 * longest main-thread task of each. Prints figures only.
 */
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromium_path';
import { freePort } from '../../scripts/free_port';
import { serveStatic } from '../../scripts/static_server';
import type { SupplierBench, Timing } from './page/main';

/**
 * A comma-separated list: BENCH_SIZES=1000,5000 measures two directories and prints two tables, in
 * that order.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,75000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PLAIN_RUNS = Number(process.env.BENCH_PLAIN_RUNS ?? 3);
const THROTTLE = 4;
// Typing "a12x" after "恒达": each prefix is one keystroke's search; nothing holds "a12x",
// so its keystroke scans the whole directory.
const KEYSTROKES = ['恒', '恒达', 'a', 'a1', 'a12', 'a12x'];
const PLAIN_QUERY = 'a12';
const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, 'dist-bench-suppliers');

// Must finish before the server starts, since that serves outDir. The output folder lies outside
// the Vite root (the page folder), where Vite empties a folder only when emptyOutDir is set
// explicitly.
await build({
  root: join(import.meta.dirname, 'page'),
  configFile: join(root, 'vite.config.ts'),
  publicDir: join(root, 'public'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

/**
 * Sorts a copy, so the caller's run order survives. For 5, 1, 3, 9 the sorted middle pair is 3 and
 * 5, giving 4; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Method = keyof SupplierBench;

/**
 * The inner function runs in the browser and can't see this module's variables, so the method's
 * name and argument travel as serialized data. evaluate also waits for the promise that the method
 * returns.
 */
function call(page: Page, method: Method, arg?: number | string): Promise<unknown> {
  return page.evaluate(
    ([name, value]) => {
      const bench = window.supplierBench;
      if (!bench) throw new Error('the bench page did not load');
      // Taken off its object and called without `this`, so the bench's methods must not rely on
      // `this`.
      const run = bench[name as keyof SupplierBench] as (arg?: unknown) => unknown;
      return run(value);
    },
    [method, arg] as const,
  );
}

/**
 * The cast is unchecked: use it only for methods that answer a Timing. appClose and prepare go
 * through call.
 */
const timed = async (page: Page, method: Method, arg?: number | string) => (await call(page, method, arg)) as Timing & { hits?: string };

const port = await freePort();
const server = await serveStatic(outDir, port);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });

type Way = 'worker' | 'inline' | 'plain';

interface Figures {
  startup: Timing[];
  warm: Timing[];
  home: Timing[];
  /**
   * Outer index is the run, inner index the keystroke in KEYSTROKES order; the plain way has a
   * single entry per run.
   */
  keys: Timing[][];
  save: Timing[];
}

interface Row {
  size: number;
  bytes: number;
  ways: Record<Way, Figures>;
  hits: string[];
}

const empty = (): Figures => ({ startup: [], warm: [], home: [], keys: [], save: [] });

/**
 * The order matters: appStartup creates the store the later steps use, and appWarm completes the
 * idle preparation before anything else is timed. appClose drops the store, so the next mode
 * starts afresh.
 */
async function runApp(page: Page, mode: 'worker' | 'inline', figures: Figures, hits: string[]): Promise<void> {
  figures.startup.push(await timed(page, 'appStartup', mode));
  figures.warm.push(await timed(page, 'appWarm'));
  figures.home.push(await timed(page, 'appOpenHome'));
  const keys: Timing[] = [];
  for (const key of KEYSTROKES) {
    const answer = await timed(page, 'appKeystroke', key);
    keys.push(answer);
    // Fills up during the first worker run and then stays, so the printed hits date from before
    // that size's first save.
    if (hits.length < KEYSTROKES.length) hits.push(answer.hits ?? '');
  }
  figures.keys.push(keys);
  figures.save.push(await timed(page, 'appSave'));
  await call(page, 'appClose');
}

async function runPlain(page: Page, figures: Figures): Promise<void> {
  figures.home.push(await timed(page, 'plainOpenHome'));
  figures.keys.push([await timed(page, 'plainKeystroke', PLAIN_QUERY)]);
  figures.save.push(await timed(page, 'plainSave'));
}

const rows: Row[] = [];
for (const size of SIZES) {
  // A new context has its own browser storage, so no size sees the files of the one before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`http://127.0.0.1:${port}/`);
  // The page sets this global as its module's last statement, so its presence means every method
  // is ready.
  await page.waitForFunction(() => window.supplierBench !== undefined);
  const bytes = Number(await call(page, 'prepare', size));
  const row: Row = { size, bytes, ways: { worker: empty(), inline: empty(), plain: empty() }, hits: [] };
  // The directory is prepared once per size, not per run: each run works on the file as the
  // previous one left it, including saved shops.
  for (let run = 0; run < RUNS; run++) {
    await runApp(page, 'worker', row.ways.worker, row.hits);
    await runApp(page, 'inline', row.ways.inline, row.hits);
  }
  for (let run = 0; run < PLAIN_RUNS; run++) await runPlain(page, row.ways.plain);
  rows.push(row);
  await context.close();
}
await browser.close();
server.close();

const ms = (timings: Timing[]) => median(timings.map((t) => t.ms));
/**
 * The worst run rather than the median, so one long block shows even if the other runs had none.
 */
const task = (timings: Timing[]) => Math.max(0, ...timings.map((t) => t.longestTaskMs));
/**
 * The plain way records no start-up or warm-up, and the median of no values would print as NaN, so
 * those cells show a dash.
 */
const cell = (timings: Timing[]) =>
  timings.length === 0 ? '—'.padStart(22) : `${ms(timings).toFixed(0).padStart(6)} ms (task ${task(timings).toFixed(0).padStart(4)})`;

console.info(`Chromium at ${THROTTLE}× CPU throttling; median of ${RUNS} runs (plain way: ${PLAIN_RUNS}).`);
console.info('app/worker: the app as built, the directory in its worker. Chromium throttles pages only, not workers,');
console.info('  so app/4× runs the same store with the directory on the throttled main thread: the times a 4× slower');
console.info('  worker would take. plain: every operation reads and parses the whole file on the main thread.');
console.info('"task": the longest main-thread task during the operation, worst run (0: none of 50 ms or more).');
const ways: Way[] = ['worker', 'inline', 'plain'];
const label: Record<Way, string> = { worker: 'app/worker', inline: 'app/4×', plain: 'plain' };
for (const row of rows) {
  console.info(`\n${row.size.toLocaleString('en')} shops, file ${(row.bytes / 1024 / 1024).toFixed(1)} MB${' '.repeat(12)}${ways.map((w) => label[w].padStart(22)).join('')}`);
  const line = (name: string, pick: (f: Figures) => Timing[]) =>
    console.info(`  ${name.padEnd(44)}${ways.map((w) => cell(pick(row.ways[w]))).join('')}`);
  line('start-up: read, parse, seed merge (background)', (f) => f.startup);
  line('then: search texts and JSON (worker idle time)', (f) => f.warm);
  line('open the directory home (its counters)', (f) => f.home);
  // Pools the keystrokes of all runs into one median: by default 5 × 6 = 30 timings for each app
  // way, but 3 for the plain way.
  line(`search keystroke (any of ${KEYSTROKES.length} typed)`, (f) => f.keys.flat());
  line('save one shop', (f) => f.save);
  for (const way of ['worker', 'inline'] as const) {
    // Turns the runs-by-keystrokes table round: for i = 2 it takes the third timing of each run
    // and prints the median for "a".
    const perKey = KEYSTROKES.map((_, i) => ms(row.ways[way].keys.map((keys) => keys[i])).toFixed(0)).join(' / ');
    console.info(`    ${label[way]} per keystroke "${KEYSTROKES.join('" "')}": ${perKey} ms`);
  }
  console.info(`    first page per keystroke: ${row.hits.join(' / ')} shops ("+": more follow); the plain way searched "${PLAIN_QUERY}" alone`);
}
