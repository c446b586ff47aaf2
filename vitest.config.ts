import { defineConfig } from 'vitest/config';
import { PREACT_ALIASES } from './vite.config.js';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
          environment: 'node',
          // On Preact, as the app ships; the libraries that import React itself are
          // bundled into the tests, so that they get Preact too.
          alias: PREACT_ALIASES,
          server: { deps: { inline: [/@ionic[\\/]react/] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // A test server seeds its demo pictures as it starts, before a test or inside one:
          // on a busy machine that outlasts the default limits.
          hookTimeout: 30_000,
          testTimeout: 15_000,
        },
      },
      {
        // Run by `npm run test:wordpress`, which starts the WordPress site these tests talk to.
        test: {
          name: 'wordpress',
          include: ['contract/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: 20_000,
        },
      },
    ],
  },
});
