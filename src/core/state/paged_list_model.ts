/** One page of a paged listing: its items and where it stands among the pages. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly pages: number;
}

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** A first page or a refresh is under way. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: boolean;
  /** The page last asked for. */
  readonly page: number;
  readonly hasMore: boolean;
}

export interface PagedListOptions<T> {
  /** Items of a later page whose key was already shown are left out (pages shift as items are added). */
  readonly keyOf?: (item: T) => string | number;
  /** A failed page is asked for once more after this delay; none when absent. */
  readonly retryDelayMs?: number;
  /** How the model waits (tests pass their own clock). */
  readonly wait?: (ms: number) => Promise<void>;
}

/** The next page is asked for this far before the end of the content. */
export const PREFETCH_PX = 300;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function initialState<T>(): PagedListState<T> {
  return { items: [], loading: true, loadingMore: false, error: false, page: 1, hasMore: true };
}

/**
 * The paging of a list, apart from its view: what is shown, which page comes next,
 * the retry of a failed page. Answers that arrive after `dispose` or after a newer
 * refresh has started are dropped.
 */
export class PagedListModel<T> {
  private _state: PagedListState<T> = initialState<T>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  // A refresh makes every answer still under way stale: a next page that lands
  // after page 1 of a new load must not be appended to it.
  private generation = 0;

  constructor(
    private readonly fetchPage: (page: number) => Promise<Page<T> | null>,
    private readonly options: PagedListOptions<T> = {},
  ) {}

  get state(): PagedListState<T> {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): PagedListState<T> => this._state;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  // Listeners hear of real changes only: a next page notifies once when it starts
  // and once when its answer lands, so a long list redraws twice per page.
  private set(patch: Partial<PagedListState<T>>): void {
    const current = this._state as unknown as Record<string, unknown>;
    const changed = Object.entries(patch).some(([key, value]) => current[key] !== value);
    if (!changed) return;
    this._state = { ...this._state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** The first page again (`refresh`), or the page the state names. Never throws. */
  async _load(refresh: boolean): Promise<void> {
    if (this.disposed) return;
    if (refresh) this.generation++;
    const generation = this.generation;
    this.set(refresh ? { page: 1, hasMore: true, loading: true, error: false } : { loading: false, error: false });
    const page = this._state.page;
    const stale = () => this.disposed || generation !== this.generation;

    let answer = await this.fetchSafely(page);
    const { retryDelayMs } = this.options;
    if (!answer && retryDelayMs !== undefined) {
      await (this.options.wait ?? sleep)(retryDelayMs);
      if (stale()) return;
      answer = await this.fetchSafely(page);
    }
    if (stale()) return;

    if (!answer) {
      this.set({ error: true, items: refresh ? [] : this._state.items, loading: false, loadingMore: false });
      return;
    }
    this.set({
      items: page === 1 ? answer.items : this.appendNew(answer.items),
      hasMore: answer.page < answer.pages && answer.items.length > 0,
      loading: false,
      loadingMore: false,
    });
  }

  /**
   * Shows `first` as the first page, already in (an answer that came before the
   * list was drawn), as a load of page 1 that succeeded would.
   */
  _showFirstPage(first: Page<T>): void {
    if (this.disposed) return;
    this.generation++;
    this.set({
      items: first.items,
      page: 1,
      hasMore: first.page < first.pages && first.items.length > 0,
      loading: false,
      loadingMore: false,
      error: false,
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
    if (position >= maxExtent - PREFETCH_PX) this._loadMore();
  }

  private async fetchSafely(page: number): Promise<Page<T> | null> {
    try {
      return await this.fetchPage(page);
    } catch {
      return null;
    }
  }

  private appendNew(next: readonly T[]): readonly T[] {
    const keyOf = this.options.keyOf;
    if (!keyOf) return [...this._state.items, ...next];
    const seen = new Set(this._state.items.map(keyOf));
    return [...this._state.items, ...next.filter((item) => !seen.has(keyOf(item)))];
  }
}
