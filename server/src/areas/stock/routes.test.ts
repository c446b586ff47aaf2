/*
 * Drives the stock routes over real HTTP on one started server, through both of its entry points.
 * The helpers send a request, check its status and hand back the parsed body, so a test deals with
 * lots and tickets instead of answers. The tests share the server and its data: lots and tickets
 * made by one stay for the later ones, which is why several assertions look for a lot's id or
 * compare totals from before and after. Server time comes from `clock`, which two tests push
 * forward and then set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from '../../server.js';
import { call, getJson, jpegHeader, list, obj, postJson, signIn, startTestServer } from '../../test_helpers.js';
import { TICKET_TTL_MS } from './routes.js';

const START = new Date('2026-06-01T08:00:00Z').getTime();
/**
 * The server's `now` reads this variable at each call, so assigning it moves server time at once.
 * Put START back afterwards, because later tests run against the same server.
 */
let clock = START;
let server: PlatformServer;
let api: string;
let supplier: string;
let buyer: string;

// The users sign in after the start because they need the server's address. Two of them are needed
// to show that one cannot change the other's lot.
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
  api = `${server.domesticUrl}/wp-json/brl/v1/stock`;
  supplier = await signIn(server.domesticUrl, 'supplier');
  buyer = await signIn(server.domesticUrl, 'buyer');
});
afterAll(() => server.close());

type Lot = Record<string, unknown>;

/**
 * The status is checked here, so a refused list fails at the request and not later on a missing
 * `items`. Leave out `authorization` for the public market.
 */
async function listPage(path: string, authorization?: string): Promise<{ items: Lot[]; page: unknown; pages: unknown; total: unknown }> {
  const answer = await getJson(`${api}${path}`, authorization);
  expect(answer.status).toBe(200);
  const body = obj(answer.body);
  return { items: list(body.items).map(obj), page: body.page, pages: body.pages, total: body.total };
}

/**
 * Valid in all its fields, so a refusal test spreads it and spoils one key, which must then be the
 * cause. The prices have no more than two decimals and come back unrounded.
 */
const newLot = { title: '测试库存 渔夫帽', category: '帽子>渔夫帽', quantity: 100, purchase_price: 12, discount_price: 6.5, currency: 'CNY', clearance: true, images: [], detail: '说明' };

async function create(authorization: string, body: Record<string, unknown> = newLot): Promise<Lot> {
  const answer = await postJson(`${api}/create`, body, authorization);
  expect(answer.status).toBe(201);
  return obj(answer.body);
}

/**
 * Each call counts against the quota of its user. The supplier takes seven tickets in this file,
 * well under the 40 at which the quota test is refused.
 */
async function ticket(authorization = supplier): Promise<{ ticket: string; uploadUrl: string }> {
  const answer = await postJson(`${api}/upload-ticket`, {}, authorization);
  expect(answer.status).toBe(200);
  const body = obj(answer.body);
  return { ticket: String(body.ticket), uploadUrl: String(body.upload_url) };
}

/**
 * Builds the body by hand so that a test can leave a part out: null drops the ticket or the file,
 * while the closing boundary is written in each case. The pieces are joined as buffers because
 * picture bytes would not survive a trip through a string.
 */
function form(boundary: string, ticketText: string | null, file: Buffer | null): Buffer {
  const parts: Buffer[] = [];
  if (ticketText !== null) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ticket"\r\n\r\n${ticketText}\r\n`));
  if (file !== null) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="brl_stock.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), file, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

/**
 * Sends no Authorization header: the ticket in the form is all that names the uploader. The
 * boundary in the header must be the same text as in the body, or the parts cannot be found.
 */
function upload(url: string, ticketText: string | null, file: Buffer | null = jpegHeader(800, 600, 100)) {
  const boundary = `----brlstock${Date.now()}`;
  return call(url, { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, Accept: 'application/json' }, body: form(boundary, ticketText, file) });
}

