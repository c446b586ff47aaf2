/*
 * Checks how directory records are read from JSON and written back, and how the category table
 * answers lookups. Most record cases go through `Supplier.fromJson` and then look at `toJson` or
 * at the `IsoTime` it holds, while the failure cases pass whole directory texts to
 * `listFromJsonString`. The cases share one complete record, which they copy or read but don't
 * change, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { IsoTime } from './iso_time';
import { Supplier } from './supplier';
import { SupplierCategories } from './supplier_categories';

/**
 * Keys stand in the order `toJson` writes them, and the values are already in written form: a
 * local time with non-zero microseconds, an integer id, a known status. A value that reading
 * normalizes would break the exact round trip.
 */
const full = {
  id: 'seed-a7',
  shop_no: 'A7',
  market_no: '一区2832铺',
  shop_name: '恒达帽业',
  wechat: 'hengda_cap',
  industry: '帽子配饰',
  category: '棒球帽,渔夫帽',
  notes: '工厂在浦江',
  photo_paths: ['/documents/supplier_photos_tmp/x.jpg'],
  photo_urls: ['http://127.0.0.1:9294/wp-content/uploads/suppliers/A7.png'],
  created_by: 'support',
  created_at: '2025-03-07T09:05:00.123456',
  remote_id: 42,
  sync_status: 'uploaded',
};

describe('Supplier JSON form', () => {
  it('writes the fourteen keys in order and reads every field back, a local time to the microsecond', () => {
    const record = Supplier.fromJson(full);
    expect(record.createdAt.isUtc).toBe(false);
    expect(record.createdAt.micros).toBe(456);
    expect(record.createdAt.fields()).toMatchObject({ year: 2025, month: 3, day: 7, hour: 9, minute: 5, ms: 123 });
    // `toEqual` ignores key order, so the order is compared separately as an array.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(full));
    expect(record.toJson()).toEqual(full);
    const again = Supplier.listFromJsonString(Supplier.listToJsonString([record]));
    expect(again[0].toJson()).toEqual(full);
    expect(again[0].createdAt.equals(record.createdAt)).toBe(true);
  });

  // An offset is subtracted and not kept: 17:05 at +08:00 is 480 minutes ahead, so it is written
  // as 09:05 with "Z". Milliseconds are written even when zero, microseconds only when not.
  it.each([
    ['2025-03-07T09:05:00.123456Z', '2025-03-07T09:05:00.123456Z', true],
    ['2025-03-07T09:05:00Z', '2025-03-07T09:05:00.000Z', true],
    ['2025-03-07T17:05:00.5+08:00', '2025-03-07T09:05:00.500Z', true],
    ['2025-03-07 09:05', '2025-03-07T09:05:00.000', false],
    ['2025-03-07', '2025-03-07T00:00:00.000', false],
  ])('reads "created_at" %s as %s', (text, written, isUtc) => {
    const record = Supplier.fromJson({ id: 'x', created_at: text });
    expect(record.toJson().created_at).toBe(written);
    expect(record.createdAt.isUtc).toBe(isUtc);
  });

  it('a UTC and a local time of the same fields are different times', () => {
    // `equals` compares `isUtc` too, so this holds even on a machine whose local zone is UTC.
    expect(IsoTime.parse('2025-03-07T09:05:00Z')?.equals(IsoTime.parse('2025-03-07T09:05:00') as IsoTime)).toBe(false);
  });

  it('a record with only an id reads as empty texts and lists, the current time, no remote id, pending', () => {
    const before = Date.now();
    const record = Supplier.fromJson({ id: 'only' });
    expect(record.toJson()).toMatchObject({ shop_no: '', market_no: '', notes: '', photo_paths: [], photo_urls: [], remote_id: null, sync_status: 'pending' });
    expect(record.createdAt.toDate().getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(record.createdAt.isUtc).toBe(false);
  });

  it.each([
    ['a number as a text', { shop_no: 77 }],
    ['a boolean as a text', { wechat: true }],
    ['an object as a text', { notes: {} }],
    ['a list that is a string', { photo_paths: 'a.jpg' }],
    ['a list holding a number', { photo_urls: ['x', 3] }],
    ['a remote id as text', { remote_id: '42' }],
    ['a fractional remote id', { remote_id: 4.5 }],
  ])('fails the whole directory on %s', (_, patch) => {
    // The first record stays valid and only the second is patched, so a throw shows that one bad
    // record fails the whole list.
    const text = JSON.stringify([full, { ...full, id: 'b', ...patch }]);
    expect(() => Supplier.listFromJsonString(text)).toThrow();
  });

  // The first text fails in `JSON.parse`, the second at the array check, the last two when
  // `fromJson` meets an item that is no object.
  it.each([
    ['not JSON', '[{'],
    ['an object instead of an array', '{"id":"a"}'],
    ['an array holding a string', '["a"]'],
    ['an array holding null', '[null]'],
  ])('fails a directory text that is %s', (_, text) => {
    expect(() => Supplier.listFromJsonString(text)).toThrow();
  });

  it('reads an empty text as an empty directory', () => {
    expect(Supplier.listFromJsonString('')).toEqual([]);
  });

  // Null and "" skip parsing, while the other two make `IsoTime.parse` answer null, February 30
  // because no such day exists. All four fall back to `IsoTime.now()`; a number here would throw
  // instead.
  it.each([
    [null],
    [''],
    ['yesterday'],
    ['2025-02-30T10:00:00'],
  ])('a "created_at" of %j that is missing, empty or unparsable gives the time of reading', (value) => {
    const before = Date.now();
    const record = Supplier.fromJson({ id: 'x', created_at: value });
    expect(record.createdAt.toDate().getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  // The match is exact and case-sensitive. Unlike the text fields, a value of the wrong type falls
  // back to "pending" and doesn't throw.
  it.each([
    ['Uploaded', 'pending'],
    ['uploaded', 'uploaded'],
    ['failed', 'failed'],
    [1, 'pending'],
    [undefined, 'pending'],
  ])('reads "sync_status" %j as %s', (value, status) => {
    expect(Supplier.fromJson({ id: 'x', sync_status: value }).syncStatus).toBe(status);
  });

  it('writes compactly, with no spaces or line breaks', () => {
    // Comparing strings pins the key order as well as the spacing.
    expect(Supplier.listToJsonString([Supplier.fromJson(full)])).toBe(JSON.stringify([full]));
  });
});

describe('SupplierCategories', () => {
  it('lists the nine industries in order and the categories of each', () => {
    expect(SupplierCategories.industryList).toHaveLength(9);
    expect(SupplierCategories.industryList[0]).toBe('帽子配饰');
    expect(SupplierCategories.categoriesOf('帽子配饰')).toContain('棒球帽');
    expect(SupplierCategories.categoriesOf('工艺品')).toEqual(['相框', '摆件', '节庆用品', '礼品包装']);
  });

  it.each(['其他', ''])('answers no categories for %j', (industry) => {
    expect(SupplierCategories.categoriesOf(industry)).toEqual([]);
  });
});
