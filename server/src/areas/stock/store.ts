/*
 * Keeps stock lots, their pictures and single-use upload tickets in the database. Lot reads share
 * LOT_SELECT and then pass through withImages, so a list and a single lot have the same StockLot
 * shape, which lotJson turns into the answer's fields. A new lot is written with its pictures in
 * one transaction, while an update touches just the columns it is given. Tickets are stored as
 * hashes; checkTicket looks without spending and reserves nothing, so the result of useTicket is
 * what decides.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db.js';
import { searchTerms } from '../../limits.js';
import { siteLocalText } from '../../dates.js';
import type { Urls } from '../../urls.js';

export type StockStatus = 'publish' | 'draft';
export type StockSort = 'newest' | 'price_asc' | 'price_desc' | 'qty_desc';

/**
 * A row as LOT_SELECT returns it, so the names must match its columns and the author_name alias.
 * clearance is 0 or 1 here and becomes a boolean in lotJson.
 */
interface LotRow {
  id: number;
  author_id: number;
  title: string;
  category: string;
  quantity: number;
  purchase_price: number;
  discount_price: number;
  currency: string;
  clearance: number;
  detail: string;
  status: StockStatus;
  date_gmt: string;
  author_name: string;
}

export interface StockLot extends LotRow {
  images: { file: string | null; url: string | null }[];
}

/** A picture of a new lot: a file of the uploads folder, or an address taken as sent. */
export type StockPicture = { file: string } | { url: string };

const LOT_SELECT = `
  SELECT s.id, s.author_id, s.title, s.category, s.quantity, s.purchase_price, s.discount_price, s.currency,
         s.clearance, s.detail, s.status, s.date_gmt, u.display_name AS author_name
    FROM stock_lots s
    JOIN users u ON u.id = s.author_id`;

/**
 * A sort order cannot be bound as a parameter, so the sort key picks one of these fixed texts.
 * Each ends in s.id DESC to settle ties; without it, lots of equal price could repeat or go
 * missing between pages.
 */
const ORDER_BY: Record<StockSort, string> = {
  newest: 's.date_gmt DESC, s.id DESC',
  price_asc: 's.discount_price ASC, s.id DESC',
  price_desc: 's.discount_price DESC, s.id DESC',
  qty_desc: 's.quantity DESC, s.id DESC',
};

function withImages(db: Db, rows: LotRow[]): StockLot[] {
  const select = db.prepare<[number], { file: string | null; url: string | null }>(
    'SELECT file, url FROM stock_images WHERE lot_id = ? ORDER BY position',
  );
  return rows.map((row) => ({ ...row, images: select.all(row.id) }));
}

/** The lot as the stock routes answer it; pictures kept as files get this entry point's address. */
export function lotJson(lot: StockLot, urls: Urls): Record<string, unknown> {
  return {
    id: lot.id,
    title: lot.title,
    author_id: lot.author_id,
    author_name: lot.author_name,
    category: lot.category,
    quantity: lot.quantity,
    purchase_price: lot.purchase_price,
    discount_price: lot.discount_price,
    currency: lot.currency,
    clearance: lot.clearance === 1,
    images: lot.images.map((image) => (image.file !== null ? urls.upload(image.file) : (image.url ?? ''))),
    detail: lot.detail,
    status: lot.status,
    date: siteLocalText(lot.date_gmt).replace('T', ' '),
  };
}

export interface LotFilter {
  /** A main category takes its sub-categories with it; main>sub is matched exactly. */
  category?: string;
  search?: string;
  clearanceOnly?: boolean;
  /** The publisher's own lots, on shelf or not; otherwise only lots on shelf. */
  authorId?: number;
  sort: StockSort;
  page: number;
  perPage: number;
}

