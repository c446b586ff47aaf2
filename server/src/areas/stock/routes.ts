/*
 * Serves the stock market: listing lots, creating and changing one's own, and uploading their
 * pictures. Field readers turn a JSON body into checked values and throw a FieldError, which the
 * create and update routes answer with 400 before anything is written. A picture takes three
 * steps: a signed-in user gets a ticket, the upload route trades it for one stored file, and the
 * address it returns is sent in a lot's images. Such an address is saved as a file name and turned
 * back into an address for whichever entry point answers.
 */
import { isBlank, TEXT_LIMITS, textLength } from '../../limits.js';
import { idempotentWrite } from '../../idempotency.js';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../../context.js';
import { insertedRow } from '../../db.js';
import { gmtText } from '../../dates.js';
import { bodyObject, caller, idValue, numberField, pageCount, pagingParams, queryObject, requireCredentials, sendError, textField, type JsonObject } from '../../http.js';
import { sniffImage } from '../../image_info.js';
import { UPLOADS_PATH } from '../../uploads.js';
import type { Urls } from '../../urls.js';
import { STOCK_CATEGORIES } from './categories.js';
import { formBoundary, parseFormData } from './multipart.js';
import {
  checkTicket,
  findLot,
  forgetOldTickets,
  insertLot,
  issueTicket,
  listLots,
  ticketsInForce,
  lotJson,
  updateLot,
  useTicket,
  type LotChanges,
  type StockPicture,
  type StockSort,
  type StockStatus,
} from './store.js';

const BASE = '/wp-json/brl/v1/stock';
/** The object storage that upload tickets point at, served by the platform itself. */
export const STORAGE_UPLOAD_PATH = '/brl-oss/stock/upload';

const DEFAULT_PER_PAGE = 20;
/**
 * Five minutes, 300,000 ms. Clients are told it in seconds, as 300, in both `expires_in` and
 * Retry-After.
 */
export const TICKET_TTL_MS = 5 * 60 * 1000;
const JSON_BODY_LIMIT = 64 * 1024;
/**
 * Limits the picture itself. The whole request may be larger by the form overhead: 10,485,760 +
 * 16,384 = 10,502,144 bytes.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
// The form around the picture: the ticket field, the part headers and the boundaries.
const FORM_OVERHEAD_BYTES = 16 * 1024;

const MAX_TITLE_LENGTH = TEXT_LIMITS.stockTitle;
const MAX_CATEGORY_LENGTH = TEXT_LIMITS.stockCategory;
const MAX_DETAIL_LENGTH = TEXT_LIMITS.stockDetail;
const MAX_IMAGES = 9;
const MAX_URL_LENGTH = 2048;
const MAX_QUANTITY = 1_000_000_000;
const MAX_PRICE = 100_000_000;
/**
 * The sort keys a client may ask for; other texts fall back to 'newest' and do not reach the
 * store.
 */
const SORTS: readonly StockSort[] = ['newest', 'price_asc', 'price_desc', 'qty_desc'];
const CURRENCIES = ['CNY', 'USD'];

/** A value that is wrong for its field: the route answers 400 with this text and changes nothing. */
class FieldError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Present and not null; a key sent as null counts as left out. */
function has(body: JsonObject, key: string): boolean {
  // On creation a key left out takes its default, on update it keeps the saved value. Callers test
  // this first, since the field readers below refuse null.
  return body[key] !== undefined && body[key] !== null;
}

/** A trimmed text; one with nothing visible reads as "". */
function textValue(body: JsonObject, key: string, maxLength: number, label: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new FieldError('brl_invalid_field', `${label}格式错误`);
  const text = value.trim();
  if (isBlank(text)) return '';
  // The length is measured after trimming, so spaces around a text do not count.
  if (textLength(text) > maxLength) throw new FieldError('brl_field_too_long', `${label}过长`);
  return text;
}

/** A JSON number or a decimal text ("0x10", "1e3" and "Infinity" are no numbers here). */
function numericValue(body: JsonObject, key: string, label: string): number {
  const parsed = numberField(body, key);
  if (parsed === null) throw new FieldError('brl_invalid_field', `${label}格式错误`);
  return parsed;
}

/**
 * Zero is allowed, for a lot that is sold out. 1.5 fails as no integer, -1 and 1,000,000,001 as
 * out of range.
 */
