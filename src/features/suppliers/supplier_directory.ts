import { IsoTime } from './iso_time';
import { Supplier, SupplierFormatError, type SupplierJson } from './supplier';

/**
 * The directory held in memory: the records in the order the file keeps them, the
 * listing order, search and statistics. It is the one copy that the store reads
 * and changes, so nothing is parsed twice; each change answers the new file
 * contents for the store to write. In the browser it lives in a worker (parsing,
 * sorting and searching 75,000 shops would hold up the interface); in tests it
 * runs in the caller's thread.
 */

const SHOP_NO = /^([A-Za-z]+)(\d+)$/;
const NO_NUMBER_KEY = 999_999;
const INT64_MAX = 9_223_372_036_854_775_807n;

/** The digit group of a shop number as a 64-bit integer, or null when it does not match or does not fit. */
export function shopNumber(shopNo: string): bigint | null {
  const match = SHOP_NO.exec(shopNo.trim());
  if (!match) return null;
  const digits = match[2];
  if (digits.replace(/^0+/, '').length > 19) return null;
  const value = BigInt(digits);
  return value > INT64_MAX ? null : value;
}

/** The listing key: the shop number's digits, 999999 when the number does not match or fit. */
export function _sortKey(shopNo: string): number {
  const value = shopNumber(shopNo);
  return value === null ? NO_NUMBER_KEY : Number(value);
}

/** The next free number: "A" and the largest matching number plus one. */
export function nextShopNoOf(shopNos: Iterable<string>): string {
  let largest = 0n;
  for (const shopNo of shopNos) {
    const value = shopNumber(shopNo) ?? 0n;
    if (value > largest) largest = value;
  }
  return `A${largest + 1n}`;
}

/** Which fields a search looks in: all seven, or one of them. */
export type SearchField = 'all' | 'shop_no' | 'market_no' | 'category';

/** The text a search looks in: the seven fields joined by spaces, in lower case. */
export function searchText(s: Supplier): string {
  return [s.shopNo, s.shopName, s.marketNo, s.wechat, s.notes, s.industry, s.category].join(' ').toLowerCase();
}

export interface DirectoryStats {
  total: number;
  pending_upload: number;
  today_added: number;
}

export interface DirectoryPage {
  /** How many records the whole listing (or search) holds. */
  total: number;
  items: SupplierJson[];
}

export interface MergeOutcome {
  added: number;
  corrected: number;
  /** The new file contents; null when nothing changed and the file exists. */
  file: Blob | null;
}

interface Entry {
  readonly supplier: Supplier;
  readonly key: number;
  text?: string;
}

function entryOf(supplier: Supplier): Entry {
  return { supplier, key: _sortKey(supplier.shopNo) };
}

function isToday(time: IsoTime, now: Date): boolean {
  const f = time.fields();
  return f.year === now.getFullYear() && f.month === now.getMonth() + 1 && f.day === now.getDate();
}

export class SupplierDirectory {
  /** In file order. */
  private entries: Entry[] = [];
  private sortedCache: Entry[] | null = null;
  private lastSearch: { query: string; field: SearchField; matches: Entry[] } | null = null;

