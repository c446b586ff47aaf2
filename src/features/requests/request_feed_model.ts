import { PagedListModel, type PagedListState } from '../../core/state/paged_list_model';
import type { RequestListResult, SourcingRequest } from './request';

export const FEED_RETRY_DELAY_MS = 1200;

export type FeedState = PagedListState<SourcingRequest>;

/** One page of the listing the feed shows, or null on any failure. */
export type FeedPageFetch = (page: number) => Promise<RequestListResult | null>;

/**
 * The paging of a request feed: one retry of a failed page after 1.2 s, and a
 * request that a later page repeats (pages are counted from the newest, so posting
 * shifts them) is shown once.
 */
export class RequestFeedModel extends PagedListModel<SourcingRequest> {
  constructor(fetchPage: FeedPageFetch, wait?: (ms: number) => Promise<void>) {
    super(
      async (page) => {
        const answer = await fetchPage(page);
        return answer && { items: answer.requests, page: answer.page, pages: answer.pages };
      },
      { keyOf: (request) => request.id, retryDelayMs: FEED_RETRY_DELAY_MS, wait },
    );
  }

  /** Shows a first page that is already in (the one asked for at start-up). */
  showFirstPage(first: RequestListResult): void {
    this.showLoadedFirstPage({ items: first.requests, page: first.page, pages: first.pages });
  }
}

export const INITIAL_FEED_STATE: FeedState = Object.freeze({
  items: Object.freeze([]),
  loading: true,
  loadingMore: false,
  error: false,
  page: 1,
  hasMore: true,
});
