import Database from 'better-sqlite3';

export type Db = Database.Database;

// Dates are stored as UTC texts "YYYY-MM-DDTHH:MM:SS" so that text order is time order.
const SCHEMA = `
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

CREATE TABLE IF NOT EXISTS media (
  id        INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES users(id),
  file      TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  width     INTEGER,
  height    INTEGER,
  filesize  INTEGER NOT NULL,
  title     TEXT NOT NULL,
  date_gmt  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS requests (
  id             INTEGER PRIMARY KEY,
  author_id      INTEGER NOT NULL REFERENCES users(id),
  title          TEXT NOT NULL,
  content        TEXT NOT NULL DEFAULT '',
  excerpt        TEXT NOT NULL DEFAULT '',
  category_slug  TEXT NOT NULL DEFAULT '',
  quantity       INTEGER NOT NULL DEFAULT 0,
  target_price   REAL NOT NULL DEFAULT 0,
  currency       TEXT NOT NULL DEFAULT 'USD',
  lead_time_days INTEGER NOT NULL DEFAULT 0,
  material       TEXT NOT NULL DEFAULT '',
  decoration     TEXT NOT NULL DEFAULT '',
  dest_country   TEXT NOT NULL DEFAULT '',
  dest_city      TEXT NOT NULL DEFAULT '',
  buyer_type     TEXT NOT NULL DEFAULT '',
  image_id       INTEGER REFERENCES media(id),
  closed         INTEGER NOT NULL DEFAULT 0,
  date_gmt       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS requests_date ON requests(date_gmt, id);
CREATE INDEX IF NOT EXISTS requests_author ON requests(author_id);

CREATE TABLE IF NOT EXISTS quotes (
  id             INTEGER PRIMARY KEY,
  request_id     INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  author_id      INTEGER NOT NULL REFERENCES users(id),
  unit_price     REAL NOT NULL,
  currency       TEXT NOT NULL,
  moq            INTEGER NOT NULL DEFAULT 0,
  lead_time_days INTEGER NOT NULL DEFAULT 0,
  sample_days    INTEGER NOT NULL DEFAULT 0,
  sample_cost    REAL NOT NULL DEFAULT 0,
  sample_ok      INTEGER NOT NULL DEFAULT 0,
  factory_city   TEXT NOT NULL DEFAULT '',
  content        TEXT NOT NULL DEFAULT '',
  quote_status   TEXT NOT NULL DEFAULT 'pending',
  date_gmt       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS quotes_request ON quotes(request_id);

CREATE TABLE IF NOT EXISTS comments (
  id         INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  author_id  INTEGER NOT NULL REFERENCES users(id),
  content    TEXT NOT NULL,
  date_gmt   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_request ON comments(request_id);

CREATE TABLE IF NOT EXISTS messages (
  id           INTEGER PRIMARY KEY,
  sender_id    INTEGER NOT NULL REFERENCES users(id),
  recipient_id INTEGER NOT NULL REFERENCES users(id),
  content      TEXT NOT NULL,
  image_file   TEXT NOT NULL DEFAULT '',
  is_read      INTEGER NOT NULL DEFAULT 0,
  date_gmt     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_pair ON messages(sender_id, recipient_id);
CREATE INDEX IF NOT EXISTS messages_recipient ON messages(recipient_id, is_read);
`;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
  return (row?.n ?? 0) === 0;
}
