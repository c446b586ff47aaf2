import { HttpClient, HttpFailure, type HttpRequestOptions, type HttpResponse } from '../net/http';

/** Header and query names that carry a write's idempotency key, whichever the client uses. */
const KEY_NAME = /idempotency/i;

/** What the last call of a send got: no call at all, no answer, or a status. */
export type LastAnswer = { kind: 'none' } | { kind: 'no_answer' } | { kind: 'status'; status: number };

/**
 * The HTTP client an outbox send goes through. The service clients give every
 * creating write a key of their own; this client puts the write's persisted key in
 * its place (in a header or a query parameter named for it), so every send of the
 * write, across restarts, carries the same key and the server stores it once.
 * It also notes what the last call got, which decides whether to send again.
 */
export class KeyedHttpClient extends HttpClient {
  private answer: LastAnswer = { kind: 'none' };

  constructor(private readonly key: string) {
    super();
  }

  get lastAnswer(): LastAnswer {
    return this.answer;
  }

  override async request(method: string, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) headers[name] = KEY_NAME.test(name) ? this.key : value;
    try {
      const response = await super.request(method, withKeyInQuery(url, this.key), { ...options, headers });
      this.answer = { kind: 'status', status: response.status };
      return response;
    } catch (error) {
      if (error instanceof HttpFailure) this.answer = { kind: 'no_answer' };
      throw error;
    }
  }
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

/**
 * What a failed send means for the write: "retry" when it got no answer that can
 * be trusted (no answer, a time-out, 408, 429 or a server error), "refused" when
 * the server said no for good (any other status) or when nothing could be sent at
 * all (the client refused before calling: no session, the picture is gone).
 */
export function failureKind(answer: LastAnswer): 'retry' | 'refused' {
  if (answer.kind === 'no_answer') return 'retry';
  if (answer.kind === 'none') return 'refused';
  const { status } = answer;
  return status >= 500 || status === 408 || status === 429 ? 'retry' : 'refused';
}

/** The pause before the next automatic send of a write that got no answer: 2 s doubling to 60 s. */
export function retryDelayMs(attempts: number): number {
  const base = 2000 * 2 ** Math.max(0, attempts - 1);
  return Math.min(60_000, base);
}
