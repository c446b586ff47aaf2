/*
 * Tests the feed's paging model without a server or real delays. Each test passes in a scripted
 * fetch, whose calls stay pending until the test answers them, and the retry tests also pass in a
 * wait that ends on demand. The test can therefore stop between a request and its answer, check
 * the state there, and choose what happens next. The first group covers paging by scroll position,
 * the second covers retries, errors, disposal and stale answers.
 */
import { describe, expect, it } from 'vitest';
import { RequestListResult, SourcingRequest } from './request';
import { FEED_RETRY_DELAY_MS, RequestFeedModel } from './request_feed_model';

/**
 * Ids run upward from `from`, so requests(19, 20) gives 19 to 38 and two ranges can be made to
 * overlap on purpose.
 */
function requests(from: number, count: number): SourcingRequest[] {
  return Array.from({ length: count }, (_, i) => SourcingRequest.fromJson({ id: from + i, title: `r${from + i}` }));
}

/**
 * Pages hold 20 ids each and follow on without a gap: pageOf(2, 3) carries ids 21 to 40, a total
 * of 60, page 2 of 3.
 */
function pageOf(page: number, pages: number, count = 20): RequestListResult {
  return new RequestListResult(requests((page - 1) * 20 + 1, count), pages * 20, page, pages);
}

/** A fetch whose answers the test hands out one by one. */
function scriptedFetch() {
  const asked: number[] = [];
  // Resolvers of the unanswered calls, oldest first. An answer goes to the call that has waited
  // longest, so the order of answers in a test must match the order of the calls.
  const pending: Array<(answer: RequestListResult | null) => void> = [];
  const fetch = (page: number) =>
    new Promise<RequestListResult | null>((resolve) => {
      asked.push(page);
      pending.push(resolve);
    });
  const answer = async (value: RequestListResult | null) => {
    const resolve = pending.shift();
    if (!resolve) throw new Error('no call is waiting');
    resolve(value);
    // A zero timeout fires after the queued promise callbacks have run, so the model has taken in
    // the answer before the test looks at its state.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, fetch, answer };
}

/**
 * Stands in for the retry delay: it records the milliseconds asked for and finishes when elapse is
 * called. It holds one release function, enough for one wait at a time.
 */
function manualWait() {
  const waits: number[] = [];
  let release: (() => void) | null = null;
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      waits.push(ms);
      release = resolve;
    });
  const elapse = async () => {
    // With no wait open this does nothing but let queued callbacks run.
    release?.();
    release = null;
    await new Promise((r) => setTimeout(r, 0));
  };
  return { waits, wait, elapse };
}

describe('RequestFeedModel paging', () => {
  // The third row shows that the page count alone does not decide hasMore: page 1 of 3 with an
  // empty list ends the paging.
  it.each([
    { name: 'last page', answer: pageOf(1, 1), hasMore: false },
    { name: 'more pages', answer: pageOf(1, 3), hasMore: true },
    { name: 'empty list although pages remain', answer: new RequestListResult([], 60, 1, 3), hasMore: false },
  ])('first page: $name', async ({ answer, hasMore }) => {
    const script = scriptedFetch();
    const model = new RequestFeedModel(script.fetch);
    const load = model.refresh();
    expect(model.state.loading).toBe(true);
    await script.answer(answer);
    await load;
    expect(model.state).toMatchObject({ loading: false, error: false, hasMore, page: 1 });
    expect(model.state.items).toHaveLength(answer.requests.length);
  });

  it('asks for nothing more at the end of the last page', async () => {
    const script = scriptedFetch();
    const model = new RequestFeedModel(script.fetch);
    const load = model.refresh();
    await script.answer(pageOf(1, 1));
    await load;
    model.onScroll(1000, 1000);
    expect(script.asked).toEqual([1]);
  });

  it('starts one next page for several scroll notifications near the end, and appends it', async () => {
    const script = scriptedFetch();
    const model = new RequestFeedModel(script.fetch);
    void model.refresh();
    await script.answer(pageOf(1, 3));
    model.onScroll(100, 1000); // far from the end
    expect(script.asked).toEqual([1]);
    // 1000 - 700 = 300, so the threshold itself already triggers the next page. The two calls
    // after it fall inside the range too, but page 2 is still pending and they add no request.
    model.onScroll(700, 1000); // exactly 300 before the end
    model.onScroll(720, 1000);
    model.onScroll(1000, 1000);
    expect(script.asked).toEqual([1, 2]);
    expect(model.state.loadingMore).toBe(true);
    await script.answer(pageOf(2, 3));
    expect(model.state.items.map((r) => r.id)).toEqual(requests(1, 40).map((r) => r.id));
    expect(model.state).toMatchObject({ loadingMore: false, page: 2, hasMore: true });
  });

  it('shows a request once when a later page repeats it after new requests were posted', async () => {
    const script = scriptedFetch();
    const model = new RequestFeedModel(script.fetch);
    void model.refresh();
    await script.answer(pageOf(1, 3));
    model.onScroll(1000, 1000);
    // Two requests were posted meanwhile: page 2 now starts with the last two of page 1.
    await script.answer(new RequestListResult(requests(19, 20), 62, 2, 4));
    // Page 1 gave ids 1 to 20 and page 2 gives 19 to 38. With 19 and 20 dropped as repeats, 38
    // distinct ids remain out of 40 received.
    const ids = model.state.items.map((r) => r.id);
    expect(ids).toEqual(requests(1, 38).map((r) => r.id));
  });

  it('does not page while the first load is under way', () => {
    const script = scriptedFetch();
    const model = new RequestFeedModel(script.fetch);
    void model.refresh();
    // The position is at the very end, so nothing but the pending first load holds back page 2.
    model.onScroll(1000, 1000);
    expect(script.asked).toEqual([1]);
  });
});

