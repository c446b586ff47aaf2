import { HttpFailure, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';

/**
 * Idempotency keys for creating writes (a comment, a quote, a request, a chat
 * message, and any other call that stores something new). A write carries a key
 * made when the user first sends it; when it gets no answer that can be trusted
 * (the network failed, it timed out, the screen closed, the server answered 5xx),
 * the key is kept, and the same write sent again (the retry, or the user sending
 * the same text again) carries the same key, so the server stores it only once.
 * Any other answer settles the write and its key is not used again.
 *
 * A client adopts it by posting its creating writes through `postCreating`:
 *
 *   const response = await postCreating(this.http, url, { headers, body, timeoutMs });
 *
 * Servers that do not know the header ignore it.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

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

/**
 * POSTs a creating write with its idempotency key. The write is who sends it
 * (the Authorization header), where to and the body; the key is the one a
 * previous unanswered send of the same write had, else a new one.
 */
export async function postCreating(
  http: HttpClient,
  url: string,
  options: HttpRequestOptions & { body: string },
  keys: WriteKeys = writeKeys,
): Promise<HttpResponse> {
  const headers = options.headers ?? {};
  const identity = `POST ${url}\n${headers.Authorization ?? ''}\n${options.body}`;
  const key = keys.take(identity);
  try {
    const response = await http.post(url, { ...options, headers: { ...headers, [IDEMPOTENCY_KEY_HEADER]: key } });
    if (response.status >= 500) keys.keep(identity, key);
    return response;
  } catch (error) {
    if (error instanceof HttpFailure) keys.keep(identity, key);
    throw error;
  }
}
