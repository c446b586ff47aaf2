/**
 * `npm start`: the local platform server with demo data on its two entry points,
 * and the app's development server in front of it. What is posted in the demo is kept
 * in the data folder (or at BRL_DB_PATH / BRL_UPLOADS_DIR) from one start to the next;
 * `npm start -- --reset` starts from fresh demo data.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { demoDataPaths, resetDemoData } from '../server/src/demo_data';
import { DEMO_ACCOUNTS, startPlatformServer } from '../server/src/server';
import { updateOptionsFromEnv } from '../server/src/areas/update/options';

const DATA_FOLDER = fileURLToPath(new URL('../demo-data', import.meta.url));

const data = demoDataPaths(process.env, DATA_FOLDER);
if (process.argv.includes('--reset')) {
  resetDemoData(data);
  console.info(`Demo data reset: ${data.dbPath}`);
}

const platform = await startPlatformServer({
  domesticPort: Number(process.env.BRL_DOMESTIC_PORT ?? 9293),
  internationalPort: Number(process.env.BRL_INTERNATIONAL_PORT ?? 9294),
  dbPath: data.dbPath,
  uploadsDir: data.uploadsDir,
  update: updateOptionsFromEnv(process.env),
});

// Vite's own script under this Node (not through npx), so that stopping it stops the server itself.
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const vite = spawn(process.execPath, [VITE, '--host', '127.0.0.1', '--port', String(process.env.BRL_APP_PORT ?? 5173), '--strictPort'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    VITE_BRL_DOMESTIC_BASE_URL: platform.domesticUrl,
    VITE_BRL_INTERNATIONAL_BASE_URL: platform.internationalUrl,
    VITE_BRL_RELEASE_MIRROR_URL: `${platform.internationalUrl}/releases`,
  },
});

let announced = false;
vite.stdout.on('data', (chunk: Buffer) => {
  const text = chunk.toString();
  const match = /(http:\/\/127\.0\.0\.1:\d+\/?)/.exec(text);
  if (match && !announced) {
    announced = true;
    console.info('\nBrimloft is running.');
    console.info(`  App:                     ${match[1]}  (open it with a phone-sized window)`);
    console.info(`  Platform, domestic:      ${platform.domesticUrl}`);
    console.info(`  Platform, international: ${platform.internationalUrl}`);
    console.info(`  Data:                    ${data.dbPath}  (npm start -- --reset for fresh demo data)`);
    console.info('  Demo accounts (user name / password / role):');
    for (const account of DEMO_ACCOUNTS) {
      console.info(`    ${account.username} / ${account.password} / ${account.role}`);
    }
    console.info('Press Ctrl+C to stop.\n');
  }
});

const stop = async () => {
  vite.kill('SIGTERM');
  await platform.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
vite.on('exit', (code) => {
  void platform.close().then(() => process.exit(code ?? 0));
});
