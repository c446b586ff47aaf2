/**
 * Start-up benchmark: the time from navigation to the first frame that shows the
 * shell's bottom bar, against a bare React page, in Chromium at 4× CPU throttling;
 * plus the size of the JS and CSS that the first screen loads.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../scripts/chromium_path';
import { freePort } from '../../scripts/free_port';
import { serveStatic } from '../../scripts/static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const root = resolve(import.meta.dirname, '../..');
const appDir = join(root, 'dist-bench-app');
const bareDir = join(root, 'dist-bench-bare');

await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({ root: join(import.meta.dirname, 'bare'), configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });

/** JS and CSS that index.html loads before anything else (its script, module preloads and styles). */
function startupAssets(dir: string): { js: Buffer[]; css: Buffer[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
  const read = (ext: string) => refs.filter((r) => r.endsWith(ext)).map((r) => readFileSync(join(dir, r)));
  return { js: read('.js'), css: read('.css') };
}

function sizes(files: Buffer[]): string {
  const raw = files.reduce((n, f) => n + f.length, 0);
  const gz = files.reduce((n, f) => n + gzipSync(f).length, 0);
  return `${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const [appPort, barePort] = [await freePort(), await freePort()];
const appServer = await serveStatic(appDir, appPort);
const bareServer = await serveStatic(bareDir, barePort);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });

/** Milliseconds from navigation start to the first animation frame in which the bottom bar exists. */
async function firstFrame(url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as { __firstFrame?: number };
    // The frame after the bar enters the document is the first one that shows it.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.brl-bottom-bar')) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__firstFrame = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  const value = await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame);
  const ms = Number(await value.jsonValue());
  await context.close();
  return ms;
}

const appTimes: number[] = [];
const bareTimes: number[] = [];
await firstFrame(`http://127.0.0.1:${appPort}/`);
await firstFrame(`http://127.0.0.1:${barePort}/`);
for (let i = 0; i < RUNS; i++) {
  appTimes.push(await firstFrame(`http://127.0.0.1:${appPort}/`));
  bareTimes.push(await firstFrame(`http://127.0.0.1:${barePort}/`));
}
await browser.close();
appServer.close();
bareServer.close();

const app = startupAssets(appDir);
const bare = startupAssets(bareDir);
const appMs = median(appTimes);
const bareMs = median(bareTimes);
console.info(`first frame at 4x CPU throttling, median of ${RUNS}:`);
console.info(`  shell      ${appMs.toFixed(0)} ms`);
console.info(`  bare React ${bareMs.toFixed(0)} ms`);
console.info(`  ratio      ${(appMs / bareMs).toFixed(2)}`);
console.info(`start-up JS:  app ${sizes(app.js)}; bare ${sizes(bare.js)}`);
console.info(`start-up CSS: app ${sizes(app.css)}; bare ${sizes(bare.css)}`);
