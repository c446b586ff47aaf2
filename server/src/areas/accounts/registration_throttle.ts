import type { Db } from '../../db.js';

/** The window over which the new accounts of one address are counted (the quota is a setting, ThrottleSettings). */
export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;

/** Seconds until the address may register again, or null when it may now. */
export function registrationBlockedFor(db: Db, address: string, nowMs: number, perAddress: number): number | null {
  const since = nowMs - REGISTRATION_WINDOW_MS;
  db.prepare('DELETE FROM registrations_by_address WHERE at_ms <= ?').run(since);
  const row = db
    .prepare<[string, number], { n: number; oldest: number | null }>(
      'SELECT COUNT(*) AS n, MIN(at_ms) AS oldest FROM registrations_by_address WHERE address = ? AND at_ms > ?',
    )
    .get(address, since);
  if (!row || row.n < perAddress || row.oldest === null) return null;
  return Math.max(1, Math.ceil((row.oldest + REGISTRATION_WINDOW_MS - nowMs) / 1000));
}

export function recordRegistration(db: Db, address: string, nowMs: number): void {
  db.prepare('INSERT INTO registrations_by_address (address, at_ms) VALUES (?, ?)').run(address, nowMs);
}
