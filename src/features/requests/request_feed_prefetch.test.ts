/*
 * Tests the first feed page that is requested at start-up and handed over later. The first group
 * runs the real request code against a local recording server and checks when the stored page can
 * be taken: once, while fresh, and for immediate drawing only after it has arrived. The second
 * group needs no server and checks how an early answer replaces a feed's first call. The stored
 * page is module state, so it is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingServer } from '../../core/testing/recording_server';
import { RequestListResult } from './request';
import { RequestApi } from './request_api';
import { prefetchFeedFirstPage, takeArrivedFeedFirstPage, takeFeedFirstPage, withEarlyFirstPage } from './request_feed_prefetch';

/**
 * Vitest moves vi.mock calls above the imports, so a value their factory uses must be hoisted as
 * well. The object stays the same while its base changes, which lets the address be filled in once
 * the server has started.
 */
const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

vi.mock('../../core/config/deployment', async () =>
  (await import('../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);

const server = new RecordingServer();

function listing(titles: readonly string[], page = 1, pages = 3) {
  return { requests: titles.map((title, i) => ({ id: i + 1, title, thumbnail: '' })), total: 60, page, pages };
}

beforeAll(async () => {
  target.base = await server.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.received.length = 0;
  server.reply = () => ({ status: 200, body: listing(['渔夫帽']) });
  // Taking the page empties the slot, whatever an earlier test left there.
  takeFeedFirstPage();
});

describe('the first page asked for at start-up', () => {
  it('is the public listing page 1, taken once', async () => {
    prefetchFeedFirstPage(new RequestApi({ basicAuth: null }));
    const early = takeFeedFirstPage();
    expect((await early)?.requests.map((r) => r.title)).toEqual(['渔夫帽']);
    expect(server.received).toHaveLength(1);
    expect(new URL(server.received[0].url, 'http://x').searchParams.get('page')).toBe('1');
    expect(takeFeedFirstPage()).toBeNull();
  });

  it('is taken as it is drawn once it is in, and not while it is on its way, failed or old', async () => {
    const clock = 1_000;
    // Resolves after the prefetch has seen the answer (its handler was attached first).
    const prefetch = () => {
      const api = new RequestApi({ basicAuth: null });
      // The spy still calls the real getList and records the promise it returned. Each prefetch
      // has its own api, so that promise is at index 0.
      const asked = vi.spyOn(api, 'getList');
      prefetchFeedFirstPage(api, () => clock);
      return asked.mock.results[0].value as Promise<unknown>;
    };

    const answered = prefetch();
    expect(takeArrivedFeedFirstPage(() => clock)).toBeNull();
    await answered;
    // A page refused for its age stays in the slot here, which is why the next line, with the
    // earlier clock, still gets it.
    expect(takeArrivedFeedFirstPage(() => clock + 30_001)).toBeNull();
    expect(takeArrivedFeedFirstPage(() => clock)?.requests.map((r) => r.title)).toEqual(['渔夫帽']);
    expect(takeArrivedFeedFirstPage(() => clock)).toBeNull();
    expect(takeFeedFirstPage(() => clock)).toBeNull();

    // A failed early page is not drawn: the feed takes it as its first attempt.
    server.reply = () => ({ status: 500, body: {} });
    await prefetch();
    expect(takeArrivedFeedFirstPage(() => clock)).toBeNull();
    expect(await takeFeedFirstPage(() => clock)).toBeNull();
  });

  it('is not taken once it is older than 30 s', () => {
    let clock = 1_000;
    prefetchFeedFirstPage(new RequestApi({ basicAuth: null }), () => clock);
    // The limit is exceeded, not just reached: 30,001 ms is refused, while exactly 30,000 would
    // still pass.
    clock += 30_001;
    expect(takeFeedFirstPage(() => clock)).toBeNull();
  });
});

describe('withEarlyFirstPage', () => {
  const page = (title: string, n = 1) => RequestListResult.fromJson(listing([title], n));

  it.each([
    ['an early answer stands in for the first call', page('早'), ['早', '新', '新2']],
    ['a failed early answer is the first attempt that failed', null, [undefined, '新', '新2']],
  ])('%s; later calls ask the server', async (_, earlyAnswer, expected) => {
    const asked: number[] = [];
    const fetchPage = async (n: number) => {
      asked.push(n);
      return page(n === 1 ? '新' : '新2', n);
    };
    const fetch = withEarlyFirstPage(fetchPage, Promise.resolve(earlyAnswer));
    const titles = [];
    for (const n of [1, 1, 2]) titles.push((await fetch(n))?.requests[0].title);
    expect(titles).toEqual(expected);
    // Three calls were made, for pages 1, 1 and 2, but the first used the early answer. This holds
    // for the failed one too: its promise exists even though it resolves to null, so the server is
    // not asked in its place.
    expect(asked).toEqual([1, 2]);
  });

  it('drops the early answer once another page was asked for first', async () => {
    const fetch = withEarlyFirstPage(async (n) => page('新', n), Promise.resolve(page('早')));
    // Any first call uses up the early answer, even one for page 2 that cannot use it.
    await fetch(2);
    expect((await fetch(1))?.requests[0].title).toBe('新');
  });
});
