/*
 * Lists the products the user has saved. The favorites store holds only ids, so each load reads
 * those first, looks the products up in the shop's catalogue and keeps the result in local state,
 * from which the grid shows a page at a time. Unsaving and clearing change the store and the local
 * list together, so the grid follows without another request. The store's count decides whether
 * anything is saved, while the local list supplies the cards and the number shown.
 */
import { useCallback, useEffect, useState } from 'react';
import { heartOutline } from 'ionicons/icons';
import { useLatestOnly } from '../../core/state/use_guards';
import { useMountedRef } from '../../core/state/use_mounted';
import { showConfirm } from '../../core/ui/dialogs';
import { Icon } from '../../core/ui/icon';
import { showMessage } from '../../core/ui/messenger';
import { navigator } from '../../core/ui/navigator';
import { ScreenHeader } from '../../core/ui/screen_header';
import { Spinner } from '../../core/ui/spinner';
import { useScreenClient } from '../../core/ui/use_screen_client';
import { authStore } from '../accounts/auth_store';
import { requireLogin } from '../accounts/login_guard';
import { CartItem } from './cart_item';
import type { Product } from './product';
import { ProductDetailScreen } from './product_detail_screen';
import { ProductGrid, SkeletonCard } from './product_grid';
import { findSavedProducts } from './saved_products';
import { ShopCatalogueScreen } from './shop_catalogue_screen';
import { cartStore, favoritesStore, useFavoritesProvider } from './shop_stores';
import { useLocalPagedList } from '../../core/state/use_paged_list';
import { WooCommerceApi } from './woocommerce_api';
import { L10n } from '../../core/l10n/l10n';
import { plural } from '../../core/l10n/formats';
import '../../core/ui/empty_state.css';
import './shop_common.css';
import './favorites_screen.css';

const PAGE_SIZE = 20;
const SHORT_MS = 1000;
/**
 * One shared array, so the grid gets the same reference on each render without cards; an inline
 * literal would be a new prop every time.
 */
const NO_PRODUCTS: readonly Product[] = [];

function _buildEmpty() {
  return (
    <div className="brl-empty-state brl-shop-empty">
      <Icon icon={heartOutline} />
      <span className="brl-shop-empty-title">{L10n.pick('还没有收藏的产品', 'No saved products yet')}</span>
      <span>{L10n.pick('浏览产品时点击 ♡ 即可收藏', 'Tap ♡ on a product to save it')}</span>
      <button type="button" className="brl-shop-outlined" onClick={() => void navigator.push(<ShopCatalogueScreen />)}>
        {L10n.pick('去商城看看', 'Visit the shop')}
      </button>
    </div>
  );
}

