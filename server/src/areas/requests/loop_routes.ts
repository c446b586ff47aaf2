import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../../context.js';
import { caller, idValue, pageCount, pagingParams, queryObject, requireCredentials, sendError } from '../../http.js';
import type { Urls } from '../../urls.js';
import {
  closeRequest,
  findQuote,
  findRequest,
  listMyQuotes,
  myQuoteJson,
  quoteJson,
  requestGallery,
  requestJson,
  setQuoteAccepted,
} from './store.js';

const BASE = '/wp-json/brl/v1/request';
const MY_QUOTES_PER_PAGE = 20;

/** What this server adds to the production contract; the app asks once before it relies on any of it. */
export const REQUEST_FEATURES = { accept: true, close: true, gallery: true, my_quotes: true } as const;

function param(params: unknown, key: string): number | null {
  if (typeof params !== 'object' || params === null) return null;
  return idValue(Reflect.get(params, key));
}

/**
 * Accepting and closing, a supplier's own quotes and the feature list. Only the
 * request's poster accepts, undoes an acceptance or closes, and only while the
 * request is open.
 */
export function requestLoopRoutes(app: FastifyInstance, context: RouteContext, urls: () => Urls): void {
  const { db } = context;
  const authenticated = { preHandler: requireCredentials(db) };

  app.get(`${BASE}/features`, async () => REQUEST_FEATURES);

  app.get(`${BASE}/my-quotes`, authenticated, async (request) => {
    const { page, perPage } = pagingParams(queryObject(request), MY_QUOTES_PER_PAGE);
    const { rows, total, accepted } = listMyQuotes(db, caller(request).id, page, perPage);
    const links = urls();
    return { quotes: rows.map((row) => myQuoteJson(row, links)), total, page, pages: pageCount(total, perPage), accepted };
  });

  /** The poster's own open request, or the refusal already sent. */
  async function posterRequest(request: FastifyRequest, reply: FastifyReply) {
    const id = param(request.params, 'id');
    const target = id === null ? null : findRequest(db, id);
    if (!target) {
      await sendError(reply, 404, 'brl_request_not_found', '找货需求不存在');
      return null;
    }
    if (target.author_id !== caller(request).id) {
      await sendError(reply, 403, 'brl_not_request_author', '只有发布者可以操作这条找货需求');
      return null;
    }
    return target;
  }

  const setAccepted = (accepted: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const target = await posterRequest(request, reply);
    if (!target) return reply;
    if (target.closed) return sendError(reply, 409, 'brl_request_closed', '该找货需求已关闭');
    const quoteId = param(request.params, 'quoteId');
    const quote = quoteId === null ? null : findQuote(db, quoteId);
    if (!quote || quote.request_id !== target.id) return sendError(reply, 404, 'brl_quote_not_found', '报价不存在');
    setQuoteAccepted(db, quote, accepted);
    const updated = findQuote(db, quote.id);
    if (!updated) throw new Error(`quote ${quote.id} vanished after update`);
    return reply.code(200).send(quoteJson(updated, urls()));
  };

  app.post(`${BASE}/:id/quote/:quoteId/accept`, authenticated, setAccepted(true));
  app.post(`${BASE}/:id/quote/:quoteId/unaccept`, authenticated, setAccepted(false));

  // Closing twice is no error: the second call finds the request as the first left it.
  app.post(`${BASE}/:id/close`, authenticated, async (request, reply) => {
    const target = await posterRequest(request, reply);
    if (!target) return reply;
    closeRequest(db, target.id);
    const closed = findRequest(db, target.id);
    if (!closed) throw new Error(`request ${target.id} vanished after closing`);
    const links = urls();
    return reply.code(200).send({ ...requestJson(closed, links, true), gallery: requestGallery(db, closed, links) });
  });
}
