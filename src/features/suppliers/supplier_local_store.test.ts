/*
 * Drives SupplierLocalStore against in-memory files and checks both what the store answers and
 * what ends up in the directory file. Before each test the log list is emptied and console.debug
 * is captured; setUp then installs fresh files and builds a fresh store over them. The files have
 * to be installed before the store is used, because the store asks for the app's files during each
 * operation. Stores here get the default inline engine, so no worker is involved. A second store
 * built over the same files stands for a restart, since it shares only what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFiles, MemoryFiles } from '../../core/platform/files';
import { IsoTime } from './iso_time';
import { Supplier, type SupplierJson } from './supplier';
import { _sortKey } from './supplier_directory';
import {
  DELETED_SEED_IDS_FILE,
  DirectoryUnreadableError,
  SEED_ASSET,
  SUPPLIERS_FILE,
  SupplierLocalStore,
  tempFileOf,
  UNREADABLE_TEXT,
} from './supplier_local_store';

/**
 * Has to match the path the store builds from the documents directory, as the tests plant and
 * inspect the file under this key.
 */
const FILE = `/documents/${SUPPLIERS_FILE}`;

/**
 * The id is derived from the shop number, so the same number in the seed and in the file stands
 * for one shop. The patch is spread last and so overrides any default, the id included. The
 * default date carries no zone, which the date correction tests depend on.
 */
function record(shopNo: string, patch: Partial<SupplierJson> = {}): SupplierJson {
  return {
    id: `id-${shopNo}`,
    shop_no: shopNo,
    market_no: '',
    shop_name: '',
    wechat: '',
    industry: '',
    category: '',
    notes: '',
    photo_paths: [],
    photo_urls: [],
    created_by: 'seed',
    created_at: '2025-01-02T08:00:00.000',
    remote_id: null,
    sync_status: 'uploaded',
    ...patch,
  };
}

function supplier(shopNo: string, patch: Partial<SupplierJson> = {}): Supplier {
  return Supplier.fromJson(record(shopNo, patch));
}

let files: MemoryFiles;
let store: SupplierLocalStore;
let logs: string[];

/**
 * A null seed means there is no asset, so reading it fails; an empty list is an asset that reads
 * well but holds nothing, and the merge then returns early. Leaving out the text means no
 * directory file exists, which differs from a file holding an empty list.
 */
function setUp(seed: SupplierJson[] | null, fileText?: string): void {
  files = new MemoryFiles(seed === null ? {} : { [SEED_ASSET]: JSON.stringify(seed) });
  if (fileText !== undefined) files.files.set(FILE, new TextEncoder().encode(fileText));
  installFiles(files);
  store = new SupplierLocalStore();
}

function fileText(): string {
  const bytes = files.files.get(FILE);
  return bytes ? new TextDecoder().decode(bytes) : '';
}

/**
 * Keeps the order of the file, unlike getAll, which answers in shop-number order. Checks on where
 * a change was stored need this one.
 */
function fileRecords(): SupplierJson[] {
  return Supplier.listFromJsonString(fileText()).map((s) => s.toJson());
}

