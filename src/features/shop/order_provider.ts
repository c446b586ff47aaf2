import { secureStore } from '../../core/platform/secure_store';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { OrderInfo } from './order_info';
import type { WooCommerceApi } from './woocommerce_api';

export const ORDERS_KEY = 'brl_orders_v2';

/** The user's orders, newest first, kept in the encrypted store and refreshed from the shop. */
export class OrderProvider extends ChangeNotifier {
  // Replaced, never changed in place: screens may keep it as the snapshot of a redraw.
  private list: readonly OrderInfo[] = Object.freeze([]);
  private _loaded = false;
  private fetches = 0;
  // Bumped by clear(): a listing that was under way at sign-out must not bring the orders back.
  private generation = 0;

  constructor(private readonly api: Pick<WooCommerceApi, 'fetchOrders' | 'dispose'>) {
    super();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get orders(): readonly OrderInfo[] {
    return this.list;
  }

  /** A refresh from the shop is under way. */
  get fetching(): boolean {
    return this.fetches > 0;
  }

  get pendingCount(): number {
    return this.list.filter((order) => order.isPending).length;
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    const generation = this.generation;
    try {
      const raw = await secureStore().read(ORDERS_KEY);
      if (raw !== null && raw !== '' && generation === this.generation) {
        const parsed: unknown = JSON.parse(raw);
        if (!Array.isArray(parsed)) throw new TypeError('the saved orders are not a list');
        this.list = Object.freeze(parsed.map((element) => OrderInfo.fromJson(element)));
      }
    } catch {
      // An unreadable saved value leaves the list as it was.
    }
    this._loaded = true;
    this.notifyListeners();
  }

  /** An order just created on the shop goes to the head of the list. */
  addServerOrder(json: unknown): void {
    this.list = Object.freeze([OrderInfo.fromWc(json), ...this.list]);
    this.notifyListeners();
    void this.save();
  }

  /**
   * Replaces the list by the customer's orders from the shop. A failed listing
   * keeps what is shown and stored; only an answer of the shop replaces it.
   */
  async fetchFromServer(customerId: number): Promise<void> {
    const generation = this.generation;
    this.fetches++;
    this.notifyListeners();
    try {
      const answer = await this.api.fetchOrders(customerId);
      if (answer !== null && generation === this.generation) {
        this.list = Object.freeze(answer.map((element) => OrderInfo.fromWc(element)));
        this._loaded = true;
        await this.save();
      }
    } catch {
      // A listing that cannot be read leaves the list as it was.
    } finally {
      this.fetches--;
      this.notifyListeners();
    }
  }

  /** Forgets every order and removes the saved value; a later load() reads again. */
  async clear(): Promise<void> {
    this.generation++;
    this.list = Object.freeze([]);
    this._loaded = false;
    try {
      await secureStore().delete(ORDERS_KEY);
    } catch {
      // Nothing else to do: memory is already empty.
    }
    this.notifyListeners();
  }

  private async save(): Promise<void> {
    try {
      await secureStore().write(ORDERS_KEY, JSON.stringify(this.list.map((order) => order.toJson())));
    } catch {
      // The list in memory stays in force until the app ends.
    }
  }

  override dispose(): void {
    this.api.dispose();
    super.dispose();
  }
}
