import { ChangeNotifier } from '../../core/state/change_notifier';
import { PagedListModel } from '../../core/state/paged_list_model';
import type { StockItem, StockListResult } from './stock_item';

export interface StockListView {
  readonly items: readonly StockItem[];
  /** A first page or a reload is under way. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The list shows its loading cell and asks for the next page. */
  readonly hasMore: boolean;
}

/**
 * The paging of a stock list: pages while the answer's page is below its page
 * count, stops at the first failed page until the next reload, and shows a lot
 * that an update answered in place of the listed one.
 */
export class StockPagingModel extends ChangeNotifier {
  // Calls and replacements share one sequence, so a page fetched after a
  // replacement supersedes it and one fetched before it does not.
  private sequence = 0;
  private readonly replaced = new Map<number, { item: StockItem; at: number }>();
  private readonly paged: PagedListModel<StockItem>;
  private readonly unsubscribe: () => void;
  private _view: StockListView;

  constructor(fetchPage: (page: number) => Promise<StockListResult | null>) {
    super();
    this.paged = new PagedListModel<StockItem>(
      async (page) => {
        const startedAt = ++this.sequence;
        const answer = await fetchPage(page);
        if (!answer) return null;
        for (const item of answer.items) {
          const replacement = this.replaced.get(item.id);
          if (replacement && replacement.at < startedAt) this.replaced.delete(item.id);
        }
        return { items: answer.items, page: answer.page, pages: answer.pages };
      },
      // Lots published meanwhile shift later pages; a lot already shown is not shown twice.
      { keyOf: (item) => item.id },
    );
    this._view = this.computeView();
    this.unsubscribe = this.paged.addListener(() => this.changed());
  }

  get view(): StockListView {
    return this._view;
  }

  /** Page 1 again; the lots shown stay until its answer arrives. */
  reload(): Promise<void> {
    return this.paged.refresh();
  }

  loadMore(): void {
    if (this._view.hasMore) this.paged.loadMore();
  }

  onScroll(position: number, maxExtent: number): void {
    if (this._view.hasMore) this.paged.onScroll(position, maxExtent);
  }

  /** Shows `item` in place of the listed lot with its id; nothing when none is listed. */
  replace(item: StockItem): void {
    if (!this.paged.state.items.some((listed) => listed.id === item.id)) return;
    this.replaced.set(item.id, { item, at: ++this.sequence });
    this.changed();
  }

  override dispose(): void {
    this.unsubscribe();
    this.paged.dispose();
    super.dispose();
  }

  private computeView(): StockListView {
    const state = this.paged.state;
    return {
      items: state.items.map((item) => this.replaced.get(item.id)?.item ?? item),
      loading: state.loading,
      loadingMore: state.loadingMore,
      hasMore: state.hasMore && !state.error,
    };
  }

  private changed(): void {
    this._view = this.computeView();
    this.notifyListeners();
  }
}