describe('categories', () => {
  it('stores a lot once for a key sent twice', async () => {
    const account = await signIn(server.domesticUrl, 'trader_emma');
    // Both sends carry the same key and the same body, as a client would after losing the first
    // answer.
    const send = () =>
      call(`${api}/create`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: account, 'Idempotency-Key': 'lot-retry-1' },
        body: JSON.stringify({ ...newLot, title: '重试的库存' }),
      });
    const [first, again] = [await send(), await send()];
    // The repeat is answered 201 like the first, with the same id, so the client cannot tell it
    // from a fresh creation.
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(obj(again.body).id).toBe(obj(first.body).id);
    // Equal ids alone would not rule out a second row, so the lots with this title are counted
    // too.
    expect((await listPage('/mine', account)).items.filter((lot) => lot.title === '重试的库存')).toHaveLength(1);
  });

  it('answer a tree of main categories to their sub-categories', async () => {
    const answer = await getJson(`${api}/cats`);
    expect(answer.status).toBe(200);
    const tree = obj(answer.body);
    expect(list(tree.帽子)).toContain('渔夫帽');
    expect(list(tree.箱包)).toEqual(['双肩包', '手提包', '钱包']);
    // A main category without subs maps to an empty list; its key is still there.
    expect(list(tree.其他)).toEqual([]);
  });
});

