/*
 * Checks the demo data through the HTTP API rather than in the database. One seeded server with a
 * fixed clock is started for the whole file, and its request list and the detail of each listed
 * request are read once into shared variables that the tests only read. The last test starts a
 * second server with the same clock and compares the two results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_CATEGORIES } from './areas/requests/categories.js';
import { sniffImage } from './image_info.js';
import type { PlatformServer } from './server.js';
import { DEMO_ACCOUNTS } from './server.js';
import { getJson, list, obj, postJson, startTestServer } from './test_helpers.js';

const NOW = new Date('2026-06-01T08:00:00Z');
let server: PlatformServer;
let requests: Record<string, unknown>[];
let details: Record<string, unknown>[];

/**
 * Asks for a single page of 100, so requests beyond that page would go unchecked. The details are
 * fetched in parallel, yet Promise.all keeps them in the order of the rows.
 */
async function everything(base: string) {
  const page = obj((await getJson(`${base}/wp-json/brl/v1/request/list?per_page=100`)).body);
  const rows = list(page.requests).map(obj);
  const full = await Promise.all(rows.map(async (row) => obj((await getJson(`${base}/wp-json/brl/v1/request/${row.id}`)).body)));
  return { rows, full };
}

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  ({ rows: requests, full: details } = await everything(server.domesticUrl));
});
afterAll(() => server.close());

describe('demo data', () => {
  it('has every demo account able to sign in with its documented role', async () => {
    // Pins the role of account 1; the loop below would accept whatever role the list gives it.
    expect(DEMO_ACCOUNTS.find((account) => account.id === 1)?.role).toBe('administrator');
    for (const account of DEMO_ACCOUNTS) {
      const answer = await postJson(`${server.domesticUrl}/wp-json/brl/v1/login`, {
        username: account.username,
        password: account.password,
      });
      expect(answer.status).toBe(200);
      expect(obj(answer.body)).toMatchObject({ id: account.id, roles: [account.role], name: account.name });
    }
  });

  it('has at least 60 requests over all 14 categories, spread over past weeks', () => {
    expect(requests.length).toBeGreaterThanOrEqual(60);
    // Comparing sets fails both on a category without requests and on a slug that is not in
    // REQUEST_CATEGORIES.
    expect(new Set(requests.map((r) => r.category_slug))).toEqual(new Set(REQUEST_CATEGORIES.map((c) => c.slug)));
    // The date carries no zone, and Date.parse would read it as local time; the added Z makes it
    // UTC. A request of 2026-05-11T08:00:00 is thus exactly 21 days old.
    const ages = requests.map((r) => (NOW.getTime() - Date.parse(`${String(r.date)}Z`)) / 86_400_000);
    expect(Math.min(...ages)).toBeGreaterThan(0);
    expect(Math.max(...ages)).toBeGreaterThan(21);
    expect(Math.max(...ages)).toBeLessThan(60);
  });

  it('mixes open, quoted and closed requests, with and without covers', () => {
    const statuses = new Set(requests.map((r) => r.status));
    expect(statuses).toEqual(new Set(['open', 'quoted', 'closed']));
    expect(requests.some((r) => r.thumbnail === '')).toBe(true);
    expect(requests.filter((r) => r.thumbnail !== '').length).toBeGreaterThan(requests.length / 2);
  });

  it('has quotes from several suppliers and comments from several users, all after their request', () => {
    const quoters = new Set(details.flatMap((d) => list(d.quotes).map((q) => obj(q).author_name)));
    const commenters = new Set(details.flatMap((d) => list(d.comments).map((c) => obj(c).author_name)));
    expect(quoters.size).toBeGreaterThanOrEqual(3);
    expect(commenters.size).toBeGreaterThanOrEqual(3);
    // The counts above could come from one quote per request, so this looks for a single request
    // with two different quoters.
    expect(details.some((d) => new Set(list(d.quotes).map((q) => obj(q).author_name)).size >= 2)).toBe(true);
    expect(details.some((d) => list(d.quotes).some((q) => obj(q).quote_status === 'accepted'))).toBe(true);
    for (const detail of details) {
      for (const item of [...list(detail.quotes), ...list(detail.comments)]) {
        // Dates of the same ISO shape sort as text in time order. NOW is cut to 19 characters,
        // 2026-06-01T08:00:00, to drop the milliseconds and the Z.
        expect(String(obj(item).date) >= String(detail.date)).toBe(true);
        expect(String(obj(item).date) <= NOW.toISOString().slice(0, 19)).toBe(true);
      }
      expect(detail.quote_count).toBe(list(detail.quotes).length);
      // No supplier quotes on their own request.
      expect(list(detail.quotes).every((q) => obj(q).author_id !== detail.author_id)).toBe(true);
    }
  });

  it('has a request whose quote and comment share the same date', () => {
    const shared = details.find((d) => {
      const quoteDates = new Set(list(d.quotes).map((q) => obj(q).date));
      return list(d.comments).some((c) => quoteDates.has(obj(c).date));
    });
    expect(shared).toBeDefined();
  });

  it('serves cover pictures that are real PNGs', async () => {
    const covered = requests.filter((r) => r.thumbnail !== '').slice(0, 3);
    for (const request of covered) {
      const response = await fetch(String(request.thumbnail));
      expect(response.headers.get('content-type')).toBe('image/png');
      const info = sniffImage(Buffer.from(await response.arrayBuffer()));
      // The size is read from the picture's own bytes, not from the response headers.
      expect(info).toMatchObject({ mimeType: 'image/png', width: 360, height: 270 });
    }
  });

  it('is the same on every start with the same clock', async () => {
    const other = await startTestServer({ now: () => NOW });
    try {
      const again = await everything(other.domesticUrl);
      // The two servers listen on different ports, so absolute URLs in the answers differ; every
      // occurrence of the base is removed before the texts are compared.
      const withoutHost = (value: unknown, base: string) => JSON.stringify(value).split(base).join('');
      expect(withoutHost(again.full, other.domesticUrl)).toBe(withoutHost(details, server.domesticUrl));
    } finally {
      await other.close();
    }
  });
});
