/**
 * Creates the tables for users, their application passwords and the two throttle logs, skipping
 * what exists already. NOCASE makes user names and e-mails unique regardless of ASCII letter case,
 * and comparisons on those columns follow it too. Deleting a user removes the application
 * passwords only where foreign keys are enforced.
 */
export const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name  TEXT NOT NULL,
  role          TEXT NOT NULL,
  avatar_file   TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  registered    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS application_passwords (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  created    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS application_passwords_user ON application_passwords(user_id);
CREATE TABLE IF NOT EXISTS login_failures (
  subject TEXT NOT NULL,
  at_ms   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_subject ON login_failures(subject, at_ms);
CREATE TABLE IF NOT EXISTS registrations_by_address (
  address TEXT NOT NULL,
  at_ms   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS registrations_by_address_at ON registrations_by_address(address, at_ms);
`;
