/*
 * Exercises the cart, the favorites and the order list against in-memory stores, following each
 * change through to the text that gets saved. The hook installs two fresh stores before every test
 * and each provider is built afterwards, inside the test, so saved values do not carry over. Cart
 * text is looked up in the settings store, favorite ids and orders in the secure store. Restoring
 * is tested by seeding a key, or by letting one provider write it, and then loading another
 * provider. Orders come from a fake shop whose answer and timing the test controls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../core/platform/secure_store';
import { installSettingsStore, MemorySettingsStore } from '../../core/platform/settings_store';
import { CartItem } from './cart_item';
import { CART_KEY, CartProvider } from './cart_provider';
import { FAVORITES_KEY, FavoritesProvider } from './favorites_provider';
import { ORDERS_KEY, OrderProvider } from './order_provider';

let settings: MemorySettingsStore;
let secure: MemorySecureStore;

beforeEach(() => {
  settings = new MemorySettingsStore();
  secure = new MemorySecureStore();
  installSettingsStore(settings);
  installSecureStore(secure);
});

/**
 * A timer callback runs after the pending promise steps, so a save that a synchronous call such as
 * add started without returning it is in the memory store by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The count is handed out as a function because n keeps changing; a plain number would stay at 0.
 */
function counted<T extends { addListener(l: () => void): unknown }>(store: T): { store: T; notes: () => number } {
  let n = 0;
  store.addListener(() => n++);
  return { store, notes: () => n };
}

describe('CartProvider', () => {
  it('merges a product added twice into its first line and sums prices that are not numbers as 0', async () => {
    const cart = new CartProvider();
    await cart.load();
    cart.add(new CartItem(5, '草帽', '19.90', null, 2));
    // The second add for id 5 only raises the quantity, 2 + 3 = 5; the first name and price stay.
    // The total is then 19.90 × 5 + 0 × 4 + 5 × 1 = 104.5.
    cart.add(new CartItem(5, '改名', '1', null, 3));
    cart.add(new CartItem(6, '发箍', '面议', 'http://x/p.png', 4));
    cart.add(new CartItem(7, '别针', '5', null, 1));
    expect(cart.items.map((i) => [i.id, i.name, i.price, i.quantity])).toEqual([[5, '草帽', '19.90', 5], [6, '发箍', '面议', 4], [7, '别针', '5', 1]]);
    expect(cart.total).toBeCloseTo(104.5, 10);
    await flush();
    expect(JSON.parse(settings.texts.get(CART_KEY) ?? '')).toEqual([
      { id: 5, name: '草帽', price: '19.90', imageUrl: null, quantity: 5 },
      { id: 6, name: '发箍', price: '面议', imageUrl: 'http://x/p.png', quantity: 4 },
      { id: 7, name: '别针', price: '5', imageUrl: null, quantity: 1 },
    ]);
    const again = new CartProvider();
    await again.load();
    expect(again.items).toEqual(cart.items);
  });

  it('removes a line at quantity 0 or less and ignores a product without a line', async () => {
    const { store: cart, notes } = counted(new CartProvider());
    cart.add(new CartItem(5, 'a', '1', null, 2));
    cart.add(new CartItem(6, 'b', '1', null, 2));
    cart.updateQuantity(5, 0);
    cart.updateQuantity(6, -1);
    expect(cart.items).toEqual([]);
    // Taken after both removals, so only a notification caused by the unknown id 99 could change
    // it.
    const before = notes();
    cart.updateQuantity(99, 3);
    expect(notes()).toBe(before);
  });

  // In the last case the numeric price becomes the text '12.5' and the absent quantity becomes 1.
  // Reading stops at the broken element, so id 3 behind it is not restored either.
  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"id":1}', []],
    ['a broken element after a good one', '[{"id":1,"price":12.5},{"id":"x"},{"id":3}]', [[1, '12.5', 1]]],
  ])('a saved value that is %s restores what it can and marks the cart loaded', async (_name, raw, lines) => {
    settings.texts.set(CART_KEY, raw);
    const cart = new CartProvider();
    await cart.load();
    expect(cart.loaded).toBe(true);
    expect(cart.items.map((i) => [i.id, i.price, i.quantity])).toEqual(lines);
  });
});

