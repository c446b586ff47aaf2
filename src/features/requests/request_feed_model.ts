import type { RequestListResult, SourcingRequest } from '../models/request';

export const FEED_RETRY_DELAY_MS = 1200;
/** The next page is asked for this far before the end of the content. */
export const FEED_PREFETCH_PX = 300;

export interface FeedState {
  readonly requests: readonly SourcingRequest[];
  /** A first page or a refresh is under way. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: boolean;
  /** The page last asked for. */
  readonly page: number;
  readonly hasMore: boolean;
}

export const INITIAL_FEED_STATE: FeedState = Object.freeze({
  requests: Object.freeze([]),
  loading: true,
  loadingMore: false,
  error: false,
  page: 1,
  hasMore: true,
});

/** One page of the listing the feed shows, or null on any failure. */
export type FeedPageFetch = (page: number) => Promise<RequestListResult | null>;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The paging of a request feed, apart from its view: what is shown, which page
 * comes next, the one retry of a failed page. Answers that arrive after `dispose`
 * or after a newer refresh has started are dropped.
 */
export class RequestFeedModel {
  private _state: FeedState = INITIAL_FEED_STATE;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  // A refresh makes every answer still under way stale: a next page that lands
  // after page 1 of a new load must not be appended to it.
  private generation = 0;

  constructor(
    private readonly fetchPage: FeedPageFetch,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  get state(): FeedState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): FeedState => this._state;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(patch: Partial<FeedState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  async _load(refresh: boolean): Promise<void> {
    if (this.disposed) return;
    if (refresh) {
      this.generation++;
      this.set({ page: 1, hasMore: true });
    }
    const generation = this.generation;
    const page = this._state.page;
    this.set({ loading: refresh, error: false });

    let answer = await this.fetchPage(page);
    if (!answer) {
      await this.wait(FEED_RETRY_DELAY_MS);
      if (this.disposed || generation !== this.generation) return;
      answer = await this.fetchPage(page);
    }
    if (this.disposed || generation !== this.generation) return;

    if (!answer) {
      this.set({
        error: true,
        requests: refresh ? [] : this._state.requests,
        loading: false,
        loadingMore: false,
      });
      return;
    }
    this.set({
      requests: page === 1 ? answer.requests : appendNew(this._state.requests, answer.requests),
      hasMore: answer.page < answer.pages && answer.requests.length > 0,
      loading: false,
      loadingMore: false,
    });
  }

  /** Starts the next page unless one is already coming, none is left, or a first load is under way. */
  _loadMore(): void {
    const { loadingMore, hasMore, loading, page } = this._state;
    if (loadingMore || !hasMore || loading || this.disposed) return;
    // The page is not stepped back when it fails: the next scroll asks for the one after.
    this.set({ loadingMore: true, page: page + 1 });
    void this._load(false);
  }

  /** Every scroll notification: near the end of the content, the next page. */
  onScroll(position: number, maxExtent: number): void {
    if (position >= maxExtent - FEED_PREFETCH_PX) this._loadMore();
  }
}

/** The 1st, 3rd, 5th… request on the left, the 2nd, 4th… on the right. */
export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  items.forEach((item, index) => (index % 2 === 0 ? left : right).push(item));
  return [left, right];
}

/**
 * A later page after the list has grown on the server repeats requests already
 * shown (pages are counted from the newest); each request is shown once.
 */
function appendNew(shown: readonly SourcingRequest[], next: readonly SourcingRequest[]): SourcingRequest[] {
  const seen = new Set(shown.map((request) => request.id));
  return [...shown, ...next.filter((request) => !seen.has(request.id))];
}
