/*
 * Registers the forum's routes (list topics, read one, post a topic, post a reply) and a read-only
 * listing of blog posts on the Fastify app. Handlers turn the query or body into checked values
 * with the shared helpers, then call the store functions over the one database taken from the
 * context. Both writes run in the same order: plain-text fields, validation, flood check, insert,
 * then reading the stored row back for the 201 answer. The flood check counts rows already stored,
 * so it works only because each insert records the address that addressOf gives.
 */
import { isBlank, searchPhrase, TEXT_LIMITS, textLength } from '../../limits.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../../context.js';
import { insertedRow } from '../../db.js';
import { gmtText } from '../../dates.js';
import { idempotentWrite } from '../../idempotency.js';
import { bodyObject, idValue, JSON_CONTENT_TYPE, pageCount, pagingParams, queryObject, sendError, type JsonObject } from '../../http.js';
import type { Urls } from '../../urls.js';
import { plainText } from './plain_text.js';
import {
  countPosts,
  countView,
  findReply,
  findTopic,
  FORUM_BOARDS,
  insertReply,
  insertTopic,
  listPosts,
  listTopics,
  postJson,
  repliesOf,
  replyJson,
  topicExists,
  topicJson,
  writesSince,
  type PostOrderBy,
} from './store.js';

const FORUM = '/wp-json/brl/v1/forum';
const POSTS = '/api-proxy.php/posts';

const DEFAULT_TOPICS_PER_PAGE = 20;
const DEFAULT_POSTS_PER_PAGE = 10;

export const MAX_TITLE_CHARS = TEXT_LIMITS.forumTitle;
export const MAX_CONTENT_CHARS = TEXT_LIMITS.forumContent;
export const MAX_REPLY_CHARS = TEXT_LIMITS.forumReply;
/**
 * Unlike the title and content limits, going over this one is not refused: authorOf shortens the
 * name.
 */
const MAX_AUTHOR_CHARS = TEXT_LIMITS.forumAuthor;
const ANONYMOUS = '匿名';

/** Topics and replies one address may write within the window before it is refused. */
export const FLOOD_MAX_WRITES = 8;
/**
 * Serves both as how far floodCheck looks back and as the Retry-After value, so the two stay in
 * step.
 */
export const FLOOD_WINDOW_SECONDS = 60;

/** A forum refusal: the status, and a JSON object whose "error" (and "message") the app shows. */
function refuse(reply: FastifyReply, status: number, code: string, text: string): FastifyReply {
  // The same text goes out under "error" and "message", and the status is repeated in the body.
  // The reply is returned so that a handler can end with "return refuse(...)".
  return reply.code(status).type(JSON_CONTENT_TYPE).send({ error: text, code, message: text, data: { status } });
}

/** A text field of the body, as plain text; anything that is not text, or nothing visible, reads as empty. */
function plainField(body: JsonObject, key: string): string {
  // A missing key, a number or an object all become '', so callers need one emptiness test and a
  // wrong type gets the same refusal as a missing field.
  const value = body[key];
  const text = typeof value === 'string' ? plainText(value) : '';
  return isBlank(text) ? '' : text;
}

function authorOf(body: JsonObject): string {
  const name = plainField(body, 'author_name');
  if (name === '') return ANONYMOUS;
  // Spreading splits by code point, so the cut cannot halve a surrogate pair such as an emoji,
  // which slicing the string itself could do.
  return [...name].slice(0, MAX_AUTHOR_CHARS).join('');
}

/** The posting address: the socket's own (forwarded-for headers are anyone's to write). */
function addressOf(request: FastifyRequest): string {
  return request.socket.remoteAddress ?? request.ip;
}

