/*
 * Holds the SQL for requests, quotes, comments and galleries, and turns the rows read into the
 * JSON that clients receive. Reads join in the author's name and avatar, and for requests also the
 * cover and counts, so nothing derived has to be kept up to date in the tables. Inserts return
 * only the new id; a caller that needs the full row reads it back with the matching find function.
 * A request's status is likewise computed from `closed` and its number of quotes.
 */
import type { Db } from '../../db.js';
import { searchTerms } from '../../limits.js';
import type { Urls } from '../../urls.js';
import { findCategory } from './categories.js';
import { countryCode } from './countries.js';

/**
 * Must match the columns of REQUEST_SELECT by hand, because TypeScript does not check the SQL.
 * `closed` is 0 or 1, and `image_file` is null for a request without a cover.
 */
interface RequestRow {
  id: number;
  author_id: number;
  title: string;
  content: string;
  excerpt: string;
  category_slug: string;
  quantity: number;
  target_price: number;
  currency: string;
  lead_time_days: number;
  material: string;
  decoration: string;
  dest_country: string;
  dest_city: string;
  buyer_type: string;
  closed: number;
  date_gmt: string;
  author_name: string;
  author_avatar_file: string;
  image_file: string | null;
  quote_count: number;
  comment_count: number;
  accepted_quote_count: number;
}

/**
 * The counts are subqueries because joining both tables would multiply rows: 2 quotes and 3
 * comments would give 6. The LEFT JOIN keeps requests that have no cover. The text stops before
 * WHERE so that callers can add their own.
 */
const REQUEST_SELECT = `
  SELECT r.id, r.author_id, r.title, r.content, r.excerpt, r.category_slug, r.quantity, r.target_price,
         r.currency, r.lead_time_days, r.material, r.decoration, r.dest_country, r.dest_city, r.buyer_type,
         r.closed, r.date_gmt,
         u.display_name AS author_name, u.avatar_file AS author_avatar_file, m.file AS image_file,
         (SELECT COUNT(*) FROM quotes q WHERE q.request_id = r.id) AS quote_count,
         (SELECT COUNT(*) FROM comments c WHERE c.request_id = r.id) AS comment_count,
         (SELECT COUNT(*) FROM quotes a WHERE a.request_id = r.id AND a.quote_status = 'accepted') AS accepted_quote_count
    FROM requests r
    JOIN users u ON u.id = r.author_id
    LEFT JOIN media m ON m.id = r.image_id`;

/** Fixed-point with two decimals, then ".00" or one trailing "0" dropped. */
export function trimPrice(price: number): string {
  const text = price.toFixed(2);
  // Must come before the single-zero test, or 12 would end as "12.0". So 12 gives "12", 12.5 gives
  // "12.5" and 12.34 stays whole.
  if (text.endsWith('.00')) return text.slice(0, -3);
  if (text.endsWith('0')) return text.slice(0, -1);
  return text;
}

/**
 * Closed wins over quoted: a closed request with quotes is still reported as closed.
 */
function effectiveStatus(row: RequestRow): 'open' | 'quoted' | 'closed' {
  if (row.closed) return 'closed';
  return row.quote_count > 0 ? 'quoted' : 'open';
}

/**
 * The closed label hides the number of quotes; the JSON still carries it as `quote_count`.
 */
function badgeLabel(status: string, quoteCount: number): string {
  if (status === 'closed') return '已关闭';
  if (status === 'quoted' || quoteCount > 0) return `已报价 ${quoteCount}`;
  return '找货中';
}

/**
 * Zeros mean "not given" and are skipped: 500 pieces at USD 1.5 without a lead time give "500 pcs"
 * and "USD 1.5".
 */
function metaParts(row: RequestRow): string[] {
  const parts: string[] = [];
  if (row.quantity > 0) parts.push(`${row.quantity} pcs`);
  if (row.target_price > 0) parts.push(`${row.currency} ${trimPrice(row.target_price)}`);
  if (row.lead_time_days > 0) parts.push(`${row.lead_time_days}天`);
  return parts;
}

