/*
 * Exercises the request routes over HTTP: listing and search, the caller's own list, creation,
 * comments and quotes, and the limits on input. One server with its demo data is started for the
 * whole file, and rows created by one test stay for the next. Tests therefore compare totals
 * before and after, or look for their own ids. The groups that need a request to work on create it
 * in a hook, after the shared hook has signed the accounts in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from '../../server.js';
import { call, getJson, jpegHeader, list, obj, postJson, signIn, startTestServer } from '../../test_helpers.js';

/**
 * A clock that stands still lets the tests expect an exact date on what they create.
 */
const NOW = new Date('2026-06-01T08:00:00Z');
let server: PlatformServer;
let api: string;
let buyer: string;
let supplier: string;

// Runs before the hooks inside the describe blocks, which already need the address and the buyer's
// credentials.
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  api = `${server.domesticUrl}/wp-json/brl/v1/request`;
  buyer = await signIn(server.domesticUrl, 'buyer');
  supplier = await signIn(server.domesticUrl, 'supplier');
});
afterAll(() => server.close());

/**
 * The query brings its own question mark, and an empty string asks for the defaults. Each call
 * also checks for 200, so even odd parameters must not lead to an error.
 */
async function listPage(query: string) {
  const answer = await getJson(`${api}/list${query}`);
  expect(answer.status).toBe(200);
  const body = obj(answer.body);
  return { page: body.page, pages: body.pages, total: body.total, requests: list(body.requests).map(obj) };
}

/**
 * Returns the address along with the id, so that a request's thumbnail can be compared with the
 * very picture uploaded.
 */
async function uploadPicture(authorization: string): Promise<{ id: number; sourceUrl: string }> {
  const answer = await call(`${server.domesticUrl}/wp-json/wp/v2/media`, {
    method: 'POST',
    headers: {
      Authorization: authorization,
      'Content-Type': 'image/jpeg',
      'Content-Disposition': 'attachment; filename="brl_request_1780000000000.jpg"',
    },
    body: jpegHeader(1600, 1200),
  });
  expect(answer.status).toBe(201);
  const body = obj(answer.body);
  return { id: Number(body.id), sourceUrl: String(body.source_url) };
}

