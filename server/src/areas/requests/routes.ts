import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../../context.js';
import { gmtText } from '../../dates.js';
import {
  bodyObject,
  caller,
  countField,
  idValue,
  numberField,
  pageCount,
  pagingParams,
  queryObject,
  requireCredentials,
  sendError,
  textField,
} from '../../http.js';
import type { Urls } from '../../urls.js';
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
  requestJson,
} from './store.js';

const BASE = '/wp-json/brl/v1/request';
const DEFAULT_PER_PAGE = 20;
const MAX_TITLE_LENGTH = 200;

/** A currency code as sent, upper-cased; the fallback when it is not a short code. */
function currencyField(body: Record<string, unknown>, fallback: string): string {
  const text = textField(body, 'currency').trim().toUpperCase();
  return /^[A-Z]{3}$/.test(text) ? text : fallback;
}

function paramId(params: unknown): number | null {
  if (typeof params !== 'object' || params === null || !('id' in params)) return null;
  return idValue(params.id);
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'brl_request_not_found', '找货需求不存在');
}

export async function requestRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const { db } = context;
  const authenticated = { preHandler: requireCredentials(db) };
  const urls = (): Urls => {
    const base = context.baseUrl();
    return { base, upload: (file) => context.uploads.url(base, file) };
  };

  function listAnswer(query: Record<string, unknown>, filter: { category?: string; search?: string; authorId?: number }) {
    const { page, perPage } = pagingParams(query, DEFAULT_PER_PAGE);
    const { rows, total } = listRequests(db, { ...filter, page, perPage });
    const links = urls();
    return { requests: rows.map((row) => requestJson(row, links)), total, page, pages: pageCount(total, perPage) };
  }

  app.get(`${BASE}/list`, async (request) => {
    const query = queryObject(request);
    return listAnswer(query, {
      category: textField(query, 'category').trim(),
      search: textField(query, 'search').trim(),
    });
  });

  app.get(`${BASE}/mine`, authenticated, async (request) => {
    return listAnswer(queryObject(request), { authorId: caller(request).id });
  });

  app.get(`${BASE}/:id`, async (request, reply) => {
    const id = paramId(request.params);
    const row = id === null ? null : findRequest(db, id);
    if (!row) return notFound(reply);
    const links = urls();
    return {
      ...requestJson(row, links),
      quotes: listQuotes(db, row.id).map((quote) => quoteJson(quote, links)),
      comments: listComments(db, row.id).map((comment) => commentJson(comment, links)),
    };
  });

  app.post(`${BASE}/create`, authenticated, async (request, reply) => {
    const user = caller(request);
    const body = bodyObject(request);
    const title = textField(body, 'title').trim();
    if (title === '') return sendError(reply, 400, 'brl_missing_title', '请填写标题');
    if ([...title].length > MAX_TITLE_LENGTH) return sendError(reply, 400, 'brl_title_too_long', '标题过长');
    const categorySlug = textField(body, 'category').trim();
    if (categorySlug !== '' && !findCategory(categorySlug)) {
      return sendError(reply, 400, 'brl_invalid_category', '品类不存在');
    }
    // A cover is taken only from the caller's own uploads.
    const imageId = idValue(body.image_id);
    const media = imageId === null ? null : findMedia(db, imageId);
    const ownMediaId = media && media.author_id === user.id ? media.id : null;
    const targetPrice = numberField(body, 'target_price');
    const id = insertRequest(db, {
      authorId: user.id,
      title,
      content: textField(body, 'content'),
      excerpt: textField(body, 'excerpt'),
      categorySlug,
      quantity: countField(body, 'quantity'),
      targetPrice: targetPrice !== null && targetPrice > 0 ? targetPrice : 0,
      currency: currencyField(body, 'USD'),
      leadTimeDays: countField(body, 'lead_time_days'),
      material: textField(body, 'material').trim(),
      decoration: textField(body, 'decoration').trim(),
      destCountry: textField(body, 'dest_country').trim(),
      destCity: textField(body, 'dest_city').trim(),
      buyerType: textField(body, 'buyer_type').trim(),
      imageId: ownMediaId,
      date: gmtText(context.now()),
    });
    const created = findRequest(db, id);
    if (!created) throw new Error(`request ${id} vanished after insert`);
    return reply.code(201).send(requestJson(created, urls()));
  });

  app.post(`${BASE}/:id/comment`, authenticated, async (request, reply) => {
    const id = paramId(request.params);
    const target = id === null ? null : findRequest(db, id);
    if (!target) return notFound(reply);
    const content = textField(bodyObject(request), 'content').trim();
    if (content === '') return sendError(reply, 400, 'brl_empty_comment', '评论内容不能为空');
    const commentId = insertComment(db, {
      requestId: target.id,
      authorId: caller(request).id,
      content,
      date: gmtText(context.now()),
    });
    const comment = findComment(db, commentId);
    if (!comment) throw new Error(`comment ${commentId} vanished after insert`);
    return reply.code(201).send(commentJson(comment, urls()));
  });

  app.post(`${BASE}/:id/quote`, authenticated, async (request, reply) => {
    const user = caller(request);
    const id = paramId(request.params);
    const target = id === null ? null : findRequest(db, id);
    if (!target) return notFound(reply);
    if (target.author_id === user.id) {
      return sendError(reply, 403, 'brl_cannot_quote_own', '不能给自己发布的找货报价');
    }
    const body = bodyObject(request);
    const unitPrice = numberField(body, 'unit_price');
    if (unitPrice === null || unitPrice <= 0) {
      return sendError(reply, 400, 'brl_invalid_price', '请填写有效的单价');
    }
    const sampleCost = numberField(body, 'sample_cost');
    const quoteId = insertQuote(db, {
      requestId: target.id,
      authorId: user.id,
      unitPrice,
      currency: currencyField(body, target.currency),
      moq: countField(body, 'moq'),
      leadTimeDays: countField(body, 'lead_time_days'),
      sampleDays: countField(body, 'sample_days'),
      sampleCost: sampleCost !== null && sampleCost > 0 ? sampleCost : 0,
      sampleOk: body.sample_ok === true,
      factoryCity: textField(body, 'factory_city').trim(),
      content: textField(body, 'content').trim(),
      date: gmtText(context.now()),
    });
    const quote = findQuote(db, quoteId);
    if (!quote) throw new Error(`quote ${quoteId} vanished after insert`);
    return reply.code(201).send(quoteJson(quote, urls()));
  });
}
