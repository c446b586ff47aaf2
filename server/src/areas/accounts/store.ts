/*
 * Reads and writes the users table for registration, seeding and lookups by id. Callers check
 * usernameTaken and emailTaken first, but insertUser still throws on a duplicate, since only the
 * unique columns settle a race.
 */
import { toAuthUser, type AuthUser, type UserRow } from '../../credentials.js';
import type { Db } from '../../db.js';

export interface NewUser {
  /**
   * Left out for new registrations: the null stored in its place makes SQLite assign the next id.
   * The seed sets it to keep fixed ids.
   */
  id?: number;
  username: string;
  email: string;
  displayName: string;
  role: string;
  avatarFile?: string;
  passwordHash: string;
  registered: string;
}

export function insertUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (id, username, email, display_name, role, avatar_file, password_hash, registered)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id ?? null,
      user.username,
      user.email,
      user.displayName,
      user.role,
      user.avatarFile ?? '',
      user.passwordHash,
      user.registered,
    );
  return Number(result.lastInsertRowid);
}

export function usernameTaken(db: Db, username: string): boolean {
  // A user name that reads like someone's e-mail would make logins by e-mail ambiguous.
  return (
    db.prepare<[string, string], { id: number }>('SELECT id FROM users WHERE username = ? OR email = ?').get(username, username) !==
    undefined
  );
}

/**
 * The mirror of usernameTaken: both columns are searched, so one text can't lead to two accounts
 * at login.
 */
export function emailTaken(db: Db, email: string): boolean {
  return (
    db.prepare<[string, string], { id: number }>('SELECT id FROM users WHERE email = ? OR username = ?').get(email, email) !==
    undefined
  );
}

export function findUserById(db: Db, id: number): AuthUser | null {
  // The password hash is not selected, so the user returned here can't serve to verify a password.
  const row = db
    .prepare<[number], UserRow>('SELECT id, username, email, display_name, role, avatar_file FROM users WHERE id = ?')
    .get(id);
  return row ? toAuthUser(row) : null;
}
