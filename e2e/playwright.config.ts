/*
 * Sets up the browser tests: the .e2e.ts files under this folder run in parallel in a phone-sized
 * Chromium, with the app's address and the output folder taken from the environment.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';

/**
 * Relative paths resolve from this folder, so results land one level up.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One more try in CI, where a loaded machine can stretch a long journey past its time.
  retries: process.env.CI ? 1 : 0,

  timeout: 45_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  outputDir: `../${process.env.BRL_E2E_OUTPUT ?? 'test-results'}`,
  use: {
    ...devices['Pixel 7'],
    baseURL: process.env.BRL_APP_URL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    browserName: 'chromium',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
