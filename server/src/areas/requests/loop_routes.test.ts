/*
 * Runs one set of HTTP tests twice, against a server with the request extras on and another with
 * them off, to check what the switch adds and what stays hidden without it. Each run signs in its
 * accounts once and shares the server and its data among the tests. Helpers create uploads,
 * requests and quotes and return their ids, so a test works on rows of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from '../../server.js';
import { call, getJson, jpegHeader, list, obj, postJson, signIn, startTestServer } from '../../test_helpers.js';

const NOW = new Date('2026-06-01T08:00:00Z');

/**
 * Checks the status here, so a failed upload stops the test at its cause and not later with a NaN
 * id.
 */
async function upload(base: string, authorization: string): Promise<number> {
  const answer = await call(`${base}/wp-json/wp/v2/media`, {
    method: 'POST',
    headers: { Authorization: authorization, 'Content-Type': 'image/jpeg', 'Content-Disposition': 'attachment; filename="brl_request_1.jpg"' },
    body: jpegHeader(800, 600),
  });
  expect(answer.status).toBe(201);
  return Number(obj(answer.body).id);
}

// The first value only fills the suite's title; the second switches the extras and selects which
// tests run.
describe.each([
  ['on', true],
  ['off', false],
])('request extras %s', (_name, extras) => {
  let server: PlatformServer;
  let api: string;
  let buyer: string;
  let supplier: string;
  let rival: string;

  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW, requestExtras: extras });
    api = `${server.domesticUrl}/wp-json/brl/v1/request`;
    // Promise.all keeps the order of its input, so the names must stand in the same order as the
    // variables on the left.
    [buyer, supplier, rival] = await Promise.all(['buyer', 'supplier', 'factory_wang'].map((name) => signIn(server.domesticUrl, name)));
  });
  afterAll(() => server.close());

  async function newRequest(images: number[] = []): Promise<number> {
    const body: Record<string, unknown> = { title: '渔夫帽 5000 顶', category: 'bucket-hats', quantity: 5000 };
    // Without images both keys are left out of the body. Otherwise the first image serves as the
    // cover and is also the first of the gallery.
    if (images.length > 0) {
      body.image_id = images[0];
      body.gallery_ids = images;
    }
    const created = await postJson(`${api}/create`, body, buyer);
    expect(created.status).toBe(201);
    return Number(obj(created.body).id);
  }

  async function quote(requestId: number, who: string, price: number): Promise<number> {
    const answer = await postJson(`${api}/${requestId}/quote`, { unit_price: price, currency: 'USD', sample_ok: true }, who);
    expect(answer.status).toBe(201);
    return Number(obj(answer.body).id);
  }

  // Maps quote ids to statuses, so a test can compare all quotes of a request at once, whatever
  // order the server lists them in.
  async function statuses(requestId: number): Promise<Record<number, unknown>> {
    const detail = obj((await getJson(`${api}/${requestId}`)).body);
    return Object.fromEntries(list(detail.quotes).map((q) => [Number(obj(q).id), obj(q).quote_status]));
  }

  it('answers the feature list only with the extras', async () => {
    const answer = await getJson(`${api}/features`);
    if (extras) expect(answer.body).toEqual({ accept: true, close: true, gallery: true, my_quotes: true });
    else expect(answer.status).toBe(404);
  });

  it('keeps every picture in order with the extras, only the cover without', async () => {
    const pictures = [];
    for (let i = 0; i < 4; i++) pictures.push(await upload(server.domesticUrl, buyer));
    const id = await newRequest(pictures);
    const detail = obj((await getJson(`${api}/${id}`)).body);
    // The cover is expected in both runs; only the gallery depends on the extras.
    expect(detail.thumbnail).not.toBe('');
    if (!extras) {
      expect(detail).not.toHaveProperty('gallery');
      return;
    }
    const gallery = list(detail.gallery).map(String);
    expect(gallery).toHaveLength(4);
    expect(gallery[0]).toBe(detail.thumbnail);
    // All four uploads used the same file name, so four distinct addresses show that none replaced
    // another.
    expect(new Set(gallery).size).toBe(4);
  });

  it('refuses a gallery holding another user’s picture', async () => {
    const mine = await upload(server.domesticUrl, buyer);
    const theirs = await upload(server.domesticUrl, supplier);
    const answer = await postJson(`${api}/create`, { title: 't', image_id: mine, gallery_ids: [mine, theirs] }, buyer);
    // The cover is the buyer's own, so the 403 can only come from the gallery. Without the extras
    // the foreign id does not stop the request, hence 201.
    expect(answer.status).toBe(extras ? 403 : 201);
  });

  it('names the quoter only with the extras', async () => {
    const id = await newRequest();
    await quote(id, supplier, 3);
    const first = obj(list(obj((await getJson(`${api}/${id}`)).body).quotes)[0]);
    const listed = obj(list(obj((await getJson(`${api}/mine`, buyer)).body).requests)[0]);
    if (extras) {
      // The signed-in supplier is user 3 in the demo data.
      expect(first.author_id).toBe(3);
      expect(listed.accepted_quote_count).toBe(0);
    } else {
      expect(first).not.toHaveProperty('author_id');
      expect(listed).not.toHaveProperty('accepted_quote_count');
    }
  });

  it.runIf(extras)('lets only the poster accept one quote at a time, undo it, and close the request', async () => {
    const id = await newRequest();
    const cheap = await quote(id, supplier, 2.5);
    const dear = await quote(id, rival, 3.2);

    // Three refusals on an open request: a signed-in user who is not the poster, a caller without
    // credentials, and the poster naming an unknown quote. The status check after them shows that
    // no quote was touched.
    expect((await postJson(`${api}/${id}/quote/${cheap}/accept`, {}, supplier)).status).toBe(403);
    expect((await postJson(`${api}/${id}/quote/${cheap}/accept`, {})).status).toBe(401);
    expect((await postJson(`${api}/${id}/quote/999999/accept`, {}, buyer)).status).toBe(404);
    expect(await statuses(id)).toEqual({ [cheap]: 'pending', [dear]: 'pending' });

    const accepted = await postJson(`${api}/${id}/quote/${dear}/accept`, {}, buyer);
    expect(accepted.status).toBe(200);
    expect(obj(accepted.body).quote_status).toBe('accepted');
    // Accepting the second quote must return the first to pending without an explicit undo.
    await postJson(`${api}/${id}/quote/${cheap}/accept`, {}, buyer);
    expect(await statuses(id)).toEqual({ [cheap]: 'accepted', [dear]: 'pending' });

    expect((await postJson(`${api}/${id}/quote/${cheap}/unaccept`, {}, buyer)).status).toBe(200);
    expect(await statuses(id)).toEqual({ [cheap]: 'pending', [dear]: 'pending' });
    // Accepted again so that the request is closed while it holds an accepted quote; the last
    // checks rely on that.
    await postJson(`${api}/${id}/quote/${cheap}/accept`, {}, buyer);

    expect((await postJson(`${api}/${id}/close`, {}, supplier)).status).toBe(403);
    const closed = await postJson(`${api}/${id}/close`, {}, buyer);
    expect(closed.status).toBe(200);
    expect(obj(closed.body).status).toBe('closed');
    // A repeated close answers 200, but undoing an acceptance or adding a quote is refused with
    // 409 from then on.
    expect((await postJson(`${api}/${id}/close`, {}, buyer)).status).toBe(200);
    expect((await postJson(`${api}/${id}/quote/${cheap}/unaccept`, {}, buyer)).status).toBe(409);
    expect((await postJson(`${api}/${id}/quote`, { unit_price: 1, currency: 'USD' }, rival)).status).toBe(409);
    expect(await statuses(id)).toEqual({ [cheap]: 'accepted', [dear]: 'pending' });
    // A large page keeps this request on the first page despite the requests that earlier tests
    // created.
    const mine = list(obj((await getJson(`${api}/mine?per_page=100`, buyer)).body).requests).map(obj);
    expect(mine.find((r) => r.id === id)?.accepted_quote_count).toBe(1);
  });

  it.runIf(!extras)('has no accept or close route', async () => {
    const id = await newRequest();
    const quoteId = await quote(id, supplier, 2);
    // The caller is the poster and the ids exist, so the 404 comes from the route being absent.
    expect((await postJson(`${api}/${id}/quote/${quoteId}/accept`, {}, buyer)).status).toBe(404);
    expect((await postJson(`${api}/${id}/close`, {}, buyer)).status).toBe(404);
  });

  it.runIf(extras)('lists a supplier’s own quotes newest first, paged, with the request and the accepted count', async () => {
    // An account that no other test here quotes from, so the total of 2 counts just the two quotes
    // below.
    const fresh = await signIn(server.domesticUrl, 'trader_emma');
    const first = await newRequest();
    const second = await newRequest();
    const older = await quote(first, fresh, 4);
    const newer = await quote(second, fresh, 5);
    await postJson(`${api}/${first}/quote/${older}/accept`, {}, buyer);

    expect((await getJson(`${api}/my-quotes`)).status).toBe(401);
    const page = obj((await getJson(`${api}/my-quotes?per_page=1`, fresh)).body);
    // Two quotes at one per page make two pages. The accepted count covers them all: it is 1
    // although the quote on this page is still pending.
    expect(page).toMatchObject({ total: 2, page: 1, pages: 2, accepted: 1 });
    const row = obj(list(page.quotes)[0]);
    expect(row).toMatchObject({ id: newer, request_id: second, request_title: '渔夫帽 5000 顶', request_status: 'quoted', quote_status: 'pending' });
    const next = obj((await getJson(`${api}/my-quotes?per_page=1&page=2`, fresh)).body);
    expect(obj(list(next.quotes)[0])).toMatchObject({ id: older, quote_status: 'accepted' });
  });
});
