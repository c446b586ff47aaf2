/**
 * The WordPress stage of `npm test`: Debian's WordPress (installed when missing, as
 * root), a site of its own from nothing, and the contract tests against it, with the
 * app's real clients. Everything the stage started is stopped when it ends, also when
 * a test fails or the run is interrupted.
 */
import { spawn } from 'node:child_process';
import { ensureWordPress } from './packages';
import { startWordPressSite, type WordPressSite } from './site';

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const setupStart = Date.now();
if (!ensureWordPress()) process.exit(1);
if (process.env.BRL_WORDPRESS_SETUP_DRY_RUN === '1') {
  console.info('WordPress set-up checked (dry run)');
  process.exit(0);
}
const setupMs = Date.now() - setupStart;

let site: WordPressSite | null = null;
const stopAndExit = (status: number) => {
  const closing = site ? site.close() : Promise.resolve();
  void closing.finally(() => process.exit(status));
};
process.on('SIGINT', () => stopAndExit(130));
process.on('SIGTERM', () => stopAndExit(143));

const siteStart = Date.now();
try {
  site = await startWordPressSite();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const siteMs = Date.now() - siteStart;

const { close: _close, ...description } = site;
const testsStart = Date.now();
const runner = spawn('npx', ['vitest', 'run', '--project', 'wordpress', ...process.argv.slice(2)], {
  env: { ...process.env, BRL_WP_SITE: JSON.stringify(description) },
  stdio: 'inherit',
});
const status = await new Promise<number>((resolve) => runner.on('exit', (code) => resolve(code ?? 1)));
await site.close();
console.info(`WordPress stage: packages ${seconds(setupMs)}, site ${seconds(siteMs)}, contract tests ${seconds(Date.now() - testsStart)}`);
process.exit(status);