describe('the market', () => {
  it('lists only lots on shelf, newest first, paged, with pictures as addresses of this entry point', async () => {
    const first = await listPage('/list');
    const second = await listPage('/list?page=2');
    expect(first.items).toHaveLength(20);
    // The page count is the total divided by 20 and rounded up: the 29 demo lots on shelf give 29
    // / 20 = 1.45, so 2 pages.
    expect([first.page, second.page, first.pages]).toEqual([1, 2, Math.ceil(Number(first.total) / 20)]);
    const all = [...first.items, ...second.items];
    expect(all.every((lot) => lot.status === 'publish')).toBe(true);
    const dates = all.map((lot) => String(lot.date));
    // Compares the dates alone, as text, so lots of the same date may come in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
    const pictured = all.find((lot) => list(lot.images).length === 3);
    // Each address must begin with the entry point that was asked and must answer with a real
    // picture, here without credentials.
    for (const url of list(pictured?.images)) {
      expect(String(url).startsWith(`${server.domesticUrl}/wp-content/uploads/`)).toBe(true);
      const picture = await fetch(String(url));
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    const international = await getJson(`${server.internationalUrl}/wp-json/brl/v1/stock/list?page=2`);
    // The other entry point shows the same lots in the same order; that comparison uses ids
    // because the picture addresses differ by host.
    expect(list(obj(international.body).items).map((lot) => obj(lot).id)).toEqual(second.items.map((lot) => lot.id));
  });

  it('has several publishers, both currencies, clearance lots and lots with and without pictures', async () => {
    const { items } = await listPage('/list?per_page=100');
    expect(new Set(items.map((lot) => lot.author_name)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(items.map((lot) => lot.currency))).toEqual(new Set(['CNY', 'USD']));
    // Compares with true and false themselves, so a clearance flag answered as 0 or 1 would fail.
    expect(items.some((lot) => lot.clearance === true) && items.some((lot) => lot.clearance === false)).toBe(true);
    expect(items.some((lot) => list(lot.images).length === 0)).toBe(true);
  });

  // Each row pairs a sort key with the test two neighbours must pass. The comparisons allow
  // equality, because lots may share a price, a quantity or a date.
  it.each<[string, (a: Lot, b: Lot) => boolean]>([
    ['price_asc', (a, b) => Number(a.discount_price) <= Number(b.discount_price)],
    ['price_desc', (a, b) => Number(a.discount_price) >= Number(b.discount_price)],
    ['qty_desc', (a, b) => Number(a.quantity) >= Number(b.quantity)],
    ['newest', (a, b) => String(a.date) >= String(b.date)],
  ])('sorts by %s', async (sort, inOrder) => {
    const { items } = await listPage(`/list?per_page=100&sort=${sort}`);
    // Checking neighbours is enough: if no pair is out of order, the whole list is in order.
    for (let i = 1; i < items.length; i++) expect(inOrder(items[i - 1], items[i])).toBe(true);
  });

  it('filters by main category with its subs, by main>sub exactly, by clearance and by search words', async () => {
    const hats = await listPage(`/list?per_page=100&category=${encodeURIComponent('帽子')}`);
    // The part before ">" is the main category: "帽子>渔夫帽" gives "帽子", and a bare "帽子" gives itself.
    expect(new Set(hats.items.map((lot) => String(lot.category).split('>')[0]))).toEqual(new Set(['帽子']));
    // A lot filed directly under the main category must be found as well, not just those in its
    // subs.
    expect(hats.items.some((lot) => lot.category === '帽子')).toBe(true);
    const bucket = await listPage(`/list?per_page=100&category=${encodeURIComponent('帽子>渔夫帽')}`);
    expect(bucket.items.length).toBeGreaterThan(0);
    expect(bucket.items.every((lot) => lot.category === '帽子>渔夫帽')).toBe(true);
    const clearance = await listPage('/list?per_page=100&clearance=1');
    expect(clearance.items.length).toBeGreaterThan(0);
    expect(clearance.items.every((lot) => lot.clearance === true)).toBe(true);
    // Both words must match. Another demo title holds 渔夫帽 and another holds 黑色, but a single lot
    // has the two together.
    const found = await listPage(`/list?per_page=100&search=${encodeURIComponent('渔夫帽 黑色')}`);
    expect(found.items.map((lot) => lot.title)).toEqual(['夏季渔夫帽 黑色']);
    // "%" and "_" are wildcards in an SQL LIKE pattern. Taken literally they match no lot; left
    // unescaped they would match any text that is not empty.
    const wildcard = await listPage(`/list?search=${encodeURIComponent('%_')}`);
    expect(wildcard.total).toBe(0);
  });

  // Columns are the query, the page expected and the page size expected. A page below 1 or not a
  // number becomes 1, a size of -1 falls back to 20, and too large values stop at 1,000,000 and
  // 100.
  it.each([
    ['?page=-3&per_page=-1', 1, 20],
    ['?page=abc&per_page=99999', 1, 100],
    ['?page=99999999999&per_page=5', 1_000_000, 5],
  ])('clamps paging %s', async (query, page, size) => {
    const answer = await listPage(`/list${query}`);
    expect(answer.page).toBe(page);
    // The size is not part of the answer, so it is proved through the page count, which is at
    // least 1 even for an empty list.
    expect(answer.pages).toBe(Math.max(1, Math.ceil(Number(answer.total) / size)));
  });
});

describe('own lots', () => {
  it('need credentials', async () => {
    // An undefined body marks a GET. The last path names a lot, yet must answer 401 like the
    // others: credentials are checked before the lot is looked up.
    for (const [path, body] of [['/mine', undefined], ['/create', newLot], ['/upload-ticket', {}], ['/1', { status: 'draft' }]] as const) {
      const answer = body === undefined ? await getJson(`${api}${path}`) : await postJson(`${api}${path}`, body);
      expect(answer.status).toBe(401);
      expect(obj(answer.body).message).toBe('请先登录');
    }
  });

  it('are the caller\'s own, on and off shelf', async () => {
    const { items } = await listPage('/mine?per_page=100', supplier);
    expect(items.length).toBeGreaterThan(0);
    expect(new Set(items.map((lot) => lot.author_name))).toEqual(new Set(['义乌恒达帽业']));
    // Set equality needs at least one lot of each status among the supplier's demo lots, so
    // off-shelf lots are shown to their owner.
    expect(new Set(items.map((lot) => lot.status))).toEqual(new Set(['publish', 'draft']));
  });

  it('are created on shelf and answered as saved', async () => {
    const lot = await create(supplier);
    expect(lot).toMatchObject({ ...newLot, status: 'publish', author_name: '义乌恒达帽业' });
    const mine = await listPage('/mine?per_page=100', supplier);
    expect(mine.items.map((item) => item.id)).toContain(lot.id);
  });

  // Each row spoils one field. The last is refused by size before any field is read: 70 KiB of
  // detail is more than the 64 KiB a JSON body may have, hence 413 instead of 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['no title', { ...newLot, title: '  ' }, 400],
    ['a title that is a number', { ...newLot, title: 5 }, 400],
    ['a negative quantity', { ...newLot, quantity: -1 }, 400],
    ['a fractional quantity', { ...newLot, quantity: 1.5 }, 400],
    ['a price that is not a number', { ...newLot, purchase_price: 'abc' }, 400],
    ['a huge price', { ...newLot, discount_price: 1e12 }, 400],
    ['images that are not an array', { ...newLot, images: 'http://x/a.jpg' }, 400],
    ['an image that is not a web address', { ...newLot, images: ['javascript:alert(1)'] }, 400],
    ['clearance as text', { ...newLot, clearance: 'yes' }, 400],
    ['an unknown currency', { ...newLot, currency: 'EUR' }, 400],
    ['a body over the limit', { ...newLot, detail: 'x'.repeat(70 * 1024) }, 413],
  ])('refuse %s and store nothing', async (_name, body, status) => {
    // The total counts beyond the first page, so a lot stored by mistake shows up wherever it
    // would be listed.
    const before = (await listPage('/mine', supplier)).total;
    const answer = await postJson(`${api}/create`, body, supplier);
    expect(answer.status).toBe(status);
    expect(typeof obj(answer.body).message).toBe('string');
    expect((await listPage('/mine', supplier)).total).toBe(before);
  });
});