beforeEach(() => {
  logs = [];
  // The store's log lines reach console.debug as one string each. The void keeps the mock from
  // returning the new length that push gives.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('seed merge', () => {
  const seed = [record('A2'), record('A1'), record('A3')];

  it('first start writes the seed in seed order; a second merge finds nothing to do and does not write', async () => {
    setUp(seed);
    await store.ensureSeed();
    expect(fileRecords()).toEqual(seed);
    expect(logs).toEqual(['SupplierLocalStore: 种子合并完成，新增 3 家，修正日期 0 条']);
    const written = files.files.get(FILE);
    // A new store has nothing in memory, so it reads the file and compares it with the seed from
    // scratch. The toBe below checks identity: the very same byte array must still be there, not
    // just an equal one.
    await new SupplierLocalStore().ensureSeed();
    expect(files.files.get(FILE)).toBe(written);
    expect(logs[1]).toBe('SupplierLocalStore: 种子已存在且日期正确，无需导入');
  });

  it('corrects the entry date of a seeded shop and keeps its other fields; adds a shop new to the seed', async () => {
    // Name, status and date all differ from the seed's A1, but only the date may be taken from the
    // seed. A4 is in the seed alone and lands after the existing records, whose file order stays.
    const changed = record('A1', { shop_name: '改过的名字', sync_status: 'pending', created_at: '2026-12-20T10:00:00.000' });
    setUp([...seed, record('A4')], JSON.stringify([record('A2'), changed, record('A3')]));
    await store.ensureSeed();
    expect(logs).toEqual(['SupplierLocalStore: 种子合并完成，新增 1 家，修正日期 1 条']);
    const a1 = fileRecords().find((r) => r.id === 'id-A1');
    expect(a1).toEqual({ ...changed, created_at: '2025-01-02T08:00:00.000' });
    expect(fileRecords().map((r) => r.shop_no)).toEqual(['A2', 'A1', 'A3', 'A4']);
  });

  it('treats the same wall-clock time in UTC as a different date and corrects it', async () => {
    setUp([record('A1')], JSON.stringify([record('A1', { created_at: '2025-01-02T08:00:00.000Z' })]));
    await store.ensureSeed();
    expect(fileRecords()[0].created_at).toBe('2025-01-02T08:00:00.000');
  });

  it('a missing seed asset is logged and leaves the file as it is', async () => {
    setUp(null, JSON.stringify([record('A5')]));
    await store.ensureSeed();
    // Only the first line is checked: a failed merge other than a timeout is not marked as done,
    // so getAll below tries the seed again and logs once more.
    expect(logs[0]).toMatch(/^SupplierLocalStore ensureSeed error: /);
    expect((await store.getAll()).map((s) => s.shopNo)).toEqual(['A5']);
  });

  it('a seed that does not arrive in time is given up once, and the directory answers from the file', async () => {
    setUp(seed, JSON.stringify([record('A5')]));
    let asked = 0;
    // The promise never settles, so only the store's own timer can end the wait. The counter shows
    // how often the seed was requested.
    files.readAsset = () => {
      asked += 1;
      return new Promise<string>(() => undefined);
    };
    store = new SupplierLocalStore(undefined, 50);
    // Deliberately not awaited: getAll queues behind the merge and answers once the 50 ms are up.
    // Its own merge attempt then returns at once, because the timeout is remembered.
    void store.ensureSeed();
    expect((await store.getAll()).map((s) => s.shopNo)).toEqual(['A5']);
    expect(store.seedUnavailable).toBe(true);
    expect(logs[0]).toMatch(/^SupplierLocalStore ensureSeed error: SeedTimeout/);
    // Later reads do not wait for it again.
    expect((await store.getStats()).total).toBe(1);
    expect(asked).toBe(1);
  });

  it('an empty seed leaves the file untouched (none is created)', async () => {
    setUp([]);
    await store.ensureSeed();
    expect(files.files.has(FILE)).toBe(false);
  });
});

