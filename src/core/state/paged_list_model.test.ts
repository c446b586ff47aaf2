/*
 * Drives PagedListModel through fetches that the test resolves by hand, so it can place scrolls,
 * refreshes and early pages between a request and its answer. The cases then compare the pages
 * asked for, the resulting state and the number of notifications.
 */
import { describe, expect, it } from 'vitest';
import { PagedListModel, type Page } from './paged_list_model';

/** A fetch whose answers the test hands out one at a time. */
function scripted<T>() {
  // Resolvers wait in the order the pages were asked for, so answers go to the oldest open request
  // first.
  const pending: Array<(page: Page<T> | null) => void> = [];
  const asked: number[] = [];
  return {
    asked,
    fetch: (page: number) => {
      asked.push(page);
      return new Promise<Page<T> | null>((resolve) => pending.push(resolve));
    },
    answer: async (page: Page<T> | null) => {
      pending.shift()?.(page);
      // A zero timer runs after the pending promise callbacks, so the model has applied the answer
      // before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('PagedListModel', () => {
  it('pages while page < pages and asks for the next page near the end only', async () => {
    const script = scripted<number>();
    const model = new PagedListModel(script.fetch);
    void model.refresh();
    await script.answer({ items: [1, 2], page: 1, pages: 2 });
    model.onScroll(0, 1000);
    expect(script.asked).toEqual([1]);
    // The threshold is inclusive: 1000 - 300 = 700 starts page 2. The call at 710 finds
    // `loadingMore` already set and asks for nothing.
    model.onScroll(700, 1000);
    model.onScroll(710, 1000);
    expect(script.asked).toEqual([1, 2]);
    await script.answer({ items: [3], page: 2, pages: 2 });
    expect(model.state).toMatchObject({ items: [1, 2, 3], hasMore: false, loadingMore: false });
    // Page 2 of 2 left `hasMore` false, so even the very end of the content requests nothing.
    model.onScroll(1000, 1000);
    expect(script.asked).toEqual([1, 2]);
  });

  it('drops a page that lands after a refresh began', async () => {
    const script = scripted<string>();
    const model = new PagedListModel(script.fetch, { keyOf: (item) => item });
    void model.refresh();
    await script.answer({ items: ['a'], page: 1, pages: 3 });
    model.loadMore();
    void model.refresh();
    // This settles the page 2 request, the older of the two still open. The refresh has since
    // raised the generation, so the answer is dropped.
    await script.answer({ items: ['stale'], page: 2, pages: 3 });
    await script.answer({ items: ['fresh'], page: 1, pages: 3 });
    expect(model.state.items).toEqual(['fresh']);
  });

  it('treats a fetch that throws as a failed page, keeping what is shown', async () => {
    let calls = 0;
    const model = new PagedListModel<number>(async (page) => {
      calls++;
      if (page === 2) throw new Error('offline');
      return { items: [1], page: 1, pages: 2 };
    });
    await model.refresh();
    model.loadMore();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One call per page: without `retryDelayMs` the failed page 2 is not asked for again.
    expect(calls).toBe(2);
    expect(model.state).toMatchObject({ items: [1], error: true, loadingMore: false });
  });

  it('notifies once when a next page starts and once when it lands, and not for no change', async () => {
    const script = scripted<number>();
    const model = new PagedListModel(script.fetch);
    let notified = 0;
    model.addListener(() => notified++);
    void model.refresh();
    await script.answer({ items: [1, 2], page: 1, pages: 3 });
    notified = 0;
    model.loadMore();
    // `loadMore` sets `loadingMore` and the page in one change; the patch at the start of `load`
    // then alters no value and so stays silent.
    expect(notified).toBe(1);
    expect(model.state).toMatchObject({ loadingMore: true, page: 2 });
    await script.answer({ items: [3], page: 2, pages: 3 });
    expect(notified).toBe(2);
    expect(model.state).toMatchObject({ items: [1, 2, 3], loadingMore: false });
  });

  it('shows a first page already in as a loaded page 1, and drops an answer that was on its way', async () => {
    const script = scripted<string>();
    const model = new PagedListModel(script.fetch, { keyOf: (item) => item });
    void model.refresh();
    model.showLoadedFirstPage({ items: ['early'], page: 1, pages: 2 });
    expect(model.state).toMatchObject({ items: ['early'], loading: false, error: false, page: 1, hasMore: true });
    await script.answer({ items: ['late'], page: 1, pages: 2 });
    expect(model.state.items).toEqual(['early']);
    model.onScroll(700, 1000);
    expect(script.asked).toEqual([1, 2]);
    // 'early' comes again on page 2, as when items shift between pages; `keyOf` finds it already
    // shown and only 'next' is appended.
    await script.answer({ items: ['early', 'next'], page: 2, pages: 2 });
    expect(model.state).toMatchObject({ items: ['early', 'next'], hasMore: false });
  });
});