describe('updates', () => {
  it('change only the keys given and answer the saved lot', async () => {
    const lot = await create(supplier);
    const priced = await postJson(`${api}/${String(lot.id)}`, { quantity: 40, clearance: false }, supplier);
    expect(priced.status).toBe(200);
    // The two prices and the status were not sent and must keep the values from creation.
    expect(obj(priced.body)).toMatchObject({ quantity: 40, clearance: false, purchase_price: 12, discount_price: 6.5, status: 'publish' });
    const shelved = await postJson(`${api}/${String(lot.id)}`, { status: 'draft' }, supplier);
    expect(obj(shelved.body)).toMatchObject({ quantity: 40, clearance: false, purchase_price: 12, status: 'draft' });
    // Off shelf means gone from the market, while the owner can still bring the lot back, as the
    // next step does.
    expect((await listPage('/list?per_page=100')).items.map((item) => item.id)).not.toContain(lot.id);
    // The price goes in as the text "5.5" and comes back as the number 5.5.
    const back = await postJson(`${api}/${String(lot.id)}`, { status: 'publish', discount_price: '5.5' }, supplier);
    expect(obj(back.body)).toMatchObject({ status: 'publish', discount_price: 5.5, quantity: 40 });
  });

  it('are the owner\'s alone: 403 for someone else\'s lot, 404 for none, and nothing changes', async () => {
    const lot = await create(supplier);
    const refused = await postJson(`${api}/${String(lot.id)}`, { status: 'draft', quantity: 1 }, buyer);
    expect(refused.status).toBe(403);
    expect(obj(refused.body).code).toBe('brl_stock_forbidden');
    const mine = await listPage('/mine?per_page=100', supplier);
    expect(mine.items.find((item) => item.id === lot.id)).toMatchObject({ status: 'publish', quantity: 100 });
    // One id without a lot and two texts that are no ids get the same 404.
    for (const id of ['999999', 'abc', '0']) {
      expect((await postJson(`${api}/${id}`, { status: 'draft' }, supplier)).status).toBe(404);
    }
  });

  it('refuse a wrong value without changing the others', async () => {
    const lot = await create(supplier);
    // The first two bodies carry a good quantity beside the bad value. If fields were saved as
    // they are read, the quantity would end up as 3.
    for (const body of [{ quantity: 3, status: 'sold' }, { quantity: 3, purchase_price: -2 }, { clearance: 'maybe' }]) {
      expect((await postJson(`${api}/${String(lot.id)}`, body, supplier)).status).toBe(400);
    }
    const mine = await listPage('/mine?per_page=100', supplier);
    expect(mine.items.find((item) => item.id === lot.id)).toMatchObject({ quantity: 100, purchase_price: 12, clearance: true, status: 'publish' });
  });
});

