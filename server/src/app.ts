import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { AREAS } from './areas.js';
import type { RouteContext } from './context.js';
import { errorBody, FieldRefusal, JSON_CONTENT_TYPE } from './http.js';
import { IDEMPOTENT_REPLAY_HEADER } from './idempotency.js';

// The development pages, and the phone app's WebView: Capacitor 7 serves it from
// https://localhost on Android (capacitor://localhost on iOS). With CapacitorHttp off,
// the WebView's own requests need these answers.
const ALLOWED_ORIGIN = /^(?:https?:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?|capacitor:\/\/localhost)$/;

export function isAllowedOrigin(origin: string): boolean {
  return ALLOWED_ORIGIN.test(origin);
}

/**
 * The request headers a cross-origin page may send: WordPress core's own list (what
 * its REST API answers a preflight with), plus the extras the production site adds.
 * Keeping to exactly these, the journeys in the browser fail as soon as the app sends
 * a header the production site would refuse. A header added here must be added to
 * the production site, and named in the README's server requirements, first.
 */
export const WORDPRESS_CORE_ALLOWED_HEADERS = ['Authorization', 'X-WP-Nonce', 'Content-Disposition', 'Content-MD5', 'Content-Type'] as const;
export const EXTRA_ALLOWED_HEADERS: readonly string[] = [];
const ALLOWED_HEADERS = [...WORDPRESS_CORE_ALLOWED_HEADERS, ...EXTRA_ALLOWED_HEADERS];
const EXPOSED_HEADERS = [
  'X-Brl-Deployment',
  'X-WP-Total',
  'X-WP-TotalPages',
  'X-WP-Upload-Attachment-ID',
  'Location',
  'Link',
  'Retry-After',
  IDEMPOTENT_REPLAY_HEADER,
];

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

/** Status, code and message of an error that escaped a route, in the WordPress error shape. */
function describeError(error: unknown): { status: number; code: string; message: string; field?: string } {
  if (error instanceof FieldRefusal) return { status: error.status, code: error.code, message: error.message, field: error.field };
  if (!isFastifyError(error)) return { status: 500, code: 'brl_internal_error', message: '服务器内部错误' };
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, code: 'rest_invalid_json', message: 'Invalid JSON body passed.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 'brl_body_too_large', message: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, code: 'brl_unsupported_media_type', message: '不支持的内容类型' };
  }
  if (error instanceof SyntaxError || error.statusCode === 400) {
    return { status: 400, code: 'rest_invalid_json', message: 'Invalid JSON body passed.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, code: 'brl_bad_request', message: error.message };
  return { status: 500, code: 'brl_internal_error', message: '服务器内部错误' };
}

/** One entry point of the platform: every route area on top of the shared state in the context. */
export async function buildDeploymentApp(context: RouteContext, logger: boolean): Promise<FastifyInstance> {
  const app = Fastify({ logger });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Brl-Deployment', context.deployment);
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });

  // An empty JSON body reads as {}, as WordPress takes it, instead of failing the call.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    else parseJson(request, text, done);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) reply.header('content-type', JSON_CONTENT_TYPE);
    return payload;
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, code, message, field } = describeError(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).type(JSON_CONTENT_TYPE).send(errorBody(status, code, message, field));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type(JSON_CONTENT_TYPE)
      .send(errorBody(404, 'rest_no_route', 'No route was found matching the URL and request method.')),
  );

  // Each area in a scope of its own: its parsers, hooks and error handler stay its own.
  for (const area of AREAS) {
    await app.register(async (scope) => area.routes(scope, context));
  }
  return app;
}
