/**
 * The benchmark's page: a directory file of N shops in the browser's files, and the
 * operations the directory's screens run, through the app's store (records kept in
 * its worker) and the plain way (read and parse the whole file on the main thread
 * for every operation), watching the main thread.
 */
import { watched, type Timing } from '../../main_thread_watch';
import { appFiles } from '../../../src/core/platform/files';
import { inlineEngine, workerEngine } from '../../../src/features/suppliers/directory_engine';
import { IsoTime } from '../../../src/features/suppliers/iso_time';
import { Supplier, type SupplierJson } from '../../../src/features/suppliers/supplier';
import { SupplierCategories } from '../../../src/features/suppliers/supplier_categories';
import { SupplierDirectory } from '../../../src/features/suppliers/supplier_directory';
import { SEED_ASSET, SUPPLIERS_FILE, SupplierLocalStore } from '../../../src/features/suppliers/supplier_local_store';
import { PlainSupplierStore } from './plain_store';

export type { Timing };

export interface SupplierBench {
  /** Writes a directory of `count` shops (the seed's, then generated ones); answers its size in bytes. */
  prepare(count: number): Promise<number>;
  /**
   * A fresh app start: the store reads the file and merges the seed, its records kept
   * in its worker ("worker", as in the app) or on the main thread ("inline": the same
   * work where the page's CPU throttling reaches it).
   */
  appStartup(mode: 'worker' | 'inline'): Promise<Timing>;
  /** Runs to its end the preparation that the worker does while idle. */
  appWarm(): Promise<Timing>;
  appOpenHome(): Promise<Timing>;
  /** One keystroke's search; `hits`: the records on its first page, and whether more follow. */
  appKeystroke(query: string): Promise<Timing & { hits: string }>;
  appSave(): Promise<Timing>;
  appClose(): void;
  plainOpenHome(): Promise<Timing>;
  plainKeystroke(query: string): Promise<Timing & { hits: string }>;
  plainSave(): Promise<Timing>;
}

declare global {
  interface Window {
    supplierBench?: SupplierBench;
  }
}

const NAMES = ['恒达', '金鼎', '华盛', '佳美', '鑫源', '永盛', '锦程', '好运来', '宏发', '新风尚', '潮品', '优品', '众鑫', '嘉禾', '瑞丰', '荣华'];
const SUFFIXES = ['帽业', '帽厂', '饰品', '箱包', '针织', '百货', '工艺品', '服饰'];
const NOTES = ['起订300顶，可打样', '现货多，支持混批', '外贸单为主，可接OEM', '', '可定制刺绣Logo', '仓库在北苑'];

function generated(index: number): SupplierJson {
  const industry = SupplierCategories.industryList[index % SupplierCategories.industryList.length];
  const categories = SupplierCategories.categoriesOf(industry);
  return {
    id: `bench-${index}`,
    shop_no: `A${index}`,
    market_no: `${['一', '二', '三', '四', '五'][index % 5]}区${1000 + (index % 3000)}铺`,
    shop_name: `${NAMES[index % NAMES.length]}${SUFFIXES[(index >> 4) % SUFFIXES.length]}${index}`,
    wechat: `yw${(index * 7919) % 100000}`,
    industry,
    category: [categories[index % categories.length], categories[(index + 1) % categories.length]].join(','),
    notes: NOTES[index % NOTES.length],
    photo_paths: index % 3 === 0 ? [`/documents/supplier_photos_tmp/${index}.jpg`] : [],
    photo_urls: [],
    created_by: 'support',
    created_at: `2025-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}T10:00:00.000`,
    remote_id: null,
    sync_status: index % 10 === 0 ? 'pending' : 'uploaded',
  };
}

let saved = 0;
function newShop(): Supplier {
  saved++;
  return Supplier.fromJson({ ...generated(900_000 + saved), id: crypto.randomUUID(), created_at: IsoTime.now().toIsoString(), sync_status: 'pending' });
}

let engine: ReturnType<typeof workerEngine> | null = null;
let directory: SupplierDirectory | null = null;
let store: SupplierLocalStore | null = null;
const plain = new PlainSupplierStore();

function appStore(): SupplierLocalStore {
  if (!store) throw new Error('appStartup first');
  return store;
}

const bench: SupplierBench = {
  async prepare(count) {
    const seed = JSON.parse(await appFiles().readAsset(SEED_ASSET)) as SupplierJson[];
    const records = [...seed];
    for (let i = seed.length + 1; i <= count; i++) records.push(generated(i));
    const blob = new Blob([JSON.stringify(records)], { type: 'application/json' });
    await appFiles().writeBytes(`${appFiles().documentsDir}/${SUPPLIERS_FILE}`, blob);
    return blob.size;
  },
  async appStartup(mode) {
    engine?.close();
    engine = null;
    if (mode === 'worker') {
      const own = workerEngine();
      engine = own;
      store = new SupplierLocalStore(() => own);
      const started = store;
      return (await watched(() => started.ensureSeed())).timing;
    }
    directory = new SupplierDirectory();
    const own = directory;
    const started = new SupplierLocalStore(() => inlineEngine(own));
    store = started;
    return (await watched(() => started.ensureSeed())).timing;
  },
  async appWarm() {
    // What the worker does while idle after start-up: search texts and the records' JSON.
    const own = engine;
    const inline = directory;
    const work = async () => (own ? own.warm(Number.POSITIVE_INFINITY) : inline?.warm(Number.POSITIVE_INFINITY));
    return (await watched(work)).timing;
  },
  async appOpenHome() {
    return (await watched(() => appStore().getStats())).timing;
  },
  async appKeystroke(query) {
    const { timing, result } = await watched(() => appStore().searchPage(query, 0, 50));
    return { ...timing, hits: `${result.items.length}${result.more ? '+' : ''}` };
  },
  async appSave() {
    const shop = newShop();
    return (await watched(() => appStore().save(shop))).timing;
  },
  appClose() {
    engine?.close();
    engine = null;
    directory = null;
    store = null;
  },
  async plainOpenHome() {
    return (await watched(() => plain.getStats())).timing;
  },
  async plainKeystroke(query) {
    const { timing, result } = await watched(() => plain.search(query));
    return { ...timing, hits: String(result.length) };
  },
  async plainSave() {
    const shop = newShop();
    return (await watched(() => plain.save(shop))).timing;
  },
};

window.supplierBench = bench;
