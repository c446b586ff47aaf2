import { localeStore } from '../core/l10n/locale_store';
import { contrastStore } from '../core/ui/contrast_store';
import { authStore } from '../features/accounts/auth_store';
import { cartStore, favoritesStore, orderStore } from '../features/shop/shop_stores';

/**
 * Creates the app-wide stores in their order, so that each one's load starts now.
 * Each store is owned by its feature; this is only the order of their creation.
 */
export function createRootStores(): void {
  // The shop: cart, saved products, orders.
  cartStore();
  favoritesStore();
  orderStore();
  authStore();
  localeStore();
  contrastStore();
}