export async function communityRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const { db } = context;
  // A function rather than a value, so the base address is asked for again on each request; within
  // one call the base and the upload links share the same result.
  const urls = (): Urls => {
    const base = context.baseUrl();
    return { base, upload: (file) => context.uploads.url(base, file) };
  };

  /** Refuses the write when the address has written too much lately; answers whether it went on. */
  const floodCheck = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const since = gmtText(new Date(context.now().getTime() - FLOOD_WINDOW_SECONDS * 1000));
    // The current write is not stored yet, so it is not counted: with seven earlier writes in the
    // window this one passes, with eight it is refused.
    if (writesSince(db, addressOf(request), since) < FLOOD_MAX_WRITES) return true;
    reply.header('Retry-After', String(FLOOD_WINDOW_SECONDS));
    // The refusal is sent here, so a caller that gets false must return the reply at once and send
    // nothing more. The void marks the result as deliberately not awaited.
    void refuse(reply, 429, 'brl_forum_flood', '发帖太频繁，请稍后再试');
    return false;
  };

  app.get(`${FORUM}/topics`, async (request) => {
    const query = queryObject(request);
    const { page, perPage } = pagingParams(query, DEFAULT_TOPICS_PER_PAGE);
    const rawCategory = typeof query.category === 'string' ? query.category.trim() : '';
    // '全部' means "all" and is turned into the empty category, the same value as when the parameter
    // is left out or is not a string.
    const category = rawCategory === '全部' ? '' : rawCategory;
    const search = typeof query.search === 'string' ? searchPhrase(query.search) : '';
    const { rows, total } = listTopics(db, { category, search }, page, perPage);
    return { topics: rows.map((row) => topicJson(row)), total, page, pages: pageCount(total, perPage) };
  });

  app.get(`${FORUM}/topics/:id`, async (request, reply) => {
    const params = request.params;
    const id = idValue(typeof params === 'object' && params !== null && 'id' in params ? params.id : null);
    if (id === null || !topicExists(db, id)) return refuse(reply, 404, 'brl_topic_not_found', '帖子不存在');
    // Counted before the row is read, so the views in the answer include this visit, and only
    // after topicExists has confirmed the id.
    countView(db, id);
    const row = findTopic(db, id);
    if (!row) return refuse(reply, 404, 'brl_topic_not_found', '帖子不存在');
    return topicJson(row, repliesOf(db, id));
  });

  // A topic or reply sent again after a lost answer is stored once (keys in the anonymous scope: no credentials here).
  app.post(`${FORUM}/topics`, idempotentWrite(context), async (request, reply) => {
    const body = bodyObject(request);
    const title = plainField(body, 'title');
    const content = plainField(body, 'content');
    const category = plainField(body, 'category');
    if (title === '' || content === '') return refuse(reply, 400, 'brl_topic_empty', '请填写标题和内容');
    // Lengths are measured on the text plainField returns, not on the raw body, so whatever
    // plainText removes does not use up the limit.
    if (textLength(title) > MAX_TITLE_CHARS) return refuse(reply, 400, 'brl_title_too_long', `标题不能超过 ${MAX_TITLE_CHARS} 个字`);
    if (textLength(content) > MAX_CONTENT_CHARS) return refuse(reply, 400, 'brl_content_too_long', `内容不能超过 ${MAX_CONTENT_CHARS} 个字`);
    // The cast only widens the element type so that includes accepts any string. An empty category
    // also ends here, as it is not checked above.
    if (!(FORUM_BOARDS as readonly string[]).includes(category)) return refuse(reply, 400, 'brl_unknown_board', '板块不存在');
    if (!floodCheck(request, reply)) return reply;
    const id = insertTopic(db, {
      title,
      content,
      category,
      authorName: authorOf(body),
      authorIp: addressOf(request),
      date: gmtText(context.now()),
    });
    // Read back rather than built from the input, so the answer also carries what the database
    // filled in, such as the id and the view count.
    const row = insertedRow(findTopic(db, id), 'topic', id);
    return reply.code(201).send(topicJson(row, []));
  });

  app.post(`${FORUM}/reply`, idempotentWrite(context), async (request, reply) => {
    const body = bodyObject(request);
    const topicId = idValue(body.post);
    const content = plainField(body, 'content');
    // Checked before the content, so an empty reply to an unknown topic answers 404, not 400.
    if (topicId === null || !topicExists(db, topicId)) return refuse(reply, 404, 'brl_topic_not_found', '帖子不存在');
    if (content === '') return refuse(reply, 400, 'brl_reply_empty', '回复内容不能为空');
    if (textLength(content) > MAX_REPLY_CHARS) return refuse(reply, 400, 'brl_reply_too_long', `回复不能超过 ${MAX_REPLY_CHARS} 个字`);
    if (!floodCheck(request, reply)) return reply;
    const id = insertReply(db, {
      topicId,
      content,
      authorName: authorOf(body),
      authorIp: addressOf(request),
      date: gmtText(context.now()),
    });
    const row = insertedRow(findReply(db, id), 'reply', id);
    return reply.code(201).send(replyJson(row));
  });

  // The blog through the site's proxy: WordPress' posts route with "_embed" always on.
  app.get(POSTS, async (request, reply) => {
    const query = queryObject(request);
    const { page, perPage } = pagingParams(query, DEFAULT_POSTS_PER_PAGE);
    // Only an absent parameter gets the default; "orderby=" arrives as an empty string and is
    // refused below.
    const orderBy = query.orderby === undefined ? 'date' : query.orderby;
    if (orderBy !== 'date' && orderBy !== 'id' && orderBy !== 'title') {
      return sendError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): orderby');
    }
    const order = query.order === undefined ? 'desc' : query.order;
    if (order !== 'desc' && order !== 'asc') return sendError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): order');
    const total = countPosts(db);
    const pages = Math.ceil(total / perPage);
    // With 15 posts at 10 per page there are 2 pages, so page 3 is refused. Page 1 is let through
    // even when there are no posts and pages is 0, which gives an empty list.
    if (page > 1 && page > pages) {
      return sendError(reply, 400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.');
    }
    const links = urls();
    const rows = listPosts(db, orderBy satisfies PostOrderBy, order === 'desc', page, perPage);
    // The body is a bare array, so the totals travel in headers.
    return reply
      .header('X-WP-Total', String(total))
      .header('X-WP-TotalPages', String(pages))
      .send(rows.map((row) => postJson(db, row, links)));
  });
}
