/*
 * Checks the logic behind the shop entry form: joining and splitting category text, building the
 * record, the photo limit, and the order of steps when saving and uploading. Clock, id and waits
 * are passed in, so results are exact and no test really waits. Most saving tests record calls on
 * a fake store; the last group runs a real SupplierLocalStore on in-memory files, because it has
 * to count the shops left after a retry.
 */
import { describe, expect, it } from 'vitest';
import { installFiles, MemoryFiles } from '../../../core/platform/files';
import { IsoTime } from '../iso_time';
import { Supplier } from '../supplier';
import { SupplierLocalStore } from '../supplier_local_store';
import { buildSupplier, joinCategories, splitStoredCategories, storeSupplier, uploadAll, withPhoto, type EntryForm } from './supplier_entry_model';

/**
 * Shared by the tests, which spread it and override the fields they need instead of changing it.
 */
const emptyForm: EntryForm = {
  shopNo: '',
  marketNo: '',
  shopName: '',
  otherCategories: '',
  wechat: '',
  notes: '',
  industry: '',
  chosenCategories: [],
  photos: [],
};

const fixedNow = IsoTime.local(2026, 12, 20, 10, 0);
/**
 * Describes a new shop saved locally; tests for edits or uploads override `original` or `upload`.
 */
const options = { original: null, username: 'support', upload: false, now: () => fixedNow, newId: () => 'new-id' };

describe('category text', () => {
  // Each row is chips, typed text, result. In the first, blanks are trimmed, the empty piece
  // between two commas is dropped and 棒球帽 is not added twice. In the second, the full-width comma
  // does not split, so the text stays one piece.
  it.each([
    [['棒球帽'], ' 棒球帽 , 帽檐衬板,, 刺绣贴标 ', '棒球帽,帽檐衬板,刺绣贴标'],
    [[], '遮阳帽，防晒帽', '遮阳帽，防晒帽'],
    [['草帽', '渔夫帽'], '   ', '草帽,渔夫帽'],
    [[], '', ''],
  ])('chips %j with "%s" give "%s"', (chosen, other, text) => {
    expect(joinCategories(chosen, other)).toBe(text);
  });

  // The pieces survive but their order may change: chips are written first, so 棒球帽 moves from
  // third place to second, ahead of 帽檐衬板.
  it('puts a stored text back as chips of the industry and the rest as typed text, so saving again keeps it', () => {
    const stored = '渔夫帽,帽檐衬板,棒球帽,项链';
    const form = splitStoredCategories(stored, '帽子配饰');
    expect(form).toEqual({ chosen: ['渔夫帽', '棒球帽'], other: '帽檐衬板,项链' });
    expect(joinCategories(form.chosen, form.other)).toBe('渔夫帽,棒球帽,帽檐衬板,项链');
  });
});

describe('the saved record', () => {
  it('a new shop with every field empty keeps the proposed number and starts pending', () => {
    const record = buildSupplier({ ...emptyForm, shopNo: 'A77' }, options);
    expect(record.toJson()).toMatchObject({ id: 'new-id', shop_no: 'A77', created_by: 'support', sync_status: 'pending', remote_id: null, photo_urls: [] });
    expect(record.createdAt.equals(fixedNow)).toBe(true);
    expect(buildSupplier(emptyForm, { ...options, username: null }).createdBy).toBe('');
    expect(buildSupplier(emptyForm, { ...options, upload: true }).syncStatus).toBe('uploading');
  });

  // The original's values win over the options: `editor` stays although `support` is saving, and
  // the status stays `uploaded` because `upload` is false.
  it('a changed shop keeps its id, time, remote id, photo URLs, its entering user and its status', () => {
    const original = Supplier.fromJson({
      id: 'seed-1',
      shop_no: 'A3',
      created_by: 'editor',
      created_at: '2025-05-01T09:00:00.000',
      remote_id: 10003,
      photo_urls: ['http://x/a.png'],
      sync_status: 'uploaded',
    });
    const record = buildSupplier({ ...emptyForm, shopNo: ' A3 ', shopName: ' 新名字 ' }, { ...options, original });
    expect(record.toJson()).toMatchObject({ id: 'seed-1', shop_no: 'A3', shop_name: '新名字', created_by: 'editor', remote_id: 10003, photo_urls: ['http://x/a.png'], sync_status: 'uploaded' });
    expect(record.toJson().created_at).toBe('2025-05-01T09:00:00.000');
  });

  // The photo is appended before the list is cut to nine, so the tenth pick, /p9, is the one
  // dropped and the earlier nine stay.
  it('keeps at most nine photos', () => {
    const eight = Array.from({ length: 8 }, (_, i) => `/p${i}`);
    expect(withPhoto(eight, '/p8')).toHaveLength(9);
    expect(withPhoto(withPhoto(eight, '/p8'), '/p9')).toEqual([...eight, '/p8']);
  });
});

