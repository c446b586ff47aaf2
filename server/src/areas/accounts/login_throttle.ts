import type { Db } from '../../db.js';

/**
 * Failed sign-ins, counted per account and per address over a sliding window. After a
 * burst the next attempts are refused without checking the password, so guessing is
 * slow whether it aims at one account (by its user name or its e-mail, which count as
 * one) or sweeps many from one place.
 */
export const LOGIN_THROTTLE = {
  windowMs: 15 * 60 * 1000,
  /** Failures against one account (any login text, any address) within the window. */
  perAccount: 5,
  /** Failures from one address (any login text) within the window. */
  perAddress: 20,
} as const;

/**
 * Who a sign-in aims at: the account the login text resolves to, or, for a text that
 * names no account, the text itself, so that an unknown name is throttled like a known
 * one and the refusal tells nothing about which names exist.
 */
export function loginTarget(login: string, userId: number | null): string {
  return userId === null ? `name:${login.trim().toLowerCase()}` : `user:${userId}`;
}

const addressSubject = (address: string) => `addr:${address}`;

function failuresSince(db: Db, subject: string, sinceMs: number): { n: number; oldest: number | null } {
  const row = db
    .prepare<[string, number], { n: number; oldest: number | null }>(
      'SELECT COUNT(*) AS n, MIN(at_ms) AS oldest FROM login_failures WHERE subject = ? AND at_ms > ?',
    )
    .get(subject, sinceMs);
  return row ?? { n: 0, oldest: null };
}

/** Seconds until the next attempt may be checked, or null when it may be checked now. */
export function loginBlockedFor(db: Db, target: string, address: string, nowMs: number): number | null {
  const since = nowMs - LOGIN_THROTTLE.windowMs;
  db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(since);
  let until = 0;
  for (const [subject, limit] of [
    [target, LOGIN_THROTTLE.perAccount],
    [addressSubject(address), LOGIN_THROTTLE.perAddress],
  ] as const) {
    const { n, oldest } = failuresSince(db, subject, since);
    if (n >= limit && oldest !== null) until = Math.max(until, oldest + LOGIN_THROTTLE.windowMs);
  }
  return until > nowMs ? Math.ceil((until - nowMs) / 1000) : null;
}

export function recordLoginFailure(db: Db, target: string, address: string, nowMs: number): void {
  const insert = db.prepare('INSERT INTO login_failures (subject, at_ms) VALUES (?, ?)');
  db.transaction(() => {
    insert.run(target, nowMs);
    insert.run(addressSubject(address), nowMs);
  })();
}

/** A successful sign-in forgets the account's failures (not the address's). */
export function clearLoginFailures(db: Db, target: string): void {
  db.prepare('DELETE FROM login_failures WHERE subject = ?').run(target);
}
