// One table of inputs that every area must judge alike: texts that draw as nothing, numbers
// that are not decimal, searches far too long, lengths counted in characters, names that
// read as the support account's, and payments only where an online payment is awaited.
// Each row is one input; a row fails when the platform takes what it must refuse (or
// refuses what it must take).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from './server.js';
import { getJson, obj, postJson, signIn, startTestServer } from './test_helpers.js';

/**
 * Filled in by beforeAll and shared by all the tests below. The it.each tables are built while the
 * tests are collected, before beforeAll has run, so they may hold functions that read these values
 * later, but not the values themselves.
 */
let server: PlatformServer;
let base = '';
let buyer = '';
let supplier = '';
let lotId = 0;
let topicId = 0;
let requestId = 0;
/**
 * The server is given a function that reads this variable, so assigning a new date here moves the
 * server's time as well.
 */
let clock = new Date('2026-06-10T08:00:00Z');
let serial = 0;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  base = server.domesticUrl;
  [buyer, supplier] = await Promise.all([signIn(base, 'buyer'), signIn(base, 'supplier')]);
  const lot = await postJson(`${base}/wp-json/brl/v1/stock/create`, { title: '草帽库存', quantity: 10 }, supplier);
  // The supplier owns this lot; the update tests write to it and the search test finds it by its
  // title.
  lotId = Number(obj(lot.body).id);
  const topics = await getJson(`${base}/wp-json/brl/v1/forum/topics`);
  // Takes the first topic, and below the first request, that the new server lists, so its starting
  // data must hold at least one of each.
  topicId = Number(obj((obj(topics.body).topics as unknown[])[0]).id);
  const requests = await getJson(`${base}/wp-json/brl/v1/request/list`);
  requestId = Number(obj((obj(requests.body).requests as unknown[])[0]).id);
});
afterAll(() => server.close());

/** The forum limits writes per address and minute: each write here comes a minute after the last. */
function nextMinute(): void {
  // One second more than a minute, so that two writes do not fall on the edge of the same window.
  // The clock only moves forward, and a new Date is assigned instead of changing the old one in
  // place.
  clock = new Date(clock.getTime() + 61_000);
}

/**
 * The serial keeps two names made in the same millisecond apart. The time part comes from the real
 * clock, not from the one the tests move.
 */
const unique = (prefix: string) => `${prefix}${++serial}x${Date.now().toString(36)}`;

/**
 * An order the shop accepts as it stands: the empty last name and postcode are optional, so a
 * refusal comes from the one field a row changes.
 */
const address = {
  first_name: '李明', last_name: '', address_1: '文一路 1 号', city: '杭州', state: '浙江', postcode: '', country: 'CN', email: 'li@example.com', phone: '138 0000 0000',
};

/**
 * Fields in `billing` are laid over both addresses, so a bad city is sent twice. `overrides` is
 * spread last and replaces whole members: passing `shipping` there leaves the billing address good
 * and tests the shipping one alone.
 */
function order(overrides: Record<string, unknown>, billing: Record<string, unknown> = {}) {
  return postJson(
    `${base}/api-proxy.php/orders`,
    { customer_id: 4, payment_method: 'paypal', line_items: [{ product_id: 1, quantity: 1 }], billing: { ...address, ...billing }, shipping: { ...address, ...billing }, ...overrides },
    buyer,
  );
}

// Zero-width and joiner characters, bidirectional controls, NUL, the Hangul fillers,
// the blank Braille pattern, the combining grapheme joiner, a byte-order mark, wide spaces.
const INVISIBLE_TEXTS: ReadonlyArray<[string, string]> = [
  ['zero-width space', '\u200b'],
  ['zero-width joiners and word joiner', '\u200b\u200c\u200d\u2060'],
  ['bidirectional overrides', '\u202e\u202d\u2066\u2069'],
  ['NUL', '\u0000'],
  ['Hangul filler', '\u3164'],
  ['Hangul choseong and jungseong fillers', '\u115f\u1160'],
  ['blank Braille pattern', '\u2800'],
  ['combining grapheme joiner', '\u034f'],
  ['byte-order mark', '\ufeff'],
  ['no-break and ideographic spaces', '\u00a0\u3000'],
];

