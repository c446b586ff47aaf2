/*
 * Keeps two kinds of secret: account passwords as salted scrypt texts, and application passwords
 * as SHA-256 hashes in their own table. A Basic header is parsed, its user looked up by name or
 * e-mail, and its password compared with that user's stored application password hashes, ending as
 * ok, missing or invalid. The scrypt hash plays no part on that path; it is checked through
 * verifyPassword.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.js';

/**
 * Changing these costs affects new hashes only: each stored text carries its own N, r and p, which
 * verifyPassword reads back.
 */
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const SCRYPT_KEY_LENGTH = 32;
const SALT_BYTES = 16;

const APP_PASSWORD_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const APP_PASSWORD_LENGTH = 24;

export interface AuthUser {
  id: number;
  username: string;
  email: string;
  displayName: string;
  role: string;
  avatarFile: string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  display_name: string;
  role: string;
  avatar_file: string;
}

interface UserRowWithHash extends UserRow {
  password_hash: string;
}

/**
 * Copies named fields instead of spreading the row, so a password_hash on the row does not reach
 * the AuthUser.
 */
export function toAuthUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    displayName: row.display_name,
    role: row.role,
    avatarFile: row.avatar_file,
  };
}

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

function scryptKey(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, which fits under this
    // 64 MiB ceiling. A stored text with much higher costs makes the call fail, and verifyPassword
    // then answers false.
    scrypt(password, salt, length, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scryptKey(password, salt, SCRYPT_KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // Neither base64 nor a decimal number contains "$", so a text from hashPassword splits into
  // exactly six parts.
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64');
  // An empty key would ask scrypt for zero bytes, and two empty buffers compare equal, so without
  // this check every password would match.
  if (expected.length === 0) return false;
  try {
    const key = await scryptKey(password, Buffer.from(saltText, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    // The key was derived with the length of the expected one, which timingSafeEqual needs, as it
    // throws on unequal lengths.
    return timingSafeEqual(key, expected);
  } catch {
    // Costs that scrypt rejects, such as NaN from a text that is no number, count as a mismatch.
    return false;
  }
}

// Kept so that an unknown user name costs as much time as a wrong password.
let dummyHash: Promise<string> | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  // The promise is cached rather than its result, so calls that overlap at the start share one
  // hashing.
  dummyHash ??= hashPassword('brimloft-timing-equaliser');
  await verifyPassword(password, await dummyHash);
}

/** 24 letters and digits, handed out in groups of four separated by spaces. */
export function newApplicationPassword(): string {
  let raw = '';
  for (let i = 0; i < APP_PASSWORD_LENGTH; i++) {
    // randomInt excludes its upper bound, so the index runs from 0 to 61 over the 62 characters.
    raw += APP_PASSWORD_ALPHABET[randomInt(APP_PASSWORD_ALPHABET.length)];
  }
  // The lookahead leaves the last group without a space: 24 characters become six groups and five
  // spaces, 29 in all.
  return raw.replace(/(.{4})(?!$)/g, '$1 ');
}

/** The grouping spaces are presentation only; any character outside the alphabet is dropped. */
function normaliseApplicationPassword(password: string): string {
  return password.replace(/[^A-Za-z0-9]/g, '');
}

/**
 * Storing and checking both hash through here, so "abcd efgh" and "abcdefgh" count as the same
 * password.
 */
function tokenHash(password: string): Buffer {
  return createHash('sha256').update(normaliseApplicationPassword(password), 'utf8').digest();
}

/** Application passwords a user holds at once; each sign-in issues one and retires the oldest beyond this. */
export const MAX_APPLICATION_PASSWORDS = 5;

export function storeApplicationPassword(db: Db, userId: number, password: string, created: string): void {
  db.transaction(() => {
    db.prepare('INSERT INTO application_passwords (user_id, token_hash, created) VALUES (?, ?, ?)').run(
      userId,
      tokenHash(password).toString('hex'),
      created,
    );
    // Runs in the insert's transaction, so both take effect or neither does. Equal created texts
    // are ordered by the higher id; a sixth password pushes out the oldest of the five before it.
    db.prepare(
      `DELETE FROM application_passwords WHERE user_id = ? AND id NOT IN (
         SELECT id FROM application_passwords WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, MAX_APPLICATION_PASSWORDS);
  })();
}

export interface BasicCredentials {
  user: string;
  password: string;
}

/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Parses "Basic " + Base64(UTF-8 "user:password"); null for anything else. */
export function parseBasicAuthorization(header: string | undefined): BasicCredentials | null {
  if (!header) return null;
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header);
  if (!match) return null;
  let decoded: string;
  try {
    decoded = utf8.decode(Buffer.from(match[1], 'base64'));
  } catch {
    return null;
  }
  const colon = decoded.indexOf(':');
  // Rejects both a missing colon (-1) and an empty user name (0). Only the first colon separates,
  // so "buyer:a:b" gives the password "a:b".
  if (colon <= 0) return null;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * The result includes passwordHash, so a caller that hands the user on has to remove it first, as
 * checkBasicCredentials does.
 */
export function findUserByLogin(db: Db, login: string): (AuthUser & { passwordHash: string }) | null {
  // An exact user name wins over an e-mail that happens to read the same.
  const row = db
    .prepare<[string, string, string], UserRowWithHash>(
      `SELECT id, username, email, display_name, role, avatar_file, password_hash
         FROM users WHERE username = ? OR email = ?
        ORDER BY CASE WHEN username = ? THEN 0 ELSE 1 END LIMIT 1`,
    )
    .get(login, login, login);
  return row ? { ...toAuthUser(row), passwordHash: row.password_hash } : null;
}

/**
 * requireCredentials uses the two failing kinds as keys into its refusal texts, so a new kind
 * needs an entry there.
 */
export type CredentialCheck =
  | { kind: 'ok'; user: AuthUser }
  | { kind: 'missing' }
  | { kind: 'invalid' };

/** Checks Basic credentials against every application password of the named user. */
export function checkBasicCredentials(db: Db, header: string | undefined): CredentialCheck {
  if (header === undefined || header.trim() === '') return { kind: 'missing' };
  const credentials = parseBasicAuthorization(header);
  if (!credentials) return { kind: 'invalid' };
  const user = findUserByLogin(db, credentials.user);
  const candidate = tokenHash(credentials.password);
  if (!user) return { kind: 'invalid' };
  const stored = db
    .prepare<[number], { token_hash: string }>('SELECT token_hash FROM application_passwords WHERE user_id = ?')
    .all(user.id);
  let matched = false;
  for (const { token_hash } of stored) {
    // The length test comes first because timingSafeEqual throws on buffers of different lengths.
    const expected = Buffer.from(token_hash, 'hex');
    // No early exit: every stored hash is compared.
    if (expected.length === candidate.length && timingSafeEqual(expected, candidate)) matched = true;
  }
  if (!matched) return { kind: 'invalid' };
  const { passwordHash: _passwordHash, ...authUser } = user;
  return { kind: 'ok', user: authUser };
}
