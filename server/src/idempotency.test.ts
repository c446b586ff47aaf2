/*
 * Checks over HTTP that a write sent again with the same idempotency key is stored once and
 * answered with the first result. One server, with a clock the tests control, serves every case,
 * so rows and keys from earlier tests stay in place. For that reason the tests use different keys
 * and compare counts taken before and after instead of fixed totals. The later cases cover what
 * separates keys (user, body, age) and what does not (carrier, entry point, JSON layout).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from './server.js';
import { IDEMPOTENCY_KEY_PARAM } from './idempotency.js';
import { call, getJson, list, obj, signIn, startTestServer } from './test_helpers.js';

/**
 * The server reads this variable through the now callback, so assigning a new date moves its time
 * without waiting. Time otherwise stands still during the tests.
 */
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

type Carrier = 'query' | 'header';

/** POSTs a write to a path under the entry point, its key in the query (as the app sends it) or in the header. */
function post(path: string, body: unknown, authorization: string | null, key?: string, via: Carrier = 'query', url = server.domesticUrl) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  let target = `${url}${path}`;
  if (key !== undefined && via === 'header') headers['Idempotency-Key'] = key;
  // Encoding lets a key with slashes or a space reach the server unchanged, and the separator
  // depends on whether the path already has a query.
  if (key !== undefined && via === 'query') target += `${target.includes('?') ? '&' : '?'}${IDEMPOTENCY_KEY_PARAM}=${encodeURIComponent(key)}`;
  // A string body goes out exactly as written, which lets a test fix the order and spacing of the
  // JSON; anything else is serialised here.
  return call(target, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

/**
 * Shortcut over post for signed-in writes below the /wp-json/brl/v1 base: it requires an
 * authorization and carries any key in the query.
 */
function send(path: string, body: unknown, authorization: string, key?: string, url = base) {
  return post(`${url.slice(server.domesticUrl.length)}${path}`, body, authorization, key, 'query', url.startsWith(server.domesticUrl) ? server.domesticUrl : server.internationalUrl);
}

/**
 * Reads the total that the server reports rather than the length of the list, so the page size
 * does not affect it.
 */
async function mineTotal(): Promise<number> {
  return Number(obj((await getJson(`${base}/request/mine`, buyer)).body).total);
}

async function supportMessages(): Promise<unknown[]> {
  return list(obj((await getJson(`${base}/chat/messages?per_page=100`, buyer)).body).messages);
}

const address = { first_name: '李明', last_name: '', address_1: '文一路 1 号', city: '杭州', state: '浙江', postcode: '', country: 'CN', email: 'li@example.com', phone: '138 0000 0000' };

describe('idempotency keys', () => {
  let requestId: number;
  let topicId: number;
  // Runs after the outer hook, which it needs for the server and the buyer's sign-in. The request
  // is the target for the comments and quotes below, and the topic, the first one listed, is the
  // target for the reply, so the forum must already hold a topic.
  beforeAll(async () => {
    requestId = Number(obj((await send('/request/create', { title: '幂等测试', category: 'bags' }, buyer)).body).id);
    topicId = Number(obj(list(obj((await getJson(`${base}/forum/topics`)).body).topics)[0]).id);
  });

  // Each creating write of the app, with a count of what it stores.
  const writes: [string, () => { path: string; body: unknown; who: string | null; count: () => Promise<number> }][] = [
    ['a request', () => ({ path: '/wp-json/brl/v1/request/create', body: { title: '只存一次的找货', category: 'bags' }, who: buyer, count: async () => list(obj((await getJson(`${base}/request/mine?per_page=100`, buyer)).body).requests).length })],
    ['a comment', () => ({ path: `/wp-json/brl/v1/request/${requestId}/comment`, body: { content: '只存一次的评论' }, who: supplier, count: async () => list(obj((await getJson(`${base}/request/${requestId}`)).body).comments).length })],
    ['a quote', () => ({ path: `/wp-json/brl/v1/request/${requestId}/quote`, body: { unit_price: 1.5, sample_ok: true }, who: supplier, count: async () => list(obj((await getJson(`${base}/request/${requestId}`)).body).quotes).length })],
    ['a chat message', () => ({ path: '/wp-json/brl/v1/chat/send', body: { content: '只存一次的消息' }, who: buyer, count: async () => (await supportMessages()).filter((m) => obj(m).content === '只存一次的消息').length })],
    ['a stock lot', () => ({ path: '/wp-json/brl/v1/stock/create', body: { title: '只存一次的库存', category: '帽子>渔夫帽', quantity: 10, purchase_price: 12, discount_price: 6, currency: 'CNY', clearance: false, images: [], detail: '' }, who: supplier, count: async () => Number(obj((await getJson(`${base}/stock/mine?per_page=20`, supplier)).body).total) })],
    ['a shop order', () => ({ path: '/api-proxy.php/orders', body: { customer_id: 4, payment_method: 'bacs', line_items: [{ product_id: 1, quantity: 1 }], billing: address, shipping: address }, who: buyer, count: async () => list((await getJson(`${server.domesticUrl}/api-proxy.php/orders?customer=4&per_page=100`, buyer)).body).length })],
    ['a forum topic', () => ({ path: '/wp-json/brl/v1/forum/topics', body: { title: '只存一次的帖子', content: '内容', category: '采购交流', author_name: 'Brimloft用户' }, who: null, count: async () => Number(obj((await getJson(`${base}/forum/topics`)).body).total) })],
    ['a forum reply', () => ({ path: '/wp-json/brl/v1/forum/reply', body: { post: topicId, content: '只存一次的回复', author_name: 'Brimloft用户' }, who: null, count: async () => list(obj((await getJson(`${base}/forum/topics/${topicId}`)).body).reply_list).length })],
  ];

  it.each(writes)('answers the first result again for %s sent twice with one key, and stores it once', async (_label, make) => {
    // The row is built only now because the table is read while tests are being collected, before
    // the hook has set requestId and topicId. Built earlier, the paths would contain "undefined".
    const { path, body, who, count } = make();
    const before = await count();
    // The path and the random part keep the eight writes from sharing a key, which would matter
    // for those sent by the same user.
    const key = `key-${path}-${Math.random()}`;
    const first = await post(path, body, who, key);
    expect(first.status).toBe(201);
    const again = await post(path, body, who, key);
    // A replay repeats the original 201 and body, so the idempotent-replayed header is what tells
    // the two answers apart.
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // Two posts may add one row only; a replay that answered correctly but stored again would give
    // before + 2.
    expect(await count()).toBe(before + 1);
  });

  it('takes the key from the header as well, and refuses a header and a query that disagree', async () => {
    const path = `/wp-json/brl/v1/request/${requestId}/comment`;
    const first = await post(path, { content: '头部的键' }, supplier, 'header-key', 'header');
    // Same key and body, but moved from the header to the query: both carriers must lead to the
    // same stored key.
    const again = await post(path, { content: '头部的键' }, supplier, 'header-key', 'query');
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(obj(again.body).id).toBe(obj(first.body).id);
    // Calls the server directly because post puts a key in one place only, and this case needs
    // "one" in the query and "two" in the header.
    const mixed = await call(`${server.domesticUrl}${path}?${IDEMPOTENCY_KEY_PARAM}=one`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: supplier, 'Idempotency-Key': 'two' },
      body: JSON.stringify({ content: '两个键' }),
    });
    expect(mixed.status).toBe(400);
    expect(mixed.body).toMatchObject({ code: 'brl_invalid_idempotency_key' });
  });

  it('takes the same body with its keys in another order, or other spacing, as the same write', async () => {
    const path = '/wp-json/brl/v1/stock/create';
    const before = Number(obj((await getJson(`${base}/stock/mine?per_page=20`, supplier)).body).total);
    const first = await post(path, '{"title":"键序","category":"帽子>渔夫帽","quantity":5,"purchase_price":3,"discount_price":2,"currency":"CNY","clearance":false,"images":[],"detail":""}', supplier, 'key-order');
    expect(first.status).toBe(201);
    // Same fields and values as the first body, but reversed and with added spaces. Comparing the
    // raw text would see a different write and refuse it with 422, so the 201 and the equal id
    // show that the content is what counts.
    const reordered = await post(path, '{ "detail": "", "images": [], "clearance": false, "currency": "CNY", "discount_price": 2, "purchase_price": 3, "quantity": 5, "category": "帽子>渔夫帽", "title": "键序" }', supplier, 'key-order');
    expect(reordered.status).toBe(201);
    expect(obj(reordered.body).id).toBe(obj(first.body).id);
    expect(Number(obj((await getJson(`${base}/stock/mine?per_page=20`, supplier)).body).total)).toBe(before + 1);
  });

  it('refuses the same key with a different body with 422 and a JSON error, storing nothing', async () => {
    await send('/request/create', { title: '第一份', category: 'bags' }, buyer, 'reused-key');
    // Counted after the first write, so an unchanged total means that the second body was not
    // stored.
    const before = await mineTotal();
    const answer = await send('/request/create', { title: '第二份', category: 'bags' }, buyer, 'reused-key');
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ code: 'brl_idempotency_key_reused', message: expect.any(String), data: { status: 422 } });
    expect(await mineTotal()).toBe(before);
  });

  it('keeps keys per user: another user with the same key writes their own', async () => {
    const first = await send(`/request/${requestId}/comment`, { content: '同一个键' }, supplier, 'shared-key');
    // Path, body and key all match the supplier's call, leaving the user as the only difference. A
    // key shared between users would hand the buyer the supplier's comment, with the same id.
    const other = await send(`/request/${requestId}/comment`, { content: '同一个键' }, buyer, 'shared-key');
    expect(other.status).toBe(201);
    expect(obj(other.body).id).not.toBe(obj(first.body).id);
  });

  it('answers the same through either entry point', async () => {
    const first = await send('/chat/send', { content: '两个入口' }, buyer, 'both-doors');
    // Only the address changes, from the domestic to the international entry point, so equal ids
    // show that both look keys up in the same place.
    const again = await send('/chat/send', { content: '两个入口' }, buyer, 'both-doors', `${server.internationalUrl}/wp-json/brl/v1`);
    expect(obj(again.body).id).toBe(obj(first.body).id);
  });

  it('keeps no key for a refused write, so the same key may be sent again once the refusal is mended', async () => {
    const refused = await send('/request/create', { title: '', category: 'bags' }, buyer, 'after-refusal');
    expect(refused.status).toBe(400);
    // The title differs from the refused attempt. Had the 400 left its key behind, this call would
    // get the 422 for a reused key instead of 201.
    const mended = await send('/request/create', { title: '补上标题', category: 'bags' }, buyer, 'after-refusal');
    expect(mended.status).toBe(201);
  });

  it('forgets a key after a day', async () => {
    const first = await send(`/request/${requestId}/comment`, { content: '一天之后' }, supplier, 'day-old');
    // Moves the clock 86,401,000 ms, one second beyond a full day. The body stays the same, so a
    // key still remembered would replay the first id. The clock is not set back, so the tests
    // after this one run at the later time.
    clock = new Date(clock.getTime() + 24 * 60 * 60 * 1000 + 1000);
    const later = await send(`/request/${requestId}/comment`, { content: '一天之后' }, supplier, 'day-old');
    expect(later.status).toBe(201);
    expect(obj(later.body).id).not.toBe(obj(first.body).id);
  });

  // The space is percent-encoded on the way out, so the server decodes a real space and the
  // refusal is about the key itself, not a broken URL.
  it.each([
    ['a key with a space', 'a b'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('refuses %s with 400', async (_label, key) => {
    const answer = await send('/chat/send', { content: '格式' }, buyer, key);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'brl_invalid_idempotency_key' });
  });

  it('needs no header of its own: the preflight of a keyed write asks only for the headers the app sends', async () => {
    // Acts as the browser's question before a cross-origin POST. With the key in the query, the
    // requested headers are just authorization and content-type; sent as a header, Idempotency-Key
    // would have to be listed and allowed too.
    const answer = await call(`${base}/chat/send?${IDEMPOTENCY_KEY_PARAM}=k`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