describe('listing, search and numbers', () => {
  it('sorts by the digit group only; unmatched and over-long numbers sort as 999999', async () => {
    // The letter plays no part, so B12 falls between 9 and 100. 'A-7', '7A' and the twenty-digit
    // number share the key 999999, which puts A1000000 after them, in last place.
    const numbers = ['B12', 'A100', 'A-7', ' A9 ', 'A99999999999999999999', 'A1000000', 'A2', '7A'];
    setUp([], JSON.stringify(numbers.map((n) => record(n))));
    const keys = (await store.getAll()).map((s) => _sortKey(s.shopNo));
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(_sortKey('A99999999999999999999')).toBe(999_999);
    // The limit is the largest signed 64-bit integer: 9223372036854775807 still counts as a
    // number, and one more falls back to 999999. The expected value goes through Number because a
    // key of that size is rounded to a double.
    expect(_sortKey('A9223372036854775808')).toBe(999_999);
    expect(_sortKey('A9223372036854775807')).toBe(Number(9_223_372_036_854_775_807n));
    expect(_sortKey('A-7')).toBe(999_999);
    expect(_sortKey(' A9 ')).toBe(9);
    const order = (await store.getAll()).map((s) => s.shopNo);
    expect(order.slice(0, 4)).toEqual(['A2', ' A9 ', 'B12', 'A100']);
    expect(order[order.length - 1]).toBe('A1000000');
  });

  // The next number is always an A followed by the highest number plus one, whatever letter held
  // it: B80 leads to A81. Forms such as '7A' or 'A 7' are ignored, and so is an over-long number,
  // although sorting gives it 999999. The last row needs exact integer arithmetic, as a double
  // cannot hold 9223372036854775807.
  it.each([
    [['A76', 'B80'], 'A81'],
    [[], 'A1'],
    [['7A', 'A-7', 'A 7', 'A5'], 'A6'],
    [[' A9 '], 'A10'],
    [['A99999999999999999999', 'A3'], 'A4'],
    [['A9223372036854775807'], 'A9223372036854775808'],
  ])('next shop number over %j is %s', async (numbers, next) => {
    setUp([], JSON.stringify(numbers.map((n) => record(n))));
    expect(await store.nextShopNo()).toBe(next);
  });

  it('finds a7 in shop numbers and any of the other six fields, in any case; across two fields', async () => {
    const shops = [
      record('A7'),
      record('A70'),
      record('A17'),
      record('B1', { shop_name: 'XA7 帽业' }),
      record('B2', { wechat: 'wa7x' }),
      record('B3', { notes: '…A7…' }),
      record('B4', { category: '棒球帽,a7款' }),
      record('B5', { market_no: 'a-7' }),
      record('A8', { shop_name: '恒达帽业' }),
    ];
    setUp([], JSON.stringify(shops));
    // The query is trimmed and compared without case. A17 lacks the run "a7" and B5 has a hyphen
    // inside it, so both stay out. The answer follows the digits: 1, 2, 3, 4, 7, 70.
    const found = (await store.search('  A7 ')).map((s) => s.shopNo);
    expect(found).toEqual(['B1', 'B2', 'B3', 'B4', 'A7', 'A70']);
    expect((await store.search('a8 恒达')).map((s) => s.shopNo)).toEqual(['A8']);
    expect(await store.search('   ')).toHaveLength(shops.length);
    // Narrowing a query keeps to the earlier answer's matches and still finds them all.
    expect((await store.search('a70')).map((s) => s.shopNo)).toEqual(['A70']);
  });

  it('counts pending (everything not uploaded) and today by the stored date fields', async () => {
    const now = new Date();
    // One second past local midnight belongs to today at whatever hour the test runs. getMonth
    // counts from zero, hence the added one.
    const today = IsoTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), 0, 0, 1).toIsoString();
    setUp(
      [],
      JSON.stringify([
        record('A1', { sync_status: 'pending', created_at: today }),
        record('A2', { sync_status: 'failed' }),
        record('A3', { sync_status: 'uploading' }),
        record('A4'),
      ]),
    );
    expect(await store.getStats()).toEqual({ total: 4, pending_upload: 3, today_added: 1 });
  });
});

