/**
 * Creates the tables for lots, their pictures and upload tickets, and can be run again because
 * existing ones are left alone. The composite key allows one picture per place in a lot, and
 * deleting a lot removes its picture rows through the cascade. The column defaults match those of
 * the create route, and the database itself refuses a status other than publish or draft.
 */
export const STOCK_SCHEMA = `
CREATE TABLE IF NOT EXISTS stock_lots (
  id             INTEGER PRIMARY KEY,
  author_id      INTEGER NOT NULL REFERENCES users(id),
  title          TEXT NOT NULL,
  category       TEXT NOT NULL DEFAULT '',
  quantity       INTEGER NOT NULL DEFAULT 0,
  purchase_price REAL NOT NULL DEFAULT 0,
  discount_price REAL NOT NULL DEFAULT 0,
  currency       TEXT NOT NULL DEFAULT 'CNY',
  clearance      INTEGER NOT NULL DEFAULT 0,
  detail         TEXT NOT NULL DEFAULT '',
  status         TEXT NOT NULL DEFAULT 'publish' CHECK (status IN ('publish', 'draft')),
  date_gmt       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_lots_date ON stock_lots(date_gmt, id);
CREATE INDEX IF NOT EXISTS stock_lots_author ON stock_lots(author_id);

-- A picture is either a file of the uploads folder (served by whichever entry point answers)
-- or an address as the publisher sent it.
CREATE TABLE IF NOT EXISTS stock_images (
  lot_id   INTEGER NOT NULL REFERENCES stock_lots(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file     TEXT,
  url      TEXT,
  PRIMARY KEY (lot_id, position)
);

-- Upload tickets are kept by their hash only: the ticket itself is a bearer secret.
CREATE TABLE IF NOT EXISTS stock_upload_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
`;
