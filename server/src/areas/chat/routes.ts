/*
 * Serves the chat endpoints: the caller's conversations, one conversation page by page, sending
 * text or a picture, and marking messages read. A hook asks for credentials ahead of the handlers,
 * which take the caller from the request and, where a partner is involved, settle who that is
 * through one shared rule before touching the store. Refusals found on the way come back as values
 * with status, code and message, and the handler turns them into the reply. A sent picture is
 * decoded and saved first; the message row keeps only the file name that the save returned.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../../context.js';
import { insertedRow } from '../../db.js';
import { gmtText } from '../../dates.js';
import type { JsonObject } from '../../http.js';
import {
  bodyObject,
  caller,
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
import { sniffImage } from '../../image_info.js';
import { TEXT_LIMITS } from '../../limits.js';
import type { Urls } from '../../urls.js';
import { findUserById } from '../accounts/store.js';
import {
  findMessage,
  insertMessage,
  listConversations,
  listMessages,
  markRead,
  messageJson,
  SUPPORT_USER_ID,
} from './store.js';

const BASE = '/wp-json/brl/v1/chat';
const DEFAULT_PER_PAGE = 50;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Base64 of the largest picture (4/3 of it) plus room for the caption and the rest of the JSON. */
const SEND_BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 1024 * 1024;
/**
 * The figure in this text is written by hand and has to change together with MAX_PICTURE_BYTES.
 */
const PICTURE_TOO_LARGE = '图片不能超过 5MB';
const PICTURE_PLACEHOLDER = '[图片]';

/**
 * Handlers tell the two shapes apart with `'error' in partner`, so the success shape must not gain
 * an `error` field.
 */
type Partner = { id: number } | { error: { status: number; code: string; message: string } };

/** The other side of a conversation: the named user, or the support account when none is named. */
function resolvePartner(context: RouteContext, callerId: number, value: unknown): Partner {
  if (value === undefined || value === null || value === '') {
    if (callerId === SUPPORT_USER_ID) {
      return { error: { status: 400, code: 'brl_missing_recipient', message: '请选择聊天对象' } };
    }
    return { id: SUPPORT_USER_ID };
  }
  const id = idValue(value);
  // A value that is no usable id and an id that no user has get the same 404.
  if (id === null || !findUserById(context.db, id)) {
    return { error: { status: 404, code: 'brl_user_not_found', message: '用户不存在' } };
  }
  if (id === callerId) return { error: { status: 400, code: 'brl_self_chat', message: '不能给自己发消息' } };
  return { id };
}

type Picture = { bytes: Buffer; extension: string } | { error: { status: number; code: string; message: string } };

/** Decodes the picture of a message; its size is checked before any decoding. */
function decodePicture(encoded: string): Picture {
  // The data URL prefix and line breaks go first, so that the length used below counts Base64
  // characters only.
  const text = encoded.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '').replace(/\s+/g, '');
  const unpadded = text.replace(/={1,2}$/, '');
  // Four characters carry three bytes, so 2 or 3 left over stand for one or two final bytes, while
  // a single one cannot hold a byte. The alphabet is tested here because Buffer.from skips foreign
  // characters instead of failing.
  if (!/^[A-Za-z0-9+/]*$/.test(unpadded) || unpadded.length % 4 === 1) {
    return { error: { status: 400, code: 'brl_invalid_image', message: '图片数据无效' } };
  }
  // For example "QUI=" is 3 characters without its padding, and floor(3 * 3 / 4) gives its 2
  // bytes.
  const byteLength = Math.floor((unpadded.length * 3) / 4);
  if (byteLength > MAX_PICTURE_BYTES) {
    return { error: { status: 413, code: 'brl_image_too_large', message: PICTURE_TOO_LARGE } };
  }
  const bytes = Buffer.from(unpadded, 'base64');
  // The extension follows from the bytes themselves; the type claimed in the data URL was thrown
  // away above.
  const image = sniffImage(bytes);
  if (!image) return { error: { status: 400, code: 'brl_invalid_image', message: '图片格式不支持' } };
  return { bytes, extension: image.extension };
}