/** Every required text of every area, sent with the given text; answers the status. */
const REQUIRED_TEXTS: ReadonlyArray<[string, (text: string) => Promise<number>]> = [
  ['stock title', async (text) => (await postJson(`${base}/wp-json/brl/v1/stock/create`, { title: text, quantity: 1 }, supplier)).status],
  ['shop billing first name', async (text) => (await order({}, { first_name: text })).status],
  ['shop billing address', async (text) => (await order({}, { address_1: text })).status],
  ['shop billing city', async (text) => (await order({}, { city: text })).status],
  ['shop billing state', async (text) => (await order({}, { state: text })).status],
  ['shop billing country', async (text) => (await order({}, { country: text })).status],
  ['shop billing phone', async (text) => (await order({}, { phone: text })).status],
  ['shop shipping first name', async (text) => (await order({ shipping: { ...address, first_name: text } })).status],
  ['forum title', async (text) => {
    // Without the step forward, the limit on writes could answer in place of the check on the
    // text, and the row would judge the wrong refusal.
    nextMinute();
    return (await postJson(`${base}/wp-json/brl/v1/forum/topics`, { title: text, content: '内容', category: '时尚讨论' })).status;
  }],
  ['forum content', async (text) => {
    nextMinute();
    return (await postJson(`${base}/wp-json/brl/v1/forum/topics`, { title: '标题', content: text, category: '时尚讨论' })).status;
  }],
  ['forum reply', async (text) => {
    nextMinute();
    return (await postJson(`${base}/wp-json/brl/v1/forum/reply`, { post: topicId, content: text })).status;
  }],
  ['request title', async (text) => (await postJson(`${base}/wp-json/brl/v1/request/create`, { title: text, category: 'baseball-caps' }, buyer)).status],
  ['request comment', async (text) => (await postJson(`${base}/wp-json/brl/v1/request/${requestId}/comment`, { content: text }, buyer)).status],
  ['registration user name', async (text) => (await postJson(`${base}/wp-json/brl/v1/register`, { username: text, email: `${unique('e')}@example.com`, password: 'secret123' })).status],
  ['registration e-mail', async (text) => {
    // The user name is a good one and new each time, so only the e-mail address can be the cause
    // of the refusal.
    const name = unique('m');
    return (await postJson(`${base}/wp-json/brl/v1/register`, { username: name, email: `${text}@${text}.${text}`, password: 'secret123' })).status;
  }],
];

describe('invisible-only texts are refused in every required text', () => {
  // Pairs each field with each invisible text: 15 fields and 10 texts make 150 tests. A new entry
  // in either list is tested against the whole of the other without further code.
  const rows = REQUIRED_TEXTS.flatMap(([field, send]) => INVISIBLE_TEXTS.map(([what, text]) => [`${field}: ${what}`, send, text] as const));
  it.each(rows)('%s', async (_name, send, text) => {
    expect(await send(text)).toBe(400);
  });

  // The counterpart of the table above: invisible characters around visible ones must not get a
  // text refused, so a check that merely looks for such characters would fail here.
  it('still takes the same fields with something visible in them', async () => {
    for (const [field, send] of REQUIRED_TEXTS.filter(([field]) => !field.startsWith('registration'))) {
      // The field name is compared along with the status so that a failure in this loop says which
      // field it was.
      expect([field, await send('\u200b可见\u200b')]).toEqual([field, 201]);
    }
  });
});

/**
 * Forms that a loose conversion lets through: Number reads '0x10' as 16, '0b11' as 3 and '1e3' as
 * 1000, while parseInt stops at the underscore in '1_000' and gives 1.
 */
const NOT_DECIMAL = ['0x10', '0b11', '0o7', '1e3', 'Infinity', '1_000'];
const STOCK_NUMBERS = ['quantity', 'purchase_price', 'discount_price'];

