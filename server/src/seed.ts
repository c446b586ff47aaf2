import { AREAS } from './areas.js';
import type { SeedContext } from './area.js';
import type { Db } from './db.js';
import { randomSource } from './seed_random.js';
import type { UploadStore } from './uploads.js';

/** Where the demo's one random sequence starts. */
const DEMO_RANDOM_SEED = 20240601;

/**
 * Fills an empty database with the demo: every area's seed in list order, drawing on one random
 * sequence. The whole seed is one transaction, so a failure leaves the database empty; the areas'
 * own transactions run inside it as savepoints.
 */
export async function seedDemoData(db: Db, uploads: UploadStore, now: Date): Promise<void> {
  const context: SeedContext = { db, uploads, now, random: randomSource(DEMO_RANDOM_SEED) };
  db.exec('BEGIN');
  try {
    for (const area of AREAS) await area.seed?.(context);
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}
