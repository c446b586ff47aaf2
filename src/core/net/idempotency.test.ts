/*
 * Checks when a repeated write reuses its idempotency key and when it gets a new one. `send` sets
 * the recording server's reply, posts through `postCreating` with the shared `keys`, and turns a
 * missing answer into a value. `sentKeys` then reads the keys back from the received URLs, in
 * order of arrival. Since `server.reply`, `server.received` and `keys` are shared by the cases,
 * the requests within a case run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpFailure } from './http';
import { IDEMPOTENCY_KEY_PARAM, newIdempotencyKey, postCreating, postWithKey, WriteKeys } from './idempotency';
import { RecordingServer, type Reply } from '../testing/recording_server';

const server = new RecordingServer();
let url = '';
let keys: WriteKeys;

beforeAll(async () => {
  url = `${await server.start()}/write`;
});
afterAll(() => server.stop());
// Several cases send the same body as the same user, so a key kept by one would turn up in the
// next if `keys` were not replaced.
beforeEach(() => {
  server.received.length = 0;
  keys = new WriteKeys();
});

/**
 * The base URL only makes a path such as `/write?...` parseable. A request without the parameter
 * yields null.
 */
const sentKeys = () => server.received.map((r) => new URL(r.url, 'http://x').searchParams.get(IDEMPOTENCY_KEY_PARAM));

/** Sends one write; a failure to get an answer is part of what a case looks at, not an error of the test. */
async function send(body: string, reply: Reply, options: { timeoutMs?: number; auth?: string } = {}): Promise<number | 'no answer'> {
  server.reply = () => reply;
  // Each send gets a client of its own, so a key that survives to the next send can only come from
  // `keys`.
  const http = new HttpClient();
  try {
    const headers = { 'Content-Type': 'application/json', Authorization: options.auth ?? 'Basic dTpw' };
    return (await postCreating(http, url, { headers, body, timeoutMs: options.timeoutMs }, { keys })).status;
  } catch (error) {
    if (error instanceof HttpFailure) return 'no answer';
    throw error;
  } finally {
    http.dispose();
  }
}

describe('idempotency keys of creating writes', () => {
  it('makes version-4 UUIDs', () => {
    const made = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(made.size).toBe(50);
    // The pattern pins the version and variant bits: a ninth byte of 0xff becomes 0xbf, so the
    // fourth group starts with b.
    for (const key of made) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The replies are functions so that the 1500 ms timer starts with its own case, well beyond the
  // 500 ms limit. In the last row 0xff can never occur in UTF-8, so strict decoding throws.
  it.each([
    ['timed out', (): Reply => ({ status: 201, body: {}, hold: new Promise<void>((resolve) => setTimeout(resolve, 1500)) }), { timeoutMs: 500 }],
    ['answered 502', (): Reply => ({ status: 502, body: 'bad gateway' }), {}],
    ['answered 503', (): Reply => ({ status: 503, body: {} }), {}],
    ['answered 201 with a body that is not JSON', (): Reply => ({ status: 201, body: '<html>stored</html>' }), {}],
    ['answered 201 with an empty body', (): Reply => ({ status: 201, body: Buffer.alloc(0) }), {}],
    ['answered 200 with malformed UTF-8', (): Reply => ({ status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) }), {}],
  ] as const)('sends the retry of a write that %s with the same key, then a new key once it went through', async (_label, first, options) => {
    await send('{"content":"hi"}', first(), options);
    expect(await send('{"content":"hi"}', { status: 201, body: { id: 1 } })).toBe(201);
    expect(await send('{"content":"hi"}', { status: 201, body: { id: 2 } })).toBe(201);
    expect(sentKeys()).toHaveLength(3);
    const [a, b, c] = sentKeys();
    // Without this check, two requests that both lack a key would compare equal as null.
    expect(a).toEqual(expect.any(String));
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  // A 400 settles the write, so `keep` is not called and the second send finds nothing to reuse.
  it('does not reuse the key of a write the server refused (4xx)', async () => {
    await send('{"content":"hi"}', { status: 400, body: { message: 'no' } });
    await send('{"content":"hi"}', { status: 201, body: {} });
    const [a, b] = sentKeys();
    expect(b).not.toBe(a);
  });

  // The 500 leaves a key kept under URL, Authorization and body. Each row changes one of the last
  // two, so the lookup misses.
  it.each([
    ['another body', '{"content":"bye"}', 'Basic dTpw'],
    ['another user', '{"content":"hi"}', 'Basic dzpx'],
  ])('gives %s a key of its own', async (_label, body, auth) => {
    await send('{"content":"hi"}', { status: 500, body: {} });
    await send(body, { status: 201, body: {} }, { auth });
    const [a, b] = sentKeys();
    expect(b).not.toBe(a);
  });

  it('carries the key in the query only, beside a query the URL already has, and sends no header for it', async () => {
    server.reply = () => ({ status: 201, body: {} });
    const http = new HttpClient();
    try {
      await postCreating(http, `${url}?page=1`, { headers: { 'Content-Type': 'application/json' }, body: '{}' }, { keys });
      // `postWithKey` bypasses `keys`, so the given key must arrive exactly as passed.
      await postWithKey(http, url, 'saved-key-1', { headers: { 'Content-Type': 'application/json' }, body: '{}' });
    } finally {
      http.dispose();
    }
    const [first, second] = server.received;
    const query = new URL(first.url, 'http://x').searchParams;
    expect(query.get('page')).toBe('1');
    expect(query.get(IDEMPOTENCY_KEY_PARAM)).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.url).toBe(`/write?${IDEMPOTENCY_KEY_PARAM}=saved-key-1`);
    for (const received of server.received) {
      expect(received.rawHeaders.map(([name]) => name.toLowerCase()).filter((name) => name.includes('idempotency'))).toEqual([]);
    }
  });

  // By default an unreadable 201 keeps its key and both sends would share it. Different keys show
  // that `settles` replaced that rule.
  it('lets a client say which answers settle a write', async () => {
    server.reply = () => ({ status: 201, body: 'not json' });
    const http = new HttpClient();
    try {
      const always = () => true;
      await postCreating(http, url, { body: '{"a":1}' }, { keys, settles: always });
      await postCreating(http, url, { body: '{"a":1}' }, { keys, settles: always });
    } finally {
      http.dispose();
    }
    const [a, b] = sentKeys();
    expect(b).not.toBe(a);
  });
});
