/*
 * Shows the stock market: a filter bar over a two-column grid of lots that loads further pages as
 * the user nears the end. A `StockMarketModel` owns the filters and the paged list; the controls
 * only call its setters, and each setter reloads the list by itself. The screen draws from the
 * list's view, which reaches it through `useStockListView`. Until the model exists, the initial
 * filters and a loading view stand in, so the same layout is drawn from the first render.
 */
import { useCallback } from 'react';
import { IonIcon } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { authStore } from '../accounts/auth_store';
import { useLocaleProvider } from '../../core/l10n/locale_store';
import { L10n } from '../../core/l10n/l10n';
import { useModel } from '../../core/state/use_model';
import { useMountedRef } from '../../core/state/use_mounted';
import { useNotifier } from '../../core/state/use_notifier';
import { navigator } from '../../core/ui/navigator';
import { ScreenHeader } from '../../core/ui/screen_header';
import { Spinner } from '../../core/ui/spinner';
import { useScreenClient } from '../../core/ui/use_screen_client';
import { WindowedList } from '../../core/ui/windowed_list';
import { StockApi, type StockSortKey } from './stock_api';
import { StockCard } from './stock_card';
import { BUILT_IN_STOCK_CATEGORIES } from './stock_categories';
import { StockDetailPage } from './stock_detail_page';
import type { StockItem } from './stock_item';
import { INITIAL_FILTERS, sortOptions, StockMarketModel } from './stock_market_model';
import type { StockListView, StockPagingModel } from './stock_paging_model';
import { showStockSearchDialog } from './stock_search_dialog';
import { StockSwitch } from './stock_switch';
import { useLoadMoreCell } from './use_load_more_cell';
import { RadioChips } from '../../core/ui/radio_chips';
import './stock_list_screen.css';

/**
 * `loading` is true so that the time before the model exists shows a spinner and not the text for
 * an empty market. `hasMore` is false, so no loading line is asked for either.
 */
const EMPTY_VIEW: StockListView = Object.freeze({ items: Object.freeze([]), loading: true, loadingMore: false, hasMore: false });

/**
 * Hands the already loaded lot to the detail page. It is a module function, so `renderCard` needs
 * nothing from the screen and keeps one identity.
 */
function openDetail(item: StockItem): void {
  void navigator.push(<StockDetailPage item={item} />);
}

/** The view of a stock list model, empty until the model exists. */
export function useStockListView(list: StockPagingModel | null): StockListView {
  // The hook is called even for a null list, because hooks must run in the same order on every
  // render.
  return useNotifier(list)?.view ?? EMPTY_VIEW;
}

/**
 * Puts a chip with the key "" before the options. Selecting it passes "" on, which means every
 * category in the main row, and the whole main category in the subcategory row.
 */
function Chips({ label, options, selected, onSelect }: { label: string; options: readonly string[]; selected: string; onSelect: (value: string) => void }) {
  const chips = [{ key: '', label: L10n.pick('全部', 'All') }, ...options.map((option) => ({ key: option, label: option }))];
  return <RadioChips label={label} chips={chips} selected={selected} onSelect={onSelect} className="brl-stock-chips" chipClassName="brl-stock-chip" />;
}

function LoadMoreCell({ view, loadMore }: { view: StockListView; loadMore: () => void }) {
  // The number of lots and the loading flag go to the hook along with the callback, so it can tell
  // a page that has arrived from one still under way.
  const cell = useLoadMoreCell<HTMLDivElement>(view.items.length, view.loadingMore, loadMore);
  return (
    <div ref={cell} className="brl-stock-grid-more" role="progressbar" aria-label={L10n.pick('加载中', 'Loading')}>
      <Spinner />
    </div>
  );
}

/**
 * One shared array, so every render without lots passes the list the same reference.
 */
const NO_LOTS: readonly StockItem[] = [];
// A card half the screen wide and 0.78 times as tall, and the gap under it.
const CARD_HEIGHT_GUESS = 150;
/**
 * The server's id identifies a card, so a card keeps its identity when pages are added or a reload
 * changes the order.
 */
const keyOfLot = (item: StockItem) => item.id;
const renderCard = (item: StockItem) => <StockCard item={item} onOpen={openDetail} />;

function MarketEmpty({ view }: { view: StockListView }) {
  // An empty list means "none" only once loading has ended; a failed first load also ends here,
  // with the text below.
  if (view.loading) {
    return (
      <div className="brl-stock-center">
        <Spinner />
      </div>
    );
  }
  return <div className="brl-stock-empty">{L10n.pick('暂无库存', 'No stock yet')}</div>;
}