describe('upload tickets', () => {
  it('point at the object storage of the entry point, which stores one picture per ticket', async () => {
    const { ticket: first, uploadUrl } = await ticket();
    expect(uploadUrl).toBe(`${server.domesticUrl}/brl-oss/stock/upload`);
    const stored = await upload(uploadUrl, first);
    expect(stored.status).toBe(200);
    const url = String(obj(stored.body).url);
    const picture = await fetch(url);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The stored file must be the sent bytes unchanged, not a re-encoded picture.
    expect(Buffer.from(await picture.arrayBuffer()).equals(jpegHeader(800, 600, 100))).toBe(true);

    // The first upload spent the ticket, so the same request now fails although the ticket has not
    // run out.
    const again = await upload(uploadUrl, first);
    expect([again.status, obj(again.body).error]).toEqual([403, '上传凭证已使用']);

    // A lot made with the stored picture shows it under either entry point's own address.
    const lot = await create(supplier, { ...newLot, images: [url] });
    expect(lot.images).toEqual([url]);
    const seen = await getJson(`${server.internationalUrl}/wp-json/brl/v1/stock/mine?per_page=100`, supplier);
    const there = list(obj(seen.body).items).map(obj).find((item) => item.id === lot.id);
    // Only the host part changes between the entry points; the path to the file stays the same.
    expect(list(there?.images)[0]).toBe(url.replace(server.domesticUrl, server.internationalUrl));
  });

  it('run out after their time', async () => {
    const { ticket: late, uploadUrl } = await ticket();
    // One millisecond past the lifetime, so the test does not depend on whether the last moment
    // still counts.
    clock += TICKET_TTL_MS + 1;
    try {
      const answer = await upload(uploadUrl, late);
      expect([answer.status, obj(answer.body).error]).toEqual([403, '上传凭证已过期']);
    } finally {
      clock = START;
    }
  });

  // The text 'TICKET' asks for the ticket issued inside the test, since the rows are built before
  // any server runs. Null leaves that part out of the form.
  it.each<[string, string | null, Buffer | null, number, string]>([
    ['an unknown ticket', 'not-a-ticket', jpegHeader(10, 10), 403, '上传凭证无效'],
    ['no ticket', null, jpegHeader(10, 10), 401, '缺少上传凭证'],
    ['no file', 'TICKET', null, 400, '缺少图片文件'],
    ['a file that is no picture', 'TICKET', Buffer.from('<?php echo 1; ?>'), 415, '文件不是图片'],
  ])('refuse %s and keep the ticket for a real picture', async (_name, ticketText, file, status, error) => {
    const { ticket: valid, uploadUrl } = await ticket();
    const answer = await upload(uploadUrl, ticketText === 'TICKET' ? valid : ticketText, file);
    expect([answer.status, obj(answer.body).error]).toEqual([status, error]);
    // The refusal must not have spent the ticket: a proper picture is still accepted with it.
    expect((await upload(uploadUrl, valid)).status).toBe(200);
  });

  it('refuse a body that is not a form, and a picture over the size limit', async () => {
    const { ticket: valid, uploadUrl } = await ticket();
    const plain = await call(uploadUrl, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=abc' }, body: 'garbage' });
    expect(plain.status).toBe(400);
    expect(obj(plain.body).error).toBe('上传内容须为 multipart/form-data 表单');
    // Eleven MiB is over the 10 MiB plus 16 KiB the route reads, so the body is refused before the
    // ticket is even looked at, and the ticket works below.
    const huge = await upload(uploadUrl, valid, jpegHeader(10, 10, 11 * 1024 * 1024));
    expect(huge.status).toBe(413);
    expect((await upload(uploadUrl, valid)).status).toBe(200);
  });

  it('are given only so many at a time to one user, and again once the earlier ones ran out', async () => {
    const emma = await signIn(server.domesticUrl, 'trader_emma');
    const statuses: number[] = [];
    // This user has taken no ticket before, so 40 succeed and the 41st is the first refusal.
    for (let i = 0; i < 41; i++) statuses.push((await postJson(`${api}/upload-ticket`, {}, emma)).status);
    expect(statuses).toEqual([...Array.from({ length: 40 }, () => 200), 429]);
    const refused = await postJson(`${api}/upload-ticket`, {}, emma);
    // Retry-After is in seconds: a lifetime of 300,000 ms gives "300".
    expect([refused.status, obj(refused.body).code, refused.headers.get('retry-after')]).toEqual([429, 'brl_too_many_tickets', String(TICKET_TTL_MS / 1000)]);
    // Another user is not held up by them.
    expect((await postJson(`${api}/upload-ticket`, {}, buyer)).status).toBe(200);
    // At this time all 40 tickets have run out and no longer count against the user.
    clock += TICKET_TTL_MS + 1;
    try {
      expect((await postJson(`${api}/upload-ticket`, {}, emma)).status).toBe(200);
    } finally {
      clock = START;
    }
  });
});