describe('stock numbers are decimal only', () => {
  const rows = STOCK_NUMBERS.flatMap((field) =>
    NOT_DECIMAL.flatMap((text) => [
      [`create ${field} = ${text}`, 'create', field, text] as const,
      [`update ${field} = ${text}`, 'update', field, text] as const,
    ]),
  );
  it.each(rows)('%s', async (_name, action, field, text) => {
    // The address is put together inside the test because lotId is still 0 when the rows are
    // built.
    const url = action === 'create' ? `${base}/wp-json/brl/v1/stock/create` : `${base}/wp-json/brl/v1/stock/${lotId}`;
    // Creating needs a title beside the number under test; an update may carry that one field
    // alone.
    const body = action === 'create' ? { title: '帽子', [field]: text } : { [field]: text };
    expect((await postJson(url, body, supplier)).status).toBe(400);
  });

  it('takes decimal texts and JSON numbers, and keeps the lot as it was after a refusal', async () => {
    // Decimal text may have spaces around it and a fraction: ' 16 ' is stored as 16 and '12.50' as
    // 12.5.
    const saved = await postJson(`${base}/wp-json/brl/v1/stock/${lotId}`, { quantity: ' 16 ', purchase_price: '12.50', discount_price: 8 }, supplier);
    expect(saved.status).toBe(200);
    expect(obj(saved.body)).toMatchObject({ quantity: 16, purchase_price: 12.5, discount_price: 8 });
    // Read as hexadecimal, '0x10' would be the 16 already stored, so the price is the telling
    // field: it must stay 12.5 and not become 1, as a refused body is not saved in part.
    await postJson(`${base}/wp-json/brl/v1/stock/${lotId}`, { quantity: '0x10', purchase_price: 1 }, supplier);
    const lots = obj((await getJson(`${base}/wp-json/brl/v1/stock/mine?per_page=100`, supplier)).body).items as unknown[];
    expect(obj(lots.map(obj).find((lot) => lot.id === lotId))).toMatchObject({ quantity: 16, purchase_price: 12.5 });
  });
});

describe('a search of any length is answered', () => {
  // The words differ, so dropping repeated ones does not shorten the list. URL-encoded, the text
  // comes to 14,887 characters, just under the length of the single long word below.
  const thousandWords = Array.from({ length: 1000 }, (_, i) => `词${i}`).join(' ');
  // As long as an address line may be (a longer one is refused by the HTTP layer with 431).
  const oneLongWord = 'a'.repeat(15_000);
  const rows = [
    ['/wp-json/brl/v1/stock/list', 'a thousand words', thousandWords],
    ['/wp-json/brl/v1/request/list', 'a thousand words', thousandWords],
    ['/wp-json/brl/v1/forum/topics', 'a thousand words', thousandWords],
    ['/wp-json/brl/v1/stock/list', 'one word of 15,000 characters', oneLongWord],
    ['/wp-json/brl/v1/request/list', 'one word of 15,000 characters', oneLongWord],
    ['/wp-json/brl/v1/forum/topics', 'one word of 15,000 characters', oneLongWord],
  ] as const;
  it.each(rows)('%s: %s', async (path, _what, search) => {
    expect(await searchStatus(`${base}${path}`, search)).toBe(200);
  });

  it('still searches by the words it reads', async () => {
    // The title of the lot made in beforeAll, fifty times over. The rows above look at the status
    // alone; this one also needs the search to find something.
    const many = Array.from({ length: 50 }, () => '草帽库存').join(' ');
    const found = await getJson(`${base}/wp-json/brl/v1/stock/list?search=${encodeURIComponent(many)}`);
    expect(found.status).toBe(200);
    expect(Number(obj(found.body).total)).toBeGreaterThan(0);
  });
});

async function searchStatus(url: string, search: string): Promise<number> {
  return (await fetch(`${url}?search=${encodeURIComponent(search)}`)).status;
}

describe('text limits count characters, not UTF-16 units', () => {
  // One emoji is one character but two UTF-16 units, so 200 of them have a string length of 400. A
  // limit of 200 checked against `length` would refuse a name that must be taken.
  const emoji = (n: number) => '😀'.repeat(n);
  // The last column is the HTTP status expected: 201 there means created, whereas the 201 in a
  // row's name counts emoji. Where a field has two rows, they stand on either side of its limit.
  const rows: ReadonlyArray<[string, () => Promise<number>, number]> = [
    ['shop first name of 200 emoji', async () => (await order({}, { first_name: emoji(200) })).status, 201],
    ['shop city of 200 emoji', async () => (await order({}, { city: emoji(200) })).status, 201],
    ['shop note of 1000 emoji', async () => (await order({ customer_note: emoji(1000) })).status, 201],
    ['shop first name of 201 emoji', async () => (await order({}, { first_name: emoji(201) })).status, 400],
    ['stock title of 100 emoji', async () => (await postJson(`${base}/wp-json/brl/v1/stock/create`, { title: emoji(100) }, supplier)).status, 201],
    ['stock title of 101 emoji', async () => (await postJson(`${base}/wp-json/brl/v1/stock/create`, { title: emoji(101) }, supplier)).status, 400],
    ['forum title of 50 emoji', async () => {
      nextMinute();
      return (await postJson(`${base}/wp-json/brl/v1/forum/topics`, { title: emoji(50), content: '内容', category: '时尚讨论' })).status;
    }, 201],
    ['request title of 60 emoji', async () => (await postJson(`${base}/wp-json/brl/v1/request/create`, { title: emoji(60), category: 'baseball-caps' }, buyer)).status, 201],
  ];
  it.each(rows)('%s', async (_name, send, expected) => {
    expect(await send()).toBe(expected);
  });
});

