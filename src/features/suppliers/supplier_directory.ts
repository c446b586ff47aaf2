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
  /** How many records the whole listing (or search) holds; -1 while a search has not counted them all. */
  total: number;
  /** Whether records come after this stretch. */
  more: boolean;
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
  /** The entry date as year, month and day in one number (20250307), as stored. */
  readonly day: number;
  /** What a search looks in; made when first needed. */
  text?: string;
  /** The record's JSON text in the file, kept so that a change only writes what changed anew. */
  json?: string;
}

function dayOf(time: IsoTime): number {
  const f = time.fields();
  return f.year * 10_000 + f.month * 100 + f.day;
}

function entryOf(supplier: Supplier): Entry {
  return { supplier, key: _sortKey(supplier.shopNo), day: dayOf(supplier.createdAt) };
}

const textOf = (entry: Entry): string => (entry.text ??= searchText(entry.supplier));
const jsonOf = (entry: Entry): string => (entry.json ??= JSON.stringify(entry.supplier.toJson()));

/** One field of every record in listing order, joined by a character that no search text holds. */
interface Haystack {
  readonly text: string;
  /** Where each record's part begins. */
  readonly starts: Int32Array;
}

const SEPARATOR = '\u0000';

/** An unfinished search: the records found so far and where the scan stands. */
interface Cursor {
  readonly needle: string;
  readonly field: SearchField;
  readonly found: number[];
  position: number;
  done: boolean;
}

function lastAtOrBefore(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= position) low = mid;
    else high = mid - 1;
  }
  return low;
}

export class SupplierDirectory {
  /** In file order. */
  private entries: Entry[] = [];
  private sortedCache: Entry[] | null = null;
  private haystacks = new Map<SearchField, Haystack>();
  private cursor: Cursor | null = null;
  private warmIndex = 0;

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
    this.haystacks.clear();
    this.cursor = null;
    this.warmIndex = 0;
  }

  /**
   * Prepares what searches and writes need (search texts, the records' JSON) for up to
   * `budgetMs`; answers whether anything is left. The worker runs it while idle, so a
   * first keystroke or save after start-up finds it done.
   */
  warm(budgetMs: number): boolean {
    const until = performance.now() + budgetMs;
    while (this.warmIndex < this.entries.length) {
      const entry = this.entries[this.warmIndex++];
      textOf(entry);
      jsonOf(entry);
      if ((this.warmIndex & 255) === 0 && performance.now() >= until) return true;
    }
    this.haystack('all');
    return false;
  }

  private sorted(): Entry[] {
    // Stable, so a changed file (sorted records, then the appended one) keeps its order among equal keys.
    this.sortedCache ??= [...this.entries].sort((a, b) => a.key - b.key);
    return this.sortedCache;
  }

  /** The file: the compact JSON array of the records in file order, as `Supplier.listToJsonString` writes it. */
  private fileBlob(): Blob {
    const parts: string[] = ['['];
    this.entries.forEach((entry, index) => {
      if (index > 0) parts.push(',');
      parts.push(jsonOf(entry));
    });
    parts.push(']');
    return new Blob(parts, { type: 'application/json' });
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
    return {
      total: sorted.length,
      more: offset + limit < sorted.length,
      items: sorted.slice(offset, offset + limit).map((entry) => entry.supplier.toJson()),
    };
  }

  private haystack(field: SearchField): Haystack {
    let haystack = this.haystacks.get(field);
    if (!haystack) {
      const sorted = this.sorted();
      const starts = new Int32Array(sorted.length);
      const parts: string[] = [];
      let length = 0;
      sorted.forEach((entry, index) => {
        const s = entry.supplier;
        const part = field === 'all' ? textOf(entry) : (field === 'shop_no' ? s.shopNo : field === 'market_no' ? s.marketNo : s.category).toLowerCase();
        starts[index] = length;
        parts.push(part);
        length += part.length + 1;
      });
      haystack = { text: parts.join(SEPARATOR), starts };
      this.haystacks.set(field, haystack);
    }
    return haystack;
  }

  /** Scans on until `wanted` records are found or none are left; a search stops early for its first page. */
  private scan(cursor: Cursor, wanted: number): void {
    const { text, starts } = this.haystack(cursor.field);
    while (!cursor.done && cursor.found.length < wanted) {
      const at = text.indexOf(cursor.needle, cursor.position);
      if (at < 0) {
        cursor.done = true;
        break;
      }
      const index = lastAtOrBefore(starts, at);
      cursor.found.push(index);
      cursor.position = index + 1 < starts.length ? starts[index + 1] : text.length;
    }
  }

  search(query: string, offset: number, limit: number, field: SearchField = 'all'): DirectoryPage {
    // The separator cannot be searched for, so a match never runs from one record into the next.
    const needle = query.trim().toLowerCase().split(SEPARATOR).join('');
    if (needle === '') return this.page(offset, limit);
    if (this.cursor?.needle !== needle || this.cursor.field !== field) {
      this.cursor = { needle, field, found: [], position: 0, done: false };
    }
    const cursor = this.cursor;
    this.scan(cursor, offset + limit + 1);
    const sorted = this.sorted();
    return {
      total: cursor.done ? cursor.found.length : -1,
      more: cursor.found.length > offset + limit,
      items: cursor.found.slice(offset, offset + limit).map((index) => sorted[index].supplier.toJson()),
    };
  }

  stats(now: Date = new Date()): DirectoryStats {
    const todayKey = now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
    let pending = 0;
    let today = 0;
    for (const { supplier, day } of this.entries) {
      if (supplier.syncStatus !== 'uploaded') pending++;
      if (day === todayKey) today++;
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