/**
 * An account without an avatar has an empty file name, which must stay empty instead of becoming
 * an upload address.
 */
function avatarUrl(urls: Urls, file: string): string {
  return file === '' ? '' : urls.upload(file);
}

/** `withExtras`: with the keys this server adds to the production answer. */
export function requestJson(row: RequestRow, urls: Urls, withExtras = false): Record<string, unknown> {
  // A request may have no category. Then `category` is null and `category_name` is empty, while
  // the stored slug is sent unchanged.
  const category = findCategory(row.category_slug);
  const status = effectiveStatus(row);
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    excerpt: row.excerpt,
    link: `${urls.base}/request/${row.id}/`,
    author_id: row.author_id,
    author_name: row.author_name,
    author_avatar: avatarUrl(urls, row.author_avatar_file),
    thumbnail: row.image_file ? urls.upload(row.image_file) : '',
    category_slug: row.category_slug,
    category: category ? { slug: category.slug, name_zh: category.name_zh, name_en: category.name_en } : null,
    category_name: category?.name_zh ?? '',
    quantity: row.quantity,
    target_price: row.target_price,
    currency: row.currency,
    lead_time_days: row.lead_time_days,
    material: row.material,
    decoration: row.decoration,
    dest_country: row.dest_country,
    dest_country_code: countryCode(row.dest_country),
    dest_city: row.dest_city,
    buyer_type: row.buyer_type,
    status,
    badge_label: badgeLabel(status, row.quote_count),
    badge_class: `badge-${status}`,
    meta_parts: metaParts(row),
    quote_count: row.quote_count,
    comment_count: row.comment_count,
    ...(withExtras ? { accepted_quote_count: row.accepted_quote_count } : {}),
    date: row.date_gmt,
  };
}

/**
 * `page` counts from 1. Conditions that are left out do not restrict the list, and those given
 * must all hold.
 */
export interface ListFilter {
  category?: string;
  search?: string;
  authorId?: number;
  page: number;
  perPage: number;
}

/**
 * `total` counts all matches, so it can be larger than the number of `rows` on the page.
 */
export interface RequestPage {
  rows: RequestRow[];
  total: number;
}

/**
 * Escapes LIKE's wildcards so that they match literally: `50%` becomes `%50\%%`. The backslash is
 * escaped too, and each LIKE must name it with ESCAPE.
 */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Newest first; the search matches every word in the title, the description or the summary. */
export function listRequests(db: Db, filter: ListFilter): RequestPage {
  // Placeholders are filled by position, so each condition must push its values in the same order
  // as it is added.
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  if (filter.category) {
    conditions.push('r.category_slug = ?');
    params.push(filter.category);
  }
  // Compared with undefined, unlike the category, so that any number given, even 0, restricts the
  // list.
  if (filter.authorId !== undefined) {
    conditions.push('r.author_id = ?');
    params.push(filter.authorId);
  }
  for (const term of searchTerms(filter.search ?? '')) {
    // The brackets keep the ORs together when the groups are joined by AND. Two words make two
    // groups and six parameters, and each word may match in a different column.
    conditions.push("(r.title LIKE ? ESCAPE '\\' OR r.content LIKE ? ESCAPE '\\' OR r.excerpt LIKE ? ESCAPE '\\')");
    const pattern = likePattern(term);
    params.push(pattern, pattern, pattern);
  }
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  // Counts without the joins, which works because each condition refers to `r` only. A filter on
  // the author or the picture would need its join here as well.
  const totalRow = db
    .prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM requests r ${where}`)
    .get(...params);
  // The id settles the order of requests with the same date, so that a row does not drift between
  // pages. Page 3 at 20 per page skips 40 rows.
  const rows = db
    .prepare<(string | number)[], RequestRow>(
      `${REQUEST_SELECT} ${where} ORDER BY r.date_gmt DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, filter.perPage, (filter.page - 1) * filter.perPage);
  return { rows, total: totalRow?.n ?? 0 };
}

