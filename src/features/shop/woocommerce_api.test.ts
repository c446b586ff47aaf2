/*
 * Runs the shop client against a recording HTTP server and checks both sides: the request that
 * arrives and the value the caller gets for good, refused, malformed and late replies. The mocked
 * deployment takes its base address from target, which the server setup shares, so a test can
 * redirect the client by assigning target.base. A test sets server.reply before calling and reads
 * server.received afterwards. Failed reads come back as [], null or {}, depending on the method,
 * while createOrder gives a result carrying the text to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../../core/net/credentials';
import { disposedAfterEach, withRecordingServer } from '../../core/testing/client_test_setup';
import { stoppedServerUrl } from '../../core/testing/recording_server';
import { ShortTimeoutHttpClient } from '../../core/testing/short_timeout_http_client';
import { WooCommerceApi, type OrderAddress, type OrderCreateInput } from './woocommerce_api';

/**
 * vi.mock is moved above the imports, so what its factory uses has to be hoisted as well. The
 * factory passes a function rather than the text, which lets a later change of base take effect.
 */
const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

vi.mock('../../core/config/deployment', async () =>
  (await import('../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);

const AUTH = 'Basic YnV5ZXI6YWJjZA==';
const signedIn: Credentials = { basicAuth: AUTH };
const P = '/api-proxy.php';

const { server } = withRecordingServer(target);
const owned = disposedAfterEach();

/**
 * Each client goes through owned, which disposes it after the test; a test that builds its own
 * client has to do the same.
 */
function api(credentials: Credentials = signedIn): WooCommerceApi {
  return owned(new WooCommerceApi(credentials));
}

const address: OrderAddress = {
  first_name: '李明', last_name: '', address_1: '文一路 1 号', city: '杭州', state: '浙江', postcode: '', country: 'CN', email: 'a@b.cn', phone: '13800000000',
};

function order(note = ''): OrderCreateInput {
  return { billing: address, shipping: address, customerId: 4, customerNote: note, lines: [{ productId: 5, quantity: 2 }], paymentMethod: 'bacs' };
}

/**
 * Used as a reply's hold, it keeps the server's answer back long enough for the short-timeout
 * client to give up first.
 */
function hold(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Silences the debug lines that failing reads write. The spy is set again for each test because
// restoreAllMocks removes it, and the unreachable-server test reads its recorded calls.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('getProducts', () => {
  it('asks for the newest hundred of a page, without credentials', async () => {
    server.reply = () => ({ status: 200, body: [{ id: 2, name: 'B' }, { id: 1, name: 'A' }] });
    const products = await api().getProducts(3);
    expect(products.map((p) => p.name)).toEqual(['B', 'A']);
    expect(server.received[0].url).toBe(`${P}/products?page=3&per_page=100&orderby=date&order=desc`);
    // The client was built with signed-in credentials, so the missing header shows that the
    // catalogue call leaves them out by itself.
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  // In the third case the readable product 1 is lost too: one element that cannot be read throws
  // inside the map, and the whole page becomes [].
  it.each([
    ['another status', { status: 500, body: [{ id: 1 }] }],
    ['a body that is not a list', { status: 200, body: { id: 1 } }],
    ['one product that cannot be read', { status: 200, body: [{ id: 1 }, { id: 'two' }] }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('answers an empty list on %s', async (_name, reply) => {
    server.reply = () => reply;
    expect(await api().getProducts(1)).toEqual([]);
  });

  it('writes the debug line when the server cannot be reached', async () => {
    target.base = await stoppedServerUrl();
    expect(await api().getProducts(1)).toEqual([]);
    expect(vi.mocked(console.debug).mock.calls.some(([line]) => String(line).startsWith('API Error (getProducts): '))).toBe(true);
  });
});

describe('createOrder', () => {
  it('posts the order body in its order, with credentials, and answers the created order', async () => {
    server.reply = () => ({ status: 201, body: { id: 9, status: 'on-hold' } });
    const result = await api().createOrder(order('周末送'));
    expect(result.order).toEqual({ id: 9, status: 'on-hold' });
    const received = server.received[0];
    expect([received.method, received.url, received.headers.authorization, received.headers['content-type']]).toEqual(['POST', `${P}/orders`, AUTH, 'application/json']);
    const body = JSON.parse(received.body.toString('utf8'));
    // JSON.parse keeps the order of these keys, so this pins the order in which the body was
    // built; customer_note comes last because it is added after the object literal.
    expect(Object.keys(body)).toEqual(['customer_id', 'payment_method', 'line_items', 'billing', 'shipping', 'customer_note']);
    expect(body.line_items).toEqual([{ product_id: 5, quantity: 2 }]);
    // last_name and postcode are empty in the sample address and are still sent; only an empty
    // note is dropped.
    expect(Object.keys(body.billing)).toEqual(['first_name', 'last_name', 'address_1', 'city', 'state', 'postcode', 'country', 'email', 'phone']);
  });

  it('leaves an empty note out', async () => {
    server.reply = () => ({ status: 200, body: { id: 9 } });
    expect((await api().createOrder(order(''))).isSuccess).toBe(true);
    expect('customer_note' in JSON.parse(server.received[0].body.toString('utf8'))).toBe(false);
  });

  // The message wins over the error, and the status is the fallback. A 201 with a list is no order
  // object, so it ends as a failure reading (201) although the status means success.
  it.each([
    ['the shop’s message', { status: 400, body: { code: 'x', message: '商品不存在' } }, '商品不存在'],
    ['its error when there is no message', { status: 403, body: { error: '不能为其他用户下单' } }, '不能为其他用户下单'],
    ['the status without either', { status: 500, body: {} }, '创建订单失败 (500)'],
    ['the status for a success that is not an object', { status: 201, body: [1] }, '创建订单失败 (201)'],
  ])('a refusal reads %s', async (_name, reply, text) => {
    server.reply = () => reply;
    const result = await api().createOrder(order());
    expect([result.isSuccess, result.error]).toEqual([false, text]);
  });

  // Decoding throws for this body, and a status outside 200 to 299 then selects the status text.
  // Otherwise the parser's own message would follow the prefix.
  it('a refusal whose page is not JSON reads by its status, never by the parser', async () => {
    for (const status of [500, 502]) {
      server.reply = () => ({ status, body: '‹html›<h1>Internal Server Error</h1>' });
      expect((await api().createOrder(order())).error).toBe(`创建订单失败 (${status})`);
    }
  });

  it('an unreachable server and a shop that does not answer read as failures with the cause', async () => {
    const http = new ShortTimeoutHttpClient();
    const shop = owned(new WooCommerceApi(signedIn, http));
    // The held reply would be a success, so the failure can only come from the time-out. The
    // client notes the limit it was asked for, which lets the test check 25 seconds without
    // waiting that long.
    server.reply = () => ({ status: 201, body: { id: 9 }, hold: hold(1000) });
    const hung = await shop.createOrder(order());
    expect(hung.isSuccess).toBe(false);
    expect(hung.error).toMatch(/^创建订单失败: 请求超时/);
    expect(http.askedTimeouts).toEqual([25_000]);
    target.base = await stoppedServerUrl();
    expect((await api().createOrder(order())).error).toMatch(/^创建订单失败: 无法连接服务器/);
  });
});

describe('time limits of the reads', () => {
  it('gives up on every read after 15 seconds with its empty answer', async () => {
    const http = new ShortTimeoutHttpClient();
    const shop = owned(new WooCommerceApi(signedIn, http));
    server.reply = () => ({ status: 200, body: [{ id: 1 }], hold: hold(1000) });
    expect(await shop.getProducts(1)).toEqual([]);
    expect(await shop.fetchOrders(4)).toBeNull();
    expect(await shop.fetchOrder(7)).toBeNull();
    expect(await shop.fetchBacsInfo()).toEqual({});
    // One entry per read, in call order: four reads ask four times, so none of them tried again
    // after its time-out.
    expect(http.askedTimeouts).toEqual([15_000, 15_000, 15_000, 15_000]);
  });
});

describe('order reads', () => {
  it('lists the customer’s first fifty orders with credentials', async () => {
    server.reply = () => ({ status: 200, body: [{ id: 2 }, { id: 1 }] });
    expect(await api().fetchOrders(4)).toEqual([{ id: 2 }, { id: 1 }]);
    expect(server.received[0].url).toBe(`${P}/orders?page=1&per_page=50&customer=4`);
    expect(server.received[0].headers.authorization).toBe(AUTH);
  });

  it('tells a failed listing (null) from a customer without orders ([])', async () => {
    server.reply = () => ({ status: 200, body: [] });
    expect(await api().fetchOrders(4)).toEqual([]);
    // Both replies count as failures: a refused status, and a 200 whose list is wrapped in an
    // object instead of being the body itself.
    for (const reply of [{ status: 401, body: { message: 'x' } }, { status: 200, body: { orders: [] } }]) {
      server.reply = () => reply;
      expect(await api().fetchOrders(4)).toBeNull();
    }
    target.base = await stoppedServerUrl();
    expect(await api().fetchOrders(4)).toBeNull();
  });

  it('reads one order, null on a failure', async () => {
    // The reply depends on the requested path, so one handler serves the order that exists, 7, and
    // the one that does not, 8.
    server.reply = (r) => (r.url.endsWith('/7') ? { status: 200, body: { id: 7 } } : { status: 404, body: { message: 'no' } });
    expect(await api().fetchOrder(7)).toEqual({ id: 7 });
    expect(server.received[0].headers.authorization).toBe(AUTH);
    expect(await api().fetchOrder(8)).toBeNull();
  });

  it('reads the bank details, {} on a failure', async () => {
    server.reply = () => ({ status: 200, body: { accounts: [{ account_number: 1 }] } });
    expect(await api().fetchBacsInfo()).toEqual({ accounts: [{ account_number: 1 }] });
    // A list is valid JSON but not an object, so it gives {} just as a failed call does, and
    // callers can look up keys without a null check.
    server.reply = () => ({ status: 200, body: [1] });
    expect(await api().fetchBacsInfo()).toEqual({});
  });
});