describe('list', () => {
  it('pages newest first with the paging fields', async () => {
    const first = await listPage('');
    expect(first.page).toBe(1);
    // Twenty is the default page size. The demo data must hold more than that, since the second
    // page is read below and must have a first entry.
    expect(first.requests).toHaveLength(20);
    expect(first.pages).toBe(Math.ceil(Number(first.total) / 20));
    const dates = first.requests.map((r) => String(r.date));
    // Dates of this fixed format sort as text in time order. Equal dates are equal strings, so
    // ties cannot upset the comparison.
    expect([...dates].sort().reverse()).toEqual(dates);

    const second = await listPage('?page=2');
    expect(second.page).toBe(2);
    // Ids reveal a request repeated on both pages, which dates alone could not where several are
    // equal.
    const firstIds = new Set(first.requests.map((r) => r.id));
    expect(second.requests.some((r) => firstIds.has(r.id))).toBe(false);
    // Equality is allowed because requests of the same date may fall on either side of the page
    // break.
    expect(String(second.requests[0].date) <= String(first.requests[19].date)).toBe(true);

    // A page past the end is an empty list with status 200, not an error.
    const beyond = await listPage(`?page=${Number(first.pages) + 1}`);
    expect(beyond.requests).toEqual([]);
  });

  // A size above the limit is cut to 100, while text that is not a number, and zero, fall back to
  // the default of 20.
  it.each([
    ['?per_page=5', 5],
    ['?per_page=500', 100],
    ['?per_page=abc', 20],
    ['?per_page=0', 20],
  ])('sizes the page for %s', async (query, size) => {
    const page = await listPage(query);
    expect(page.requests).toHaveLength(Math.min(size, Number(page.total)));
    // An empty result still counts as one page. With 45 requests, for instance, a size of 20 gives
    // 3 pages and a size of 100 gives 1.
    expect(page.pages).toBe(Math.max(1, Math.ceil(Number(page.total) / size)));
  });

  it('filters by category slug', async () => {
    const page = await listPage('?category=beanies&per_page=100');
    expect(page.requests.length).toBeGreaterThan(0);
    // Comparing the total with the page length works only while the category fits on one page of
    // 100.
    expect(page.total).toBe(page.requests.length);
    for (const request of page.requests) {
      expect(request.category_slug).toBe('beanies');
      expect(request.category).toEqual({ slug: 'beanies', name_zh: '毛线帽', name_en: 'Beanies' });
    }
    // An unknown slug finds nothing; it must not be ignored, which would return the whole list.
    expect((await listPage('?category=no-such-category')).total).toBe(0);
  });

  it('searches title and description, every word, with SQL wildcards taken literally', async () => {
    const page = await listPage(`?search=${encodeURIComponent('渔夫帽')}&per_page=100`);
    expect(page.requests.length).toBeGreaterThan(0);
    for (const request of page.requests) {
      // The word may stand in any of these fields, so they are joined before the check.
      expect(`${request.title}${request.content}${request.excerpt}`).toContain('渔夫帽');
    }
    // Both words must match, so the result has to be smaller than for the first word alone. The
    // demo data needs a bucket hat request that mentions children and one that does not.
    const narrowed = await listPage(`?search=${encodeURIComponent('渔夫帽 儿童')}`);
    expect(narrowed.requests.length).toBeGreaterThan(0);
    expect(narrowed.requests.length).toBeLessThan(page.requests.length);
    // As a LIKE wildcard the percent sign would match every row. Zero results show it is searched
    // for literally, provided no stored request contains one.
    expect((await listPage(`?search=${encodeURIComponent('%')}`)).total).toBe(0);
    expect((await listPage(`?search=${encodeURIComponent("' OR 1=1 --")}`)).total).toBe(0);
  });

  it('carries every key a request card reads', async () => {
    const [request] = (await listPage('?per_page=1')).requests;
    // Checks that the keys are present, not what they hold, so a card can read each of them
    // without a test for absence.
    for (const key of [
      'id', 'title', 'content', 'author_id', 'author_name', 'author_avatar', 'thumbnail', 'category_slug',
      'category', 'quantity', 'target_price', 'currency', 'lead_time_days', 'material', 'decoration',
      'dest_country', 'dest_city', 'status', 'quote_count', 'date', 'excerpt', 'link', 'category_name',
      'badge_label', 'badge_class', 'meta_parts', 'dest_country_code', 'buyer_type', 'comment_count',
    ]) {
      expect(request).toHaveProperty(key);
    }
    // The date carries neither a fraction of a second nor a zone suffix.
    expect(String(request.date)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });
});

describe('mine', () => {
  it('needs credentials and answers only the caller’s own requests', async () => {
    expect((await getJson(`${api}/mine`)).status).toBe(401);
    const answer = await getJson(`${api}/mine?per_page=50`, buyer);
    expect(answer.status).toBe(200);
    const requests = list(obj(answer.body).requests).map(obj);
    // Needed because every() is also true for an empty list, which would let the next check pass
    // without testing anything.
    expect(requests.length).toBeGreaterThan(0);
    // The buyer is user 4 in the demo data.
    expect(requests.every((request) => request.author_id === 4)).toBe(true);
  });
});

describe('create', () => {
  it('creates a request from the client’s keys, with the caller’s picture as cover', async () => {
    const picture = await uploadPicture(buyer);
    const answer = await postJson(
      `${api}/create`,
      {
        title: '  定制渔夫帽  ',
        content: '<p>要做旧水洗</p>\n',
        excerpt: '求购 500 件渔夫帽',
        category: 'bucket-hats',
        quantity: 500,
        target_price: 2.5,
        currency: 'USD',
        lead_time_days: 30,
        material: '纯棉',
        decoration: '刺绣',
        dest_country: '美国',
        dest_city: '洛杉矶',
        buyer_type: 'admin',
        image_id: picture.id,
      },
      buyer,
    );
    expect(answer.status).toBe(201);
    // The title comes back trimmed, while the content keeps its markup and final line break. The
    // quantity, price and lead time also appear as display texts: 500 as "500 pcs", 2.5 as "USD
    // 2.5" and 30 as "30天".
    expect(obj(answer.body)).toMatchObject({
      title: '定制渔夫帽',
      content: '<p>要做旧水洗</p>\n',
      author_id: 4,
      author_name: '采购-李明',
      thumbnail: picture.sourceUrl,
      category_slug: 'bucket-hats',
      category: { slug: 'bucket-hats', name_zh: '渔夫帽', name_en: 'Bucket Hats' },
      quantity: 500,
      target_price: 2.5,
      lead_time_days: 30,
      dest_country_code: 'US',
      // The body's "admin" is not taken from a subscriber: the buyer type comes from the account.
      buyer_type: '',
      status: 'open',
      badge_label: '找货中',
      meta_parts: ['500 pcs', 'USD 2.5', '30天'],
      quote_count: 0,
      comment_count: 0,
      date: '2026-06-01T08:00:00',
    });
    const id = obj(answer.body).id;
    // Also confirms that the request was stored, not merely echoed in the answer.
    const mine = list(obj((await getJson(`${api}/mine?per_page=100`, buyer)).body).requests).map(obj);
    expect(mine.some((request) => request.id === id)).toBe(true);
  });

  it('sends a request of only the required keys with defaults', async () => {
    const answer = await postJson(`${api}/create`, { title: '只有标题', content: '', excerpt: '', currency: 'USD' }, buyer);
    expect(answer.status).toBe(201);
    // Missing numbers become 0 and add nothing to meta_parts. A missing category is accepted as
    // well, unlike the unknown one refused further down.
    expect(obj(answer.body)).toMatchObject({ thumbnail: '', quantity: 0, target_price: 0, meta_parts: [], currency: 'USD' });
  });

  it('refuses someone else’s upload as the cover with 403, and stores nothing', async () => {
    const picture = await uploadPicture(supplier);
    // Taken after the upload and before the refused call, so an equal total afterwards shows that
    // no request was stored.
    const before = obj((await getJson(`${api}/mine`, buyer)).body).total;
    const answer = await postJson(`${api}/create`, { title: '借图', category: 'bags', image_id: picture.id }, buyer);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 'brl_forbidden_image', data: { status: 403, field: 'image_id' } });
    expect(obj((await getJson(`${api}/mine`, buyer)).body).total).toBe(before);
  });

  // A title of spaces is trimmed to nothing and so counts as missing.
  it.each([
    ['no title', { category: 'bags' }, 400],
    ['a title of spaces', { title: '   ', category: 'bags' }, 400],
    ['an unknown category', { title: '有标题', category: 'spaceships' }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const answer = await postJson(`${api}/create`, body, buyer);
    expect(answer.status).toBe(status);
    expect(String(obj(answer.body).message)).not.toBe('');
  });

  it('refuses without valid credentials', async () => {
    expect((await postJson(`${api}/create`, { title: '匿名' })).status).toBe(401);
    // A header whose credentials are rejected gets the same 401 as no header at all.
    expect((await postJson(`${api}/create`, { title: '匿名' }, 'Basic YnV5ZXI6d3Jvbmc=')).status).toBe(401);
  });
});