describe('names that read as the support account are refused', () => {
  // The e-mail address is new on each call, so a refusal cannot come from one that is already
  // registered.
  const register = (username: string) => postJson(`${base}/wp-json/brl/v1/register`, { username, email: `${unique('s')}@example.com`, password: 'secret123' });
  const LOOK_ALIKES = [
    ['Cyrillic dze for s', '\u0455upport'],
    ['Cyrillic o', 'supp\u043ert'],
    ['Cyrillic o and er', 'su\u0440\u0440\u043ert'],
    ['Greek omicron', 'supp\u03bfrt'],
    ['digit zero', 'supp0rt'],
    ['full-width letters', 'ｓｕｐｐｏｒｔ'],
    ['upper case', 'SUPPORT'],
    ['a zero-width space inside', 'supp\u200bort'],
    ['the display name with a Cyrillic Ve', '\u0412rimloft客服'],
    ['the display name with "rn" for "m"', 'Brirnloft客服'],
  ] as const;
  it.each(LOOK_ALIKES)('%s', async (_what, username) => {
    const answer = await register(username);
    // Other faults in a registration answer 400 too; the code shows that the name was refused for
    // being reserved.
    expect([answer.status, obj(answer.body).code]).toEqual([400, 'brl_reserved_username']);
  });

  it('takes names that only contain the word', async () => {
    // The reserved word must match the name as a whole: 'supporter' with a suffix begins with it
    // and is still free to register.
    expect((await register(unique('supporter'))).status).toBe(201);
  });
});

describe('only an order awaiting an online payment is paid on its payment page', () => {
  // Walks the path of a buyer: places an order, opens its payment page, sends the form once per
  // tap and reads the order again. `page` is the page as it was before the first tap, and `status`
  // is the answer to the last one.
  async function pay(method: string, taps = 1): Promise<{ status: number; orderStatus: unknown; page: string }> {
    const created = obj((await order({ payment_method: method })).body);
    const url = new URL(String(created.app_payment_url));
    // The key from the payment address goes back in the form body, as the page's own form would
    // send it.
    const key = url.searchParams.get('key') ?? '';
    const page = await (await fetch(url)).text();
    let status = 0;
    for (let tap = 0; tap < taps; tap++) {
      // With `redirect: 'manual'` the 303 itself is seen; fetch would otherwise follow it and
      // report the status of the page it leads to.
      const answer = await fetch(`${base}/api-proxy.php/pay/${String(created.id)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ key }).toString(),
        redirect: 'manual',
      });
      status = answer.status;
    }
    const after = obj((await getJson(`${base}/api-proxy.php/orders/${String(created.id)}`, buyer)).body);
    return { status, orderStatus: after.status, page };
  }

  it('refuses the bank transfer, which stays on hold, and offers no pay button for it', async () => {
    const bankTransfer = await pay('bacs');
    // The refusal must leave the order untouched: 409 for the attempt, and the status still on
    // hold when read afterwards.
    expect([bankTransfer.status, bankTransfer.orderStatus]).toEqual([409, 'on-hold']);
    expect(bankTransfer.page).not.toContain('确认支付');
  });

  it('pays an online order, and a second tap lands on the receipt again', async () => {
    const online = await pay('paypal', 2);
    // The 303 belongs to the second tap, sent when the order was already paid: repeating the
    // payment is answered with a redirect and not with the 409 of an order that cannot be paid
    // here.
    expect([online.status, online.orderStatus]).toEqual([303, 'processing']);
    expect(online.page).toContain('确认支付');
  });
});