function quantityValue(body: JsonObject): number {
  const quantity = numericValue(body, 'quantity', '数量');
  if (!Number.isInteger(quantity)) throw new FieldError('brl_invalid_field', '数量须为整数');
  if (quantity < 0 || quantity > MAX_QUANTITY) throw new FieldError('brl_out_of_range', '数量超出范围');
  return quantity;
}

function priceValue(body: JsonObject, key: string, label: string): number {
  const price = numericValue(body, key, label);
  if (price < 0 || price > MAX_PRICE) throw new FieldError('brl_out_of_range', `${label}超出范围`);
  // Rounds to two decimals: 6.549 becomes 654.9, then 655, then 6.55. The range is checked before,
  // so -0.001 is refused and not rounded to zero.
  return Math.round(price * 100) / 100;
}

/**
 * Takes a boolean, 1 or 0, or those digits as text. Other values such as "yes" or "true" are
 * refused, not read as false.
 */
function clearanceValue(body: JsonObject): boolean {
  const value = body.clearance;
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  throw new FieldError('brl_invalid_field', '清仓标记格式错误');
}

function statusValue(body: JsonObject): StockStatus {
  const value = body.status;
  if (value === 'publish' || value === 'draft') return value;
  throw new FieldError('brl_invalid_status', '状态只能是 publish 或 draft');
}

