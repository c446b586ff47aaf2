import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { aptInstall, runCommand, type RunCommand } from './apt_install';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
/** Where Debian's package puts it: found after an install even when PATH lacks /usr/bin. */
const DEBIAN_CHROMIUM = '/usr/bin/chromium';
/** Debian's packages: the browser, and the CJK fonts the Chinese screens need (as Playwright's --with-deps installs). */
export const CHROMIUM_PACKAGES = ['chromium', 'fonts-noto-cjk'];

export const NO_CHROMIUM_LINE =
  "No Chromium found: install Debian's chromium and fonts-noto-cjk (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium";

/** Debian's Chromium on the PATH, or the one named by CHROMIUM_PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium to drive; a browser is never downloaded. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(NO_CHROMIUM_LINE);
  return found;
}

export interface ChromiumSetup {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  /** Runs one command and answers its exit status. */
  run?: RunCommand;
  log?: (line: string) => void;
}

/**
 * The Chromium of this machine. On a fresh machine without one, a root runner
 * installs Debian's chromium and the CJK fonts with apt-get (BRL_E2E_SETUP_DRY_RUN=1
 * prints the commands instead); anyone else is told in one line what to install.
 * Answers the path, or null after printing that line.
 */
export function ensureChromium(setup: ChromiumSetup = {}): string | null {
  const env = setup.env ?? process.env;
  const log = setup.log ?? ((line: string) => console.error(line));
  const found = findChromium(env);
  if (found) return found;
  const isRoot = setup.isRoot ?? process.getuid?.() === 0;
  if (!isRoot) {
    log(NO_CHROMIUM_LINE);
    return null;
  }
  const dryRun = env.BRL_E2E_SETUP_DRY_RUN === '1';
  const run = setup.run ?? runCommand(dryRun, log);
  log(`No Chromium found: installing Debian's ${CHROMIUM_PACKAGES.join(' and ')} with apt-get`);
  if (!aptInstall(run, CHROMIUM_PACKAGES)) {
    log(`apt-get could not install ${CHROMIUM_PACKAGES.join(' ')}: ${NO_CHROMIUM_LINE}`);
    return null;
  }
  if (dryRun) return DEBIAN_CHROMIUM;
  const installed = findChromium(env) ?? (existsSync(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null);
  if (!installed) log(NO_CHROMIUM_LINE);
  return installed;
}
