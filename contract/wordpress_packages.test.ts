import { describe, expect, it } from 'vitest';
import { ensureWordPress, NO_WORDPRESS_LINE, WORDPRESS_PACKAGES } from '../scripts/wordpress/packages';

// The stage's set-up on a machine with or without WordPress, with the commands recorded, not run.

function setUp(options: { present: boolean; isRoot: boolean; aptStatus?: number; presentAfter?: boolean }) {
  const ran: string[] = [];
  const lines: string[] = [];
  let installed = options.present;
  const ok = ensureWordPress({
    env: {},
    isRoot: options.isRoot,
    exists: () => installed,
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      // Only an install with exit status 0 changes the flag; `apt-get update` leaves it alone.
      // With presentAfter false, apt-get succeeds and something is still missing.
      if (args[0] === 'install' && (options.aptStatus ?? 0) === 0) installed = options.presentAfter ?? true;
      return options.aptStatus ?? 0;
    },
    log: (line) => lines.push(line),
  });
  return { ok, ran, lines };
}

describe('ensureWordPress', () => {
  it('does nothing where everything is installed', () => {
    // Being root is not enough to run a command: with everything present, not even `apt-get
    // update` is called.
    expect(setUp({ present: true, isRoot: true })).toEqual({ ok: true, ran: [], lines: [] });
  });

  it('says in one line what to install when it cannot install', () => {
    expect(setUp({ present: false, isRoot: false })).toEqual({ ok: false, ran: [], lines: [NO_WORDPRESS_LINE] });
    expect(NO_WORDPRESS_LINE).toContain(`apt-get install ${WORDPRESS_PACKAGES.join(' ')}`);
  });

  it('installs Debian\'s packages with apt-get as root', () => {
    const { ok, ran } = setUp({ present: false, isRoot: true });
    expect(ok).toBe(true);
    // Comparing the whole list also fixes the order, with the package index updated before the
    // install.
    expect(ran).toEqual(['apt-get update', `apt-get install -y --no-install-recommends ${WORDPRESS_PACKAGES.join(' ')}`]);
    expect(WORDPRESS_PACKAGES).toEqual(expect.arrayContaining(['wordpress', 'mariadb-server', 'php8.2-cli', 'php8.2-mysql', 'php8.2-gd']));
  });

  it.each([
    ['apt-get fails', { aptStatus: 100 }],
    ['the packages leave something missing', { presentAfter: false }],
  ])('fails with the line when %s', (_label, options) => {
    const { ok, lines } = setUp({ present: false, isRoot: true, ...options });
    expect(ok).toBe(false);
    // Only the last line is checked, so progress lines may come before it.
    expect(lines.at(-1)).toContain(NO_WORDPRESS_LINE);
  });
});
