import { HttpClient, HttpFailure, type HttpRequestOptions, type HttpResponse } from '../net/http';
import { answerOf, type WriteAnswer } from '../net/write_answer';

export { failureKind } from '../net/write_answer';

/** Header and query names that carry a write's idempotency key, whichever the client uses. */
const KEY_NAME = /idempotency/i;

/** What the last call of a send got: no call at all, no answer, or a status. */
export type LastAnswer = WriteAnswer;

/**
 * An HTTP client that notes what its last call got and the idempotency key it
 * carried, so that a write whose answer could not be trusted can be handed to the
 * outbox and sent again with that same key.
 */
export class AnswerRecordingHttpClient extends HttpClient {
  private answer: LastAnswer = { kind: 'none' };
  private key: string | null = null;

  get lastAnswer(): LastAnswer {
    return this.answer;
  }

  /** The idempotency key the last call carried, or null. */
  get lastKey(): string | null {
    return this.key;
  }

  override async request(method: string, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const sent = this.prepare(url, options);
    this.key = keyOf(sent.url, sent.options.headers ?? {});
    try {
      const response = await super.request(method, sent.url, sent.options);
      // A 2xx whose body cannot be read is no trustworthy answer: the write may be stored.
      this.answer = answerOf(response);
      return response;
    } catch (error) {
      if (error instanceof HttpFailure) this.answer = { kind: 'no_answer' };
      throw error;
    }
  }

  protected prepare(url: string, options: HttpRequestOptions): { url: string; options: HttpRequestOptions } {
    return { url, options };
  }
}

/**
 * The HTTP client an outbox send goes through. The service clients give every
 * creating write a key of their own; this client puts the write's persisted key in
 * its place (in a header or a query parameter named for it), so every send of the
 * write, across restarts, carries the same key and the server stores it once.
 */
export class KeyedHttpClient extends AnswerRecordingHttpClient {
  constructor(private readonly writeKey: string) {
    super();
  }

  protected override prepare(url: string, options: HttpRequestOptions): { url: string; options: HttpRequestOptions } {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) headers[name] = KEY_NAME.test(name) ? this.writeKey : value;
    return { url: withKeyInQuery(url, this.writeKey), options: { ...options, headers } };
  }
}

function keyOf(url: string, headers: Record<string, string>): string | null {
  for (const [name, value] of Object.entries(headers)) if (KEY_NAME.test(name)) return value;
  try {
    for (const [name, value] of new URL(url).searchParams) if (KEY_NAME.test(name)) return value;
  } catch {
    // Not a full URL: no key in it.
  }
  return null;
}

function withKeyInQuery(url: string, key: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  let changed = false;
  for (const name of [...parsed.searchParams.keys()]) {
    if (KEY_NAME.test(name)) {
      parsed.searchParams.set(name, key);
      changed = true;
    }
  }
  return changed ? parsed.toString() : url;
}

/** The pause before the next automatic send of a write that got no answer: 2 s doubling to 60 s. */
export function retryDelayMs(attempts: number): number {
  const base = 2000 * 2 ** Math.max(0, attempts - 1);
  return Math.min(60_000, base);
}