describe('changes', () => {
  it('save appends to the sorted list; update replaces by id; markUploaded; delete of a missing id rewrites sorted', async () => {
    setUp([], JSON.stringify([record('A3'), record('A1')]));
    await store.save(supplier('A2', { id: 'new', sync_status: 'pending' }));
    // The records already held are sorted first and the new one is put at the end without sorting
    // again, so A2 follows A3. The delete further down matches nothing, yet still rewrites the
    // file, now as A1, A2, A3.
    expect(fileRecords().map((r) => r.shop_no)).toEqual(['A1', 'A3', 'A2']);
    await store.update(supplier('A2', { id: 'new', shop_name: '新名', sync_status: 'pending' }));
    await store.markUploaded('new');
    expect(fileRecords().find((r) => r.id === 'new')).toMatchObject({ shop_name: '新名', sync_status: 'uploaded' });
    await store.delete('nobody');
    expect(fileRecords().map((r) => r.shop_no)).toEqual(['A1', 'A2', 'A3']);
    // Written exactly as listToJsonString writes the same records: compact, keys in order.
    expect(fileText()).toBe(Supplier.listToJsonString(fileRecords().map((r) => Supplier.fromJson(r))));
    expect((await store.getAll()).map((s) => s.shopNo)).toEqual(['A1', 'A2', 'A3']);
  });

  it('overlapping saves and the start-up merge all land: one queue for every change', async () => {
    setUp([record('A1'), record('A2')]);
    // Nothing is awaited until all seven operations are queued. markUploaded can rely on n0 being
    // there because its save was queued earlier.
    const startup = store.ensureSeed();
    const saves = Array.from({ length: 5 }, (_, i) => store.save(supplier(`A${10 + i}`, { id: `n${i}` })));
    const marks = store.markUploaded('n0');
    await Promise.all([startup, ...saves, marks]);
    expect(fileRecords().map((r) => r.id).sort()).toEqual(['id-A1', 'id-A2', 'n0', 'n1', 'n2', 'n3', 'n4']);
    // A new store counts from the file, so the two seeded and five saved shops are proved to be on
    // disk and not only in the first store's memory.
    expect((await new SupplierLocalStore().getAll()).length).toBe(7);
  });

  it('a failed change does not stop the queue', async () => {
    setUp([]);
    vi.spyOn(files, 'rename').mockRejectedValueOnce(new Error('disk full'));
    const failed = store.save(supplier('A2'));
    // Queued before the first save has failed. That failure makes the store drop its memory and
    // read the file again, so A2 does not slip into the file along with A3.
    const next = store.save(supplier('A3'));
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(fileRecords().map((r) => r.shop_no)).toEqual(['A3']);
  });

  it('writes through a temporary file and a rename: a crash before the rename leaves the old file whole', async () => {
    setUp([], JSON.stringify([record('A1')]));
    const before = fileText();
    const writes: string[] = [];
    vi.spyOn(files, 'writeBytes').mockImplementation(async function (this: MemoryFiles, path, data) {
      writes.push(path);
      // Goes through the prototype because the spy has replaced the method on this instance;
      // calling files.writeBytes here would run the mock again without end.
      return MemoryFiles.prototype.writeBytes.call(files, path, data);
    });
    vi.spyOn(files, 'rename').mockRejectedValueOnce(new Error('crash'));
    await expect(store.save(supplier('A2'))).rejects.toThrow('crash');
    expect(writes).toEqual([`/documents/${tempFileOf(SUPPLIERS_FILE)}`]);
    expect(fileText()).toBe(before);
    // What the store shows follows the file, not the change that was never written.
    expect((await store.getAll()).map((s) => s.shopNo)).toEqual(['A1']);
  });
});

describe('an unreadable directory file', () => {
  // One bad field makes the whole file unreadable, even though the A1 record beside it is sound.
  // Showing only the good records would let the next change write the file back without the
  // others.
  it.each([
    ['a field of the wrong type', JSON.stringify([record('A1'), { ...record('A2'), shop_no: 77 }])],
    ['text that is not JSON', '[{"id":'],
  ])('with %s: reads answer empty, every change is refused and the file stays byte for byte', async (_, text) => {
    setUp([record('A9')], text);
    // A copy, so that a change made in place to the stored bytes would also show up in the last
    // comparison.
    const original = new Uint8Array(files.files.get(FILE) ?? []);
    expect(await store.getAll()).toEqual([]);
    expect(await store.getStats()).toEqual({ total: 0, pending_upload: 0, today_added: 0 });
    expect(await store.nextShopNo()).toBe('A1');
    expect(store.unreadableError).toMatch(/FormatException|SyntaxError/);
    expect(logs.some((line) => line.startsWith('SupplierLocalStore getAll error: '))).toBe(true);
    expect(logs.some((line) => line.startsWith('SupplierLocalStore ensureSeed error: '))).toBe(true);
    // The changes are wrapped in functions so that each starts only when the loop reaches it and
    // its rejection is awaited straight away.
    for (const change of [
      () => store.save(supplier('A2')),
      () => store.update(supplier('A2')),
      () => store.delete('id-A1'),
      () => store.markUploaded('id-A1'),
    ]) {
      await expect(change()).rejects.toThrow(DirectoryUnreadableError);
    }
    await expect(store.save(supplier('A2'))).rejects.toThrow(UNREADABLE_TEXT);
    expect(files.files.get(FILE)).toEqual(original);
  });

  it('bytes that are not UTF-8 are unreadable too', async () => {
    setUp([], undefined);
    // Planted as raw bytes, since setUp encodes text and can only produce valid UTF-8; the byte
    // 0xff never occurs in that encoding.
    files.files.set(FILE, new Uint8Array([0x5b, 0xff, 0x5d]));
    expect(await store.getAll()).toEqual([]);
    await expect(store.save(supplier('A1'))).rejects.toThrow(DirectoryUnreadableError);
    expect(files.files.get(FILE)).toEqual(new Uint8Array([0x5b, 0xff, 0x5d]));
  });
});

