import type { Credentials } from '../../core/net/credentials';
import { rootStore } from '../../core/state/root_store';
import { useNotifier } from '../../core/state/use_notifier';
import { authStore } from '../accounts/auth_store';
import { CartProvider } from './cart_provider';
import { FavoritesProvider } from './favorites_provider';
import { OrderProvider } from './order_provider';
import { WooCommerceApi } from './woocommerce_api';

/** The cart, one for the whole app. */
export const cartStore = rootStore(
  () => new CartProvider(),
  (store) => void store.load(),
);

/** The saved products, one for the whole app. */
export const favoritesStore = rootStore(
  () => new FavoritesProvider(),
  (store) => void store.load(),
);

// Read at every call, and without creating the session store before its turn at start-up.
const sessionCredentials: Credentials = {
  get basicAuth() {
    return authStore().basicAuth;
  },
};

/** The user's orders, one for the whole app; its shop client signs with the session. */
export const orderStore = rootStore(
  () => new OrderProvider(new WooCommerceApi(sessionCredentials)),
  (store) => void store.load(),
);

export function useCartProvider(): CartProvider {
  return useNotifier(cartStore());
}

export function useFavoritesProvider(): FavoritesProvider {
  return useNotifier(favoritesStore());
}

export function useOrderProvider(): OrderProvider {
  return useNotifier(orderStore());
}

/** What signing out forgets of the shop: saved products and orders. The cart stays. */
export async function clearShopForSignOut(): Promise<void> {
  await favoritesStore().clear();
  await orderStore().clear();
}

/** The signed-in user's id as the shop's customer id; 0 when nobody is signed in. */
export function signedInCustomerId(): number {
  const account = authStore().account;
  if (!account || !authStore().isLoggedIn) return 0;
  if (account.id !== null && Number.isInteger(account.id)) return account.id;
  return /^\s*\d+\s*$/.test(account.idText) ? Number(account.idText.trim()) : 0;
}
