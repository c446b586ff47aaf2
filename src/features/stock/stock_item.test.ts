/*
 * Pins how server JSON becomes lots and list pages. The lot cases cover defaults, numbers sent as
 * text, the clearance flag, picture lists, currency signs and shelf status; the page cases cover
 * which key holds the lots, the paging values and the input that must throw. Each case decodes a
 * literal object, so nothing is shared between them and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { StockItem, StockListResult } from './stock_item';

describe('StockItem.fromJson', () => {
  it('decodes an empty object to a lot on shelf with plain defaults', () => {
    const item = StockItem.fromJson({});
    // Spreading copies the instance's own fields into a plain object and leaves out getters on the
    // prototype. The derived values are therefore checked separately below.
    expect({ ...item }).toEqual({
      id: 0,
      title: '',
      authorName: '',
      category: '',
      quantity: 0,
      purchasePrice: 0,
      discountPrice: 0,
      currency: 'CNY',
      clearance: false,
      images: [],
      detail: '',
      status: 'publish',
      date: '',
    });
    expect([item.isOnShelf, item.purchasePriceText, item.discountPriceText]).toEqual([true, '¥0', '¥0']);
  });

  it('reads every key of a full lot, numbers sent as text included', () => {
    const item = StockItem.fromJson({
      id: '42',
      title: '夏季渔夫帽 黑色',
      author_name: '义乌恒达帽业',
      category: '帽子>渔夫帽',
      quantity: '1200',
      purchase_price: '19.90',
      discount_price: 9.5,
      currency: 'USD',
      clearance: 1,
      images: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
      detail: 'S/M/L',
      status: 'draft',
      date: '2026-12-01 10:00:00',
    });
    expect(item).toMatchObject({ id: 42, quantity: 1200, purchasePrice: 19.9, discountPrice: 9.5, category: '帽子>渔夫帽', status: 'draft' });
    // The price text is built from the decoded number, so "19.90" loses its trailing zero and
    // shows as $19.9. Status "draft" takes the lot off the shelf.
    expect([item.isOnShelf, item.currencySymbol, item.purchasePriceText, item.discountPriceText]).toEqual([false, '$', '$19.9', '$9.5']);
  });

  // The flag is not plain truthiness: 2 and "true" are truthy in JavaScript and still read as
  // false.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [1.0, true],
    [true, true],
    ['true', false],
    [2, false],
    [0, false],
    [null, false],
    [false, false],
  ])('reads clearance %j as %s', (value, expected) => {
    expect(StockItem.fromJson({ clearance: value }).clearance).toBe(expected);
  });

  // The number 5 is kept as the text "5", while null and "" are dropped. A single text is not
  // wrapped into a one-element list.
  it.each<[string, unknown, readonly string[]]>([
    ['drops empty and null entries and keeps the order', ['https://a/1.jpg', '', null, 5], ['https://a/1.jpg', '5']],
    ['gives nothing for a single text', 'https://a/1.jpg', []],
    ['gives nothing for an object', { 0: 'https://a/1.jpg' }, []],
  ])('images: %s', (_name, images, expected) => {
    expect(StockItem.fromJson({ images }).images).toEqual(expected);
  });

  // The dollar sign needs the exact code "USD"; every other code listed here, lower-case "usd"
  // included, shows the yuan sign.
  it.each<[string, unknown, number, string]>([
    ['USD in dollars', 'USD', 12.5, '$12.5'],
    ['CNY in yuan', 'CNY', 12.5, '¥12.5'],
    ['any other code in yuan', 'EUR', 12.35, '¥12.35'],
    ['lower-case usd in yuan', 'usd', 12, '¥12'],
  ])('prices: %s', (_name, currency, price, text) => {
    expect(StockItem.fromJson({ currency, purchase_price: price }).purchasePriceText).toBe(text);
  });

  // Status is compared with its case, so "Publish" does not count as on shelf although a missing
  // status does.
  it('reads a non-numeric price as 0 and keeps an unknown status unchanged', () => {
    const item = StockItem.fromJson({ purchase_price: 'abc', status: 'Publish' });
    expect([item.purchasePrice, item.purchasePriceText, item.isOnShelf]).toEqual([0, '¥0', false]);
  });
});

describe('StockListResult.fromJson', () => {
  // A null "items" passes the search on to the next key, but an object there ends it with an empty
  // list. Missing paging reads as page 0 of 0, which gives no further page; page 1 of 3 has more,
  // page 2 of 2 has not.
  it.each<[string, Record<string, unknown>, number[], number, number, boolean]>([
    ['lots under "items"', { items: [{ id: 1 }, { id: 2 }], page: 1, pages: 3 }, [1, 2], 1, 3, true],
    ['lots under "list" on the last page', { list: [{ id: 3 }], page: 2, pages: 2 }, [3], 2, 2, false],
    ['"data" when "items" is null', { items: null, data: [{ id: 4 }] }, [4], 0, 0, false],
    ['"stock" before "data"', { stock: [{ id: 5 }], data: [{ id: 6 }] }, [5], 0, 0, false],
    ['no lots when "items" is an object, without looking further', { items: { id: 7 }, data: [{ id: 8 }] }, [], 0, 0, false],
    ['no lots and no paging at all', {}, [], 0, 0, false],
  ])('reads %s', (_name, json, ids, page, pages, hasMore) => {
    const result = StockListResult.fromJson(json);
    expect(result.items.map((item) => item.id)).toEqual(ids);
    expect([result.page, result.pages, result.hasMore]).toEqual([page, pages, hasMore]);
  });

  // The calls are wrapped in arrow functions so that the matcher can catch the error. One bad
  // entry fails the whole page, which StockApi's list reading turns into null.
  it('fails when a listed lot is not an object, and when the page is not one', () => {
    expect(() => StockListResult.fromJson({ items: [{ id: 1 }, 'x'] })).toThrow();
    expect(() => StockListResult.fromJson([{ id: 1 }])).toThrow();
  });
});
