import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from './credentials.js';
import { checkBasicCredentials } from './credentials.js';
import type { Db } from './db.js';
import { isBlank, textLength } from './limits.js';

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

export interface ErrorBody {
  code: string;
  message: string;
  /** `field` names the request field that was refused, when one was. */
  data: { status: number; field?: string };
}

export function errorBody(status: number, code: string, message: string, field?: string): ErrorBody {
  return { code, message, data: field === undefined ? { status } : { status, field } };
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string, field?: string): FastifyReply {
  return reply.code(status).type(JSON_CONTENT_TYPE).send(errorBody(status, code, message, field));
}

/**
 * A field of the request that cannot be taken as sent. Thrown by the field readers
 * below; the error handler answers it as a JSON error naming the field.
 */
export class FieldRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly field: string,
  ) {
    super(message);
    this.name = 'FieldRefusal';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; anything else (no body, text, an array) reads as empty. */
export function bodyObject(request: FastifyRequest): JsonObject {
  return isJsonObject(request.body) ? request.body : {};
}

export function queryObject(request: FastifyRequest): JsonObject {
  return isJsonObject(request.query) ? request.query : {};
}

/** A text field: strings as sent, numbers in decimal, everything else empty. */
export function textField(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// Decimal notation only: no hexadecimal ("0x10"), exponent, "Infinity" or digit separators.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number sent as a JSON number or a decimal text; null when neither. */
export function numberField(source: JsonObject, key: string): number | null {
  const value = source[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A whole count that is never negative: fractions are truncated, anything unusable gives 0. */
export function countField(source: JsonObject, key: string): number {
  const value = numberField(source, key);
  if (value === null || value <= 0) return 0;
  return Math.min(Math.trunc(value), Number.MAX_SAFE_INTEGER);
}

/**
 * A number field that must be decimal when it is sent at all: absent, null and ""
 * give null; a JSON number or a decimal text its value; anything else ("0x10",
 * "1e3", true, a list) is refused with 400 naming the field.
 */
export function decimalField(source: JsonObject, key: string): number | null {
  const value = source[key];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const parsed = numberField(source, key);
  if (parsed === null) throw new FieldRefusal(400, 'brl_invalid_number', `${key} 必须是十进制数字`, key);
  return parsed;
}

/** `decimalField` as a whole count: fractions truncated, nothing or below 1 gives 0. */
export function decimalCountField(source: JsonObject, key: string): number {
  const value = decimalField(source, key);
  if (value === null || value <= 0) return 0;
  return Math.min(Math.trunc(value), Number.MAX_SAFE_INTEGER);
}

/**
 * A text field within its limit (TEXT_LIMITS of limits.ts), trimmed unless told not to; a text made
 * only of invisible characters reads as "". Longer texts are refused with 400
 * naming the field; `label` is the field's name in the refusal shown to the user.
 */
export function limitedText(source: JsonObject, key: string, limit: number, label: string, { trim = true } = {}): string {
  const sent = textField(source, key);
  const text = trim ? sent.trim() : sent;
  if (isBlank(text)) return '';
  if (textLength(text) > limit) {
    throw new FieldRefusal(400, 'brl_text_too_long', `${label}不能超过${limit}个字符`, key);
  }
  return text;
}

/** A positive integer id (JSON number or decimal text), or null. */
export function idValue(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return parsed > 0 ? parsed : null;
  }
  return null;
}

/** A paging parameter from the query: a positive integer, else the fallback, capped at max. */
export function pageParam(query: JsonObject, key: string, fallback: number, max: number): number {
  const value = idValue(query[key]);
  return value === null ? fallback : Math.min(value, max);
}

const MAX_PER_PAGE = 100;
const MAX_PAGE = 1_000_000;

/** The "page" and "per_page" of a paged listing, within the limits every listing shares. */
export function pagingParams(query: JsonObject, defaultPerPage: number): { page: number; perPage: number } {
  return {
    page: pageParam(query, 'page', 1, MAX_PAGE),
    perPage: pageParam(query, 'per_page', defaultPerPage, MAX_PER_PAGE),
  };
}

export function pageCount(total: number, perPage: number): number {
  return Math.max(1, Math.ceil(total / perPage));
}

declare module 'fastify' {
  interface FastifyRequest {
    brlUser?: AuthUser;
  }
}

/** Message and code of the refusal, by the route group's own wording. */
export interface AuthRefusal {
  missing: { code: string; message: string };
  invalid: { code: string; message: string };
}

export const NAMESPACE_AUTH_REFUSAL: AuthRefusal = {
  missing: { code: 'rest_not_logged_in', message: '请先登录' },
  invalid: { code: 'rest_not_logged_in', message: '登录已失效，请重新登录' },
};

/** A preHandler that lets the call through only with valid Basic credentials. */
export function requireCredentials(db: Db, refusal: AuthRefusal = NAMESPACE_AUTH_REFUSAL) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const check = checkBasicCredentials(db, request.headers.authorization);
    if (check.kind === 'ok') {
      request.brlUser = check.user;
      return;
    }
    const { code, message } = refusal[check.kind];
    await sendError(reply, 401, code, message);
  };
}

/** The caller that requireCredentials let through. */
export function caller(request: FastifyRequest): AuthUser {
  if (!request.brlUser) throw new Error('route used without requireCredentials');
  return request.brlUser;
}