describe('saving and uploading', () => {
  // Store calls, waits and messages go into one list, so a test can check their order relative to
  // each other.
  function recorder() {
    const calls: string[] = [];
    const store = {
      save: async (s: Supplier) => void calls.push(`save ${s.id} ${s.syncStatus}`),
      update: async (s: Supplier) => void calls.push(`update ${s.id}`),
      markUploaded: async (id: string) => void calls.push(`mark ${id}`),
    };
    const wait = async (ms: number) => void calls.push(`wait ${ms}`);
    const message = (text: string) => void calls.push(text);
    return { calls, steps: { store, wait, message } };
  }

  it('"立即上传" saves as uploading, says so, waits a second and marks the record uploaded', async () => {
    const { calls, steps } = recorder();
    await storeSupplier(buildSupplier(emptyForm, { ...options, upload: true }), false, true, steps);
    expect(calls).toEqual(['save new-id uploading', '已保存到本地，正在上传...', 'wait 1000', 'mark new-id']);
  });

  // No wait or mark may appear in these lists; both belong to the upload path.
  it.each([
    [false, ['save new-id pending', '已保存到本地，联网后到「待上传」批量提交']],
    [true, ['update new-id', '已更新本地记录']],
  ])('a local save (edit %s) only stores and says where it went', async (isEdit, expected) => {
    const { calls, steps } = recorder();
    await storeSupplier(buildSupplier(emptyForm, options), isEdit, false, steps);
    expect(calls).toEqual(expected);
  });

  // The wait comes before each record, the first included. Record b is logged before it throws, so
  // it shows in the order yet counts as the one failure beside two successes.
  it('"一键上传" marks one record after another, half a second apart, and counts a failure without stopping', async () => {
    const order: string[] = [];
    const outcome = await uploadAll(
      ['a', 'b', 'c'],
      async (id) => {
        order.push(`mark ${id}`);
        if (id === 'b') throw new Error('disk');
      },
      async (ms) => void order.push(`wait ${ms}`),
    );
    expect(outcome).toEqual({ successes: 2, failures: 1 });
    expect(order).toEqual(['wait 500', 'mark a', 'wait 500', 'mark b', 'wait 500', 'mark c']);
  });
});

describe('a second attempt after "立即上传" failed to mark the shop', () => {
  // The first attempt saves the shop and then fails at the mark, but onStored has already set
  // `stored`. The second attempt therefore takes the update path with that record as its original,
  // and one shop remains, now uploaded.
  it('changes the stored record instead of adding the shop twice', async () => {
    // The empty seed list keeps seeded shops out of the final getAll.
    installFiles(new MemoryFiles({ 'assets/data/suppliers_seed.json': '[]' }));
    const store = new SupplierLocalStore();
    let failMark = true;
    // Writes go through to the real store; marking alone fails, for as long as `failMark` is set.
    const flaky = {
      save: (s: Supplier) => store.save(s),
      update: (s: Supplier) => store.update(s),
      markUploaded: async (id: string) => {
        if (failMark) throw new Error('disk');
        await store.markUploaded(id);
      },
    };
    let stored: Supplier | null = null;
    const attempt = async () => {
      const record = buildSupplier({ ...emptyForm, shopNo: 'A1' }, { ...options, original: stored, upload: true });
      await storeSupplier(record, stored !== null, true, { store: flaky, wait: async () => undefined, message: () => undefined }, (r) => (stored = r));
    };
    await expect(attempt()).rejects.toThrow('disk');
    failMark = false;
    await attempt();
    const all = await store.getAll();
    expect(all.map((s) => [s.id, s.syncStatus])).toEqual([['new-id', 'uploaded']]);
  });
});
