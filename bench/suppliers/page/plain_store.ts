/**
 * The directory store done the plain way: nothing kept in memory, every operation
 * reads the seed asset and the whole file, parses them on the main thread, and a
 * change writes the whole file back. The figures of the app's store stand beside
 * these.
 */
import { appFiles } from '../../../src/core/platform/files';
import { Supplier } from '../../../src/features/suppliers/supplier';
import { _sortKey, nextShopNoOf, searchText, type DirectoryStats } from '../../../src/features/suppliers/supplier_directory';
import { SEED_ASSET, SUPPLIERS_FILE } from '../../../src/features/suppliers/supplier_local_store';

const path = () => `${appFiles().documentsDir}/${SUPPLIERS_FILE}`;

/**
 * A missing file counts as an empty directory, so the first merge writes the seed's records alone.
 */
async function readFile(): Promise<Supplier[]> {
  const files = appFiles();
  if (!(await files.exists(path()))) return [];
  return Supplier.listFromJsonString(await files.readText(path()));
}

export class PlainSupplierStore {
  /**
   * Merges by id: a seed record the file lacks is appended, and one it holds keeps its stored
   * fields but takes the seed's creation date if the two differ. The file is written only when
   * something changed, so once merged, later calls just read.
   */
  async ensureSeed(): Promise<void> {
    const seed = Supplier.listFromJsonString(await appFiles().readAsset(SEED_ASSET));
    if (seed.length === 0) return;
    const list = await readFile();
    const ids = new Set(list.map((s) => s.id));
    let changed = 0;
    for (const record of seed) {
      if (!ids.has(record.id)) {
        list.push(record);
        // Keeps the set in step with the list, so an id repeated within the seed is not appended
        // twice.
        ids.add(record.id);
        changed++;
        continue;
      }
      const index = list.findIndex((s) => s.id === record.id && !s.createdAt.equals(record.createdAt));
      if (index >= 0) {
        list[index] = list[index].copyWith({ createdAt: record.createdAt });
        changed++;
      }
    }
    if (changed > 0) await appFiles().writeText(path(), Supplier.listToJsonString(list));
  }

  async getAll(): Promise<Supplier[]> {
    await this.ensureSeed();
    // ensureSeed hands back no list, so the file is read and parsed a second time here; searches,
    // counters and saves all pay for both reads.
    return (await readFile()).sort((a, b) => _sortKey(a.shopNo) - _sortKey(b.shopNo));
  }

  async search(query: string): Promise<Supplier[]> {
    const needle = query.trim().toLowerCase();
    const all = await this.getAll();
    return needle === '' ? all : all.filter((s) => searchText(s).includes(needle));
  }

  async getStats(): Promise<DirectoryStats> {
    const all = await this.getAll();
    const now = new Date();
    const today = (s: Supplier) => {
      // The month in these fields counts from 1 while getMonth() counts from 0, hence the + 1
      // below.
      const f = s.createdAt.fields();
      return f.year === now.getFullYear() && f.month === now.getMonth() + 1 && f.day === now.getDate();
    };
    return {
      total: all.length,
      pending_upload: all.filter((s) => s.syncStatus !== 'uploaded').length,
      today_added: all.filter(today).length,
    };
  }

  async nextShopNo(): Promise<string> {
    return nextShopNoOf((await this.getAll()).map((s) => s.shopNo));
  }

  /**
   * The other records are written back in shop-number order with the new shop last; the next
   * getAll sorts it into place.
   */
  async save(supplier: Supplier): Promise<void> {
    const all = await this.getAll();
    all.push(supplier);
    await appFiles().writeText(path(), Supplier.listToJsonString(all));
  }
}
