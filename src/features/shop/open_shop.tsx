import { afterIonic } from '../../core/ui/ionic_setup';
import { navigator } from '../../core/ui/navigator';

// The ways into the shop from other features; the screens load when opened.

/** The catalogue ("商城"). */
export async function openShop(): Promise<void> {
  const { ShopCatalogueScreen } = await afterIonic(() => import('./shop_catalogue_screen'));
  await navigator.push(<ShopCatalogueScreen />);
}

/** The saved products ("我的收藏"). */
export async function openFavorites(): Promise<void> {
  const { FavoritesScreen } = await afterIonic(() => import('./favorites_screen'));
  await navigator.push(<FavoritesScreen />);
}

/** The signed-in user's orders ("我的订单"). */
export async function openOrders(): Promise<void> {
  const { ProfileOrdersScreen } = await afterIonic(() => import('./orders/profile_orders_screen'));
  await navigator.push(<ProfileOrdersScreen />);
}