function refuse(reply: FastifyReply, problem: { status: number; code: string; message: string }): FastifyReply {
  return sendError(reply, problem.status, problem.code, problem.message);
}

function recipientValue(body: JsonObject): unknown {
  // `??` moves on only from a missing or null recipient_id. An empty one is kept, and
  // resolvePartner then treats it as no partner named.
  return body.recipient_id ?? body.other_user_id;
}

export async function chatRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const { db } = context;
  // A function, not a value, so the base address is asked for at each use and not fixed when the
  // routes are registered.
  const urls = (): Urls => {
    const base = context.baseUrl();
    return { base, upload: (file) => context.uploads.url(base, file) };
  };

  app.addHook('preHandler', requireCredentials(db));

  // A body over the limit is a picture over the limit: say so in the chat's own words.
  app.setErrorHandler((error, _request, reply) => {
    if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(reply, 413, 'brl_image_too_large', PICTURE_TOO_LARGE);
    }
    // Rethrowing hands every other error on to the error handling outside this one.
    throw error;
  });

  app.get(`${BASE}/conversations`, async (request) => listConversations(db, caller(request).id, urls()));

  app.get(`${BASE}/messages`, async (request, reply) => {
    const user = caller(request);
    const query = queryObject(request);
    const partner = resolvePartner(context, user.id, query.other_user_id);
    const { page, perPage } = pagingParams(query, DEFAULT_PER_PAGE);
    if ('error' in partner) {
      // The support account has no conversation of its own to default to.
      if (partner.error.code === 'brl_missing_recipient') return { messages: [], page: 1, pages: 1, total: 0 };
      return refuse(reply, partner.error);
    }
    const { rows, total } = listMessages(db, user.id, partner.id, page, perPage);
    // Built once here and shared by all rows of the page.
    const links = urls();
    return { messages: rows.map((row) => messageJson(row, user.id, links)), page, pages: pageCount(total, perPage), total };
  });

  app.post(`${BASE}/send`, { bodyLimit: SEND_BODY_LIMIT, ...idempotentWrite(context) }, async (request, reply) => {
    const user = caller(request);
    const body = bodyObject(request);
    const partner = resolvePartner(context, user.id, recipientValue(body));
    if ('error' in partner) return refuse(reply, partner.error);
    const encoded = textField(body, 'image_base64');
    // Invisible-only text (NUL, zero-width spaces) counts as no text.
    let content = limitedText(body, 'content', TEXT_LIMITS.chatText, '消息');
    let imageFile = '';
    if (encoded.trim() !== '') {
      const picture = decodePicture(encoded);
      if ('error' in picture) return refuse(reply, picture.error);
      const now = context.now();
      // getUTCMonth counts from 0, hence the + 1: a picture sent in June 2026 goes to
      // chat/2026/06.
      const folder = `chat/${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
      // An unguessable name: the picture belongs to one conversation.
      const name = `chat_${now.getTime()}_${randomBytes(8).toString('hex')}`;
      imageFile = context.uploads.save(folder, name, picture.extension, picture.bytes);
      // A caption is kept as it is; only a bare picture gets the placeholder, which also gives the
      // conversation list something to show as the last message.
      if (content === '') content = PICTURE_PLACEHOLDER;
    } else if (content === '') {
      return sendError(reply, 400, 'brl_empty_message', '消息内容不能为空', 'content');
    }
    const id = insertMessage(db, {
      senderId: user.id,
      recipientId: partner.id,
      content,
      imageFile,
      date: gmtText(context.now()),
    });
    // The row is read back so that the answer has the same form as a row of the message list.
    const message = insertedRow(findMessage(db, id), 'message', id);
    return reply.code(201).send(messageJson(message, user.id, urls()));
  });

  app.post(`${BASE}/mark-read`, async (request, reply) => {
    const user = caller(request);
    const partner = resolvePartner(context, user.id, bodyObject(request).other_user_id);
    if ('error' in partner) return refuse(reply, partner.error);
    // Only messages from the partner to the caller change, so repeating the call with nothing new
    // answers 0.
    return { success: true, marked: markRead(db, user.id, partner.id) };
  });
}
