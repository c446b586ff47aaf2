/**
 * Chat records and their decoders, plus the date texts the chat screens show.
 *
 * Chat decoding is stricter than the request and stock records: a text field that
 * holds anything but a JSON string is a broken record, and the caller drops the
 * whole answer rather than show half of it.
 */

import { record } from '../../core/records/record';
import { pad2, parseIsoDateTime } from '../../core/records/iso_date_time';
import { isJsonObject, type JsonObject } from '../../core/records/json';

/** A chat answer that does not have the shape of its record. */
export class ChatDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatDecodeError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A JSON integer as it is; anything else by its text form as a decimal integer,
 * else 0. Unlike the request records' rule a fraction is not truncated: 17.5 is
 * not an integer text, so it gives 0. Out of 64-bit range also gives 0, never NaN.
 */
function chatInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = BigInt(text);
  return parsed < INT64_MIN || parsed > INT64_MAX ? 0 : Number(parsed);
}

/** A JSON null counts as absent; any other non-string value breaks the record. */
function chatText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ChatDecodeError(`"${key}" is not a text`);
  return value;
}

/** Any JSON value as text, so the number 1 and the text "1" read alike. */
function anyAsText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function objectOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new ChatDecodeError(`${what} is not a JSON object`);
  return json;
}

export interface ChatConversationFields {
  readonly otherUserId: number;
  readonly otherUserName: string;
  readonly otherUserAvatar: string;
  readonly lastMessage: string;
  readonly lastDate: string;
  readonly unread: number;
}

/** One row of the support account's conversation list. */
export class ChatConversation extends record<ChatConversationFields>() {
  /** Throws `ChatDecodeError` when the object is broken. */
  static fromJson(json: unknown): ChatConversation {
    const o = objectOf(json, 'conversation');
    // Not kept, but a key of the wrong type means the server sent something else.
    chatText(o, 'conversation_key', '');
    return new ChatConversation({
      otherUserId: chatInt(o.other_user_id),
      otherUserName: chatText(o, 'other_user_name', '用户'),
      otherUserAvatar: chatText(o, 'other_user_avatar', ''),
      lastMessage: chatText(o, 'last_message', ''),
      lastDate: chatText(o, 'last_date', ''),
      unread: chatInt(o.unread),
    });
  }
}

export interface ChatMessageFields {
  readonly id: number;
  /** "[图片]" for a picture sent without caption. */
  readonly content: string;
  /** ISO 8601, date first; the server's local time when no zone is given. */
  readonly date: string;
  readonly isMe: boolean;
  /** Empty for a text message. */
  readonly imageUrl: string;
  /** The server's read mark as text; "1" means read. */
  readonly isRead: string;
}

export class ChatMessage extends record<ChatMessageFields>() {
  /** Own messages never count as unread, whatever the mark says. */
  get isUnread(): boolean {
    return !this.isMe && this.isRead !== '1';
  }

  /** Throws `ChatDecodeError` when the object is broken. */
  static fromJson(json: unknown): ChatMessage {
    const o = objectOf(json, 'message');
    return new ChatMessage({
      id: chatInt(o.id),
      content: chatText(o, 'content', ''),
      date: chatText(o, 'date', ''),
      isMe: o.is_me === true,
      imageUrl: chatText(o, 'image_url', ''),
      isRead: anyAsText(o.is_read, '0'),
    });
  }
}

/** One page of a conversation: page 1 holds the newest messages, each page oldest first. */
export class ChatMessagesResult {
  readonly messages: readonly ChatMessage[];

  constructor(
    messages: readonly ChatMessage[],
    readonly page: number,
    readonly pages: number,
  ) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }

  /** What a failed load shows: nothing, and no older page to offer. */
  static empty(): ChatMessagesResult {
    return new ChatMessagesResult([], 1, 1);
  }

  /**
   * `requestedPage` stands in for a missing "page". A single broken message fails
   * the whole page (throws `ChatDecodeError`).
   */
  static fromJson(json: unknown, requestedPage = 1): ChatMessagesResult {
    const o = objectOf(json, 'messages page');
    const list = o.messages ?? [];
    if (!Array.isArray(list)) throw new ChatDecodeError('"messages" is not a list');
    const messages = list.map((item) => ChatMessage.fromJson(item));
    const page = o.page === undefined || o.page === null ? requestedPage : chatInt(o.page);
    const pages = o.pages === undefined || o.pages === null ? 1 : chatInt(o.pages);
    return new ChatMessagesResult(messages, page, pages);
  }
}

// Date texts of the chat screens.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago, never negative: a server clock a little ahead of the phone must
 * not give "-3分钟前".
 */
function ageMs(time: Date, now: Date): number {
  return Math.max(0, now.getTime() - time.getTime());
}

function monthDay(time: Date): string {
  return `${time.getMonth() + 1}/${time.getDate()}`;
}

/** A date in the conversation list: "{n}分钟前", "{n}小时前", "{n}天前", else "{month}/{day}". */
export function _formatDate(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const time = parseIsoDateTime(text);
  // Unparsable: the MM-DD of a YYYY-MM-DD prefix, when there is one to cut.
  if (time === null) return text.length >= 10 ? text.slice(5, 10) : text;
  const age = ageMs(time, now);
  const minutes = Math.floor(age / MINUTE_MS);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(age / HOUR_MS);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(age / DAY_MS);
  if (days < 7) return `${days}天前`;
  return monthDay(time);
}

/** A time under a message bubble: "HH:mm" within a day, else "{month}/{day}". */
export function _formatTime(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const time = parseIsoDateTime(text);
  // Unparsable: the HH:MM of a YYYY-MM-DD HH:MM prefix, when there is one to cut.
  if (time === null) return text.length >= 16 ? text.slice(11, 16) : text;
  if (ageMs(time, now) >= DAY_MS) return monthDay(time);
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}