describe('comments and quotes', () => {
  let requestId: number;
  // The tests of this group share the request and build on each other: the comment and quote tests
  // each expect to add the first one.
  beforeAll(async () => {
    const created = await postJson(`${api}/create`, { title: '待报价的棒球帽', category: 'baseball-caps', quantity: 300 }, buyer);
    requestId = Number(obj(created.body).id);
  });

  it('adds a comment, which the detail then holds', async () => {
    const answer = await postJson(`${api}/${requestId}/comment`, { content: '请问可以混色吗？' }, supplier);
    expect(answer.status).toBe(201);
    expect(obj(answer.body)).toMatchObject({
      id: expect.any(Number),
      request_id: requestId,
      content: '请问可以混色吗？',
      author_name: '义乌恒达帽业',
      date: '2026-06-01T08:00:00',
    });
    const detail = obj((await getJson(`${api}/${requestId}`)).body);
    // The exact list, not just a match, shows that the comment was stored once.
    expect(list(detail.comments).map(obj).map((c) => c.content)).toEqual(['请问可以混色吗？']);
    expect(detail.comment_count).toBe(1);
  });

  it('adds a quote, which turns the request to quoted', async () => {
    const answer = await postJson(
      `${api}/${requestId}/quote`,
      { unit_price: 1.85, currency: 'USD', moq: 300, lead_time_days: 25, sample_days: 5, sample_cost: 30, sample_ok: true, factory_city: '义乌', content: '现货面料' },
      supplier,
    );
    expect(answer.status).toBe(201);
    expect(obj(answer.body)).toMatchObject({
      request_id: requestId,
      unit_price: 1.85,
      currency: 'USD',
      moq: 300,
      lead_time_days: 25,
      sample_days: 5,
      sample_cost: 30,
      sample_ok: true,
      factory_city: '义乌',
      content: '现货面料',
      quote_status: 'pending',
      author_name: '义乌恒达帽业',
    });
    const detail = obj((await getJson(`${api}/${requestId}`)).body);
    // The first quote moves the request from open to quoted, and the badge shows the count.
    expect(detail).toMatchObject({ status: 'quoted', quote_count: 1, badge_label: '已报价 1' });
    expect(list(detail.quotes)).toHaveLength(1);
  });

  it('does not let the poster quote on their own request', async () => {
    const answer = await postJson(`${api}/${requestId}/quote`, { unit_price: 2, currency: 'USD', sample_ok: false }, buyer);
    // The buyer posted this request, so a valid price does not help; the refusal is 403, not 400.
    expect(answer.status).toBe(403);
    expect(String(obj(answer.body).message)).not.toBe('');
  });

  it.each([
    ['a zero price', { unit_price: 0, sample_ok: true }],
    ['a negative price', { unit_price: -1, sample_ok: true }],
    ['no price', { sample_ok: true }],
    ['a price that is not a number', { unit_price: 'cheap', sample_ok: true }],
  ])('refuses a quote with %s', async (_label, body) => {
    const answer = await postJson(`${api}/${requestId}/quote`, body, supplier);
    expect(answer.status).toBe(400);
    expect(String(obj(answer.body).message)).not.toBe('');
  });

  it.each(['comment', 'quote'])('refuses a %s without credentials, or on an unknown request', async (kind) => {
    // One body serves both routes, with text for the comment and a price for the quote, so the
    // refusals come from the credentials or the id and not from missing input.
    const body = { content: '你好', unit_price: 1 };
    expect((await postJson(`${api}/${requestId}/${kind}`, body)).status).toBe(401);
    expect((await postJson(`${api}/${requestId}/${kind}`, body, 'Basic c3VwcGxpZXI6bm9wZQ==')).status).toBe(401);
    expect((await postJson(`${api}/999999/${kind}`, body, supplier)).status).toBe(404);
  });

  it('refuses an empty comment', async () => {
    expect((await postJson(`${api}/${requestId}/comment`, { content: '  ' }, supplier)).status).toBe(400);
  });
});

