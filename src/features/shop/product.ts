import { _asInt, _asString, isJsonObject, requireJsonObject, type JsonObject } from '../../core/records/json';

const VIEW_COUNTER_KEY = '_brl_vc';

/** The text form of a field, or `fallback` only where the field is missing or null (an empty text stays empty). */
function textUnlessAbsent(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : _asString(value);
}

/** An id that must come as a JSON integer; anything else fails the product. */
function integerId(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('product id is not an integer');
  return value;
}

/** The last "_brl_vc" entry of "meta_data" wins; a value that is not a whole number counts 0. */
function viewCounter(meta: unknown): number {
  if (meta === undefined || meta === null) return 0;
  if (!Array.isArray(meta)) throw new TypeError('meta_data is not a list');
  let count = 0;
  for (const entry of meta) {
    if (isJsonObject(entry) && entry.key === VIEW_COUNTER_KEY) count = _asInt(_asString(entry.value));
  }
  return count;
}

function imageSources(images: unknown): string[] {
  if (images === undefined || images === null) return [];
  if (!Array.isArray(images)) throw new TypeError('images is not a list');
  return images.map((image) => textUnlessAbsent(requireJsonObject(image, 'an image').src, ''));
}

function firstCategoryName(categories: unknown): string | null {
  if (!Array.isArray(categories) || categories.length === 0) return null;
  const first: unknown = categories[0];
  if (!isJsonObject(first) || first.name === undefined || first.name === null) return null;
  return _asString(first.name);
}

/** One catalogue product. Prices stay the shop's decimal texts; sums parse them where they are formed. */
export class Product {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    /** Markup as delivered; never inserted as HTML. */
    readonly description: string,
    readonly price: string,
    readonly regularPrice: string,
    readonly salePrice: string,
    readonly imageUrl: string | null,
    readonly images: readonly string[],
    readonly categoryName: string | null,
    readonly viewCount: number,
    readonly onSale: boolean,
  ) {
    Object.freeze(this);
  }

  /** Throws when the object breaks the shop's types (an id that is text, an image that is not an object). */
  static fromJson(json: unknown): Product {
    const o = requireJsonObject(json, 'a product');
    if (o.short_description !== undefined && o.short_description !== null && typeof o.short_description !== 'string') {
      throw new TypeError('short_description is not text');
    }
    const images = imageSources(o.images);
    return new Product(
      integerId(o.id),
      textUnlessAbsent(o.name, ''),
      textUnlessAbsent(o.slug, ''),
      textUnlessAbsent(o.description, ''),
      textUnlessAbsent(o.price, '0'),
      textUnlessAbsent(o.regular_price, ''),
      textUnlessAbsent(o.sale_price, ''),
      images.length > 0 ? images[0] : null,
      Object.freeze(images),
      firstCategoryName(o.categories),
      viewCounter(o.meta_data),
      o.on_sale === true,
    );
  }

  /** The short form kept beside orders and carts: no description and no picture list. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      price: this.price,
      regular_price: this.regularPrice,
      sale_price: this.salePrice,
      image_url: this.imageUrl,
      category_name: this.categoryName,
      view_count: this.viewCount,
      on_sale: this.onSale,
    };
  }

  /** The pictures to show: the non-empty image addresses, else the main one alone, else none. */
  get allImages(): readonly string[] {
    if (this.images.length > 0) return this.images.filter((src) => src !== '');
    return this.imageUrl ? [this.imageUrl] : [];
  }
}

/** A price text as a number for sums: anything that is not a number counts 0. */
export function priceValue(price: string): number {
  const text = price.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Shop money: "¥" and the amount with two decimals. */
export function yuan(amount: number): string {
  return `¥${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}