  /** Reads a directory file (null: there is none). Throws, leaving the directory empty, when it cannot be read. */
  async load(file: Blob | null): Promise<number> {
    this.replace([]);
    if (file === null) return 0;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
    } catch {
      throw new SupplierFormatError('the directory file is not UTF-8 text');
    }
    this.replace(Supplier.listFromJsonString(text).map(entryOf));
    return this.entries.length;
  }

  get size(): number {
    return this.entries.length;
  }

  private replace(entries: Entry[]): void {
    this.entries = entries;
    this.sortedCache = null;
    this.lastSearch = null;
  }

  private sorted(): Entry[] {
    // Stable, so a changed file (sorted records, then the appended one) keeps its order among equal keys.
    this.sortedCache ??= [...this.entries].sort((a, b) => a.key - b.key);
    return this.sortedCache;
  }

  private fileBlob(): Blob {
    return new Blob([Supplier.listToJsonString(this.entries.map((entry) => entry.supplier))], { type: 'application/json' });
  }

  /** Merges the seed records: adds the missing (unless deleted on purpose), takes the seed's entry date for the rest. */
  mergeSeed(seed: readonly SupplierJson[], deletedIds: readonly string[], fileExists: boolean): MergeOutcome {
    const records = seed.map((json) => Supplier.fromJson(json));
    if (records.length === 0) return { added: 0, corrected: 0, file: null };
    const deleted = new Set(deletedIds);
    const entries = [...this.entries];
    const ids = new Set(entries.map((entry) => entry.supplier.id));
    let added = 0;
    let corrected = 0;
    for (const record of records) {
      if (deleted.has(record.id)) continue;
      if (!ids.has(record.id)) {
        entries.push(entryOf(record));
        ids.add(record.id);
        added++;
        continue;
      }
      const index = entries.findIndex((e) => e.supplier.id === record.id && !e.supplier.createdAt.equals(record.createdAt));
      if (index >= 0) {
        entries[index] = entryOf(entries[index].supplier.copyWith({ createdAt: record.createdAt }));
        corrected++;
      }
    }
    if (added === 0 && corrected === 0 && fileExists) return { added, corrected, file: null };
    this.replace(entries);
    return { added, corrected, file: this.fileBlob() };
  }

  all(): SupplierJson[] {
    return this.sorted().map((entry) => entry.supplier.toJson());
  }

  page(offset: number, limit: number): DirectoryPage {
    const sorted = this.sorted();
    return { total: sorted.length, items: sorted.slice(offset, offset + limit).map((entry) => entry.supplier.toJson()) };
  }

  private matches(query: string, field: SearchField): Entry[] {
    const needle = query.trim().toLowerCase();
    if (needle === '') return this.sorted();
    const last = this.lastSearch?.field === field ? this.lastSearch : null;
    if (last?.query === needle) return last.matches;
    // A longer query can only narrow the last one's matches, which keeps typing fast.
    const pool = last && needle.includes(last.query) ? last.matches : this.sorted();
    const haystack = (entry: Entry): string => {
      if (field === 'all') return (entry.text ??= searchText(entry.supplier));
      const s = entry.supplier;
      return (field === 'shop_no' ? s.shopNo : field === 'market_no' ? s.marketNo : s.category).toLowerCase();
    };
    const matches = pool.filter((entry) => haystack(entry).includes(needle));
    this.lastSearch = { query: needle, field, matches };
    return matches;
  }

  search(query: string, offset: number, limit: number, field: SearchField = 'all'): DirectoryPage {
    const matches = this.matches(query, field);
    return { total: matches.length, items: matches.slice(offset, offset + limit).map((entry) => entry.supplier.toJson()) };
  }

  stats(now: Date = new Date()): DirectoryStats {
    let pending = 0;
    let today = 0;
    for (const { supplier } of this.entries) {
      if (supplier.syncStatus !== 'uploaded') pending++;
      if (isToday(supplier.createdAt, now)) today++;
    }
    return { total: this.entries.length, pending_upload: pending, today_added: today };
  }

  /** The ids of the records not yet uploaded, in listing order. */
  pendingIds(): string[] {
    return this.sorted().flatMap(({ supplier }) => (supplier.syncStatus === 'uploaded' ? [] : [supplier.id]));
  }

  nextShopNo(): string {
    return nextShopNoOf(this.entries.map((entry) => entry.supplier.shopNo));
  }

  /** Appends a record to the listing order. */
  save(json: SupplierJson): Blob {
    this.replace([...this.sorted(), entryOf(Supplier.fromJson(json))]);
    return this.fileBlob();
  }

  /** Replaces the first record with the same id, or appends it. */
  update(json: SupplierJson): Blob {
    const record = Supplier.fromJson(json);
    const entries = [...this.sorted()];
    const index = entries.findIndex((entry) => entry.supplier.id === record.id);
    if (index >= 0) entries[index] = entryOf(record);
    else entries.push(entryOf(record));
    this.replace(entries);
    return this.fileBlob();
  }

  /** Removes every record with this id; answers the new file and whether any record went. */
  delete(id: string): { file: Blob; removed: number } {
    const sorted = this.sorted();
    const kept = sorted.filter((entry) => entry.supplier.id !== id);
    this.replace(kept);
    return { file: this.fileBlob(), removed: sorted.length - kept.length };
  }

  markUploaded(id: string): Blob {
    const entries = [...this.sorted()];
    const index = entries.findIndex((entry) => entry.supplier.id === id);
    if (index >= 0) entries[index] = entryOf(entries[index].supplier.copyWith({ syncStatus: 'uploaded' }));
    this.replace(entries);
    return this.fileBlob();
  }
}
