/*
 * Checks how the demo's paths follow from the environment and what a reset deletes. The path cases
 * compare plain values and touch no disk, while the reset cases fill a temporary folder with small
 * files, run the reset and look at what is left.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoDataPaths, resetDemoData } from './demo_data.js';

describe('the demo data paths', () => {
  it.each([
    ['nothing set: the data folder', {}, { dbPath: '/data/brimloft.sqlite', uploadsDir: '/data/brimloft.sqlite-uploads', ownUploadsDir: true }],
    ['a database path: the uploads beside it', { BRL_DB_PATH: '/x/db.sqlite' }, { dbPath: '/x/db.sqlite', uploadsDir: '/x/db.sqlite-uploads', ownUploadsDir: true }],
    ['both set', { BRL_DB_PATH: '/x/db.sqlite', BRL_UPLOADS_DIR: '/y/files' }, { dbPath: '/x/db.sqlite', uploadsDir: '/y/files', ownUploadsDir: false }],
    ['blank values count as unset', { BRL_DB_PATH: ' ', BRL_UPLOADS_DIR: '' }, { dbPath: '/data/brimloft.sqlite', uploadsDir: '/data/brimloft.sqlite-uploads', ownUploadsDir: true }],
  ])('%s', (_name, env, expected) => {
    expect(demoDataPaths(env, '/data')).toEqual(expected);
  });
});

describe('resetting the demo', () => {
  let folder = '';
  // Each test puts its own new folder in the shared variable, and this removes it even when an
  // expectation failed.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Lays out a database file, one journal file and an upload at the paths the environment leads
  // to, and returns those paths for the reset.
  function fill(env: NodeJS.ProcessEnv): ReturnType<typeof demoDataPaths> {
    const paths = demoDataPaths(env, join(folder, 'data'));
    mkdirSync(join(folder, 'data'), { recursive: true });
    mkdirSync(paths.uploadsDir, { recursive: true });
    for (const file of [paths.dbPath, `${paths.dbPath}-wal`, join(paths.uploadsDir, 'a.jpg')]) writeFileSync(file, 'x');
    return paths;
  }

  it('removes the database, its journal and the own uploads folder', () => {
    folder = mkdtempSync(join(tmpdir(), 'brl-demo-'));
    const paths = fill({});
    resetDemoData(paths);
    expect([existsSync(paths.dbPath), existsSync(`${paths.dbPath}-wal`), existsSync(paths.uploadsDir)]).toEqual([false, false, false]);
    // The second reset finds nothing to delete and must still succeed, as on a first start.
    expect(() => resetDemoData(paths)).not.toThrow();
  });

  it('leaves a folder named by BRL_UPLOADS_DIR as it is', () => {
    folder = mkdtempSync(join(tmpdir(), 'brl-demo-'));
    // The named folder lies inside the temporary one, so the cleanup removes it although the reset
    // must not.
    const paths = fill({ BRL_UPLOADS_DIR: join(folder, 'elsewhere') });
    resetDemoData(paths);
    expect([existsSync(paths.dbPath), existsSync(join(paths.uploadsDir, 'a.jpg'))]).toEqual([false, true]);
  });
});
