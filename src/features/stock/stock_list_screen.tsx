import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { authStore } from '../accounts/auth_store';
import { useLocaleProvider } from '../../core/l10n/locale_store';
import { L10n } from '../../core/l10n/l10n';
import { useMountedRef } from '../../core/state/use_mounted';
import { navigator } from '../../core/ui/navigator';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { ScreenHeader } from '../../core/ui/screen_header';
import { Spinner } from '../../core/ui/spinner';
import { useScreenClient } from '../../core/ui/use_screen_client';
import { StockApi, type StockSortKey } from './stock_api';
import { StockCard } from './stock_card';
import { BUILT_IN_STOCK_CATEGORIES } from './stock_categories';
import { StockDetailPage } from './stock_detail_page';
import type { StockItem } from './stock_item';
import { sortOptions, StockMarketModel, type StockMarketFilters } from './stock_market_model';
import type { StockListView, StockPagingModel } from './stock_paging_model';
import { showStockSearchDialog } from './stock_search_dialog';
import { StockSwitch } from './stock_switch';
import { useLoadMoreCell } from './use_load_more_cell';
import './stock_list_screen.css';
import { selectWithArrows } from '../../core/ui/arrow_keys';

const EMPTY_VIEW: StockListView = Object.freeze({ items: Object.freeze([]), loading: true, loadingMore: false, hasMore: false });
const noSubscribe = () => () => undefined;

function openDetail(item: StockItem): void {
  void navigator.push(<StockDetailPage item={item} />);
}

/** The view of a stock list model, empty until the model exists. */
export function useStockListView(list: StockPagingModel | null): StockListView {
  return useSyncExternalStore(list?.subscribe ?? noSubscribe, list?.getView ?? (() => EMPTY_VIEW));
}

/** Scroll notifications of a screen's content, for its paging. */
export function useContentScroll(onScroll: (position: number, maxExtent: number) => void) {
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((element) => {
      if (alive) scroller.current = element;
    });
    return () => {
      alive = false;
    };
  }, []);
  const handle = () => {
    const element = scroller.current;
    if (element) onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  };
  return { content, onScroll: handle };
}

function Chips({ label, options, selected, onSelect }: { label: string; options: readonly string[]; selected: string; onSelect: (value: string) => void }) {
  const all = L10n.pick('全部', 'All');
  return (
    <div className="brl-stock-chips" role="radiogroup" aria-label={label} onKeyDown={selectWithArrows}>
      {['', ...options].map((option) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={option === selected}
          className="brl-stock-chip"
          onClick={() => onSelect(option)}
        >
          {option === '' ? all : option}
        </button>
      ))}
    </div>
  );
}

function LoadMoreCell({ view, loadMore }: { view: StockListView; loadMore: () => void }) {
  const cell = useLoadMoreCell<HTMLDivElement>(view.items.length, view.loadingMore, loadMore);
  return (
    <div ref={cell} className="brl-stock-grid-more" role="progressbar" aria-label={L10n.pick('加载中', 'Loading')}>
      <Spinner />
    </div>
  );
}

/** The grid of lots, with one cell more at the end while further pages remain. */
function StockGrid({ view, loadMore }: { view: StockListView; loadMore: () => void }) {
  return (
    <div className="brl-stock-grid">
      {view.items.map((item) => (
        <StockCard key={item.id} item={item} onOpen={openDetail} />
      ))}
      {view.hasMore && <LoadMoreCell view={view} loadMore={loadMore} />}
    </div>
  );
}

function MarketBody({ view, loadMore }: { view: StockListView; loadMore: () => void }) {
  if (view.items.length === 0 && view.loading) {
    return (
      <div className="brl-stock-center">
        <Spinner />
      </div>
    );
  }
  if (view.items.length === 0) return <div className="brl-stock-empty">{L10n.pick('暂无库存', 'No stock yet')}</div>;
  return <StockGrid view={view} loadMore={loadMore} />;
}

const INITIAL_FILTERS: StockMarketFilters = { sort: 'newest', clearanceOnly: false, mainCategory: '', subCategory: '', search: '' };

/** The market: everybody's lots on shelf, sorted, filtered and searched, page by page. */
export function StockListScreen() {
  useLocaleProvider();
  const mounted = useMountedRef();
  const client = useScreenClient(() => new StockApi(authStore()));
  const [model, setModel] = useState<StockMarketModel | null>(null);

  useEffect(() => {
    const market = new StockMarketModel({ getList: (query) => client()?.getList(query) ?? Promise.resolve(null) });
    setModel(market);
    void market.reload();
    return () => market.dispose();
  }, [client]);

  const filters = useSyncExternalStore(model?.subscribe ?? noSubscribe, model?.getFilters ?? (() => INITIAL_FILTERS));
  const view = useStockListView(model?.list ?? null);
  const loadMore = useCallback(() => model?.list.loadMore(), [model]);
  const { content, onScroll } = useContentScroll((position, max) => model?.list.onScroll(position, max));

  const openSearch = async () => {
    const text = await showStockSearchDialog(filters.search);
    if (text !== undefined && mounted.current) model?.setSearch(text);
  };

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
      <IonContent ref={content} className="brl-stock-market" scrollEvents onIonScroll={onScroll}>
        <PullToRefresh onRefresh={() => model?.reload() ?? Promise.resolve()} />
        <div className="brl-stock-market-body">
          <MarketBody view={view} loadMore={loadMore} />
        </div>
      </IonContent>
    </>
  );
}
