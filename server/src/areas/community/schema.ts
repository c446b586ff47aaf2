/**
 * Creates the forum and blog tables with their indexes in one SQL script. Each statement says IF
 * NOT EXISTS, so running it again leaves existing tables alone, and a column changed here does not
 * reach a table that already exists. The references to users and media rely on tables defined
 * elsewhere. Both forum tables are indexed by author_ip and date_gmt, which suits counting one
 * address's recent writes. In blog_posts, featured_media has no reference and defaults to 0, so a
 * post can go without a picture.
 */
export const COMMUNITY_SCHEMA = `
CREATE TABLE IF NOT EXISTS forum_topics (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  category    TEXT NOT NULL,
  author_name TEXT NOT NULL,
  tags        TEXT NOT NULL DEFAULT '[]',
  views       INTEGER NOT NULL DEFAULT 0,
  pinned      INTEGER NOT NULL DEFAULT 0,
  author_ip   TEXT NOT NULL DEFAULT '',
  date_gmt    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS forum_topics_order ON forum_topics(pinned, date_gmt);
CREATE INDEX IF NOT EXISTS forum_topics_ip ON forum_topics(author_ip, date_gmt);
CREATE TABLE IF NOT EXISTS forum_replies (
  id          INTEGER PRIMARY KEY,
  topic_id    INTEGER NOT NULL REFERENCES forum_topics(id),
  content     TEXT NOT NULL,
  author_name TEXT NOT NULL,
  author_ip   TEXT NOT NULL DEFAULT '',
  date_gmt    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS forum_replies_topic ON forum_replies(topic_id, date_gmt);
CREATE INDEX IF NOT EXISTS forum_replies_ip ON forum_replies(author_ip, date_gmt);
CREATE TABLE IF NOT EXISTS blog_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS blog_posts (
  id             INTEGER PRIMARY KEY,
  slug           TEXT NOT NULL UNIQUE,
  title          TEXT NOT NULL,
  content        TEXT NOT NULL,
  excerpt        TEXT NOT NULL,
  author_id      INTEGER NOT NULL REFERENCES users(id),
  category_id    INTEGER NOT NULL REFERENCES blog_categories(id),
  featured_media INTEGER NOT NULL DEFAULT 0,
  date_gmt       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS blog_posts_date ON blog_posts(date_gmt);
CREATE TABLE IF NOT EXISTS blog_media_sizes (
  media_id INTEGER NOT NULL REFERENCES media(id),
  name     TEXT NOT NULL,
  file     TEXT NOT NULL,
  width    INTEGER NOT NULL,
  height   INTEGER NOT NULL,
  filesize INTEGER NOT NULL,
  PRIMARY KEY (media_id, name)
);
`;
