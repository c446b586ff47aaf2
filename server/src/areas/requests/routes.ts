/*
 * Registers the HTTP endpoints for listing, reading and posting requests, and for adding comments
 * and quotes to them. A POST handler checks the target and the body first, inserts one row through
 * the store, reads it back with its joined columns and answers 201 with the JSON. Bad input ends
 * either in a thrown FieldRefusal or in a sendError reply, in both cases before the insert. The
 * flag `context.requestExtras` decides on extra routes, galleries and additional JSON keys.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../../context.js';
import { insertedRow } from '../../db.js';
import { gmtText } from '../../dates.js';
import {
  bodyObject,
  caller,
  decimalCountField,
  decimalField,
  FieldRefusal,
  idValue,
  limitedText,
  pageCount,
  pagingParams,
  queryObject,
  requireCredentials,
  sendError,
  textField,
} from '../../http.js';
import { idempotentWrite } from '../../idempotency.js';
import { TEXT_LIMITS } from '../../limits.js';
import type { Urls } from '../../urls.js';
import type { AuthUser } from '../../credentials.js';
import { findMedia } from '../media/store.js';
import { findCategory } from './categories.js';
import {
  commentJson,
  findComment,
  findQuote,
  findRequest,
  insertComment,
  insertQuote,
  insertRequest,
  listComments,
  listQuotes,
  listRequests,
  quoteJson,
  requestGallery,
  requestJson,
  setRequestImages,
} from './store.js';
import { requestLoopRoutes } from './loop_routes.js';

const BASE = '/wp-json/brl/v1/request';
const DEFAULT_PER_PAGE = 20;
/** Roles whose requests are posted as the platform's own ("admin" buyer type); the app's administrator test. */
const ADMIN_ROLES = ['administrator', 'editor', 'shop_manager'];

/** The buyer type comes from the account, never from what the body claims. */
function buyerTypeOf(user: AuthUser): string {
  // The empty string is also the column's default, so a request from an ordinary account is stored
  // without a type.
  return ADMIN_ROLES.includes(user.role) ? 'admin' : '';
}

/** A media id sent as the cover: none, or one of the caller's own uploads. */
function coverMediaId(db: RouteContext['db'], user: AuthUser, value: unknown): number | null {
  // These values all mean "no cover" and return before idValue sees them. Anything else must be a
  // readable id, otherwise the request is refused.
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null;
  const id = idValue(value);
  if (id === null) throw new FieldRefusal(400, 'brl_invalid_number', 'image_id 必须是十进制数字', 'image_id');
  const media = findMedia(db, id);
  if (!media) throw new FieldRefusal(400, 'brl_invalid_image', '封面图不存在', 'image_id');
  // Existence is tested before ownership: an unknown id gives 400, another user's picture gives
  // 403.
  if (media.author_id !== user.id) throw new FieldRefusal(403, 'brl_forbidden_image', '不能使用他人上传的图片作为封面', 'image_id');
  return media.id;
}

/** A currency code as sent, upper-cased; the fallback when it is not a short code. */
function currencyField(body: Record<string, unknown>, fallback: string): string {
  // A bad code is not an error. " eur " becomes "EUR", while "euro" or an empty text yields the
  // fallback; only the three-letter shape is tested, not whether such a currency exists.
  const text = textField(body, 'currency').trim().toUpperCase();
  return /^[A-Z]{3}$/.test(text) ? text : fallback;
}

/** At most this many pictures per request, as the posting screen offers. */
const MAX_GALLERY = 9;

/** The request's pictures in display order: each one of the caller's own uploads, the cover first. */
function galleryMediaIds(db: RouteContext['db'], user: AuthUser, value: unknown, coverId: number | null): number[] {
  // Without a list the cover alone makes up the gallery, so a client that sends only `image_id`
  // still gets one picture stored.
  if (value === undefined || value === null) return coverId === null ? [] : [coverId];
  if (!Array.isArray(value) || value.length > MAX_GALLERY) {
    throw new FieldRefusal(400, 'brl_invalid_gallery', `gallery_ids 必须是最多 ${MAX_GALLERY} 个图片编号的列表`, 'gallery_ids');
  }
  // Starting with the cover gives it position 0, and an empty list with a cover still yields that
  // cover.
  const ids: number[] = coverId === null ? [] : [coverId];
  for (const item of value) {
    // Reuses the cover's checks, so each item must exist and belong to the caller. The "no cover"
    // values come back as null and are refused here, because a gap in a list has no meaning.
    const id = coverMediaId(db, user, item);
    if (id === null) throw new FieldRefusal(400, 'brl_invalid_number', 'gallery_ids 必须是十进制数字', 'gallery_ids');
    // Keeps the first occurrence only: cover 5 with the list [7, 5, 7] gives [5, 7].
    if (!ids.includes(id)) ids.push(id);
  }
  // The length test above does not count the cover. A cover plus nine other pictures makes ten
  // ids, and the last one is dropped here.
  return ids.slice(0, MAX_GALLERY);
}

