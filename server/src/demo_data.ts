import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where `npm start` keeps the demo's database and uploaded files. */
export interface DemoDataPaths {
  dbPath: string;
  uploadsDir: string;
  /** True when the uploads folder is the demo's own (not one named by BRL_UPLOADS_DIR). */
  ownUploadsDir: boolean;
}

/**
 * The demo's data: BRL_DB_PATH and BRL_UPLOADS_DIR when set, else the data folder
 * (the database in it, the uploads beside the database as the server keeps them).
 */
export function demoDataPaths(env: NodeJS.ProcessEnv, dataFolder: string): DemoDataPaths {
  const dbPath = resolve(env.BRL_DB_PATH?.trim() || join(dataFolder, 'brimloft.sqlite'));
  const namedUploads = env.BRL_UPLOADS_DIR?.trim() || '';
  return {
    dbPath,
    uploadsDir: namedUploads === '' ? `${dbPath}-uploads` : resolve(namedUploads),
    ownUploadsDir: namedUploads === '',
  };
}

/**
 * Forgets what the demo stored, so the next start seeds it afresh: the database with its
 * journal files and the demo's own uploads folder. A folder named by BRL_UPLOADS_DIR may
 * hold anything, so it is left as it is.
 */
export function resetDemoData(paths: DemoDataPaths): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${paths.dbPath}${suffix}`, { force: true });
  if (paths.ownUploadsDir) rmSync(paths.uploadsDir, { recursive: true, force: true });
}