describe('deleting a seeded shop', () => {
  it('keeps it deleted through later merges and restarts, beside an unchanged directory format', async () => {
    setUp([record('A1'), record('A2')]);
    await store.ensureSeed();
    await store.delete('id-A1');
    expect(fileRecords().map((r) => r.id)).toEqual(['id-A2']);
    expect(JSON.parse(new TextDecoder().decode(files.files.get(`/documents/${DELETED_SEED_IDS_FILE}`)))).toEqual(['id-A1']);
    // The restarted store knows of the deletion only through the separate id file. The seed still
    // lists A1, so without that file the merge would add it again.
    const restarted = new SupplierLocalStore();
    await restarted.ensureSeed();
    expect((await restarted.getAll()).map((s) => s.id)).toEqual(['id-A2']);
  });

  it('a shop entered in the app is not remembered as deleted', async () => {
    setUp([record('A1')]);
    // The save runs the merge first, which tells the store which ids are seeded. Until those are
    // known, a delete remembers any id as a precaution.
    await store.save(supplier('A2', { id: 'mine' }));
    await store.delete('mine');
    expect(files.files.has(`/documents/${DELETED_SEED_IDS_FILE}`)).toBe(false);
  });
});

describe('search pages', () => {
  const shops = Array.from({ length: 120 }, (_, i) => record(`A${i + 1}`, { category: i % 2 ? '草帽' : '棒球帽' }));

  it('answers a first page without counting every match, and the next pages continue the same scan', async () => {
    setUp([], JSON.stringify(shops));
    // 32 shops match: A1, A10 to A19 and A100 to A120. The first page ends at A18, so the second
    // takes the remaining 22 and can report the total. The first page's total is not checked, as
    // it may still be -1.
    const first = await store.searchPage('a1', 0, 10);
    expect(first.items.map((s) => s.shopNo)).toEqual(['A1', 'A10', 'A11', 'A12', 'A13', 'A14', 'A15', 'A16', 'A17', 'A18']);
    expect(first).toMatchObject({ more: true });
    const rest = await store.searchPage('a1', 10, 50);
    expect(rest.items.map((s) => s.shopNo)).toEqual(['A19', 'A100', ...Array.from({ length: 20 }, (_, i) => `A${101 + i}`)]);
    expect(rest).toMatchObject({ more: false, total: 32 });
    expect((await store.search('a1')).length).toBe(32);
  });

  it('narrows to one field when asked, and never matches across two records', async () => {
    setUp([], JSON.stringify([record('A1', { category: 'xy' }), record('A2', { market_no: 'a1铺' })]));
    expect((await store.searchPage('a1', 0, 10, 'shop_no')).items.map((s) => s.shopNo)).toEqual(['A1']);
    expect((await store.searchPage('a1', 0, 10, 'market_no')).items.map((s) => s.shopNo)).toEqual(['A2']);
    expect((await store.searchPage('xy', 0, 10, 'category')).items.map((s) => s.shopNo)).toEqual(['A1']);
    // "xy" belongs to A1 and "a2" to the record after it, so a match would have to run over the
    // border between them. Putting a NUL character in the query must not bridge it either.
    expect(await store.search('xya2')).toEqual([]);
    expect(await store.search('xy\u0000a2')).toEqual([]);
  });

  it('a change is seen by the next search', async () => {
    setUp([], JSON.stringify(shops.slice(0, 3)));
    // Searching before the save matters: the empty answer must not be reused once a matching shop
    // has been added, nor the later match once that shop is deleted.
    expect(await store.search('晨曦')).toEqual([]);
    await store.save(supplier('A9', { shop_name: '晨曦帽饰' }));
    expect((await store.search('晨曦')).map((s) => s.shopNo)).toEqual(['A9']);
    await store.delete('id-A9');
    expect(await store.search('晨曦')).toEqual([]);
  });
});
