/**
 * Picture benchmark: the reference copy of a 4000 × 3000 camera-like JPEG made
 * through the app's own code (ReferenceImage.process: files in IndexedDB, codec
 * in its worker) against the browser's bare decode-resize-encode of the same
 * photo on the main thread, in headless Chromium; with the longest main-thread
 * task of each. Prints figures only.
 */
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromium_path';
import { freePort } from '../../scripts/free_port';
import { serveStatic } from '../../scripts/static_server';
import type { CopyRun, PictureBench } from './page/main';

/**
 * Timed rounds; every round runs each runner once, so 9 rounds give 9 samples per runner.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PHOTO_WIDTH = 4000;
const PHOTO_HEIGHT = 3000;
const root = resolve(import.meta.dirname, '../..');
/**
 * Lies outside the Vite root (the page directory), where Vite does not clear old output unless
 * `emptyOutDir` is set.
 */
const outDir = join(root, 'dist-bench-picture');

await build({
  root: join(import.meta.dirname, 'page'),
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

/**
 * Sorts a copy, so the caller's order survives, and compares as numbers, since the default sort
 * compares as text. [5, 1, 9] gives 5; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list gives
 * NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Runner = keyof Pick<PictureBench, 'appCopy' | 'squareCopy' | 'codecCopy' | 'bareCopy'>;

function runOnce(page: Page, runner: Runner): Promise<CopyRun> {
  // The callback runs inside the page and cannot see variables of this module, so the runner's
  // name is passed as an argument. An error thrown there rejects the promise here.
  return page.evaluate((name) => {
    const bench = window.pictureBench;
    if (!bench) throw new Error('the bench page did not load');
    return bench[name]();
  }, runner);
}

const port = await freePort();
/**
 * The page needs a secure context for `crypto.randomUUID`, and browsers count the loopback host as
 * one even over plain HTTP.
 */
const server = await serveStatic(outDir, port);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking'],
});
const page = await browser.newPage();
await page.goto(`http://127.0.0.1:${port}/`);
// The page's module assigns `pictureBench` as its last step, so once it exists every method is
// ready.
await page.waitForFunction(() => window.pictureBench !== undefined);
/**
 * Must come before any copy: the runners throw without a photo. The photo stays in the page's
 * memory and only its size comes back, so all runs have to use this same page.
 */
const photoBytes = await page.evaluate(
  ([width, height]) => window.pictureBench?.makePhoto(width, height) ?? 0,
  [PHOTO_WIDTH, PHOTO_HEIGHT],
);

const runners: Runner[] = ['appCopy', 'codecCopy', 'bareCopy', 'squareCopy'];
const results = new Map<Runner, CopyRun[]>(runners.map((runner) => [runner, []]));
// One untimed round first: starts the worker and warms the decoders.
for (const runner of runners) await runOnce(page, runner);
// Interleaved, so a slow spell of the machine hits every path alike.
for (let i = 0; i < RUNS; i++) {
  // Each copy is awaited before the next starts, so no two paths share the processor while timed.
  for (const runner of runners) results.get(runner)?.push(await runOnce(page, runner));
}
await browser.close();
server.close();

/**
 * Time is the median but the two hold-up figures are the worst run: times of 200, 210 and 400 ms
 * with tasks of 0, 60 and 0 ms give 210 and 60. `last` serves only to describe the picture
 * produced.
 */
function summary(runner: Runner): { ms: number; task: number; gap: number; last: CopyRun } {
  const runs = results.get(runner) ?? [];
  return {
    ms: median(runs.map((run) => run.ms)),
    task: Math.max(...runs.map((run) => run.longestTaskMs)),
    gap: Math.max(...runs.map((run) => run.longestGapMs)),
    last: runs[runs.length - 1],
  };
}

function output(run: CopyRun): string {
  return `${run.width}×${run.height} ${run.isJpeg ? 'JPEG' : 'NOT JPEG'}, ${(run.bytes / 1024).toFixed(0)} KB`;
}

/**
 * The watcher gives 0 when no long task was reported, which means none reached the 50 ms
 * threshold, not that the thread was idle.
 */
function task(ms: number): string {
  return ms > 0 ? `${ms.toFixed(0)} ms` : 'none ≥ 50 ms';
}

const app = summary('appCopy');
const codec = summary('codecCopy');
const bare = summary('bareCopy');
const square = summary('squareCopy');
const rows: [string, ReturnType<typeof summary>][] = [
  ['app: ReferenceImage.process (files + worker codec)', app],
  ['worker codec alone (decode, scale, encode)', codec],
  ['bare main-thread decode-resize-encode', bare],
  ['app: square copy 800×800 (_copyToAppDir)', square],
];

console.info(`photo: ${PHOTO_WIDTH}×${PHOTO_HEIGHT} JPEG, ${(photoBytes / 1024 / 1024).toFixed(1)} MB; median of ${RUNS} runs`);
for (const [name, figures] of rows) {
  console.info(`  ${name.padEnd(52)} ${figures.ms.toFixed(0).padStart(5)} ms  → ${output(figures.last)}`);
}
// Above 1 the app's path is slower than the bare one: 300 ms against 200 ms prints 1.50.
console.info(`  ratio app / bare                                     ${(app.ms / bare.ms).toFixed(2)}`);
console.info('longest main-thread task (long-task observer), worst of all runs:');
console.info(`  app ${task(app.task)}; worker codec ${task(codec.task)}; bare ${task(bare.task)}; square ${task(square.task)}`);
console.info('longest pause of a 5 ms timer (how long taps would wait), worst of all runs:');
console.info(
  `  app ${app.gap.toFixed(0)} ms; worker codec ${codec.gap.toFixed(0)} ms; bare ${bare.gap.toFixed(0)} ms; square ${square.gap.toFixed(0)} ms`,
);