/** "我的收藏": the saved products, found in the catalogue. */
export function FavoritesScreen() {
  const favorites = useFavoritesProvider();
  const mounted = useMountedRef();
  const latest = useLatestOnly();
  const api = useScreenClient(() => new WooCommerceApi(authStore()));
  const [products, setProducts] = useState<readonly Product[]>([]);
  const [loading, setLoading] = useState(true);
  // The products are all in memory already; paging only limits how many are handed to the grid, in
  // steps of 20.
  const { state, onScrollPosition } = useLocalPagedList(products, PAGE_SIZE, (product) => product.id);

  const _loadFavoriteProducts = useCallback(async () => {
    // Marks this run as the newest. A refresh and a return from the detail screen can overlap, and
    // only the last one started may change the list.
    const isLatest = latest.begin();
    setLoading(true);
    // Has to finish before savedIds is read: until the stored set is loaded the ids are empty, and
    // the screen would look as if nothing were saved.
    await favoritesStore().load();
    const client = api();
    const ids = favoritesStore().savedIds;
    try {
      // With no client or no ids the result is an empty list and no request is made. Otherwise the
      // search asks for catalogue pages through the callback.
      const found = client && ids.length > 0 ? await findSavedProducts((page) => client.getProducts(page), ids) : [];
      // A newer run has begun, so this result is dropped and the loading flag is left for that run
      // to clear.
      if (!isLatest()) return;
      setProducts(found);
    } catch {
      // The walk failed: the list shown stays.
    }
    // Placed after the try so that it runs after a failure as well; otherwise a failed first load
    // would leave the spinner turning.
    if (isLatest()) setLoading(false);
  }, [api, latest]);

  useEffect(() => {
    // The screen's client is made in an effect of its own; start after it.
    const timer = setTimeout(() => void _loadFavoriteProducts(), 0);
    // Cancels a start that is still waiting if the screen goes away first.
    return () => clearTimeout(timer);
  }, [_loadFavoriteProducts]);

  const open = useCallback(
    async (product: Product) => {
      // The reload waits for the push to complete, so that products saved or unsaved on the detail
      // screen are picked up. It is skipped if this screen has been unmounted by then.
      await navigator.push(<ProductDetailScreen product={product} />);
      if (mounted.current) void _loadFavoriteProducts();
    },
    [mounted, _loadFavoriteProducts],
  );
  const onOpen = useCallback((product: Product) => void open(product), [open]);

  const unsave = useCallback((product: Product) => {
    // Cards stand for saved products, so the toggle removes the id. It is not awaited: the card
    // goes at once, while the store finishes its write on its own.
    void favoritesStore().toggle(product.id);
    setProducts((current) => current.filter((candidate) => candidate.id !== product.id));
    showMessage(L10n.pick('已取消收藏', 'Removed from saved'), { durationMs: SHORT_MS });
  }, []);

  const addToCart = useCallback((product: Product) => {
    // Without a login nothing is added and no confirmation is shown.
    if (!requireLogin()) return;
    cartStore().add(new CartItem(product.id, product.name, product.price, product.imageUrl, 1));
    showMessage(L10n.pick('已加入购物车', 'Added to cart'), { durationMs: SHORT_MS });
  }, []);

  const _showClearConfirm = async () => {
    if (favorites.count === 0) return;
    const confirmed = await showConfirm({ title: L10n.pick('清空收藏', 'Clear saved products'), body: L10n.pick('确定要清空所有收藏吗？', 'Remove every saved product?'), cancelText: L10n.pick('取消', 'Cancel'), confirmText: L10n.pick('确定', 'OK') });
    // Anything other than an explicit true, such as a dismissed dialog, leaves the saved products
    // as they are.
    if (confirmed !== true) return;
    void favoritesStore().clear();
    // Emptied here without waiting for the store, so the cards don't linger until its write is
    // done.
    setProducts([]);
    showMessage(L10n.pick('已清空收藏', 'Saved products cleared'));
  };

  const hasSaved = favorites.count > 0;

  // True only while there is nothing to show yet. A reload with cards on screen keeps them in
  // place instead of falling back to the spinner.
  const waiting = loading && products.length === 0;
  // What stands in for the cards: the first load, no saved products, or saved ones still being found.
  const emptyView = () => {
    // The order of the checks matters: before the store has been read its count is 0, so testing
    // for saved products first would flash the empty page during the first load.
    if (waiting) {
      return (
        <div className="brl-center">
          <Spinner label={L10n.pick('加载中', 'Loading')} />
        </div>
      );
    }
    if (!hasSaved) return _buildEmpty();
    if (products.length > 0) return null;
    // Reached when ids are saved but no product is in the list. With 3 ids and an empty list after
    // loading, six placeholder cards are drawn; their number is fixed and does not follow the
    // count.
    return (
      <div className="brl-shop-grid">
        {Array.from({ length: 6 }, (_, i) => (
          <SkeletonCard key={i} />
        ))}
      </div>
    );
  };
  // Needs both sources to agree: as soon as the store's count drops to 0 the cards disappear, even
  // if the local list still holds products.
  const showCards = !waiting && hasSaved && products.length > 0;

  return (
    <>
      <ScreenHeader
        title={L10n.pick('我的收藏', 'Saved products')}
        actions={
          hasSaved ? (
            <button type="button" className="brl-shop-text-button" onClick={() => void _showClearConfirm()}>
              {L10n.pick('清空', 'Clear')}
            </button>
          ) : (
            <span className="brl-shop-bar-end" />
          )
        }
      />
      <ProductGrid
        className="brl-shop-page"
        products={showCards ? state.items : NO_PRODUCTS}
        onOpen={onOpen}
        onUnsave={unsave}
        onAddToCart={addToCart}
        header={!waiting && hasSaved ? <div className="brl-shop-fav-count">{L10n.pick(`共 ${products.length} 件收藏`, `${plural(products.length, 'saved product', 'saved products')}`)}</div> : null}
        emptyView={emptyView()}
        onScrollPosition={onScrollPosition}
        onRefresh={hasSaved ? _loadFavoriteProducts : undefined}
      />
    </>
  );
}