/** The two-column grid of lots, with a loading line at the end while further pages remain. */
function StockGrid({ view, loadMore, onScrollPosition, onRefresh }: { view: StockListView; loadMore: () => void; onScrollPosition: (position: number, maxExtent: number) => void; onRefresh: () => Promise<unknown> }) {
  // The footer needs lots as well as `hasMore`: with no lots, `emptyView` already shows the
  // spinner or the text. Pages 1 of 3 give a loading line, page 3 of 3 gives none.
  return (
    <WindowedList
      className="brl-stock-market"
      items={view.items.length > 0 ? view.items : NO_LOTS}
      itemKey={keyOfLot}
      renderItem={renderCard}
      lanes={2}
      estimateSize={CARD_HEIGHT_GUESS}
      emptyView={<MarketEmpty view={view} />}
      footer={view.items.length > 0 && view.hasMore ? <LoadMoreCell view={view} loadMore={loadMore} /> : null}
      onScrollPosition={onScrollPosition}
      onRefresh={onRefresh}
    />
  );
}

/** The market: everybody's lots on shelf, sorted, filtered and searched, page by page. */
export function StockListScreen() {
  // Ties the screen to the locale, since the labels are picked while rendering.
  useLocaleProvider();
  const mounted = useMountedRef();
  const client = useScreenClient(() => new StockApi(authStore()));
  const model = useModel(() => {
    // The client is looked up at each request and not kept. When there is none, the answer is
    // null, which the paged list treats as a failed page.
    const market = new StockMarketModel({ getList: (query) => client()?.getList(query) ?? Promise.resolve(null) });
    // The model does not load by itself; without this call the list would never make its first
    // request.
    void market.reload();
    return market;
  }, client);

  const filters = model?.filters ?? INITIAL_FILTERS;
  const view = useStockListView(model?.list ?? null);
  // The three callbacks change only with the model, so redraws caused by new lots hand the list
  // the same functions.
  const loadMore = useCallback(() => model?.list.loadMore(), [model]);
  const onScrollPosition = useCallback((position: number, max: number) => model?.list.onScroll(position, max), [model]);
  // Returns the reload's promise, so whoever pulled to refresh can wait for its end; without a
  // model it resolves at once.
  const onRefresh = useCallback(() => model?.reload() ?? Promise.resolve(), [model]);

  const openSearch = async () => {
    const text = await showStockSearchDialog(filters.search);
    // Undefined leaves the search as it was, while "" goes through and clears it. The screen may
    // have closed while the dialog was open, hence the mounted check.
    if (text !== undefined && mounted.current) model?.setSearch(text);
  };

  // Empty when no main category is chosen or the chosen one has no children; the second row of
  // chips is then left out.
  const subCategories = model?.subCategories ?? [];

  return (
    <>
      <ScreenHeader
        title={L10n.pick('找货广场', 'Stock Feed')}
        actions={
          <button type="button" className="brl-icon-button" aria-label={L10n.pick('搜索', 'Search')} onClick={() => void openSearch()}>
            <IonIcon aria-hidden="true" icon={searchIcon} />
          </button>
        }
      />
      <div className="brl-stock-filters">
        <div className="brl-stock-filter-bar">
          <select
            className="brl-stock-sort"
            aria-label={L10n.pick('排序', 'Sort')}
            value={filters.sort}
            onChange={(event) => model?.setSort(sortOptions().find((option) => option.key === event.target.value)?.key ?? null)}
          >
            {sortOptions().map((option: { key: StockSortKey; label: string }) => (
              <option key={option.key} value={option.key}>
                {option.label}
              </option>
            ))}
          </select>
          <span className="brl-stock-filter-label">{L10n.pick('清仓', 'Clearance')}</span>
          <StockSwitch label={L10n.pick('清仓', 'Clearance')} checked={filters.clearanceOnly} onChange={(on) => model?.setClearanceOnly(on)} />
        </div>
        <Chips label={L10n.pick('类目', 'Category')} options={[...BUILT_IN_STOCK_CATEGORIES.keys()]} selected={filters.mainCategory} onSelect={(main) => model?.setMainCategory(main)} />
        {subCategories.length > 0 && (
          <Chips label={L10n.pick('子类', 'Subcategory')} options={subCategories} selected={filters.subCategory} onSelect={(sub) => model?.setSubCategory(sub)} />
        )}
        {filters.search !== '' && <div className="brl-stock-search-line">{`${L10n.pick('搜索', 'Search')}: ${filters.search}`}</div>}
      </div>
      <StockGrid view={view} loadMore={loadMore} onScrollPosition={onScrollPosition} onRefresh={onRefresh} />
    </>
  );
}
