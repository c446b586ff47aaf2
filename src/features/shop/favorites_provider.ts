import { _asInt, _asString } from '../../core/records/json';
import { secureStore } from '../../core/platform/secure_store';
import { ChangeNotifier } from '../../core/state/change_notifier';

export const FAVORITES_KEY = 'brl_favorites';

function idOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return _asInt(_asString(value));
}

/** The saved products: ids in the order they were saved, in the encrypted store. */
export class FavoritesProvider extends ChangeNotifier {
  private ids = new Set<number>();
  private _loaded = false;
  private loading: Promise<void> | null = null;

  get loaded(): boolean {
    return this._loaded;
  }

  get count(): number {
    return this.ids.size;
  }

  get savedIds(): readonly number[] {
    return Object.freeze([...this.ids]);
  }

  isFavorited(productId: number): boolean {
    return this.ids.has(productId);
  }

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    if (this._loaded) return;
    try {
      const raw = await secureStore().read(FAVORITES_KEY);
      if (raw !== null && raw !== '') {
        const parsed: unknown = JSON.parse(raw);
        if (!Array.isArray(parsed)) throw new TypeError('the saved products are not a list');
        this.ids = new Set(parsed.map(idOf).filter((id) => id >= 1));
      }
    } catch {
      // Unreadable saved products read as none.
    }
    this._loaded = true;
    this.notifyListeners();
  }

  /** Saves or unsaves; completes after the write with whether the product is now saved. */
  async toggle(productId: number): Promise<boolean> {
    // A toggle before the saved set is read would be overwritten by it.
    await this.load();
    if (this.ids.has(productId)) this.ids.delete(productId);
    else this.ids.add(productId);
    this.notifyListeners();
    await this.write();
    return this.ids.has(productId);
  }

  async clear(): Promise<void> {
    await this.load();
    this.ids = new Set();
    this.notifyListeners();
    await this.write();
  }

  private async write(): Promise<void> {
    try {
      await secureStore().write(FAVORITES_KEY, JSON.stringify([...this.ids]));
    } catch {
      // The set in memory stays in force until the app ends.
    }
  }
}
