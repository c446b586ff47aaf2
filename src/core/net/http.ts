import { isJsonObject, type JsonObject } from '../records/json';

/**
 * The one place that talks HTTP: time-outs, aborting on dispose, charset
 * decoding, JSON parsing and the streamed picture upload. Service clients build
 * URLs and bodies and decode records; they never touch fetch themselves.
 */

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** Empty when the body broke off (`incomplete`): a part of a body is never decoded. */
  readonly bytes: Uint8Array;
  /** The status arrived but the body broke off: the server answered, unreadably. */
  readonly incomplete?: boolean;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** A text body is sent as UTF-8. */
  body?: string;
  timeoutMs?: number;
}

/** A call that never got an answer: the network failed, it timed out or it was aborted. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'aborted',
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

function timeoutText(ms: number): string {
  return `请求超时（${Math.round(ms / 1000)} 秒）`;
}

const NETWORK_TEXT = '无法连接服务器';
const ABORTED_TEXT = '请求已取消';
/** Shown for every answer that cannot be read: malformed text, a body cut off. */
export const UNREADABLE_ANSWER_TEXT = '服务器返回了无法识别的数据';

/**
 * An HTTP client owned by one screen or store. `dispose()` aborts every call still
 * under way, and calls made after it fail at once, so a closed screen never
 * receives an answer.
 */
export class HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** An abort controller tied to this client's lifetime, released by `done`. */
  track(): { signal: AbortSignal; done: () => void } {
    const controller = new AbortController();
    if (this.disposed) controller.abort();
    this.inFlight.add(controller);
    return { signal: controller.signal, done: () => this.inFlight.delete(controller) };
  }

  async request(method: string, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const { signal, done } = this.track();
    let timedOut = false;
    const timer =
      options.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            abortAll();
          }, options.timeoutMs)
        : undefined;
    const local = new AbortController();
    const abortAll = () => local.abort();
    signal.addEventListener('abort', abortAll, { once: true });
    if (signal.aborted) local.abort();
    let response: Response | null = null;
    try {
      response = await fetch(url, {
        method,
        headers: options.headers,
        body: options.body === undefined ? undefined : new TextEncoder().encode(options.body),
        signal: local.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, bytes };
    } catch (error) {
      if (timedOut) throw new HttpFailure(timeoutText(options.timeoutMs ?? 0), 'timeout');
      if (local.signal.aborted) throw new HttpFailure(ABORTED_TEXT, 'aborted');
      // The status arrived and the body broke off: an answer (a 201 means it was
      // stored), whose body reads as unreadable.
      if (response) return { status: response.status, headers: response.headers, bytes: new Uint8Array(), incomplete: true };
      throw new HttpFailure(error instanceof Error && error.message ? `${NETWORK_TEXT}（${error.message}）` : NETWORK_TEXT, 'network');
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', abortAll);
      done();
    }
  }

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request('GET', url, options);
  }

  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request('POST', url, options);
  }

  dispose(): void {
    this.disposed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}

/** The charset a response declares in its Content-Type, or null. */
export function declaredCharset(headers: Headers): string | null {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(headers.get('content-type') ?? '');
  return match ? match[1].toLowerCase() : null;
}

/**
 * The body as text by the charset the response declares. JSON without a declared
 * charset is UTF-8. UTF-8 is decoded strictly: a malformed sequence is an error,
 * not a replacement character silently shown to the user.
 */
export function decodeBody(response: HttpResponse): string {
  const charset = declaredCharset(response.headers) ?? 'utf-8';
  const isUtf8 = charset === 'utf-8' || charset === 'utf8';
  return new TextDecoder(isUtf8 ? 'utf-8' : charset, { fatal: isUtf8 }).decode(response.bytes);
}

/** Strict UTF-8 of raw bytes. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export { isJsonObject, type JsonObject } from '../records/json';

/** Parses text as JSON; throws on malformed text. */
export function parseJson(text: string): unknown {
  return JSON.parse(text);
}

/**
 * A read's body as a JSON object: strict UTF-8, or by the charset the response
 * declares (`byCharset`). Throws on malformed text and on JSON that is no object.
 */
export function decodeObject(response: HttpResponse, { byCharset = false }: { byCharset?: boolean } = {}): JsonObject {
  const value = parseJson(byCharset ? decodeBody(response) : decodeUtf8(response.bytes));
  if (!isJsonObject(value)) throw new TypeError('the answer is not a JSON object');
  return value;
}

/** Body bytes as a JSON object, or an empty object on any error. Never throws. */
export function decodeObjectOrEmpty(bytes: Uint8Array): JsonObject {
  try {
    const value = parseJson(decodeUtf8(bytes));
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** The endpoint URL with its query set from a map (numbers in decimal), keys in the given order. */
export function withQuery(url: string, query: Record<string, string | number>): string {
  const parsed = new URL(url);
  for (const [key, value] of Object.entries(query)) parsed.searchParams.set(key, String(value));
  return parsed.toString();
}

/** The text form of anything thrown, for the "网络错误：…" style messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
