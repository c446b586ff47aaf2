/*
 * Shows the shop's catalogue as an endless grid with pull to refresh. The screen owns one API
 * client and one paged list model for as long as it is mounted: the model asks the client for
 * pages, and the grid draws the model's state and reports scrolling back to it. Opening a product
 * pushes its detail screen with the object already loaded.
 */
import { useCallback, useEffect, useState } from 'react';
import { cartOutline, storefrontOutline } from 'ionicons/icons';
import { PagedListModel } from '../../core/state/paged_list_model';
import { Icon } from '../../core/ui/icon';
import { navigator } from '../../core/ui/navigator';
import { ScreenHeader } from '../../core/ui/screen_header';
import { Spinner } from '../../core/ui/spinner';
import { authStore } from '../accounts/auth_store';
import { cataloguePage } from './local_pages';
import type { Product } from './product';
import { ProductGrid } from './product_grid';
import { ProductDetailScreen } from './product_detail_screen';
import { CartScreen } from './cart_screen';
import { usePagedList } from '../../core/state/use_paged_list';
import { WooCommerceApi } from './woocommerce_api';
import { L10n } from '../../core/l10n/l10n';
import '../../core/ui/empty_state.css';
import './shop_common.css';
import './shop_catalogue_screen.css';

/**
 * Only cataloguePage receives this figure; getProducts is given just the page number, so changing
 * it here does not change how many products are requested.
 */
const PAGE_SIZE = 100;
/**
 * A constant, so an empty catalogue hands the grid the same array on each redraw.
 */
const NO_PRODUCTS: readonly Product[] = [];

/**
 * Kept outside the component so its identity never changes; the grid's memoised card renderer and
 * the memoised cards depend on that to skip redraws.
 */
function openProduct(product: Product): void {
  void navigator.push(<ProductDetailScreen product={product} />);
}

/** "商城": the newest products, a hundred a page, each opening its detail. */
export function ShopCatalogueScreen() {
  // The initialiser runs once per mount, so client and model stay paired and the effect below does
  // not restart on redraws.
  const [{ api, model }] = useState(() => {
    const client = new WooCommerceApi(authStore());
    return {
      api: client,
      model: new PagedListModel<Product>(async (page) => cataloguePage(await client.getProducts(page), page, PAGE_SIZE), {
        // The grid uses the product id as its item key too, so both identify a product the same
        // way.
        keyOf: (product) => product.id,
      }),
    };
  });
  const { state, onScrollPosition } = usePagedList(model);

  useEffect(() => {
    // The first load is an ordinary refresh, the same call that pulling down and the retry button
    // make.
    void model.refresh();
    return () => {
      // The model goes before the client it fetches through.
      model.dispose();
      api.dispose();
    };
  }, [api, model]);

  const refresh = useCallback(() => model.refresh(), [model]);

  // The empty view tells a load in progress from a finished one without products, and only the
  // latter offers a retry. The footer waits for the first items, so its spinner never doubles the
  // one in the empty view. Neither an unsave nor an add-to-cart handler is passed, so the cards
  // here show neither button.
  return (
    <>
      <ScreenHeader
        title={L10n.pick('商城', 'Shop')}
        actions={
          <button type="button" className="brl-icon-button" aria-label={L10n.pick('购物车', 'Cart')} onClick={() => void navigator.push(<CartScreen />)}>
            <Icon icon={cartOutline} className="brl-shop-bar-icon" />
          </button>
        }
      />
      <ProductGrid
        className="brl-shop-catalogue"
        products={state.items.length > 0 ? state.items : NO_PRODUCTS}
        onOpen={openProduct}
        emptyView={
          state.loading ? (
            <div className="brl-center">
              <Spinner label={L10n.pick('加载中', 'Loading')} />
            </div>
          ) : (
            <div className="brl-empty-state brl-shop-catalogue-empty">
              <Icon icon={storefrontOutline} />
              <span>{L10n.pick('暂无商品', 'No products yet')}</span>
              <button type="button" className="brl-shop-outlined" onClick={() => void refresh()}>
                {L10n.pick('重试', 'Retry')}
              </button>
            </div>
          )
        }
        footer={
          state.items.length > 0 ? (
            <div className="brl-shop-catalogue-footer">{state.loadingMore ? <Spinner label={L10n.pick('加载中', 'Loading')} /> : state.hasMore ? L10n.pick('上拉加载更多', 'Pull up for more') : L10n.pick('没有更多了', 'No more')}</div>
          ) : null
        }
        onScrollPosition={onScrollPosition}
        onRefresh={refresh}
      />
    </>
  );
}
