import { existsSync } from 'node:fs';
import { aptInstall, runCommand, type RunCommand } from '../apt_install';

/**
 * Debian's packages the WordPress stage runs on: WordPress 6.1, MariaDB, and PHP with
 * what WordPress needs (the CLI for the built-in server, MySQL, GD for the picture sizes).
 * php8.2-cgi and mini-httpd stand in for the web server WordPress's package asks for,
 * so that no Apache is installed or started.
 */
export const WORDPRESS_PACKAGES = ['wordpress', 'mariadb-server', 'php8.2-cli', 'php8.2-cgi', 'php8.2-mysql', 'php8.2-gd', 'mini-httpd'];

/** What the stage runs, by where the packages put it. */
export const WORDPRESS_FILES = {
  wordpress: '/usr/share/wordpress/wp-settings.php',
  php: '/usr/bin/php8.2',
  mariadbd: '/usr/sbin/mariadbd',
  installDb: '/usr/bin/mariadb-install-db',
  client: '/usr/bin/mariadb',
  gd: '/etc/php/8.2/mods-available/gd.ini',
  mysql: '/etc/php/8.2/mods-available/mysqli.ini',
};

export const NO_WORDPRESS_LINE = `No WordPress to test against: install Debian's packages (apt-get install ${WORDPRESS_PACKAGES.join(' ')})`;

export interface WordPressSetup {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  /** Whether a file exists; the real file system by default. */
  exists?: (path: string) => boolean;
  /** Runs one command and answers its exit status. */
  run?: RunCommand;
  log?: (line: string) => void;
}

export function missingWordPressFiles(exists: (path: string) => boolean = existsSync): string[] {
  return Object.values(WORDPRESS_FILES).filter((path) => !exists(path));
}

/**
 * WordPress and what it runs on. On a machine without them, a root runner installs
 * Debian's packages with apt-get (BRL_WORDPRESS_SETUP_DRY_RUN=1 prints the commands
 * instead); anyone else is told in one line what to install. Answers whether the
 * stage can run.
 */
export function ensureWordPress(setup: WordPressSetup = {}): boolean {
  const env = setup.env ?? process.env;
  const exists = setup.exists ?? existsSync;
  const log = setup.log ?? ((line: string) => console.error(line));
  if (missingWordPressFiles(exists).length === 0) return true;
  const isRoot = setup.isRoot ?? process.getuid?.() === 0;
  if (!isRoot) {
    log(NO_WORDPRESS_LINE);
    return false;
  }
  const dryRun = env.BRL_WORDPRESS_SETUP_DRY_RUN === '1';
  const run = setup.run ?? runCommand(dryRun, log);
  log(`No WordPress found: installing Debian's ${WORDPRESS_PACKAGES.join(' ')} with apt-get`);
  // The stage starts a MariaDB and a web server of its own; whatever services the
  // packages start on the system are not used.
  if (!aptInstall(run, WORDPRESS_PACKAGES)) {
    log(`apt-get could not install them: ${NO_WORDPRESS_LINE}`);
    return false;
  }
  if (dryRun) return true;
  const missing = missingWordPressFiles(exists);
  if (missing.length > 0) log(`${NO_WORDPRESS_LINE} (still missing: ${missing.join(', ')})`);
  return missing.length === 0;
}
