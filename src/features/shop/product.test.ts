/*
 * Covers how a product is read from shop JSON, its short written form, and the two price helpers.
 * One full record serves the reading and writing tests, while small partial objects probe defaults
 * and type failures.
 */
import { describe, expect, it } from 'vitest';
import { priceValue, Product, yuan } from './product';

/**
 * The second image has no src and the first meta entry has a foreign key, so this record also
 * exercises the gaps a reader must tolerate.
 */
const full = {
  id: 42,
  name: '复古棒球帽',
  slug: 'retro-cap',
  description: '<p>纯棉</p>',
  short_description: '<p>短</p>',
  price: '19.90',
  regular_price: '29.90',
  sale_price: '19.90',
  on_sale: true,
  images: [{ src: 'http://x/a.png' }, { id: 3 }, { src: 'http://x/b.png' }],
  categories: [{ name: '棒球帽' }, { name: '其他' }],
  meta_data: [{ key: 'other', value: '5' }, { key: '_brl_vc', value: '12' }],
};

describe('Product.fromJson', () => {
  it('reads every field of a shop product', () => {
    const p = Product.fromJson(full);
    expect([p.id, p.name, p.slug, p.description, p.price, p.regularPrice, p.salePrice]).toEqual([42, '复古棒球帽', 'retro-cap', '<p>纯棉</p>', '19.90', '29.90', '19.90']);
    expect(p.imageUrl).toBe('http://x/a.png');
    // The image without src keeps its place as an empty text here; allImages on the next line
    // drops it, leaving two of three.
    expect(p.images).toEqual(['http://x/a.png', '', 'http://x/b.png']);
    expect(p.allImages).toEqual(['http://x/a.png', 'http://x/b.png']);
    expect([p.categoryName, p.viewCount, p.onSale]).toEqual(['棒球帽', 12, true]);
  });

  it('gives the defaults for an empty object', () => {
    const p = Product.fromJson({});
    // A missing price becomes "0" while a missing regular price stays empty, which lets the detail
    // screen tell that there is no old price to strike through.
    expect([p.id, p.name, p.price, p.regularPrice, p.imageUrl, p.images, p.categoryName, p.viewCount, p.onSale]).toEqual([0, '', '0', '', null, [], null, 0, false]);
    expect(p.allImages).toEqual([]);
    expect(Product.fromJson({ images: [] }).imageUrl).toBeNull();
  });

  it.each([
    ['the last counter wins, a non-number counts 0', [{ key: '_brl_vc', value: '12' }, { key: '_brl_vc', value: 'many' }], 0],
    ['12 then 30 gives 30', [{ key: '_brl_vc', value: 12 }, { key: '_brl_vc', value: '30' }], 30],
    ['no counter', [{ key: 'x', value: '9' }, 'junk'], 0],
  ])('view counter: %s', (_name, meta, count) => {
    // Each matching entry overwrites the count, so 12 followed by "many" ends at 0 rather than
    // keeping 12. The text "junk" in the last case is skipped, not rejected.
    expect(Product.fromJson({ meta_data: meta }).viewCount).toBe(count);
  });

  // Only the boolean true counts; truthy values are not converted.
  it.each([1, 'true', 'yes'])('on_sale %j does not mark the product on sale', (value) => {
    expect(Product.fromJson({ on_sale: value }).onSale).toBe(false);
  });

  it.each([
    ['an id that is text', { id: '42' }],
    ['an image that is not an object', { images: ['http://x/a.png'] }],
    ['a short description that is not text', { short_description: 5 }],
  ])('fails on %s', (_name, json) => {
    // Wrong types in these fields reject the whole product instead of falling back to a default.
    expect(() => Product.fromJson(json)).toThrow();
  });

  it('writes its short JSON form in order, without the description and the pictures', () => {
    const json = Product.fromJson(full).toJson();
    // Object.keys follows insertion order, so this also fixes the order in which toJson lists its
    // fields.
    expect(Object.keys(json)).toEqual(['id', 'name', 'slug', 'price', 'regular_price', 'sale_price', 'image_url', 'category_name', 'view_count', 'on_sale']);
    expect(json.image_url).toBe('http://x/a.png');
    expect(Product.fromJson({}).toJson().image_url).toBeNull();
  });
});

describe('money', () => {
  it.each([
    ['19.90', 19.9],
    ['5', 5],
    [' 7.5 ', 7.5],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
  ])('the price text %j counts %d', (text, value) => {
    // The pattern must match the whole trimmed text, so "12abc" gives 0, not 12.
    expect(priceValue(text)).toBe(value);
  });

  it('shows yuan with two decimals', () => {
    // 1234.567 rounds to 1234.57, and no thousands separator is added.
    expect([yuan(44.8), yuan(0), yuan(1234.567)]).toEqual(['¥44.80', '¥0.00', '¥1234.57']);
  });
});
