/**
 * Creates the tables for requests, their quotes, comments and pictures. Every statement uses IF
 * NOT EXISTS, so running it again is harmless, but a column added here does not reach a table that
 * already exists. Optional numbers and texts default to 0 or an empty string instead of NULL;
 * `image_id` alone may be NULL. `closed` and `sample_ok` hold 0 or 1. Deleting a request takes its
 * quotes, comments and picture rows along where SQLite's foreign keys are enabled. The key on
 * (request_id, position) allows one picture per place, and `requests_date` matches the
 * newest-first listing.
 */
export const REQUESTS_SCHEMA = `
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

-- The request's pictures in display order, the cover first.
CREATE TABLE IF NOT EXISTS request_images (
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  media_id   INTEGER NOT NULL REFERENCES media(id),
  PRIMARY KEY (request_id, position)
);
`;