/**
 * Returns null for an unknown id, which the routes answer with 404.
 */
export function findRequest(db: Db, id: number): RequestRow | null {
  return db.prepare<[number], RequestRow>(`${REQUEST_SELECT} WHERE r.id = ?`).get(id) ?? null;
}

/**
 * Zeros and empty strings stand for values not given. `closed` may be left out, which means open.
 */
export interface NewRequest {
  authorId: number;
  title: string;
  content: string;
  excerpt: string;
  categorySlug: string;
  quantity: number;
  targetPrice: number;
  currency: string;
  leadTimeDays: number;
  material: string;
  decoration: string;
  destCountry: string;
  destCity: string;
  buyerType: string;
  imageId: number | null;
  closed?: boolean;
  date: string;
}

/**
 * The 17 values are bound by position: a new column must be added to the column list, the
 * placeholders and the arguments at the same place.
 */
export function insertRequest(db: Db, request: NewRequest): number {
  const result = db
    .prepare(
      `INSERT INTO requests (author_id, title, content, excerpt, category_slug, quantity, target_price, currency,
         lead_time_days, material, decoration, dest_country, dest_city, buyer_type, image_id, closed, date_gmt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      request.authorId,
      request.title,
      request.content,
      request.excerpt,
      request.categorySlug,
      request.quantity,
      request.targetPrice,
      request.currency,
      request.leadTimeDays,
      request.material,
      request.decoration,
      request.destCountry,
      request.destCity,
      request.buyerType,
      request.imageId,
      request.closed ? 1 : 0,
      request.date,
    );
  // SQLite row ids may arrive as a bigint, while the rest of the code works with plain numbers.
  return Number(result.lastInsertRowid);
}

/**
 * The quote's own columns plus the two joined from its author. `sample_ok` is 0 or 1 here and
 * becomes a boolean in quoteJson.
 */
interface QuoteRow {
  id: number;
  request_id: number;
  author_id: number;
  unit_price: number;
  currency: string;
  moq: number;
  lead_time_days: number;
  sample_days: number;
  sample_cost: number;
  sample_ok: number;
  factory_city: string;
  content: string;
  quote_status: string;
  date_gmt: string;
  author_name: string;
  author_avatar_file: string;
}

/**
 * The reads of a table of a request's timeline entries, each row with its author's
 * name and avatar: a request's all, oldest first (the order in which they were
 * given), or one by id.
 */
function timelineReads<Row>(table: 'quotes' | 'comments') {
  // A table name cannot be a bound parameter, so it is put into the text; the parameter's type
  // limits it to these two names. Both tables share the columns used here: `id`, `request_id`,
  // `author_id` and `date_gmt`.
  const select = `
  SELECT t.*, u.display_name AS author_name, u.avatar_file AS author_avatar_file
    FROM ${table} t JOIN users u ON u.id = t.author_id`;
  return {
    // The id decides between entries with the same date, so they keep their order of insertion.
    list: (db: Db, requestId: number): Row[] => db.prepare<[number], Row>(`${select} WHERE t.request_id = ? ORDER BY t.date_gmt, t.id`).all(requestId),
    find: (db: Db, id: number): Row | null => db.prepare<[number], Row>(`${select} WHERE t.id = ?`).get(id) ?? null,
  };
}

const quoteReads = timelineReads<QuoteRow>('quotes');

/** `withAuthorId` false: the quote as the production server writes it, without its author's id. */
export function quoteJson(row: QuoteRow, urls: Urls, withAuthorId = true): Record<string, unknown> {
  // Without the flag the `author_id` key is absent altogether rather than null.
  return {
    id: row.id,
    request_id: row.request_id,
    content: row.content,
    ...(withAuthorId ? { author_id: row.author_id } : {}),
    author_name: row.author_name,
    author_avatar: avatarUrl(urls, row.author_avatar_file),
    unit_price: row.unit_price,
    currency: row.currency,
    moq: row.moq,
    lead_time_days: row.lead_time_days,
    sample_days: row.sample_days,
    sample_cost: row.sample_cost,
    sample_ok: row.sample_ok === 1,
    factory_city: row.factory_city,
    quote_status: row.quote_status,
    date: row.date_gmt,
  };
}

/** Oldest first, the order in which they were given. */
export const listQuotes = quoteReads.list;

export const findQuote = quoteReads.find;

/**
 * `quoteStatus` may be left out, and the quote then starts as pending.
 */
export interface NewQuote {
  requestId: number;
  authorId: number;
  unitPrice: number;
  currency: string;
  moq: number;
  leadTimeDays: number;
  sampleDays: number;
  sampleCost: number;
  sampleOk: boolean;
  factoryCity: string;
  content: string;
  quoteStatus?: 'pending' | 'accepted';
  date: string;
}

/**
 * The 13 values are bound by position, so columns, placeholders and arguments must stay in the
 * same order.
 */
export function insertQuote(db: Db, quote: NewQuote): number {
  const result = db
    .prepare(
      `INSERT INTO quotes (request_id, author_id, unit_price, currency, moq, lead_time_days, sample_days, sample_cost,
         sample_ok, factory_city, content, quote_status, date_gmt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      quote.requestId,
      quote.authorId,
      quote.unitPrice,
      quote.currency,
      quote.moq,
      quote.leadTimeDays,
      quote.sampleDays,
      quote.sampleCost,
      quote.sampleOk ? 1 : 0,
      quote.factoryCity,
      quote.content,
      quote.quoteStatus ?? 'pending',
      quote.date,
    );
  return Number(result.lastInsertRowid);
}

interface CommentRow {
  id: number;
  request_id: number;
  author_id: number;
  content: string;
  date_gmt: string;
  author_name: string;
  author_avatar_file: string;
}

const commentReads = timelineReads<CommentRow>('comments');

/**
 * Unlike a quote, a comment carries its author's id in every answer.
 */
export function commentJson(row: CommentRow, urls: Urls): Record<string, unknown> {
  return {
    id: row.id,
    request_id: row.request_id,
    content: row.content,
    author_id: row.author_id,
    author_name: row.author_name,
    author_avatar: avatarUrl(urls, row.author_avatar_file),
    date: row.date_gmt,
  };
}

export const listComments = commentReads.list;

export const findComment = commentReads.find;

/**
 * Does not look at whether the request is closed; the comment route tests that beforehand, and the
 * seed uses this to add comments to closed requests.
 */
export function insertComment(
  db: Db,
  comment: { requestId: number; authorId: number; content: string; date: string },
): number {
  const result = db
    .prepare('INSERT INTO comments (request_id, author_id, content, date_gmt) VALUES (?, ?, ?, ?)')
    .run(comment.requestId, comment.authorId, comment.content, comment.date);
  return Number(result.lastInsertRowid);
}

/** Sets the request's pictures, in display order. */
export function setRequestImages(db: Db, requestId: number, mediaIds: readonly number[]): void {
  const insert = db.prepare('INSERT INTO request_images (request_id, position, media_id) VALUES (?, ?, ?)');
  // One transaction, so that a failing insert leaves the previous gallery in place.
  db.transaction(() => {
    // The old rows must go first, or the new ones would collide on the key of request and
    // position. An empty list therefore just clears the gallery.
    db.prepare('DELETE FROM request_images WHERE request_id = ?').run(requestId);
    // Positions start at 0: the ids [5, 7] are stored as 5 at position 0 and 7 at position 1.
    mediaIds.forEach((mediaId, position) => insert.run(requestId, position, mediaId));
  })();
}

/** The addresses of the request's pictures in display order; the cover alone when none were stored. */
export function requestGallery(db: Db, row: RequestRow, urls: Urls): string[] {
  const files = db
    .prepare<[number], { file: string }>(
      'SELECT m.file FROM request_images i JOIN media m ON m.id = i.media_id WHERE i.request_id = ? ORDER BY i.position',
    )
    .all(row.id)
    .map((image) => urls.upload(image.file));
  if (files.length > 0) return files;
  // Reached by requests without gallery rows, such as the seeded ones, which have only a cover.
  // With no cover either, the list is empty.
  return row.image_file ? [urls.upload(row.image_file)] : [];
}

/** One accepted quote per request at most: accepting one sets the others back to pending. */
export function setQuoteAccepted(db: Db, quote: { id: number; request_id: number }, accepted: boolean): void {
  // Both updates succeed or fail together, so a request is not left with its former choice undone
  // and no new one made. `request_id` must be that of the quote itself, since it selects which
  // others are reset. Withdrawing an acceptance touches this quote only, and neither case closes
  // the request.
  db.transaction(() => {
    if (accepted) {
      db.prepare("UPDATE quotes SET quote_status = 'pending' WHERE request_id = ? AND id <> ?").run(quote.request_id, quote.id);
    }
    db.prepare('UPDATE quotes SET quote_status = ? WHERE id = ?').run(accepted ? 'accepted' : 'pending', quote.id);
  })();
}

/**
 * Changes the flag alone: quotes and comments stay readable, and the routes refuse new ones from
 * then on. Closing twice, or an unknown id, raises no error.
 */
export function closeRequest(db: Db, id: number): void {
  db.prepare('UPDATE requests SET closed = 1 WHERE id = ?').run(id);
}

/**
 * `request_quote_count` covers the quotes of all suppliers on that request, not just this one's.
 */
interface MyQuoteRow extends QuoteRow {
  request_title: string;
  request_closed: number;
  request_quote_count: number;
  request_image_file: string | null;
}

/** A supplier's quote with what its row in "my quotes" shows of the request. */
export function myQuoteJson(row: MyQuoteRow, urls: Urls): Record<string, unknown> {
  // The same rule as effectiveStatus, applied to the `request_` columns; the two must be changed
  // together.
  const status = row.request_closed ? 'closed' : row.request_quote_count > 0 ? 'quoted' : 'open';
  return {
    ...quoteJson(row, urls),
    request_title: row.request_title,
    request_thumbnail: row.request_image_file ? urls.upload(row.request_image_file) : '',
    request_status: status,
  };
}

/** The caller's quotes, newest first, with how many of all of them were accepted. */
export function listMyQuotes(
  db: Db,
  authorId: number,
  page: number,
  perPage: number,
): { rows: MyQuoteRow[]; total: number; accepted: number } {
  // Counts over all the supplier's quotes, not just the page. In SQLite the comparison yields 1 or
  // 0, so SUM counts the accepted ones; without any quotes SUM is NULL, hence the fallback to 0
  // below.
  const counts = db
    .prepare<[number], { n: number; accepted: number | null }>(
      "SELECT COUNT(*) AS n, SUM(quote_status = 'accepted') AS accepted FROM quotes WHERE author_id = ?",
    )
    .get(authorId);
  // The request's columns get a `request_` prefix so that they cannot clash with the quote's own
  // from `q.*`. The LEFT JOIN keeps quotes whose request has no cover, and the id orders quotes
  // with equal dates.
  const rows = db
    .prepare<[number, number, number], MyQuoteRow>(
      `SELECT q.*, u.display_name AS author_name, u.avatar_file AS author_avatar_file,
              r.title AS request_title, r.closed AS request_closed, m.file AS request_image_file,
              (SELECT COUNT(*) FROM quotes o WHERE o.request_id = r.id) AS request_quote_count
         FROM quotes q
         JOIN users u ON u.id = q.author_id
         JOIN requests r ON r.id = q.request_id
         LEFT JOIN media m ON m.id = r.image_id
        WHERE q.author_id = ?
        ORDER BY q.date_gmt DESC, q.id DESC LIMIT ? OFFSET ?`,
    )
    .all(authorId, perPage, (page - 1) * perPage);
  return { rows, total: counts?.n ?? 0, accepted: counts?.accepted ?? 0 };
}
