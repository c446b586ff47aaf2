import { settingsStore } from '../../core/platform/settings_store';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { CartItem } from './cart_item';

export const CART_KEY = 'brl_cart_v1';

/** The cart, kept in the settings store as one JSON list after every change. */
export class CartProvider extends ChangeNotifier {
  private lines: CartItem[] = [];
  private _loaded = false;

  get loaded(): boolean {
    return this._loaded;
  }

  /** Copies, so that nobody changes a line behind the cart's back. */
  get items(): readonly CartItem[] {
    return Object.freeze(this.lines.map((line) => new CartItem(line.id, line.name, line.price, line.imageUrl, line.quantity)));
  }

  get total(): number {
    return this.lines.reduce((sum, line) => sum + line.total, 0);
  }

  get count(): number {
    return this.lines.length;
  }

  /** Restores the saved cart once. Lines read before a broken element stay. */
  async load(): Promise<void> {
    if (this._loaded) return;
    try {
      const raw = await settingsStore().getString(CART_KEY);
      if (raw !== null && raw !== '') {
        const parsed: unknown = JSON.parse(raw);
        if (!Array.isArray(parsed)) throw new TypeError('the saved cart is not a list');
        // Lines added while the saved value was being read are kept after the restored ones.
        const addedMeanwhile = this.lines;
        this.lines = [];
        try {
          for (const element of parsed) this.lines.push(CartItem.fromJson(element));
        } finally {
          for (const line of addedMeanwhile) this.merge(line);
        }
      }
    } catch {
      // An unreadable cart restores what it could.
    }
    this._loaded = true;
    this.notifyListeners();
  }

  private merge(item: CartItem): void {
    const line = this.lines.find((candidate) => candidate.id === item.id);
    if (line) line.quantity += item.quantity;
    else this.lines.push(new CartItem(item.id, item.name, item.price, item.imageUrl, item.quantity));
  }

  /** A new line, or more of the product already in the cart (that line keeps its name and price). */
  add(item: CartItem): void {
    this.merge(item);
    this.changed();
  }

  remove(productId: number): void {
    this.lines = this.lines.filter((line) => line.id !== productId);
    this.changed();
  }

  /** Zero or less removes the line; a product without a line changes nothing. */
  updateQuantity(productId: number, quantity: number): void {
    const line = this.lines.find((candidate) => candidate.id === productId);
    if (!line) return;
    if (quantity > 0) line.quantity = quantity;
    else this.lines = this.lines.filter((candidate) => candidate !== line);
    this.changed();
  }

  clear(): void {
    this.lines = [];
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
    const snapshot = JSON.stringify(this.lines.map((line) => line.toJson()));
    void settingsStore()
      .setString(CART_KEY, snapshot)
      .catch(() => undefined);
  }
}