/**
 * Returns null for a missing or unreadable id alike; the handlers turn null into the same 404 as
 * an id that matches no row.
 */
function paramId(params: unknown): number | null {
  if (typeof params !== 'object' || params === null || !('id' in params)) return null;
  return idValue(params.id);
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'brl_request_not_found', '找货需求不存在');
}

/**
 * 409 tells the client that the request exists but takes no more comments or quotes.
 */
function closed(reply: FastifyReply): FastifyReply {
  return sendError(reply, 409, 'brl_request_closed', '该找货需求已关闭');
}

export async function requestRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const { db } = context;
  const authenticated = { preHandler: requireCredentials(db) };
  // The three POST routes share these options. The credentials check is handed in here because
  // their handlers read `caller(request)`.
  const creating = idempotentWrite(context, requireCredentials(db));
  // A function rather than a value, so the base address is asked for at each answer instead of
  // being fixed when the routes are registered.
  const urls = (): Urls => {
    const base = context.baseUrl();
    return { base, upload: (file) => context.uploads.url(base, file) };
  };
  const extras = context.requestExtras;
  // Without the extras flag these routes are not registered at all.
  if (extras) requestLoopRoutes(app, context, urls);
  /** A request in full: with its pictures when this server keeps more than the cover. */
  const fullRequestJson = (row: NonNullable<ReturnType<typeof findRequest>>, links: Urls) =>
    extras ? { ...requestJson(row, links, true), gallery: requestGallery(db, row, links) } : requestJson(row, links);

  // Shared by `/list` and `/mine`. `total` counts every match, not just the rows of this page, and
  // `pages` is derived from it.
  function listAnswer(query: Record<string, unknown>, filter: { category?: string; search?: string; authorId?: number }) {
    const { page, perPage } = pagingParams(query, DEFAULT_PER_PAGE);
    const { rows, total } = listRequests(db, { ...filter, page, perPage });
    const links = urls();
    // Rows use requestJson rather than fullRequestJson, which would run one gallery query per row.
    // With the flag they still gain `accepted_quote_count`.
    return { requests: rows.map((row) => requestJson(row, links, extras)), total, page, pages: pageCount(total, perPage) };
  }

  app.get(`${BASE}/list`, async (request) => {
    const query = queryObject(request);
    // An empty category adds no condition. An unknown one is not refused here: it simply matches
    // no rows.
    return listAnswer(query, {
      category: textField(query, 'category').trim(),
      search: textField(query, 'search').trim(),
    });
  });

  // Filters by author alone, so `category` and `search` have no effect here, and closed requests
  // are included. The router prefers fixed paths to parameters, so "mine" and "list" do not end up
  // in `/:id`.
  app.get(`${BASE}/mine`, authenticated, async (request) => {
    return listAnswer(queryObject(request), { authorId: caller(request).id });
  });

  app.get(`${BASE}/:id`, async (request, reply) => {
    const id = paramId(request.params);
    // An unreadable id skips the query and falls into the same 404 as an unknown one.
    const row = id === null ? null : findRequest(db, id);
    if (!row) return notFound(reply);
    const links = urls();
    // Quotes show their author's id only with the extras flag, whereas comments carry it
    // regardless.
    return {
      ...fullRequestJson(row, links),
      quotes: listQuotes(db, row.id).map((quote) => quoteJson(quote, links, extras)),
      comments: listComments(db, row.id).map((comment) => commentJson(comment, links)),
    };
  });

  // Every field is checked before insertRequest runs, so a refused body leaves no row behind.
  app.post(`${BASE}/create`, creating, async (request, reply) => {
    const user = caller(request);
    const body = bodyObject(request);
    const title = limitedText(body, 'title', TEXT_LIMITS.requestTitle, '标题');
    if (title === '') return sendError(reply, 400, 'brl_missing_title', '请填写标题', 'title');
    const categorySlug = textField(body, 'category').trim();
    // The category is optional: an empty slug is stored as it is, and only a non-empty one must be
    // known.
    if (categorySlug !== '' && !findCategory(categorySlug)) {
      return sendError(reply, 400, 'brl_invalid_category', '品类不存在', 'category');
    }
    // A missing, zero or negative target price is not refused but stored as 0, which the store's
    // meta parts treat as "not given".
    const targetPrice = decimalField(body, 'target_price');
    const fields = {
      // The description and summary are stored as sent: the HTML keeps its line breaks.
      content: limitedText(body, 'content', TEXT_LIMITS.requestContent, '描述', { trim: false }),
      excerpt: limitedText(body, 'excerpt', TEXT_LIMITS.requestExcerpt, '摘要', { trim: false }),
      quantity: decimalCountField(body, 'quantity'),
      leadTimeDays: decimalCountField(body, 'lead_time_days'),
      material: limitedText(body, 'material', TEXT_LIMITS.requestMaterial, '材质'),
      decoration: limitedText(body, 'decoration', TEXT_LIMITS.requestDecoration, '工艺'),
      destCountry: limitedText(body, 'dest_country', TEXT_LIMITS.requestDestCountry, '目的国家'),
      destCity: limitedText(body, 'dest_city', TEXT_LIMITS.requestDestCity, '目的城市'),
    };
    const imageId = coverMediaId(db, user, body.image_id);
    // Without the flag `gallery_ids` is ignored, not even validated, and the cover in `image_id`
    // is the only picture kept.
    const gallery = extras ? galleryMediaIds(db, user, body.gallery_ids, imageId) : [];
    const id = insertRequest(db, {
      authorId: user.id,
      title,
      ...fields,
      categorySlug,
      targetPrice: targetPrice !== null && targetPrice > 0 ? targetPrice : 0,
      currency: currencyField(body, 'USD'),
      buyerType: buyerTypeOf(user),
      imageId,
      date: gmtText(context.now()),
    });
    // The gallery rows need the new request's id, so they follow the insert. With none stored,
    // requestGallery falls back to the cover.
    if (gallery.length > 0) setRequestImages(db, id, gallery);
    // Read back because the JSON needs the author's name, the cover's file and the counts, which
    // come from joins and not from the inserted values.
    const created = insertedRow(findRequest(db, id), 'request', id);
    return reply.code(201).send(fullRequestJson(created, urls()));
  });

  app.post(`${BASE}/:id/comment`, creating, async (request, reply) => {
    const id = paramId(request.params);
    // The target is checked before the body: an unknown request gives 404 and a closed one 409,
    // whatever the content is.
    const target = id === null ? null : findRequest(db, id);
    if (!target) return notFound(reply);
    if (target.closed) return closed(reply);
    const content = limitedText(bodyObject(request), 'content', TEXT_LIMITS.comment, '评论');
    if (content === '') return sendError(reply, 400, 'brl_empty_comment', '评论内容不能为空', 'content');
    const commentId = insertComment(db, {
      requestId: target.id,
      authorId: caller(request).id,
      content,
      date: gmtText(context.now()),
    });
    const comment = insertedRow(findComment(db, commentId), 'comment', commentId);
    return reply.code(201).send(commentJson(comment, urls()));
  });

  app.post(`${BASE}/:id/quote`, creating, async (request, reply) => {
    const user = caller(request);
    const id = paramId(request.params);
    const target = id === null ? null : findRequest(db, id);
    if (!target) return notFound(reply);
    if (target.closed) return closed(reply);
    // Authors may comment on their own request but not quote on it.
    if (target.author_id === user.id) {
      return sendError(reply, 403, 'brl_cannot_quote_own', '不能给自己发布的找货报价');
    }
    const body = bodyObject(request);
    const unitPrice = decimalField(body, 'unit_price');
    // Unlike the target price of a request, a quote's price is mandatory: missing, zero and
    // negative are all refused.
    if (unitPrice === null || unitPrice <= 0) {
      return sendError(reply, 400, 'brl_invalid_price', '请填写有效的单价', 'unit_price');
    }
    const sampleCost = decimalField(body, 'sample_cost');
    // The currency falls back to that of the request, so a quote without one stays comparable. A
    // sample cost that is missing or not positive becomes 0, and `sample_ok` must be the boolean
    // true: "true" or 1 counts as false.
    const quoteId = insertQuote(db, {
      requestId: target.id,
      authorId: user.id,
      unitPrice,
      currency: currencyField(body, target.currency),
      moq: decimalCountField(body, 'moq'),
      leadTimeDays: decimalCountField(body, 'lead_time_days'),
      sampleDays: decimalCountField(body, 'sample_days'),
      sampleCost: sampleCost !== null && sampleCost > 0 ? sampleCost : 0,
      sampleOk: body.sample_ok === true,
      factoryCity: limitedText(body, 'factory_city', TEXT_LIMITS.quoteFactoryCity, '工厂所在地'),
      content: limitedText(body, 'content', TEXT_LIMITS.quoteContent, '补充说明'),
      date: gmtText(context.now()),
    });
    const quote = insertedRow(findQuote(db, quoteId), 'quote', quoteId);
    return reply.code(201).send(quoteJson(quote, urls(), extras));
  });
}
