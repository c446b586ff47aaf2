import { _asString, requireJsonObject, type JsonObject } from '../../core/records/json';
import { priceValue } from './product';

function integerOr(value: unknown, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what} is not an integer`);
  return value;
}

/** One cart line. Only its quantity changes, in place, through the cart. */
export class CartItem {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Unit price as the shop's decimal text. */
    readonly price: string,
    readonly imageUrl: string | null,
    public quantity: number,
  ) {}

  static fromJson(json: unknown): CartItem {
    const o = requireJsonObject(json, 'a cart line');
    const image = o.imageUrl;
    if (image !== undefined && image !== null && typeof image !== 'string') throw new TypeError('imageUrl is not text');
    return new CartItem(
      integerOr(o.id, 0, 'id'),
      o.name === undefined || o.name === null ? '' : _asString(o.name),
      o.price === undefined || o.price === null ? '0' : _asString(o.price),
      typeof image === 'string' ? image : null,
      integerOr(o.quantity, 1, 'quantity'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, price: this.price, imageUrl: this.imageUrl, quantity: this.quantity };
  }

  /** Unit price times quantity; a price that is not a number counts 0. */
  get total(): number {
    return priceValue(this.price) * this.quantity;
  }
}
