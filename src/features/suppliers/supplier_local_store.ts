import { AppLog } from '../../core/app_log';
import { appFiles } from '../../core/platform/files';
import { inlineEngine, workerEngine, type DirectoryEngine } from './directory_engine';
import { Supplier, type SupplierJson } from './supplier';
import type { DirectoryStats, SearchField } from './supplier_directory';

export const SUPPLIERS_FILE = 'suppliers.json';
/** A file is written under this name first and then moved over the old one. */
export const tempFileOf = (name: string) => `${name}.tmp`;
/** Seeded shops deleted on purpose, so the seed merge does not bring them back. */
export const DELETED_SEED_IDS_FILE = 'suppliers_deleted_seed_ids.json';
export const SEED_ASSET = 'assets/data/suppliers_seed.json';
/** The seed delivered with the app is read within this time, or the directory goes on without it. */
export const SEED_TIMEOUT_MS = 8_000;

/** The text shown when a change is refused because the directory file could not be read. */
export const UNREADABLE_TEXT = '本地供应商数据文件无法读取，为保护原有数据已停止写入';

export class DirectoryUnreadableError extends Error {
  override readonly name = 'DirectoryUnreadableError';
  constructor(readonly detail: string) {
    super(UNREADABLE_TEXT);
  }
}

export interface SupplierPage {
  /** The size of the whole listing or search; -1 while a search has not counted it. */
  readonly total: number;
  /** Whether records come after this stretch. */
  readonly more: boolean;
  readonly items: Supplier[];
}

/** The seed did not arrive in time. */
class SeedTimeout extends Error {
  override readonly name = 'SeedTimeout';
}

