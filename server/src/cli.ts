/*
 * Starts the platform server with settings read from environment variables, prints its two URLs
 * and the demo accounts, and keeps it running until SIGINT or SIGTERM closes it. A bad port value
 * throws before the server is started, and that error, like a failed start, reaches the catch at
 * the bottom, which prints it and exits with code 1.
 */
import { DEMO_ACCOUNTS, startPlatformServer } from './server.js';
import { updateOptionsFromEnv } from './areas/update/options.js';

/**
 * Unset or blank yields undefined, so no port is chosen here; "70000" or "80.5" throws.
 */
function portFromEnv(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0-65535), got "${value}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const server = await startPlatformServer({
    domesticPort: portFromEnv('BRL_DOMESTIC_PORT'),
    internationalPort: portFromEnv('BRL_INTERNATIONAL_PORT'),
    dbPath: process.env.BRL_DB_PATH || undefined,
    uploadsDir: process.env.BRL_UPLOADS_DIR || undefined,
    logger: process.env.BRL_LOG === '1',
    update: updateOptionsFromEnv(process.env),
    requestExtras: process.env.BRL_REQUEST_EXTRAS !== '0',
  });
  console.info(`Brimloft platform server`);
  console.info(`  domestic:      ${server.domesticUrl}`);
  console.info(`  international: ${server.internationalUrl}`);
  console.info('Demo accounts (user name / password, role):');
  for (const account of DEMO_ACCOUNTS) {
    console.info(`  #${account.id} ${account.username} / ${account.password}  (${account.role}, ${account.name})`);
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second signal while closing is ignored, so close runs once and its outcome alone decides
    // between exit code 0 and 1.
    if (stopping) return;
    stopping = true;
    console.info(`${signal}: closing`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('close failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
