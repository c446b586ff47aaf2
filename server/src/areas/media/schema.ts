/**
 * Creates the tables for uploads and for their smaller sizes. The compound key admits a size name
 * once per upload, and position records the listing order, since rows have no order of their own.
 */
export const MEDIA_SCHEMA = `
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
-- The smaller sizes of an upload, as WordPress lists them; none for older rows.
CREATE TABLE IF NOT EXISTS media_sizes (
  media_id INTEGER NOT NULL REFERENCES media(id),
  name     TEXT NOT NULL,
  file     TEXT NOT NULL,
  width    INTEGER NOT NULL,
  height   INTEGER NOT NULL,
  filesize INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (media_id, name)
);
`;