describe('FavoritesProvider', () => {
  it('restores only positive ids', async () => {
    // The text '12' is accepted as the number 12; 0, -3 and 'abc' yield no positive id and are
    // dropped.
    secure.values.set(FAVORITES_KEY, JSON.stringify(['12', 7, 0, -3, 'abc']));
    const favorites = new FavoritesProvider();
    await favorites.load();
    expect(favorites.savedIds).toEqual([12, 7]);
  });

  it('toggles with the write done before it answers, and clears to []', async () => {
    const favorites = new FavoritesProvider();
    expect(await favorites.toggle(5)).toBe(true);
    expect(await favorites.toggle(8)).toBe(true);
    expect(secure.values.get(FAVORITES_KEY)).toBe('[5,8]');
    expect(await favorites.toggle(5)).toBe(false);
    expect(secure.values.get(FAVORITES_KEY)).toBe('[8]');
    expect(favorites.count).toBe(1);
    await favorites.clear();
    expect([favorites.count, secure.values.get(FAVORITES_KEY)]).toEqual([0, '[]']);
  });

  it('a toggle made before the saved set is read is not lost', async () => {
    secure.values.set(FAVORITES_KEY, '[3]');
    const favorites = new FavoritesProvider();
    // Not awaited yet, so the toggle meets a load under way. Both ids must survive, the saved 3
    // ahead of the new 4.
    const load = favorites.load();
    await favorites.toggle(4);
    await load;
    expect(favorites.savedIds).toEqual([3, 4]);
  });
});

/**
 * Records the customer id, waits for hold when one is set, and reads answer only after that wait.
 * A null answer plays a failed listing, [] a customer without orders.
 */
class FakeShop {
  answer: readonly unknown[] | null = [];
  hold: Promise<void> | null = null;
  calls: number[] = [];
  async fetchOrders(customerId: number): Promise<readonly unknown[] | null> {
    this.calls.push(customerId);
    if (this.hold) await this.hold;
    return this.answer;
  }
  dispose(): void {}
}

function orders(shop: FakeShop): OrderProvider {
  return new OrderProvider(shop);
}

describe('OrderProvider', () => {
  const wc = (id: number, status: string) => ({ id, status, total: '10.00', line_items: [{ product_id: 1, quantity: 1 }] });

  it('replaces the list from the shop and stores it; a failed listing keeps both', async () => {
    const shop = new FakeShop();
    shop.answer = [wc(2, 'pending'), wc(1, 'on-hold'), wc(0, 'processing'), wc(3, 'completed')];
    const provider = orders(shop);
    await provider.fetchFromServer(4);
    expect(provider.orders.map((o) => o.orderId)).toEqual([2, 1, 0, 3]);
    expect(provider.pendingCount).toBe(2);
    const stored = secure.values.get(ORDERS_KEY);
    expect(JSON.parse(stored ?? '[]')).toHaveLength(4);

    shop.answer = null;
    await provider.fetchFromServer(4);
    // This is a list, but its status is a number instead of text; the earlier orders and their
    // stored text must survive it just as they survive null.
    shop.answer = [{ id: 1, status: 5 }];
    await provider.fetchFromServer(4);
    expect(provider.orders.map((o) => o.orderId)).toEqual([2, 1, 0, 3]);
    expect(secure.values.get(ORDERS_KEY)).toBe(stored);
    expect(provider.fetching).toBe(false);

    // An empty list is a real answer, unlike null, and so replaces the four orders.
    shop.answer = [];
    await provider.fetchFromServer(4);
    expect(provider.orders).toEqual([]);
  });

  it('puts a created order first and reads the stored list back', async () => {
    const provider = orders(new FakeShop());
    provider.addServerOrder(wc(1, 'pending'));
    provider.addServerOrder(wc(2, 'pending'));
    await flush();
    const restored = orders(new FakeShop());
    await restored.load();
    expect(restored.orders.map((o) => o.orderId)).toEqual([2, 1]);
  });

  it('clear forgets everything, and a listing under way at that moment does not bring the orders back', async () => {
    const shop = new FakeShop();
    const provider = orders(shop);
    provider.addServerOrder(wc(1, 'pending'));
    await flush();
    // The promise executor runs at once and assigns release before it is called; the "!" is there
    // because TypeScript cannot see that.
    let release!: () => void;
    shop.hold = new Promise((resolve) => (release = resolve));
    shop.answer = [wc(1, 'pending')];
    const fetch = provider.fetchFromServer(4);
    expect(provider.fetching).toBe(true);
    // The clear completes while the shop still holds its answer. Order 1 arrives only after
    // release and must reach neither the list nor the store, which the load at the end confirms.
    await provider.clear();
    release();
    await fetch;
    expect([provider.orders.length, secure.values.has(ORDERS_KEY), provider.fetching]).toEqual([0, false, false]);
    await provider.load();
    expect(provider.orders).toEqual([]);
  });
});
