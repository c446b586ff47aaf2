import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildDeploymentApp } from './app.js';
import { AREAS } from './areas.js';
import type { DeploymentName, RouteContext } from './context.js';
import type { Db } from './db.js';
import { isEmpty, openDatabase } from './db.js';
import { seedDemoData } from './seed.js';
import { UploadStore } from './uploads.js';
import { updateSettings, type UpdateOptions } from './areas/update/options.js';
import { throttleSettings, type ThrottleSettings } from './throttles.js';

export { DEMO_ACCOUNTS } from './demo_accounts.js';

export interface PlatformServerOptions {
  host?: string;
  domesticPort?: number;
  internationalPort?: number;
  /** Default: a fresh temporary file, removed on close. */
  dbPath?: string;
  /** Where uploaded files live. Default: beside dbPath when one is given, else a temporary folder. */
  uploadsDir?: string;
  seed?: boolean;
  now?: () => Date;
  logger?: boolean;
  /** The update manifest: its version, a missing package, a wrong digest. */
  update?: UpdateOptions;
  /** Adds the test-only routes (under /__test/); never on by default. */
  testRoutes?: boolean;
  /** The request area's routes and keys beyond the production contract; on by default. */
  requestExtras?: boolean;
  /** Write quotas other than the defaults. */
  throttles?: Partial<ThrottleSettings>;
}

export interface PlatformServer {
  domesticUrl: string;
  internationalUrl: string;
  close(): Promise<void>;
}

export const DEFAULT_DOMESTIC_PORT = 9293;
export const DEFAULT_INTERNATIONAL_PORT = 9294;

function urlOf(address: AddressInfo): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Starts both entry points on one database: domestic (a proxy of the origin) and international. */
export async function startPlatformServer(options: PlatformServerOptions = {}): Promise<PlatformServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  const update = updateSettings(options.update);
  const testRoutes = options.testRoutes === true;
  const requestExtras = options.requestExtras !== false;
  const throttles = throttleSettings(options.throttles);
  const persistent = options.dbPath !== undefined && options.dbPath !== ':memory:';
  // Everything in the scratch folder is this server's own and goes when it closes.
  const scratch = mkdtempSync(join(tmpdir(), 'brimloft-server-'));
  const dbPath = options.dbPath ?? join(scratch, 'brimloft.sqlite');
  const uploadsDir = options.uploadsDir ?? (persistent ? `${options.dbPath}-uploads` : join(scratch, 'uploads'));

  let db: Db;
  let uploads: UploadStore;
  try {
    if (persistent) mkdirSync(dirname(dbPath), { recursive: true });
    db = openDatabase(dbPath, AREAS.map((area) => area.schema));
    uploads = new UploadStore(uploadsDir);
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  const apps: FastifyInstance[] = [];
  let closed = false;

  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    await Promise.all(apps.map((app) => app.close()));
    db.close();
    rmSync(scratch, { recursive: true, force: true });
  };

  try {
    if ((options.seed ?? true) && isEmpty(db)) await seedDemoData(db, uploads, now());

    const start = async (deployment: DeploymentName, port: number): Promise<string> => {
      let baseUrl = '';
      const context: RouteContext = { db, uploads, now, deployment, baseUrl: () => baseUrl, update, testRoutes, requestExtras, throttles };
      const app = await buildDeploymentApp(context, options.logger ?? false);
      apps.push(app);
      await app.listen({ host, port });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error(`${deployment}: no TCP address`);
      baseUrl = urlOf(address);
      return baseUrl;
    };

    const domesticUrl = await start('domestic', options.domesticPort ?? DEFAULT_DOMESTIC_PORT);
    const internationalUrl = await start('international', options.internationalPort ?? DEFAULT_INTERNATIONAL_PORT);
    return { domesticUrl, internationalUrl, close };
  } catch (error) {
    await close();
    throw error;
  }
}
