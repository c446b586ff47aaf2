/**
 * Creates the table of one-to-one messages and its indexes by pair and by recipient with read
 * state; IF NOT EXISTS lets it run again.
 */
export const CHAT_SCHEMA = `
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
