import { record } from '../../core/records/record';
import { _asDouble, _asInt, _asString, _trimPrice, isJsonObject, requireJsonObject, textOr } from '../../core/records/json';

export interface StockItemFields {
  readonly id: number;
  readonly title: string;
  readonly authorName: string;
  /** A main category, or main + ">" + sub. */
  readonly category: string;
  readonly quantity: number;
  readonly purchasePrice: number;
  readonly discountPrice: number;
  readonly currency: string;
  readonly clearance: boolean;
  /** Absolute picture URLs, in order. */
  readonly images: readonly string[];
  readonly detail: string;
  /** "publish" is on shelf; the app itself writes only "publish" and "draft". */
  readonly status: string;
  /** As the server formats it; shown unchanged. */
  readonly date: string;
}

/** Only a real true or a value that reads as the integer 1 marks a clearance lot; the text "true" does not. */
function clearanceOf(value: unknown): boolean {
  return value === true || _asInt(value) === 1;
}

function imagesOf(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.map((element) => _asString(element)).filter((url) => url !== ''));
}

/** One stock lot that a supplier offers for clearance. */
export class StockItem extends record<StockItemFields>() {
  /** Never fails: anything but an object decodes like an empty one. */
  static fromJson(json: unknown): StockItem {
    const map = isJsonObject(json) ? json : {};
    return new StockItem({
      id: _asInt(map.id),
      title: _asString(map.title),
      authorName: _asString(map.author_name),
      category: _asString(map.category),
      quantity: _asInt(map.quantity),
      purchasePrice: _asDouble(map.purchase_price),
      discountPrice: _asDouble(map.discount_price),
      currency: textOr(map.currency, 'CNY'),
      clearance: clearanceOf(map.clearance),
      images: imagesOf(map.images),
      detail: _asString(map.detail),
      status: textOr(map.status, 'publish'),
      date: _asString(map.date),
    });
  }

  get isOnShelf(): boolean {
    return this.status === 'publish';
  }

  get currencySymbol(): string {
    return this.currency === 'USD' ? '$' : '¥';
  }

  get purchasePriceText(): string {
    return `${this.currencySymbol}${_trimPrice(this.purchasePrice)}`;
  }

  get discountPriceText(): string {
    return `${this.currencySymbol}${_trimPrice(this.discountPrice)}`;
  }
}

const LIST_KEYS = ['items', 'list', 'stock', 'data'] as const;

/** One page of a stock listing. */
export class StockListResult {
  constructor(
    readonly items: readonly StockItem[],
    readonly page: number,
    readonly pages: number,
  ) {
    Object.freeze(this);
  }

  /** More pages follow exactly when this page's number is below the page count. */
  get hasMore(): boolean {
    return this.page < this.pages;
  }

  /** Throws when a listed lot is not a JSON object: the whole page is then unusable. */
  static fromJson(json: unknown): StockListResult {
    const map = requireJsonObject(json, 'stock list');
    // The first key that holds anything but null decides, even when it holds no array.
    const key = LIST_KEYS.find((name) => map[name] !== null && map[name] !== undefined);
    const value = key === undefined ? null : map[key];
    const items = Array.isArray(value) ? value.map((element) => StockItem.fromJson(requireJsonObject(element, 'stock item'))) : [];
    return new StockListResult(Object.freeze(items), _asInt(map.page), _asInt(map.pages));
  }
}
