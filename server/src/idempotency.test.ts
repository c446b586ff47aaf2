import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from './server.js';
import { call, getJson, list, obj, signIn, startTestServer } from './test_helpers.js';

let clock = new Date('2026-06-01T08:00:00Z');
let server: PlatformServer;
let base: string;
let buyer: string;
let supplier: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  base = `${server.domesticUrl}/wp-json/brl/v1`;
  buyer = await signIn(server.domesticUrl, 'buyer');
  supplier = await signIn(server.domesticUrl, 'supplier');
});
afterAll(() => server.close());

function send(path: string, body: unknown, authorization: string, key?: string, url = base) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: authorization };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  return call(`${url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

async function mineTotal(): Promise<number> {
  return Number(obj((await getJson(`${base}/request/mine`, buyer)).body).total);
}

async function supportMessages(): Promise<unknown[]> {
  return list(obj((await getJson(`${base}/chat/messages?per_page=100`, buyer)).body).messages);
}

describe('idempotency keys', () => {
  let requestId: number;
  beforeAll(async () => {
    requestId = Number(obj((await send('/request/create', { title: '幂等测试', category: 'bags' }, buyer)).body).id);
  });

  it.each([
    ['a request', () => ['/request/create', { title: '只存一次的找货', category: 'bags' }, buyer] as const],
    ['a comment', () => [`/request/${requestId}/comment`, { content: '只存一次的评论' }, supplier] as const],
    ['a quote', () => [`/request/${requestId}/quote`, { unit_price: 1.5, sample_ok: true }, supplier] as const],
    ['a chat message', () => ['/chat/send', { content: '只存一次的消息' }, buyer] as const],
  ])('answers the first result again for %s sent twice with one key, and stores it once', async (_label, args) => {
    const [path, body, who] = args();
    const key = `key-${path}-${Math.random()}`;
    const first = await send(path, body, who, key);
    expect(first.status).toBe(201);
    const again = await send(path, body, who, key);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    const detail = obj((await getJson(`${base}/request/${requestId}`)).body);
    if (path.endsWith('/comment')) expect(list(detail.comments).filter((c) => obj(c).content === '只存一次的评论')).toHaveLength(1);
    if (path.endsWith('/quote')) expect(list(detail.quotes)).toHaveLength(1);
    if (path === '/chat/send') expect((await supportMessages()).filter((m) => obj(m).content === '只存一次的消息')).toHaveLength(1);
    if (path === '/request/create') {
      const titles = list(obj((await getJson(`${base}/request/mine?per_page=100`, buyer)).body).requests).map((r) => obj(r).title);
      expect(titles.filter((t) => t === '只存一次的找货')).toHaveLength(1);
    }
  });

  it('refuses the same key with a different body with 422 and a JSON error, storing nothing', async () => {
    await send('/request/create', { title: '第一份', category: 'bags' }, buyer, 'reused-key');
    const before = await mineTotal();
    const answer = await send('/request/create', { title: '第二份', category: 'bags' }, buyer, 'reused-key');
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ code: 'brl_idempotency_key_reused', message: expect.any(String), data: { status: 422 } });
    expect(await mineTotal()).toBe(before);
  });

  it('keeps keys per user: another user with the same key writes their own', async () => {
    const first = await send(`/request/${requestId}/comment`, { content: '同一个键' }, supplier, 'shared-key');
    const other = await send(`/request/${requestId}/comment`, { content: '同一个键' }, buyer, 'shared-key');
    expect(other.status).toBe(201);
    expect(obj(other.body).id).not.toBe(obj(first.body).id);
  });

  it('answers the same through either entry point', async () => {
    const first = await send('/chat/send', { content: '两个入口' }, buyer, 'both-doors');
    const again = await send('/chat/send', { content: '两个入口' }, buyer, 'both-doors', `${server.internationalUrl}/wp-json/brl/v1`);
    expect(obj(again.body).id).toBe(obj(first.body).id);
  });

  it('keeps no key for a refused write, so the same key may be sent again once the refusal is mended', async () => {
    const refused = await send('/request/create', { title: '', category: 'bags' }, buyer, 'after-refusal');
    expect(refused.status).toBe(400);
    const mended = await send('/request/create', { title: '补上标题', category: 'bags' }, buyer, 'after-refusal');
    expect(mended.status).toBe(201);
  });

  it('forgets a key after a day', async () => {
    const first = await send(`/request/${requestId}/comment`, { content: '一天之后' }, supplier, 'day-old');
    clock = new Date(clock.getTime() + 24 * 60 * 60 * 1000 + 1000);
    const later = await send(`/request/${requestId}/comment`, { content: '一天之后' }, supplier, 'day-old');
    expect(later.status).toBe(201);
    expect(obj(later.body).id).not.toBe(obj(first.body).id);
  });

  it.each([
    ['a key with a space', 'a b'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('refuses %s with 400', async (_label, key) => {
    const answer = await send('/chat/send', { content: '格式' }, buyer, key);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'brl_invalid_idempotency_key' });
  });

  it('lets a browser send the header across origins', async () => {
    const answer = await call(`${base}/chat/send`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key' },
    });
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});
