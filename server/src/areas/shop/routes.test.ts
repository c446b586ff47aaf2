/*
 * Runs the shop's routes over HTTP against one test server that all the tests share, signed in as
 * two users. Orders created by one test stay for the next, so tests that count orders compare a
 * number taken before with one taken after instead of expecting a fixed total. The cases follow a
 * purchase: the catalogue, creating and reading orders, bank details, and paying through the HTML
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from '../../server.js';
import { call, getJson, list, obj, postJson, signIn, startTestServer } from '../../test_helpers.js';

let server: PlatformServer;
let proxy: string;
let buyer: string;
/**
 * Her customer id is 7 and the buyer's is 4, which the order tests below rely on.
 */
let emma: string;

beforeAll(async () => {
  server = await startTestServer();
  proxy = `${server.domesticUrl}/api-proxy.php`;
  [buyer, emma] = await Promise.all([signIn(server.domesticUrl, 'buyer'), signIn(server.domesticUrl, 'trader_emma')]);
});
afterAll(() => server.close());

const address = {
  first_name: '李明', last_name: '', address_1: '文一路 1 号', city: '杭州', state: '浙江', postcode: '', country: 'CN', email: 'li@example.com', phone: '138 0000 0000',
};

/**
 * A valid order of the buyer. Overrides replace whole top-level fields, so a test that changes
 * line_items must give the full list.
 */
function orderBody(overrides: Record<string, unknown> = {}) {
  return { customer_id: 4, payment_method: 'paypal', line_items: [{ product_id: 1, quantity: 2 }, { product_id: 2, quantity: 1 }], billing: address, shipping: address, ...overrides };
}

/**
 * The totals come from the response headers, because the body is a bare array of products.
 */
async function products(query: string) {
  const answer = await getJson(`${proxy}/products${query}`);
  expect(answer.status).toBe(200);
  return { items: list(answer.body).map(obj), total: Number(answer.headers.get('x-wp-total')), pages: Number(answer.headers.get('x-wp-totalpages')) };
}

describe('products', () => {
  it('pages the catalogue newest first, a hundred at most, with shop product objects', async () => {
    const first = await products('?page=1&per_page=100&orderby=date&order=desc');
    const second = await products('?page=2&per_page=100&orderby=date&order=desc');
    expect(first.items).toHaveLength(100);
    expect(first.total).toBeGreaterThan(100);
    expect(first.pages).toBe(2);
    // Together with the two pages expected above, this holds for a catalogue of 101 to 200
    // products: with 130, the second page has 30.
    expect(second.items.length).toBe(first.total - 100);
    const dates = [...first.items, ...second.items].map((p) => String(p.date_created));
    // Dates are compared as text, which works as long as they share one format with the year
    // first. Products with equal dates may come in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
    // A page size that is too large is cut to 100, not refused.
    expect((await products('?per_page=500')).items).toHaveLength(100);

    const product = first.items[0];
    expect(typeof product.price).toBe('string');
    expect(String(product.price)).toMatch(/^\d+\.\d{2}$/);
    const images = list(product.images).map(obj);
    expect(images.length).toBeGreaterThan(0);
    const picture = await fetch(String(images[0].src));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(list(product.categories).map(obj)[0].name).toBeTruthy();
    expect(list(product.meta_data).map(obj).find((m) => m.key === '_brl_vc')).toBeTruthy();

    const all = [...first.items, ...second.items];
    const onSale = all.filter((p) => p.on_sale === true);
    expect(onSale.length).toBeGreaterThan(0);
    // During a sale the price to pay is the sale price, and it must be below the regular one.
    // Prices are strings, so they are converted before comparing: as text, "9.00" would sort above
    // "10.00".
    for (const p of onSale) expect([p.price, Number(p.sale_price) < Number(p.regular_price)]).toEqual([p.sale_price, true]);
    expect(new Set(all.map((p) => list(p.categories).map(obj)[0].slug)).size).toBeGreaterThanOrEqual(6);
  });

  it('refuses an unknown sort instead of running it', async () => {
    // The sort has to be one of the known names, so SQL text in the parameter gets the same 400 as
    // a misspelt direction.
    for (const query of ['?orderby=name;DROP TABLE shop_products', '?order=sideways']) {
      expect((await getJson(`${proxy}/products${query}`)).status).toBe(400);
    }
    const byPrice = (await products('?orderby=price&order=asc&per_page=100')).items.map((p) => Number(p.price));
    expect([...byPrice].sort((a, b) => a - b)).toEqual(byPrice);
  });
});