/** The asset's text, or a SeedTimeout once the time is up (a hung read is left to itself). */
function readSeedAsset(timeoutMs: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SeedTimeout(`${SEED_ASSET}: no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([appFiles().readAsset(SEED_ASSET), timeout]).finally(() => clearTimeout(timer));
}

type LoadState = { kind: 'unloaded' } | { kind: 'loaded'; epoch: number } | { kind: 'unreadable'; error: string };

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * The supplier directory on the device: one JSON file, the only copy of the data.
 * The parsed records stay in memory (in a worker in the browser) and every change
 * is written back whole; this store is the file's only writer, so what it holds is
 * what the file holds. Every operation, the start-up seed merge included, waits its
 * turn in one queue, so no change is ever written over by another one that began
 * earlier. A file that exists but cannot be read is never written over.
 */
export class SupplierLocalStore {
  static readonly instance = new SupplierLocalStore(() =>
    typeof Worker !== 'undefined' ? workerEngine() : inlineEngine(),
  );

  private engineInstance: DirectoryEngine | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private state: LoadState = { kind: 'unloaded' };
  private seedMerged = false;
  private seedIds: ReadonlySet<string> | null = null;

  private seedTimedOut = false;

  constructor(
    private readonly makeEngine: () => DirectoryEngine = () => inlineEngine(),
    private readonly seedTimeoutMs = SEED_TIMEOUT_MS,
  ) {}

  /**
   * True when the seed did not arrive in time at the last attempt: the directory shows
   * what the device holds, and the seed is tried again at the next start of the app.
   */
  get seedUnavailable(): boolean {
    return this.seedTimedOut;
  }

  private get engine(): DirectoryEngine {
    this.engineInstance ??= this.makeEngine();
    return this.engineInstance;
  }

  private path(name: string): string {
    return `${appFiles().documentsDir}/${name}`;
  }

  /** Runs after everything queued before it, whatever became of that. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Why the directory file could not be read at the last attempt; null while it reads. */
  get unreadableError(): string | null {
    return this.state.kind === 'unreadable' ? this.state.error : null;
  }

  /** Reads the file into memory unless it is there already. Throws when the file cannot be read. */
  private async ensureLoaded(): Promise<void> {
    if (this.state.kind === 'loaded' && this.state.epoch === this.engine.epoch) return;
    const files = appFiles();
    const path = this.path(SUPPLIERS_FILE);
    const epoch = this.engine.epoch;
    try {
      const file = (await files.exists(path)) ? await files.readBlob(path) : null;
      await this.engine.load(file);
      this.state = { kind: 'loaded', epoch };
    } catch (error) {
      this.state = { kind: 'unreadable', error: errorText(error) };
      throw error;
    }
  }

  /** Before a change: the file must have been read, or the change would replace what could not be read. */
  private async ensureWritable(): Promise<void> {
    try {
      await this.ensureLoaded();
    } catch (error) {
      throw new DirectoryUnreadableError(errorText(error));
    }
  }

  /** Writes the new directory beside the old one, then moves it over, so a crash leaves one of the two whole. */
  private async writeDirectory(file: Blob): Promise<void> {
    try {
      await this.writeAtomically(SUPPLIERS_FILE, file);
    } catch (error) {
      // Memory already holds the change that the file missed: read the file again next time.
      this.state = { kind: 'unloaded' };
      throw error;
    }
  }

  private async writeAtomically(name: string, data: Blob): Promise<void> {
    const files = appFiles();
    const temp = this.path(tempFileOf(name));
    await files.writeBytes(temp, data);
    await files.rename(temp, this.path(name));
  }

  private async readSeed(): Promise<SupplierJson[]> {
    const seed = Supplier.listFromJsonString(await readSeedAsset(this.seedTimeoutMs));
    this.seedIds = new Set(seed.map((s) => s.id));
    return seed.map((s) => s.toJson());
  }

  private async readDeletedSeedIds(): Promise<string[]> {
    const files = appFiles();
    const path = this.path(DELETED_SEED_IDS_FILE);
    if (!(await files.exists(path))) return [];
    const parsed: unknown = JSON.parse(await files.readText(path));
    if (!isStringList(parsed)) throw new Error(`${DELETED_SEED_IDS_FILE} is not a list of ids`);
    return parsed;
  }

  private async merge(): Promise<void> {
    // A seed that did not come in time is not waited for again while the app runs.
    if (this.seedTimedOut) return;
    try {
      const seed = await this.readSeed();
      if (seed.length === 0) {
        this.seedMerged = true;
        return;
      }
      await this.ensureLoaded();
      const deleted = await this.readDeletedSeedIds();
      const exists = await appFiles().exists(this.path(SUPPLIERS_FILE));
      const outcome = await this.engine.mergeSeed(seed, deleted, exists);
      if (outcome.file === null) {
        AppLog.line('SupplierLocalStore: 种子已存在且日期正确，无需导入');
      } else {
        await this.writeDirectory(outcome.file);
        AppLog.line(`SupplierLocalStore: 种子合并完成，新增 ${outcome.added} 家，修正日期 ${outcome.corrected} 条`);
      }
      this.seedMerged = true;
      this.seedTimedOut = false;
    } catch (error) {
      AppLog.line(`SupplierLocalStore ensureSeed error: ${errorText(error)}`);
      // Waiting again before every read would hold the directory up each time.
      if (error instanceof SeedTimeout) {
        this.seedTimedOut = true;
        this.seedMerged = true;
      }
    }
  }

  /**
   * The seed merge has to run once per reading of the file: the seed asset does
   * not change while the app runs, and after a merge the file holds every seed
   * record, so a second merge would find nothing to do.
   */
  private async mergeOnce(): Promise<void> {
    const loadedNow = this.state.kind === 'loaded' && this.state.epoch === this.engine.epoch;
    if (!this.seedMerged || !loadedNow) await this.merge();
  }

  /** Merges the seed data into the file; never fails. */
  ensureSeed(): Promise<void> {
    return this.serial(() => this.merge());
  }

  /** Runs `read` over the directory, or answers `fallback` when the file cannot be read. */
  private read<T>(read: (engine: DirectoryEngine) => Promise<T>, fallback: T): Promise<T> {
    return this.serial(async () => {
      await this.mergeOnce();
      try {
        await this.ensureLoaded();
        return await read(this.engine);
      } catch (error) {
        AppLog.line(`SupplierLocalStore getAll error: ${errorText(error)}`);
        return fallback;
      }
    });
  }

  /** Every record in shop-number order. */
  async getAll(): Promise<Supplier[]> {
    const all = await this.read((engine) => engine.all(), []);
    return all.map((json) => Supplier.fromJson(json));
  }

  /** One stretch of the listing in shop-number order, with the size of the whole. */
  async getPage(offset: number, limit: number): Promise<SupplierPage> {
    const page = await this.read((engine) => engine.page(offset, limit), { total: 0, more: false, items: [] });
    return { total: page.total, more: page.more, items: page.items.map((json) => Supplier.fromJson(json)) };
  }

  /** The records whose seven joined fields contain the query, in listing order; all of them for a blank query. */
  async search(query: string): Promise<Supplier[]> {
    const page = await this.searchPage(query, 0, Number.MAX_SAFE_INTEGER);
    return page.items;
  }

  /** One stretch of a search's answer; `field` narrows it to the shop number, the stall or the categories. */
  async searchPage(query: string, offset: number, limit: number, field: SearchField = 'all'): Promise<SupplierPage> {
    const page = await this.read((engine) => engine.search(query, offset, limit, field), { total: 0, more: false, items: [] });
    return { total: page.total, more: page.more, items: page.items.map((json) => Supplier.fromJson(json)) };
  }

  async getStats(): Promise<DirectoryStats> {
    return this.read((engine) => engine.stats(), { total: 0, pending_upload: 0, today_added: 0 });
  }

  /** The ids of every record not yet uploaded, in listing order. */
  async pendingIds(): Promise<string[]> {
    return this.read((engine) => engine.pendingIds(), []);
  }

  async nextShopNo(): Promise<string> {
    return this.read((engine) => engine.nextShopNo(), 'A1');
  }

  /** Runs a change: refused while the file cannot be read; read and write failures reach the caller. */
  private change(apply: (engine: DirectoryEngine) => Promise<Blob>): Promise<void> {
    return this.serial(async () => {
      await this.mergeOnce();
      await this.ensureWritable();
      let file: Blob;
      try {
        file = await apply(this.engine);
      } catch (error) {
        this.state = { kind: 'unloaded' };
        throw error;
      }
      await this.writeDirectory(file);
    });
  }

  save(supplier: Supplier): Promise<void> {
    return this.change((engine) => engine.save(supplier.toJson()));
  }

  update(supplier: Supplier): Promise<void> {
    return this.change((engine) => engine.update(supplier.toJson()));
  }

  delete(id: string): Promise<void> {
    return this.change(async (engine) => {
      // A seeded shop is remembered as deleted before it leaves the directory, so
      // that it stays deleted even when the app stops between the two writes.
      if (this.seedIds === null || this.seedIds.has(id)) {
        const deleted = await this.readDeletedSeedIds().catch((): string[] => []);
        if (!deleted.includes(id)) {
          const text = JSON.stringify([...deleted, id]);
          await this.writeAtomically(DELETED_SEED_IDS_FILE, new Blob([text], { type: 'application/json' }));
        }
      }
      return (await engine.delete(id)).file;
    });
  }

  markUploaded(id: string): Promise<void> {
    return this.change((engine) => engine.markUploaded(id));
  }
}
