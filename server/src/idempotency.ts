import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { RouteContext } from './context.js';
import type { Db } from './db.js';
import { JSON_CONTENT_TYPE, sendError } from './http.js';

/**
 * Idempotency keys of creating writes. The app sends a key made when the user
 * first sends a write, and the same key with every retry of that write; whatever
 * the first attempt stored is answered again instead of being stored twice.
 *
 * The key comes in the query parameter `brl_idempotency_key`: a header would need
 * a place in the CORS preflight's allowed headers, which a stock WordPress does not
 * give it. Other clients may send the `Idempotency-Key` header instead; both at once
 * must agree.
 *
 * Keys are kept per user for a day. Only answers that stored something (2xx) are
 * kept: a refused write may be sent again with the same key. A route adopts this
 * in one line, with its credential check in front:
 *
 *   app.post(path, idempotentWrite(context, requireCredentials(db)), handler)
 *
 * (or `idempotentWrite(context)` where a scope-wide hook already checked the
 * credentials, or for a route that takes none: its keys share one anonymous scope).
 */

export const IDEMPOTENCY_KEY_PARAM = 'brl_idempotency_key';
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** Set on an answer that repeats the stored result of an earlier attempt. */
export const IDEMPOTENT_REPLAY_HEADER = 'Idempotent-Replayed';
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

// Printable ASCII without spaces: a UUID, or any other opaque token a client makes.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const PENDING = 0;
/** Writes without credentials (the shop proxy takes none) keep their keys in one scope of their own. */
const ANONYMOUS_SCOPE = 0;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id     INTEGER NOT NULL,
  key         TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status      INTEGER NOT NULL,
  body        TEXT NOT NULL DEFAULT '',
  created_ms  INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_ms);
`;

const prepared = new WeakSet<Db>();

/** The table lives with the key store itself, so that adopting it takes no schema of the area's own. */
function ready(db: Db): Db {
  if (!prepared.has(db)) {
    db.exec(SCHEMA);
    prepared.add(db);
  }
  return db;
}

interface KeyRow {
  fingerprint: string;
  status: number;
  body: string;
  created_ms: number;
}

interface HeldKey {
  userId: number;
  key: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    brlIdempotency?: HeldKey;
  }
}

/** JSON with every object's keys in sorted order: the same body whatever order its keys were sent in. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The path and query as sent, without the key itself. */
function addressWithoutKey(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  query.delete(IDEMPOTENCY_KEY_PARAM);
  const rest = query.toString();
  return rest === '' ? url.slice(0, at) : `${url.slice(0, at)}?${rest}`;
}

/** What identifies one write: the method, the path with the rest of its query, and the body (canonical JSON, or the bytes). */
function fingerprintOf(request: FastifyRequest): string {
  const hash = createHash('sha256').update(`${request.method} ${addressWithoutKey(request.url)}\n`);
  const body: unknown = request.body;
  if (Buffer.isBuffer(body)) hash.update(body);
  else hash.update(canonicalJson(body));
  return hash.digest('hex');
}

function firstText(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : value === undefined ? undefined : '';
}

/** The key sent, null for one that is malformed (or two that disagree), undefined for none. */
function sentKey(request: FastifyRequest): string | null | undefined {
  const query: unknown = request.query;
  const fromQuery = typeof query === 'object' && query !== null ? firstText(Reflect.get(query, IDEMPOTENCY_KEY_PARAM)) : undefined;
  const fromHeader = firstText(request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
  if (fromQuery !== undefined && fromHeader !== undefined && fromQuery !== fromHeader) return null;
  const key = fromQuery ?? fromHeader;
  if (key === undefined) return undefined;
  return KEY_PATTERN.test(key) ? key : null;
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

function checkKey(context: RouteContext): Hook {
  return async (request, reply) => {
    const key = sentKey(request);
    if (key === undefined) return;
    if (key === null) {
      return sendError(reply, 400, 'brl_invalid_idempotency_key', '幂等键格式无效', IDEMPOTENCY_KEY_PARAM);
    }
    const userId = request.brlUser?.id ?? ANONYMOUS_SCOPE;
    const db = ready(context.db);
    const nowMs = context.now().getTime();
    db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?').run(nowMs - IDEMPOTENCY_KEY_LIFETIME_MS);
    const fingerprint = fingerprintOf(request);
    const row = db
      .prepare<[number, string], KeyRow>('SELECT fingerprint, status, body, created_ms FROM idempotency_keys WHERE user_id = ? AND key = ?')
      .get(userId, key);
    if (row) {
      if (row.fingerprint !== fingerprint) {
        return sendError(reply, 422, 'brl_idempotency_key_reused', '该幂等键已用于另一项内容', IDEMPOTENCY_KEY_PARAM);
      }
      if (row.status === PENDING) {
        return sendError(reply, 409, 'brl_idempotency_in_progress', '同一请求正在处理中，请稍后重试', IDEMPOTENCY_KEY_PARAM);
      }
      return reply.code(row.status).header(IDEMPOTENT_REPLAY_HEADER, 'true').type(JSON_CONTENT_TYPE).send(row.body);
    }
    db.prepare('INSERT INTO idempotency_keys (user_id, key, fingerprint, status, created_ms) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      key,
      fingerprint,
      PENDING,
      nowMs,
    );
    request.brlIdempotency = { userId, key };
  };
}

function storeAnswer(context: RouteContext) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const held = request.brlIdempotency;
    if (!held) return payload;
    request.brlIdempotency = undefined;
    const db = ready(context.db);
    const status = reply.statusCode;
    if (status >= 200 && status < 300) {
      const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
      db.prepare('UPDATE idempotency_keys SET status = ?, body = ? WHERE user_id = ? AND key = ?').run(status, body, held.userId, held.key);
    } else {
      db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?').run(held.userId, held.key);
    }
    return payload;
  };
}

/**
 * Route options for a creating write: `auth` (the credential checks) run first, then
 * the key is looked up; a stored answer is sent again, a key used for another body
 * is refused with 422, and a new key is held until the route has answered.
 */
export function idempotentWrite(context: RouteContext, ...auth: Hook[]): RouteShorthandOptions {
  return { preHandler: [...auth, checkKey(context)], onSend: storeAnswer(context) };
}
