import { decodeUtf8, HttpFailure, parseJson, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';
import { L10n } from '../l10n/l10n';

/**
 * Idempotency keys for creating writes (a comment, a quote, a request, a chat
 * message, and any other call that stores something new). A write carries a key
 * made when the user first sends it; when it gets no answer that can be trusted
 * (the network failed, it timed out, the screen closed, the server answered 5xx,
 * or a 2xx whose body cannot be read), the key is kept, and the same write sent
 * again (the retry, or the user sending the same text again) carries the same
 * key, so the server stores it only once. Any other answer settles the write and
 * its key is not used again.
 *
 * The key travels in the query (`?brl_idempotency_key=…`), never in a header: the
 * app's requests come from the web view's origin, and a site answers the CORS
 * preflight with its own list of allowed headers (WordPress core's has no room
 * for a key). A route that declares no such parameter ignores it.
 *
 * A client adopts it by posting its creating writes through `postCreating`:
 *
 *   const response = await postCreating(this.http, url, { headers, body, timeoutMs });
 *
 * and a caller that keeps its own key (one saved with the write) uses `postWithKey`.
 */
export const IDEMPOTENCY_KEY_PARAM = 'brl_idempotency_key';

/** Shown when a write's 2xx answer cannot be read: the key is kept, so sending it again is safe. */
export const UNREADABLE_WRITE_ANSWER_TEXT = '服务器的回复无法读取，可以放心重试，不会重复提交';

/** `UNREADABLE_WRITE_ANSWER_TEXT` in the interface's language. */
export function unreadableWriteAnswerText(): string {
  return L10n.pick(UNREADABLE_WRITE_ANSWER_TEXT, 'The server’s answer could not be read; it is safe to try again, nothing is sent twice');
}

/** Writes without an answer remembered at once; the oldest is forgotten beyond this. */
const MAX_UNANSWERED = 100;

/** A random (version 4) UUID; getRandomValues also works where randomUUID is not offered. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Two 53-bit string hashes side by side: names a write without keeping its (possibly large) body. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h2 >>> 0).toString(16)}${(h1 >>> 0).toString(16)}:${text.length}`;
}

/** The keys of writes that got no answer, by what the write is. One per process. */
export class WriteKeys {
  private readonly unanswered = new Map<string, string>();

  /** The key for a write: the one it was sent with before and got no answer, else a new one. */
  take(identity: string): string {
    const id = digest(identity);
    const key = this.unanswered.get(id) ?? newIdempotencyKey();
    this.unanswered.delete(id);
    return key;
  }

  /** The write got no answer: the same write sent again uses the same key. */
  keep(identity: string, key: string): void {
    const id = digest(identity);
    this.unanswered.delete(id);
    this.unanswered.set(id, key);
    while (this.unanswered.size > MAX_UNANSWERED) {
      const oldest = this.unanswered.keys().next().value;
      if (oldest === undefined) break;
      this.unanswered.delete(oldest);
    }
  }
}

export const writeKeys = new WriteKeys();

/** The URL with the key added to its query. */
export function withIdempotencyKey(url: string, key: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${IDEMPOTENCY_KEY_PARAM}=${encodeURIComponent(key)}`;
}

/** A 2xx is a trustworthy answer only when its whole body is JSON. */
export function isReadableAnswer(response: HttpResponse): boolean {
  if (response.incomplete) return false;
  try {
    parseJson(decodeUtf8(response.bytes));
    return true;
  } catch {
    return false;
  }
}

/** Whether an answer settles the write, so that its key is not used again. */
export type SettlesWrite = (response: HttpResponse) => boolean;

/** The default rule: a refusal (4xx) settles, a 5xx does not, a 2xx only when it can be read. */
export function settlesWrite(response: HttpResponse): boolean {
  if (response.status >= 500) return false;
  if (response.status >= 200 && response.status < 300) return isReadableAnswer(response);
  return true;
}

/** For a client that shows every answer below 500 as final (an unreadable 2xx as sent): it retires the key. */
export function settlesOnAnyAnswer(response: HttpResponse): boolean {
  return response.status < 500;
}

/** POSTs one write with the key given: for a caller that keeps its own keys. */
export function postWithKey(
  http: HttpClient,
  url: string,
  key: string,
  options: HttpRequestOptions & { body: string },
): Promise<HttpResponse> {
  return http.post(withIdempotencyKey(url, key), options);
}

export interface CreatingOptions {
  keys?: WriteKeys;
  /** When an answer settles the write; by default `settlesWrite`. */
  settles?: SettlesWrite;
}

/**
 * POSTs a creating write with its idempotency key. The write is who sends it
 * (the Authorization header), where to and the body; the key is the one a
 * previous unsettled send of the same write had, else a new one.
 */
export async function postCreating(
  http: HttpClient,
  url: string,
  options: HttpRequestOptions & { body: string },
  { keys = writeKeys, settles = settlesWrite }: CreatingOptions = {},
): Promise<HttpResponse> {
  const headers = options.headers ?? {};
  const identity = `POST ${url}\n${headers.Authorization ?? ''}\n${options.body}`;
  const key = keys.take(identity);
  try {
    const response = await postWithKey(http, url, key, options);
    if (!settles(response)) keys.keep(identity, key);
    return response;
  } catch (error) {
    if (error instanceof HttpFailure) keys.keep(identity, key);
    throw error;
  }
}