describe('RequestFeedModel failures', () => {
  it('retries a failed page once after 1200 ms and then succeeds', async () => {
    const script = scriptedFetch();
    const timer = manualWait();
    const model = new RequestFeedModel(script.fetch, timer.wait);
    void model.refresh();
    await script.answer(null);
    // The failure has started the delay but not the second call: asked still holds a single 1, and
    // the state stays loading, with no error shown between the two attempts.
    expect(timer.waits).toEqual([FEED_RETRY_DELAY_MS]);
    expect(script.asked).toEqual([1]);
    expect(model.state.loading).toBe(true);
    await timer.elapse();
    expect(script.asked).toEqual([1, 1]);
    await script.answer(pageOf(1, 2));
    expect(model.state).toMatchObject({ loading: false, error: false });
    expect(model.state.items).toHaveLength(20);
  });

  it('a second failure of a refresh clears the cards and shows the error', async () => {
    const script = scriptedFetch();
    const timer = manualWait();
    const model = new RequestFeedModel(script.fetch, timer.wait);
    void model.refresh();
    await script.answer(pageOf(1, 3));
    // This refresh starts with 20 cards in the list, so the empty items at the end prove that they
    // were cleared.
    void model.refresh();
    expect(model.state.loading).toBe(true);
    await script.answer(null);
    await timer.elapse();
    await script.answer(null);
    expect(model.state).toMatchObject({ loading: false, error: true, items: [] });
    expect(script.asked).toEqual([1, 1, 1]);
  });

  it('a failed next page keeps the cards and the footer, and the next scroll asks for the page after it', async () => {
    const script = scriptedFetch();
    const timer = manualWait();
    const model = new RequestFeedModel(script.fetch, timer.wait);
    void model.refresh();
    await script.answer(pageOf(1, 5));
    model.onScroll(1000, 1000);
    await script.answer(null);
    await timer.elapse();
    await script.answer(null);
    expect(model.state).toMatchObject({ error: true, loadingMore: false, hasMore: true, page: 2 });
    expect(model.state.items).toHaveLength(20);
    model.onScroll(1000, 1000);
    // Page 1 once, page 2 twice (first attempt and retry), then page 3: the state already counts
    // page 2 after its failure.
    expect(script.asked).toEqual([1, 2, 2, 3]);
  });

  it('drops every answer that arrives after dispose, including the retry', async () => {
    const script = scriptedFetch();
    const timer = manualWait();
    const model = new RequestFeedModel(script.fetch, timer.wait);
    void model.refresh();
    await script.answer(null);
    // Disposal falls within the retry delay. When the wait ends, no second call goes out and the
    // state stays as it was, still loading.
    model.dispose();
    await timer.elapse();
    expect(script.asked).toEqual([1]);
    expect(model.state.loading).toBe(true);
  });

  it('a next page that lands after a refresh has started is not appended to the fresh list', async () => {
    const script = scriptedFetch();
    const model = new RequestFeedModel(script.fetch);
    void model.refresh();
    await script.answer(pageOf(1, 3));
    model.onScroll(1000, 1000); // asks for page 2
    void model.refresh(); // pull to refresh asks for page 1 again
    // Answers go to the oldest call, so this one reaches the page 2 request although the refresh
    // was started later.
    await script.answer(pageOf(2, 3)); // the stale page 2
    expect(model.state.loading).toBe(true);
    await script.answer(pageOf(1, 3));
    expect(model.state.items.map((r) => r.id)).toEqual(requests(1, 20).map((r) => r.id));
    expect(model.state).toMatchObject({ loading: false, loadingMore: false, page: 1 });
  });
});