describe('orders', () => {
  it('creates an order priced by the shop, whatever the client says', async () => {
    // Products 1 and 2 can sit on either page of the newest-first list, so both pages are
    // searched.
    const [p1, p2] = await Promise.all([1, 2].map(async (id) => {
      const all = (await products('?per_page=100&page=1')).items.concat((await products('?per_page=100&page=2')).items);
      return all.find((p) => p.id === id);
    }));
    // Quantities 2 and 1 are multiplied in cents to avoid fractions: prices of 10.50 and 3.25 give
    // (2100 + 325) / 100 = 24.25.
    const expected = (Number(p1?.price) * 200 + Number(p2?.price) * 100) / 100;
    // The false total and line price are sent to show that neither reaches the order, as the
    // server reads only product_id and quantity from a line.
    const answer = await postJson(`${proxy}/orders`, orderBody({ total: '0.01', line_items: [{ product_id: 1, quantity: 2, price: '0.01' }, { product_id: 2, quantity: 1 }] }), buyer);
    expect(answer.status).toBe(201);
    const order = obj(answer.body);
    expect(order.total).toBe(expected.toFixed(2));
    expect([order.status, order.customer_id, order.payment_method_title]).toEqual(['pending', 4, 'PayPal']);
    // The address must belong to the order just created and carry a key, since the page does not
    // open without one.
    expect(String(order.app_payment_url)).toMatch(new RegExp(`^${server.domesticUrl}/api-proxy.php/pay/${order.id}\\?key=`));
    expect(list(order.line_items).map(obj).map((l) => [l.product_id, l.quantity])).toEqual([[1, 2], [2, 1]]);
    expect(obj(order.shipping).phone).toBe('138 0000 0000');
  });

  it('creates an order once for a key sent twice', async () => {
    const send = () =>
      call(`${proxy}/orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: buyer, 'Idempotency-Key': 'order-retry-1' },
        body: JSON.stringify(orderBody()),
      });
    const before = list((await getJson(`${proxy}/orders?customer=4&per_page=100`, buyer)).body).length;
    // The second request starts after the first has been answered, so this covers a retry and not
    // two requests running at once.
    const [first, again] = [await send(), await send()];
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(obj(again.body).id).toBe(obj(first.body).id);
    // The answer alone would not reveal a duplicate row, so the list is counted too. The count
    // stops growing at the page size of 100, so the buyer must have fewer orders than that.
    expect(list((await getJson(`${proxy}/orders?customer=4&per_page=100`, buyer)).body)).toHaveLength(before + 1);
  });

  it('answers a bank transfer order on hold with its title', async () => {
    const order = obj((await postJson(`${proxy}/orders`, orderBody({ payment_method: 'bacs' }), buyer)).body);
    expect([order.status, order.payment_method_title]).toEqual(['on-hold', '银行转账']);
  });

  // Each row spoils one part of an otherwise valid order, so the 400 can only come from that part.
  // The phone set to undefined disappears in JSON and arrives as a missing field, while the city
  // of one space checks that blank text counts as missing.
  it.each([
    ['an unknown product', { line_items: [{ product_id: 999999, quantity: 1 }] }],
    ['quantity 0', { line_items: [{ product_id: 1, quantity: 0 }] }],
    ['a negative quantity', { line_items: [{ product_id: 1, quantity: -2 }] }],
    ['a huge quantity', { line_items: [{ product_id: 1, quantity: 1e12 }] }],
    ['a fractional quantity', { line_items: [{ product_id: 1, quantity: 1.5 }] }],
    ['no lines', { line_items: [] }],
    ['a missing city', { billing: { ...address, city: ' ' } }],
    ['a missing phone in the shipping address', { shipping: { ...address, phone: undefined } }],
    ['an address that is not an object', { billing: 'here' }],
    ['an unknown payment method', { payment_method: 'cash' }],
  ])('refuses %s with a JSON error and creates nothing', async (_name, overrides) => {
    const before = list((await getJson(`${proxy}/orders?customer=4&per_page=100`, buyer)).body).length;
    const answer = await postJson(`${proxy}/orders`, orderBody(overrides), buyer);
    expect(answer.status).toBe(400);
    expect(typeof obj(answer.body).message).toBe('string');
    // A refusal must come before anything is written, so the number of orders stays the same.
    expect(list((await getJson(`${proxy}/orders?customer=4&per_page=100`, buyer)).body)).toHaveLength(before);
  });

  it('creates orders only for the caller', async () => {
    // No credentials give 401; a signed-in caller naming another customer gets 403. Customer 0 is
    // refused like any other id that is not the caller's.
    expect((await postJson(`${proxy}/orders`, orderBody())).status).toBe(401);
    expect((await postJson(`${proxy}/orders`, orderBody({ customer_id: 7 }), buyer)).status).toBe(403);
    expect((await postJson(`${proxy}/orders`, orderBody({ customer_id: 0 }), buyer)).status).toBe(403);
  });

  it('gives another user’s orders to nobody, with or without credentials', async () => {
    const mine = list((await getJson(`${proxy}/orders?page=1&per_page=50&customer=4`, buyer)).body).map(obj);
    // Without at least one order, the check of every owner below would pass on an empty list.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((o) => o.customer_id === 4)).toBe(true);
    const someId = mine[0].id;

    expect((await getJson(`${proxy}/orders?customer=4`)).status).toBe(401);
    expect((await getJson(`${proxy}/orders?customer=4`, emma)).status).toBe(403);
    expect((await getJson(`${proxy}/orders/${someId}`)).status).toBe(401);
    expect((await getJson(`${proxy}/orders/${someId}`, emma)).status).toBe(403);
    expect((await getJson(`${proxy}/orders/${someId}`, 'Basic YnV5ZXI6d3Jvbmc=')).status).toBe(401);
    // Emma asks for her own id here and gets an empty list with no error; the 403s above come from
    // asking for the buyer's.
    expect(list((await getJson(`${proxy}/orders?customer=7`, emma)).body)).toEqual([]);
    expect(obj((await getJson(`${proxy}/orders/${someId}`, buyer)).body).id).toBe(someId);
    // An id that does not exist is 404, while an existing order of someone else is 403.
    expect((await getJson(`${proxy}/orders/999999`, buyer)).status).toBe(404);
  });
});

describe('bank details', () => {
  it('lists the accounts with description and instructions', async () => {
    // Sent without credentials: the bank details are open to everyone.
    const body = obj((await getJson(`${proxy}/bacs-info`)).body);
    expect(list(body.accounts).map(obj)[0].account_number).toBeTruthy();
    expect(typeof body.description).toBe('string');
    expect(typeof body.instructions).toBe('string');
  });
});

describe('the payment page', () => {
  it('pays on "确认支付" and lands on an order-received address; cancel leaves the order unpaid', async () => {
    const order = obj((await postJson(`${proxy}/orders`, orderBody(), buyer)).body);
    const url = String(order.app_payment_url);
    const page = await call(url);
    expect(page.status).toBe(200);
    expect(String(page.body)).toContain('确认支付');
    expect(String(page.body)).toContain('取消支付');

    // The link is taken from the page itself, so this also checks that the page writes a working
    // address. It is relative to the server, hence the prefix on the next line.
    const cancel = String(page.body).match(/href="([^"]*\/cancel\?key=[^"]*)"/)?.[1] ?? '';
    expect((await call(`${server.domesticUrl}${cancel}`)).status).toBe(200);
    expect(obj((await getJson(`${proxy}/orders/${order.id}`, buyer)).body).status).toBe('pending');

    const key = new URL(url).searchParams.get('key') ?? '';
    // Redirects are not followed, so the test sees the status of the payment request itself and
    // not that of the page it leads to.
    const wrong = await fetch(`${proxy}/pay/${order.id}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'key=nope', redirect: 'manual' });
    expect(wrong.status).toBe(404);
    const paid = await fetch(`${proxy}/pay/${order.id}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ key }).toString(), redirect: 'manual' });
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toContain('order-received');
    // The order is read back through the API, because the redirect alone does not prove that the
    // payment was stored.
    expect(obj((await getJson(`${proxy}/orders/${order.id}`, buyer)).body).status).toBe('processing');
    expect((await call(`${server.domesticUrl}${paid.headers.get('location')}`)).status).toBe(200);
    // Payment does not loosen the key check: the page of a paid order still answers 404 to a wrong
    // key.
    expect((await call(`${proxy}/pay/${order.id}?key=wrong`)).status).toBe(404);
  });
});
