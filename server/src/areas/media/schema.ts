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
`;
