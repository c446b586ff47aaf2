/**
 * What the benchmarks share: a platform server of their own on free ports
 * (optionally grown to a given number of requests), a production build of the
 * app pointed at it, a throttled phone-sized page, and the median.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { insertRequest } from '../server/src/areas/requests/store';
import { startPlatformServer, type PlatformServer } from '../server/src/server';
import { chromiumPath } from '../scripts/chromium_path';
import { freePort } from '../scripts/free_port';
import { serveStatic } from '../scripts/static_server';

export const repoRoot = resolve(import.meta.dirname, '..');

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface BenchPlatform {
  readonly server: PlatformServer;
  readonly domesticPort: number;
  readonly internationalPort: number;
  close(): Promise<void>;
}

interface StoredRequestRow {
  author_id: number;
  title: string;
  content: string;
  excerpt: string;
  category_slug: string;
  quantity: number;
  target_price: number;
  currency: string;
  lead_time_days: number;
  material: string;
  decoration: string;
  dest_country: string;
  dest_city: string;
  buyer_type: string;
  image_id: number | null;
  closed: number;
}

/**
 * Adds copies of the demo requests (with their covers) below the oldest one until
 * the listing holds `total` requests, through the server's own store.
 */
function growRequests(dbPath: string, total: number): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const rows = db.prepare<[], StoredRequestRow>('SELECT * FROM requests ORDER BY id').all();
    const count = rows.length;
    const oldest = db.prepare<[], { d: string }>('SELECT MIN(date_gmt) AS d FROM requests').get()?.d ?? '2024-01-01T00:00:00';
    const start = Date.parse(`${oldest}Z`);
    db.transaction(() => {
      for (let n = count; n < total; n++) {
        const row = rows[n % count];
        const date = new Date(start - (n - count + 1) * 60_000).toISOString().slice(0, 19);
        insertRequest(db, {
          authorId: row.author_id,
          title: `${row.title} #${n + 1}`,
          content: row.content,
          excerpt: row.excerpt,
          categorySlug: row.category_slug,
          quantity: row.quantity,
          targetPrice: row.target_price,
          currency: row.currency,
          leadTimeDays: row.lead_time_days,
          material: row.material,
          decoration: row.decoration,
          destCountry: row.dest_country,
          destCity: row.dest_city,
          buyerType: row.buyer_type,
          imageId: row.image_id,
          closed: row.closed === 1,
          date,
        });
      }
    })();
  } finally {
    db.close();
  }
}

/** A platform server of this run's own; with `requests`, the listing is grown to that many. */
export async function startBenchPlatform(options: { requests?: number } = {}): Promise<BenchPlatform> {
  const scratch = mkdtempSync(join(tmpdir(), 'brimloft-bench-'));
  const dbPath = join(scratch, 'bench.sqlite');
  const [domesticPort, internationalPort] = [await freePort(), await freePort()];
  // The manifest announces the app's own version, so that no update dialog covers the screens measured.
  const { version } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string };
  const server = await startPlatformServer({ domesticPort, internationalPort, dbPath, update: { version }, registeredUsersUpload: true });
  if (options.requests !== undefined) growRequests(dbPath, options.requests);
  return {
    server,
    domesticPort,
    internationalPort,
    close: async () => {
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** A production build of the app (or of another page) that talks to `platform`. */
export async function buildFor(platform: BenchPlatform, outName: string, pageRoot = repoRoot): Promise<string> {
  process.env.VITE_BRL_DOMESTIC_BASE_URL = platform.server.domesticUrl;
  process.env.VITE_BRL_INTERNATIONAL_BASE_URL = platform.server.internationalUrl;
  process.env.VITE_BRL_SITE_DOMAIN = 'brimloft.test';
  const outDir = join(repoRoot, `dist-bench-${outName}-${process.pid}`);
  await build({ root: pageRoot, configFile: join(repoRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

export async function serveBuild(dir: string): Promise<{ url: string; server: Server }> {
  const port = await freePort();
  const server = await serveStatic(dir, port);
  return { url: `http://127.0.0.1:${port}/`, server };
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A fresh 390×844 zh-CN page (cold cache), its CPU slowed `rate` times. */
export async function phonePage(browser: Browser, rate = 4): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: false });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper; scripts sent to the page need it too.
  await page.addInitScript('window.__name = (f) => f;');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** One of Chromium's performance counters (Nodes, JSHeapUsedSize, TaskDuration…). */
export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

export function fmt(value: number, digits = 0): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '-';
}

/** Prints rows of cells as aligned columns. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i]?.length ?? 0)));
  return rows.map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')).join('\n');
}