/**
 * The URL constructor throws on text it cannot parse, which counts as no. The protocol test is
 * needed too, because "javascript:alert(1)" parses without an error.
 */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export async function stockRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const { db, uploads } = context;
  const authenticated = { preHandler: requireCredentials(db) };
  // A function, not a value, so that the base address is asked for at each answer and fits the
  // entry point in use.
  const urls = (): Urls => {
    const base = context.baseUrl();
    return { base, upload: (file) => uploads.url(base, file) };
  };

  /** A picture stored here is kept as its file, so that each entry point serves it under its own address. */
  function pictureOf(url: string): StockPicture {
    const own = `${context.baseUrl()}${UPLOADS_PATH}`;
    if (url.startsWith(own)) {
      let file: string;
      try {
        // Decoding throws on a broken escape such as "%zz"; the address is then kept as it was
        // sent.
        file = decodeURIComponent(url.slice(own.length));
      } catch {
        return { url };
      }
      // A path under the uploads address that the uploads store does not locate is also kept as a
      // plain address.
      if (uploads.locate(file)) return { file };
    }
    return { url };
  }

  // One bad element throws and so refuses the whole list. Order is kept, and an empty array gives
  // a lot without pictures.
  function picturesValue(body: JsonObject): StockPicture[] {
    const value = body.images;
    if (!Array.isArray(value)) throw new FieldError('brl_invalid_field', '图片列表格式错误');
    if (value.length > MAX_IMAGES) throw new FieldError('brl_too_many_images', `最多 ${MAX_IMAGES} 张图片`);
    return value.map((element) => {
      if (typeof element !== 'string' || element.length > MAX_URL_LENGTH || !isHttpUrl(element)) {
        throw new FieldError('brl_invalid_image', '图片地址无效');
      }
      return pictureOf(element);
    });
  }

  // Shared by the market and the caller's own list, which differ in the filter alone. `total` is
  // the number of matches over all pages, and the page count follows from it.
  function listAnswer(query: JsonObject, filter: { authorId?: number; category?: string; search?: string; clearanceOnly?: boolean }) {
    const { page, perPage } = pagingParams(query, DEFAULT_PER_PAGE);
    const sortText = textField(query, 'sort');
    const sort = SORTS.find((key) => key === sortText) ?? 'newest';
    const { lots, total } = listLots(db, { ...filter, sort, page, perPage });
    const links = urls();
    return { items: lots.map((lot) => lotJson(lot, links)), total, page, pages: pageCount(total, perPage) };
  }

  // Answers wrong field values and passes other errors on, so that a failure of the server is not
  // reported as a client's mistake.
  function refuseField(reply: FastifyReply, error: unknown): FastifyReply {
    if (error instanceof FieldError) return sendError(reply, 400, error.code, error.message);
    throw error;
  }

  app.get(`${BASE}/cats`, async () => STOCK_CATEGORIES);

  app.get(`${BASE}/list`, async (request) => {
    const query = queryObject(request);
    return listAnswer(query, {
      category: textField(query, 'category').trim(),
      search: textField(query, 'search').trim(),
      clearanceOnly: textField(query, 'clearance') === '1',
    });
  });

  // The author comes from the credentials, not from the query, so a caller cannot ask for another
  // user's list here.
  app.get(`${BASE}/mine`, authenticated, async (request) => listAnswer(queryObject(request), { authorId: caller(request).id }));

  // The credentials check is handed to idempotentWrite, which wraps this route so that a repeated
  // Idempotency-Key does not make a second lot.
  app.post(`${BASE}/create`, { ...idempotentWrite(context, requireCredentials(db)), bodyLimit: JSON_BODY_LIMIT }, async (request, reply) => {
    const body = bodyObject(request);
    let lot: Parameters<typeof insertLot>[1];
    try {
      // A title that is missing, null or blank ends in the same answer; one that is not a text
      // throws and gets the field error.
      const title = has(body, 'title') ? textValue(body, 'title', MAX_TITLE_LENGTH, '产品名称') : '';
      if (title === '') return sendError(reply, 400, 'brl_missing_title', '请填写产品名称');
      // Left out means CNY, and "usd" is read as "USD". A blank text becomes "" and is refused as
      // unknown.
      const currency = has(body, 'currency') ? textValue(body, 'currency', 3, '币种').toUpperCase() : 'CNY';
      if (!CURRENCIES.includes(currency)) return sendError(reply, 400, 'brl_invalid_currency', '不支持的币种');
      // Fields left out get the same defaults as the table columns. The author and date are set by
      // the server, and a status in the body is ignored: a new lot starts on shelf.
      lot = {
        authorId: caller(request).id,
        title,
        category: has(body, 'category') ? textValue(body, 'category', MAX_CATEGORY_LENGTH, '类目') : '',
        quantity: has(body, 'quantity') ? quantityValue(body) : 0,
        purchasePrice: has(body, 'purchase_price') ? priceValue(body, 'purchase_price', '进货价') : 0,
        discountPrice: has(body, 'discount_price') ? priceValue(body, 'discount_price', '折扣处理价') : 0,
        currency,
        clearance: has(body, 'clearance') ? clearanceValue(body) : false,
        pictures: has(body, 'images') ? picturesValue(body) : [],
        detail: has(body, 'detail') ? textValue(body, 'detail', MAX_DETAIL_LENGTH, '详情说明') : '',
        status: 'publish',
        date: gmtText(context.now()),
      };
    } catch (error) {
      return refuseField(reply, error);
    }
    const id = insertLot(db, lot);
    // Read back from the database so that the answer shows the lot as saved.
    const created = insertedRow(findLot(db, id), 'stock lot', id);
    return reply.code(201).send(lotJson(created, urls()));
  });

  app.post(`${BASE}/upload-ticket`, { ...authenticated, bodyLimit: JSON_BODY_LIMIT }, async (request, reply) => {
    const now = context.now().getTime();
    // Old tickets are cleared on each request for a new one, so no separate job is needed here.
    forgetOldTickets(db, now);
    const userId = caller(request).id;
    // A lot has at most nine pictures: the quota leaves room for several lots and retries, not for hoarding.
    if (ticketsInForce(db, userId, now) >= context.throttles.uploadTicketsPerUser) {
      // Waiting a full lifetime is enough, because the tickets that count now have all run out by
      // then.
      return sendError(reply.header('Retry-After', String(TICKET_TTL_MS / 1000)), 429, 'brl_too_many_tickets', '上传过于频繁，请稍后再试');
    }
    const expiresAt = now + TICKET_TTL_MS;
    const ticket = issueTicket(db, userId, expiresAt);
    return {
      ticket,
      upload_url: `${context.baseUrl()}${STORAGE_UPLOAD_PATH}`,
      expires_in: TICKET_TTL_MS / 1000,
      expires_at: new Date(expiresAt).toISOString(),
    };
  });

  // Fastify prefers fixed paths over parameters, so /create and /upload-ticket do not end up here
  // as ids.
  app.post(`${BASE}/:id`, { ...authenticated, bodyLimit: JSON_BODY_LIMIT }, async (request, reply) => {
    const params = request.params;
    const id = typeof params === 'object' && params !== null && 'id' in params ? idValue(params.id) : null;
    const lot = id === null ? null : findLot(db, id);
    if (!lot) return sendError(reply, 404, 'brl_stock_not_found', '库存不存在');
    // Ownership is checked after existence and before the body is read: a missing lot gives 404,
    // someone else's 403.
    if (lot.author_id !== caller(request).id) return sendError(reply, 403, 'brl_stock_forbidden', '只能修改自己发布的库存');
    const body = bodyObject(request);
    // Collects the values first and writes them in one call below, so a bad field leaves the good
    // ones unsaved. Title, category, currency, pictures and detail cannot be changed through this
    // route.
    const changes: LotChanges = {};
    try {
      if (has(body, 'quantity')) changes.quantity = quantityValue(body);
      if (has(body, 'purchase_price')) changes.purchasePrice = priceValue(body, 'purchase_price', '进货价');
      if (has(body, 'discount_price')) changes.discountPrice = priceValue(body, 'discount_price', '折扣处理价');
      if (has(body, 'clearance')) changes.clearance = clearanceValue(body);
      if (has(body, 'status')) changes.status = statusValue(body);
    } catch (error) {
      return refuseField(reply, error);
    }
    updateLot(db, lot.id, changes);
    const saved = findLot(db, lot.id);
    if (!saved) throw new Error(`stock lot ${lot.id} vanished after update`);
    return lotJson(saved, urls());
  });

  // The object storage: it knows the uploader by the ticket alone, never by credentials.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES + FORM_OVERHEAD_BYTES }, (_request, body, done) => {
    // Hands the raw bytes on; the upload route splits the form itself and can then answer a broken
    // one in its own format.
    done(null, body);
  });

  // Puts the message under `error` and repeats the status inside `data`, the shape used for all
  // refusals made in the upload handler.
  const storageError = (reply: FastifyReply, status: number, code: string, error: string) =>
    reply.code(status).send({ error, code, data: { status } });

  app.post(STORAGE_UPLOAD_PATH, { bodyLimit: MAX_PICTURE_BYTES + FORM_OVERHEAD_BYTES }, async (request, reply) => {
    const boundary = formBoundary(request.headers['content-type']);
    const parts = boundary !== null && Buffer.isBuffer(request.body) ? parseFormData(request.body, boundary) : null;
    if (!parts) return storageError(reply, 400, 'brl_bad_form', '上传内容须为 multipart/form-data 表单');
    // A missing ticket field and an empty one are treated alike.
    const ticket = parts.find((part) => part.name === 'ticket')?.data.toString('utf8').trim() ?? '';
    if (ticket === '') return storageError(reply, 401, 'brl_missing_ticket', '缺少上传凭证');
    const now = context.now().getTime();
    // This only looks the ticket up. The checks on the file come between here and useTicket, so a
    // wrong file does not cost the user the ticket.
    const check = checkTicket(db, ticket, now);
    if (check.kind === 'unknown') return storageError(reply, 403, 'brl_ticket_unknown', '上传凭证无效');
    if (check.kind === 'used') return storageError(reply, 403, 'brl_ticket_used', '上传凭证已使用');
    if (check.kind === 'expired') return storageError(reply, 403, 'brl_ticket_expired', '上传凭证已过期');
    // The part must have a file name; a plain text field called "file" does not count.
    const file = parts.find((part) => part.name === 'file' && part.filename !== null);
    if (!file || file.data.length === 0) return storageError(reply, 400, 'brl_missing_file', '缺少图片文件');
    // Still needed beside the body limit, which leaves 16 KiB for the form: a picture slightly
    // over 10 MiB can get this far.
    if (file.data.length > MAX_PICTURE_BYTES) return storageError(reply, 413, 'brl_file_too_large', '图片过大');
    // The type is taken from the bytes. The sent file name and Content-Type play no part, and the
    // extension below comes from here.
    const image = sniffImage(file.data);
    if (!image) return storageError(reply, 415, 'brl_not_a_picture', '文件不是图片');
    // Used only now, and atomically: of two uploads racing on one ticket, one is stored.
    if (!useTicket(db, ticket, now)) return storageError(reply, 403, 'brl_ticket_used', '上传凭证已使用');
    const date = context.now();
    // Months count from 0, so June gives 5 + 1, padded to "06": stock/2026/06, in UTC.
    const folder = `stock/${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
    // Six random bytes make twelve hex digits, so the stored name owes nothing to the name the
    // client sent.
    const stored = uploads.save(folder, `brl_stock_${randomBytes(6).toString('hex')}`, image.extension, Buffer.from(file.data));
    return { url: uploads.url(context.baseUrl(), stored), key: stored };
  });
}
