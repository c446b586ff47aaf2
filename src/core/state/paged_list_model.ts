import { StateNotifier } from './state_notifier';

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
export class PagedListModel<T> extends StateNotifier<PagedListState<T>> {
  // A refresh makes every answer still under way stale: a next page that lands
  // after page 1 of a new load must not be appended to it.
  private generation = 0;

  constructor(
    private readonly fetchPage: (page: number) => Promise<Page<T> | null>,
    private readonly options: PagedListOptions<T> = {},
  ) {
    // Listeners hear of real changes only: a next page notifies once when it starts
    // and once when its answer lands, so a long list redraws twice per page.
    super(initialState<T>());
  }

  /** The first page again. Never throws. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  /** The first page again (`refresh`), or the page the state names. */
  private async load(refresh: boolean): Promise<void> {
    if (this.isDisposed) return;
    if (refresh) this.generation++;
    const generation = this.generation;
    this.setState(refresh ? { page: 1, hasMore: true, loading: true, error: false } : { loading: false, error: false });
    const page = this.state.page;
    const stale = () => this.isDisposed || generation !== this.generation;

    let answer = await this.fetchSafely(page);
    const { retryDelayMs } = this.options;
    if (!answer && retryDelayMs !== undefined) {
      await (this.options.wait ?? sleep)(retryDelayMs);
      if (stale()) return;
      answer = await this.fetchSafely(page);
    }
    if (stale()) return;

    if (!answer) {
      this.setState({ error: true, items: refresh ? [] : this.state.items, loading: false, loadingMore: false });
      return;
    }
    this.setState({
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
  showLoadedFirstPage(first: Page<T>): void {
    if (this.isDisposed) return;
    this.generation++;
    this.setState({
      items: first.items,
      page: 1,
      hasMore: first.page < first.pages && first.items.length > 0,
      loading: false,
      loadingMore: false,
      error: false,
    });
  }

  /** Starts the next page unless one is already coming, none is left, or a first load is under way. */
  loadMore(): void {
    const { loadingMore, hasMore, loading, page } = this.state;
    if (loadingMore || !hasMore || loading || this.isDisposed) return;
    // The page is not stepped back when it fails: the next scroll asks for the one after.
    this.setState({ loadingMore: true, page: page + 1 });
    void this.load(false);
  }

  /** Every scroll notification: near the end of the content, the next page. */
  onScroll(position: number, maxExtent: number): void {
    if (position >= maxExtent - PREFETCH_PX) this.loadMore();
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
    if (!keyOf) return [...this.state.items, ...next];
    const seen = new Set(this.state.items.map(keyOf));
    return [...this.state.items, ...next.filter((item) => !seen.has(keyOf(item)))];
  }
}
