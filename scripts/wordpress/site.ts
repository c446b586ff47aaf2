import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../free_port';
import { WORDPRESS_FILES } from './packages';

const HERE = dirname(fileURLToPath(import.meta.url));
const START_TIMEOUT_MS = 30_000;

export interface SiteAccount {
  id: number;
  username: string;
  /** As WordPress prints it: four-letter groups with spaces. */
  applicationPassword: string;
}

/** What the installer made, as it prints it. */
export interface SiteContents {
  admin: SiteAccount;
  subscriber: SiteAccount;
  categories: { styling: number; trends: number; care: number };
  media: number[];
  posts: number[];
}

export interface WordPressSite extends SiteContents {
  url: string;
  /** Stops everything the site started and removes its folder; safe to call twice. */
  close(): Promise<void>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function waitFor(what: string, ready: () => Promise<boolean> | boolean, child: ChildProcess, log: string): Promise<void> {
  const until = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode}): ${tail(log)}`);
    if (await ready()) return;
    await delay(50);
  }
  throw new Error(`${what} did not start within ${START_TIMEOUT_MS / 1000} s: ${tail(log)}`);
}

function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '(no log)';
  }
}

/** Signals the child's whole process group: PHP's server forks its workers, which outlive a parent killed alone. */
function signal(child: ChildProcess, name: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, name);
  } catch {
    // Already gone.
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    signal(child, 'SIGKILL');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const force = setTimeout(() => signal(child, 'SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      // Whatever of the group is still there (a worker) goes too.
      signal(child, 'SIGKILL');
      resolve();
    });
    signal(child, 'SIGTERM');
  });
}

function runSql(socket: string, user: string, sql: string): void {
  const result = spawnSync(WORDPRESS_FILES.client, ['--no-defaults', `--socket=${socket}`, `--user=${user}`, '--batch'], { input: sql, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`MariaDB refused the set-up: ${result.stderr}`);
}

/**
 * A WordPress site from nothing, in a folder of its own: MariaDB with its own data
 * folder, reached only through a socket in that folder, then PHP's built-in server on
 * a free port with a router in front of Debian's WordPress, and the site installed
 * by a script (an administrator and a subscriber, each with an application password,
 * categories, posts with featured images).
 */
export async function startWordPressSite(): Promise<WordPressSite> {
  const folder = mkdtempSync(join(tmpdir(), 'brl-wordpress-'));
  // The database answers anyone who reaches its socket as its own user: keep the folder ours.
  chmodSync(folder, 0o700);
  const children: ChildProcess[] = [];
  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    await Promise.all(children.reverse().map(stop));
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const dataDir = join(folder, 'mariadb');
    const socket = join(folder, 'mariadb.sock');
    const dbLog = join(folder, 'mariadb.log');
    const osUser = userInfo().username;
    const installDb = spawnSync(
      WORDPRESS_FILES.installDb,
      ['--no-defaults', `--datadir=${dataDir}`, `--user=${osUser}`, `--auth-root-socket-user=${osUser}`, '--skip-test-db', '--skip-name-resolve'],
      { encoding: 'utf8' },
    );
    if (installDb.status !== 0) throw new Error(`mariadb-install-db failed: ${installDb.stderr || installDb.stdout}`);
    const mariadb = spawn(
      WORDPRESS_FILES.mariadbd,
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--socket=${socket}`,
        `--pid-file=${join(folder, 'mariadb.pid')}`,
        `--log-error=${dbLog}`,
        `--user=${osUser}`,
        '--skip-networking',
        '--skip-log-bin',
        '--innodb-buffer-pool-size=32M',
        '--innodb-log-file-size=16M',
      ],
      // A process group of its own, so that stopping it stops everything it started.
      { stdio: 'ignore', detached: true },
    );
    children.push(mariadb);
    await waitFor('MariaDB', () => existsSync(socket), mariadb, dbLog);

    const dbPassword = randomBytes(18).toString('base64url');
    runSql(
      socket,
      osUser,
      `CREATE DATABASE wordpress CHARACTER SET utf8mb4;
       CREATE USER 'wordpress'@'localhost' IDENTIFIED BY '${dbPassword}';
       GRANT ALL PRIVILEGES ON wordpress.* TO 'wordpress'@'localhost';`,
    );

    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const contentDir = join(folder, 'wp-content');
    mkdirSync(join(contentDir, 'uploads'), { recursive: true });
    const env = {
      ...process.env,
      BRL_WP_DB_PASSWORD: dbPassword,
      BRL_WP_DB_SOCKET: socket,
      BRL_WP_SALT: randomBytes(32).toString('hex'),
      BRL_WP_URL: url,
      BRL_WP_CONTENT_DIR: contentDir,
    };
    const install = spawnSync(WORDPRESS_FILES.php, [join(HERE, 'install.php')], { env, encoding: 'utf8' });
    if (install.status !== 0) throw new Error(`the WordPress install script failed: ${install.stderr || install.stdout}`);
    const lastLine = install.stdout.trim().split('\n').pop() ?? '';
    const contents = JSON.parse(lastLine) as SiteContents;

    const phpLog = join(folder, 'php.log');
    const phpLogFd = openSync(phpLog, 'a');
    const php = spawn(WORDPRESS_FILES.php, ['-S', `127.0.0.1:${port}`, '-t', dirname(WORDPRESS_FILES.wordpress), join(HERE, 'router.php')], {
      // Several workers, so that a slow call does not hold up the next one.
      env: { ...env, PHP_CLI_SERVER_WORKERS: '4' },
      stdio: ['ignore', 'ignore', phpLogFd],
      detached: true,
    });
    closeSync(phpLogFd);
    children.push(php);
    await waitFor(
      'PHP',
      async () => {
        try {
          return (await fetch(`${url}/wp-json/`)).status === 200;
        } catch {
          return false;
        }
      },
      php,
      phpLog,
    );
    return { ...contents, url, close };
  } catch (error) {
    await close();
    throw error;
  }
}
