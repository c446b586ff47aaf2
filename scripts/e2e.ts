/**
 * End-to-end run: a production build pointed at a fresh platform server on free
 * ports, served by a static server, driven by Playwright in headless Chromium.
 */
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { startPlatformServer } from '../server/src/server';
import { ensureChromium } from './chromium_path';
import { freePort } from './free_port';
import { serveStatic } from './static_server';

// First, so a fresh machine learns at once what it lacks (or gets it, when run as root).
const chromium = ensureChromium();
if (chromium === null) process.exit(1);
if (process.env.BRL_E2E_SETUP_DRY_RUN === '1') {
  console.info(`Chromium set-up checked (dry run): ${chromium}`);
  process.exit(0);
}

const [domesticPort, internationalPort, appPort] = [await freePort(), await freePort(), await freePort()];
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  VITE_BRL_DOMESTIC_BASE_URL: `http://127.0.0.1:${domesticPort}`,
  VITE_BRL_INTERNATIONAL_BASE_URL: `http://127.0.0.1:${internationalPort}`,
  VITE_BRL_RELEASE_MIRROR_URL: `http://127.0.0.1:${internationalPort}/releases`,
  VITE_BRL_SITE_DOMAIN: 'brimloft.test',
};

// A build folder of its own, so that several runs can share a checkout.
const outDir = `dist-e2e-${process.pid}`;
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The standard manifest offers nothing, so that no update prompt covers the other journeys;
// the update journeys give each page a manifest of its own through the test routes.
// Every journey registers its own users from this one address, far more than a person would.
const platform = await startPlatformServer({
  domesticPort,
  internationalPort,
  update: { version: '0.6.2' },
  testRoutes: true,
  throttles: { registrationsPerAddress: 10_000 },
});
const app = await serveStatic(outDir, appPort);

// Spawned without blocking: this process serves the app and the platform meanwhile.
const runner = spawn('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  env: {
    ...env,
    BRL_APP_URL: `http://127.0.0.1:${appPort}`,
    BRL_DOMESTIC_URL: platform.domesticUrl,
    BRL_INTERNATIONAL_URL: platform.internationalUrl,
    BRL_E2E_OUTPUT: `test-results/run-${process.pid}`,
  },
  stdio: 'inherit',
});
const status = await new Promise<number>((resolve) => runner.on('exit', (code) => resolve(code ?? 1)));

app.close();
await platform.close();
rmSync(outDir, { recursive: true, force: true });
process.exit(status);