describe('what the server decides and caps', () => {
  let openRequestId: number;
  // A request that this group leaves open, so that refusals below come from the input and not from
  // a closed request.
  beforeAll(async () => {
    const created = await postJson(`${api}/create`, { title: '上限测试的草帽', category: 'straw-hats', quantity: 100 }, buyer);
    openRequestId = Number(obj(created.body).id);
  });

  it.each([
    ['title', 60],
    ['material', 100],
    ['decoration', 100],
    ['dest_country', 60],
    ['dest_city', 60],
    ['excerpt', 500],
    ['content', 5000],
  ])('takes a %s of %i characters and refuses one more with 400 naming the field', async (field, limit) => {
    const base = { title: '标题', category: 'bags' };
    // The tested field is spread in last, so for "title" it replaces the base title. The character
    // takes three bytes in UTF-8, so a limit counted in bytes would already refuse this text.
    const fits = await postJson(`${api}/create`, { ...base, [field]: '帽'.repeat(limit) }, buyer);
    expect(fits.status).toBe(201);
    // Read after the fitting request was stored, so the total changes only if the overlong one
    // gets through.
    const before = obj((await getJson(`${api}/mine`, buyer)).body).total;
    const over = await postJson(`${api}/create`, { ...base, [field]: '帽'.repeat(limit + 1) }, buyer);
    expect(over.status).toBe(400);
    expect(over.body).toMatchObject({ code: 'brl_text_too_long', data: { status: 400, field } });
    expect(obj((await getJson(`${api}/mine`, buyer)).body).total).toBe(before);
  });

  it('counts characters, not bytes: 60 four-byte characters are a title that fits', async () => {
    // The cap is one code point but two UTF-16 units. Counting with String.length would make this
    // 120 and exceed the limit of 60.
    expect((await postJson(`${api}/create`, { title: '🧢'.repeat(60), category: 'bags' }, buyer)).status).toBe(201);
  });

  // Each text is one character over its limit of 1000 or 60. The quotes carry a valid price, so
  // the text is the one thing to refuse.
  it.each([
    ['a comment', 'comment', { content: '评'.repeat(1001) }, 'content'],
    ['quote remarks', 'quote', { unit_price: 1, content: '说'.repeat(1001) }, 'content'],
    ['a factory city', 'quote', { unit_price: 1, factory_city: '城'.repeat(61) }, 'factory_city'],
  ])('refuses %s over its limit', async (_label, kind, body, field) => {
    const answer = await postJson(`${api}/${openRequestId}/${kind}`, body, supplier);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'brl_text_too_long', data: { field } });
  });

  it.each([
    ['NUL characters', '\u0000\u0000'],
    ['zero-width spaces', '\u200b\u200b\ufeff'],
    ['control and bidirectional characters with spaces', ' \u0007\u202e\u2066 \u3000'],
  ])('takes a text of only %s as empty', async (_label, text) => {
    // Trimming alone would leave most of these characters in place, and a title that looks blank
    // would pass. The codes for missing text show that they are dropped before the check.
    expect((await postJson(`${api}/create`, { title: text, category: 'bags' }, buyer)).body).toMatchObject({ code: 'brl_missing_title' });
    expect((await postJson(`${api}/${openRequestId}/comment`, { content: text }, supplier)).body).toMatchObject({ code: 'brl_empty_comment' });
  });

  // JavaScript's Number() would read "0x10" as 16, "1e3" as 1000 and true as 1, so a plain
  // conversion would let these through.
  it.each([
    ['quantity', '0x10'],
    ['quantity', '1e3'],
    ['lead_time_days', 'Infinity'],
    ['target_price', ' 0x1p3 '],
    ['quantity', true],
  ])('refuses a %s of %j: numbers are decimal only', async (field, value) => {
    const answer = await postJson(`${api}/create`, { title: '数字', category: 'bags', [field]: value }, buyer);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'brl_invalid_number', data: { field } });
  });

  it.each([
    ['moq', '0x10'],
    ['unit_price', '0x10'],
    ['sample_cost', '1e2'],
  ])('refuses a quote whose %s is %s', async (field, value) => {
    // The tested field comes last, so in the unit_price case it replaces the valid price of 1.
    const answer = await postJson(`${api}/${openRequestId}/quote`, { unit_price: 1, [field]: value }, supplier);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ data: { field } });
  });

  // The counterpart to the refusals above: plain decimal text is converted, so "250" is answered
  // as 250 and "2.50" as 2.5.
  it('takes decimal texts as numbers', async () => {
    const answer = await postJson(`${api}/create`, { title: '文本数字', category: 'bags', quantity: '250', target_price: '2.50' }, buyer);
    expect(answer.status).toBe(201);
    expect(obj(answer.body)).toMatchObject({ quantity: 250, target_price: 2.5 });
  });

  it('takes the buyer type from the account: "admin" for an editor whatever the body says, "" for a subscriber', async () => {
    const editor = await signIn(server.domesticUrl, 'editor');
    expect(obj((await postJson(`${api}/create`, { title: '平台代发', category: 'bags' }, editor)).body).buyer_type).toBe('admin');
    // The claim in the body is dropped silently: the request is created, with the type taken from
    // the account.
    expect(obj((await postJson(`${api}/create`, { title: '冒充', category: 'bags', buyer_type: 'admin' }, buyer)).body).buyer_type).toBe('');
  });

  it('refuses a cover that does not exist', async () => {
    const answer = await postJson(`${api}/create`, { title: '无图', category: 'bags', image_id: 987654 }, buyer);
    // A picture that does not exist is bad input with 400, whereas an existing one of another user
    // is refused with 403.
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ data: { field: 'image_id' } });
  });

  it.each(['comment', 'quote'])('refuses a %s on a closed request with 409', async (kind) => {
    const all = list(obj((await getJson(`${api}/list?per_page=100`)).body).requests).map(obj);
    // The supplier is user 3. A request of their own is passed over because quoting on it is
    // refused for another reason, which could hide the 409.
    const closed = all.find((request) => request.status === 'closed' && request.author_id !== 3);
    // Without this, a change to the demo data would show up as an obscure failure on an undefined
    // request.
    if (!closed) throw new Error('the demo data holds no closed request');
    const before = obj((await getJson(`${api}/${closed.id}`)).body);
    const answer = await postJson(`${api}/${closed.id}/${kind}`, { content: '还能做吗', unit_price: 1 }, supplier);
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ code: 'brl_request_closed' });
    const after = obj((await getJson(`${api}/${closed.id}`)).body);
    // Both counts are compared for either kind, so a refused call must leave no comment and no
    // quote behind.
    expect([after.quote_count, after.comment_count]).toEqual([before.quote_count, before.comment_count]);
  });
});
