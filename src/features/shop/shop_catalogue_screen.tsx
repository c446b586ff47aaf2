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
import '../../core/ui/empty_state.css';
import './shop_common.css';
import './shop_catalogue_screen.css';

const PAGE_SIZE = 100;
const NO_PRODUCTS: readonly Product[] = [];

function openProduct(product: Product): void {
  void navigator.push(<ProductDetailScreen product={product} />);
}

/** "商城": the newest products, a hundred a page, each opening its detail. */
export function ShopCatalogueScreen() {
  const [{ api, model }] = useState(() => {
    const client = new WooCommerceApi(authStore());
    return {
      api: client,
      model: new PagedListModel<Product>(async (page) => cataloguePage(await client.getProducts(page), page, PAGE_SIZE), {
        keyOf: (product) => product.id,
      }),
    };
  });
  const { state, onScrollPosition } = usePagedList(model);

  useEffect(() => {
    void model.refresh();
    return () => {
      model.dispose();
      api.dispose();
    };
  }, [api, model]);

  const refresh = useCallback(() => model.refresh(), [model]);

  return (
    <>
      <ScreenHeader
        title="商城"
        actions={
          <button type="button" className="brl-icon-button" aria-label="购物车" onClick={() => void navigator.push(<CartScreen />)}>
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
              <Spinner label="加载中" />
            </div>
          ) : (
            <div className="brl-empty-state brl-shop-catalogue-empty">
              <Icon icon={storefrontOutline} />
              <span>暂无商品</span>
              <button type="button" className="brl-shop-outlined" onClick={() => void refresh()}>
                重试
              </button>
            </div>
          )
        }
        footer={
          state.items.length > 0 ? (
            <div className="brl-shop-catalogue-footer">{state.loadingMore ? <Spinner label="加载中" /> : state.hasMore ? '上拉加载更多' : '没有更多了'}</div>
          ) : null
        }
        onScrollPosition={onScrollPosition}
        onRefresh={refresh}
      />
    </>
  );
}