/**
 * Builds a "contains" pattern in which %, _ and the backslash stand for themselves: "50%" becomes
 * "%50\%%". It needs ESCAPE '\' in the query that uses it.
 */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function listLots(db: Db, filter: LotFilter): { lots: StockLot[]; total: number } {
  // Placeholders are filled by position, so whoever adds a condition must push its values at the
  // same point and in the same order.
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  if (filter.authorId !== undefined) {
    conditions.push('s.author_id = ?');
    params.push(filter.authorId);
  } else {
    conditions.push("s.status = 'publish'");
  }
  if (filter.category) {
    if (filter.category.includes('>')) {
      conditions.push('s.category = ?');
      params.push(filter.category);
    } else {
      conditions.push("(s.category = ? OR s.category LIKE ? ESCAPE '\\')");
      // "Toys" matches "Toys" itself and, through "Toys>%", also "Toys>Dolls", but not "Toyshop".
      // The first value is compared with =, so it goes in unescaped.
      params.push(filter.category, `${filter.category.replace(/[\\%_]/g, (c) => `\\${c}`)}>%`);
    }
  }
  if (filter.clearanceOnly) conditions.push('s.clearance = 1');
  // Each term adds a condition joined by AND, so a lot must contain them all, though one may be in
  // the title and another in the detail.
  for (const term of searchTerms(filter.search ?? '')) {
    conditions.push("(s.title LIKE ? ESCAPE '\\' OR s.category LIKE ? ESCAPE '\\' OR s.detail LIKE ? ESCAPE '\\')");
    const pattern = likePattern(term);
    params.push(pattern, pattern, pattern);
  }
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  const total = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM stock_lots s ${where}`).get(...params)?.n ?? 0;
  // Pages count from 1: page 3 with 20 per page gives LIMIT 20 OFFSET 40. total uses the same
  // conditions without the limit.
  const rows = db
    .prepare<(string | number)[], LotRow>(`${LOT_SELECT} ${where} ORDER BY ${ORDER_BY[filter.sort]} LIMIT ? OFFSET ?`)
    .all(...params, filter.perPage, (filter.page - 1) * filter.perPage);
  return { lots: withImages(db, rows), total };
}

/**
 * Finds a lot whatever its status, drafts included; null when no row has the id.
 */
export function findLot(db: Db, id: number): StockLot | null {
  const row = db.prepare<[number], LotRow>(`${LOT_SELECT} WHERE s.id = ?`).get(id);
  return row ? withImages(db, [row])[0] : null;
}

export interface NewLot {
  authorId: number;
  title: string;
  category: string;
  quantity: number;
  purchasePrice: number;
  discountPrice: number;
  currency: string;
  clearance: boolean;
  pictures: readonly StockPicture[];
  detail: string;
  status: StockStatus;
  date: string;
}

export function insertLot(db: Db, lot: NewLot): number {
  // The lot and its pictures are stored together or not at all: an error thrown inside rolls back
  // both.
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO stock_lots (author_id, title, category, quantity, purchase_price, discount_price, currency,
           clearance, detail, status, date_gmt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        lot.authorId,
        lot.title,
        lot.category,
        lot.quantity,
        lot.purchasePrice,
        lot.discountPrice,
        lot.currency,
        lot.clearance ? 1 : 0,
        lot.detail,
        lot.status,
        lot.date,
      );
    const id = Number(result.lastInsertRowid);
    const insertImage = db.prepare('INSERT INTO stock_images (lot_id, position, file, url) VALUES (?, ?, ?, ?)');
    lot.pictures.forEach((picture, position) => {
      // The array index, from 0, becomes the position that withImages sorts by. A picture kept as
      // a file leaves url null, and the other way round.
      insertImage.run(id, position, 'file' in picture ? picture.file : null, 'url' in picture ? picture.url : null);
    });
    return id;
  })();
}

/** The values an update changes; the others keep what is stored. */
export interface LotChanges {
  quantity?: number;
  purchasePrice?: number;
  discountPrice?: number;
  clearance?: boolean;
  status?: StockStatus;
}

export function updateLot(db: Db, id: number, changes: LotChanges): void {
  const sets: string[] = [];
  const params: (string | number)[] = [];
  // Compared with undefined and not by truth, so that 0 and false are stored: { quantity: 0,
  // clearance: false } gives "quantity = ?, clearance = ?" with 0, 0 and then the id.
  if (changes.quantity !== undefined) {
    sets.push('quantity = ?');
    params.push(changes.quantity);
  }
  if (changes.purchasePrice !== undefined) {
    sets.push('purchase_price = ?');
    params.push(changes.purchasePrice);
  }
  if (changes.discountPrice !== undefined) {
    sets.push('discount_price = ?');
    params.push(changes.discountPrice);
  }
  if (changes.clearance !== undefined) {
    sets.push('clearance = ?');
    params.push(changes.clearance ? 1 : 0);
  }
  if (changes.status !== undefined) {
    sets.push('status = ?');
    params.push(changes.status);
  }
  // With no column to set, the UPDATE would not be valid SQL.
  if (sets.length === 0) return;
  db.prepare(`UPDATE stock_lots SET ${sets.join(', ')} WHERE id = ?`).run(...params, id);
}

/**
 * The table holds this hash in place of the ticket, so each lookup must hash the text it is given
 * in the same way.
 */
function ticketHash(ticket: string): string {
  return createHash('sha256').update(ticket, 'utf8').digest('hex');
}

/** A new single-use ticket for `userId`, valid until `expiresAt` (milliseconds). */
export function issueTicket(db: Db, userId: number, expiresAt: number): string {
  // 24 random bytes give 32 characters of base64url without padding. The plain text is not stored,
  // so it cannot be read back later.
  const ticket = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO stock_upload_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)').run(ticketHash(ticket), userId, expiresAt);
  return ticket;
}

/** Tickets issued to the user that have not run out yet, used or not. */
export function ticketsInForce(db: Db, userId: number, nowMs: number): number {
  return (
    db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM stock_upload_tickets WHERE user_id = ? AND expires_at > ?').get(userId, nowMs)?.n ?? 0
  );
}

export type TicketCheck = { kind: 'ok'; userId: number } | { kind: 'unknown' | 'used' | 'expired' };

/** Whether the ticket may be used now, without using it. */
export function checkTicket(db: Db, ticket: string, nowMs: number): TicketCheck {
  const row = db
    .prepare<[string], { user_id: number; expires_at: number; used_at: number | null }>(
      'SELECT user_id, expires_at, used_at FROM stock_upload_tickets WHERE ticket_hash = ?',
    )
    .get(ticketHash(ticket));
  if (!row) return { kind: 'unknown' };
  // Used is tested before expired, so a spent ticket reports "used" even after its time. At
  // exactly expires_at a ticket already counts as expired, as in useTicket.
  if (row.used_at !== null) return { kind: 'used' };
  if (row.expires_at <= nowMs) return { kind: 'expired' };
  return { kind: 'ok', userId: row.user_id };
}

/** Marks the ticket used; false when another upload used it first or it ran out meanwhile. */
export function useTicket(db: Db, ticket: string, nowMs: number): boolean {
  // One statement tests and marks, so of two uploads with the same ticket one changes a row and
  // the other changes none and gets false, as an unknown ticket does.
  const result = db
    .prepare('UPDATE stock_upload_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(nowMs, ticketHash(ticket), nowMs);
  return result.changes === 1;
}

/** Tickets that ran out a day ago are of no further use to anyone. */
export function forgetOldTickets(db: Db, nowMs: number): void {
  // 86,400,000 ms are 24 hours. Until its row goes, a ticket is still reported as used or expired;
  // afterwards checkTicket calls it unknown.
  db.prepare('DELETE FROM stock_upload_tickets WHERE expires_at < ?').run(nowMs - 86_400_000);
}
