import { L10n } from '../../core/l10n/l10n';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { StockApi, StockSortKey } from './stock_api';
import { BUILT_IN_STOCK_CATEGORIES, categoryText } from './stock_categories';
import { StockPagingModel } from './stock_paging_model';

/** The market's orders with their labels, in the order offered. */
export function sortOptions(): readonly { key: StockSortKey; label: string }[] {
  return [
    { key: 'newest', label: L10n.pick('最新', 'Newest') },
    { key: 'price_asc', label: L10n.pick('处理价从低到高', 'Price: Low to High') },
    { key: 'price_desc', label: L10n.pick('处理价从高到低', 'Price: High to Low') },
    { key: 'qty_desc', label: L10n.pick('数量最多', 'Most Qty') },
  ];
}

export interface StockMarketFilters {
  readonly sort: StockSortKey;
  readonly clearanceOnly: boolean;
  readonly mainCategory: string;
  readonly subCategory: string;
  readonly search: string;
}

export const INITIAL_FILTERS: StockMarketFilters = Object.freeze({ sort: 'newest', clearanceOnly: false, mainCategory: '', subCategory: '', search: '' });

/**
 * The market's filters and its paged lots. Every change of a filter reloads from
 * page 1 at once; an answer for the filters before it is dropped.
 */
export class StockMarketModel extends ChangeNotifier {
  private _filters: StockMarketFilters = INITIAL_FILTERS;
  readonly list: StockPagingModel;

  constructor(api: Pick<StockApi, 'getList'>) {
    super();
    this.list = new StockPagingModel((page) => {
      const { clearanceOnly, search, sort } = this._filters;
      return api.getList({ category: this._categoryParam, clearanceOnly, page, search, sort });
    });
  }

  get filters(): StockMarketFilters {
    return this._filters;
  }

  /** What the listing is asked for: main, main>sub, or "" for every category. */
  get _categoryParam(): string {
    return categoryText(this._filters.mainCategory, this._filters.subCategory);
  }

  /** The sub-categories of the chosen main category in the built-in tree. */
  get subCategories(): readonly string[] {
    return BUILT_IN_STOCK_CATEGORIES.get(this._filters.mainCategory) ?? [];
  }

  setSort(sort: StockSortKey | null): void {
    this.change({ sort: sort ?? 'newest' });
  }

  setClearanceOnly(clearanceOnly: boolean): void {
    this.change({ clearanceOnly });
  }

  /** "" is the chip "全部": every category. Another main category drops the sub-category. */
  setMainCategory(mainCategory: string): void {
    this.change({ mainCategory, subCategory: '' });
  }

  setSubCategory(subCategory: string): void {
    this.change({ subCategory });
  }

  /** The confirmed search text, trimmed; nothing but spaces clears the search. */
  setSearch(text: string): void {
    this.change({ search: text.trim() });
  }

  reload(): Promise<void> {
    return this.list.reload();
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }

  private change(patch: Partial<StockMarketFilters>): void {
    this._filters = Object.freeze({ ...this._filters, ...patch });
    this.notifyListeners();
    void this.list.reload();
  }
}
