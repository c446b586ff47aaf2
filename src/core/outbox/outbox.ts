import { AppLog } from '../app_log';
import type { HttpClient } from '../net/http';
import { newIdempotencyKey } from '../net/idempotency';
import type { WriteResult } from '../net/write_result';
import { appFiles, type AppFiles } from '../platform/files';
import type { JsonObject } from '../records/json';
import { ChangeNotifier } from '../state/change_notifier';
import { failureKind, KeyedHttpClient, retryDelayMs } from './keyed_http_client';
import { OutboxEntry } from './outbox_entry';
import type { OutboxLocalStore } from './outbox_local_store';

/** The app's own copies of the pictures that waiting writes carry. */
export const OUTBOX_FILES_DIR = 'outbox_files';

/**
 * The owner of a write that carries no credentials (the forum's): it goes out,
 * and is listed, whoever is signed in or when nobody is.
 */
export const ANY_OWNER = '';

/** Shown on a write that waits because the device is offline. */
export const OFFLINE_REASON = '网络不可用';

/**
 * Keeps what a finished step of a send gave: the new body, and the pictures still
 * to send (the copies of the others are deleted). Left out, the pictures stay.
 */
export type OutboxAmend = (body: JsonObject, picturePaths?: readonly string[]) => Promise<void>;

/**
 * Sends one write through the given HTTP client (which carries the write's key)
 * and answers the client's write result; it never throws. A failed result is read
 * by its `answer` where it carries one (a streamed upload, which the client cannot
 * see), else by what the client's last call got. A write made of steps keeps what
 * a finished step gave with `amend`, so a later send skips it.
 */
export type OutboxSender = (entry: OutboxEntry, http: HttpClient, amend: OutboxAmend) => Promise<WriteResult<unknown>>;

/** A write the server has stored, with what it answered. */
export type DeliveredListener = (entry: OutboxEntry, value: unknown) => void;

export interface NewWrite {
  kind: string;
  target: string;
  owner: string;
  body: JsonObject;
  /** A picture to send with the write: copied into the app's own storage first. */
  picturePath?: string | null;
  /** Pictures to send with the write, in order: each copied into the app's own storage first. */
  picturePaths?: readonly string[];
  isPersonal: boolean;
  /** The key the write was already sent with once, when it comes to the outbox after a send without answer. */
  key?: string | null;
}

export interface OutboxOptions {
  store: OutboxLocalStore;
  files?: () => AppFiles;
  now?: () => number;
  isOnline?: () => boolean;
  /** One timer at a time; answers a function that cancels it. */
  setTimer?: (run: () => void, ms: number) => () => void;
}

function defaultTimer(run: () => void, ms: number): () => void {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}

function defaultOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Creating writes kept on the device until the server has stored them. A write is
 * saved (with its idempotency key) before its first send; it is sent again by
 * itself when the network returns, when the app comes back to the foreground and
 * on a backoff timer; writes to one target go out one at a time, oldest first. A
 * definite refusal stops the retries and keeps the write, with its reason, until
 * the user sends it again or deletes it. Only the signed-in owner's writes are
 * sent, listed and counted.
 */
export class Outbox extends ChangeNotifier {
  private entries: OutboxEntry[] = [];
  private readonly senders = new Map<string, OutboxSender>();
  private readonly delivered = new Set<DeliveredListener>();
  private readonly inFlight = new Set<string>();
  private owner: string | null = null;
  private loaded = false;
  private loading: Promise<void> | null = null;
  private cancelTimer: (() => void) | null = null;
  private nextSeq = 1;
  private readonly store: OutboxLocalStore;
  private readonly files: () => AppFiles;
  private readonly now: () => number;
  private readonly isOnline: () => boolean;
  private readonly setTimer: (run: () => void, ms: number) => () => void;
  // Saves run one after another, each writing the list as it is when it runs.
  private saving: Promise<unknown> = Promise.resolve();
  private isDisposedOutbox = false;

  constructor(options: OutboxOptions) {
    super();
    this.store = options.store;
    this.files = options.files ?? appFiles;
    this.now = options.now ?? Date.now;
    this.isOnline = options.isOnline ?? defaultOnline;
    this.setTimer = options.setTimer ?? defaultTimer;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the kept writes and starts sending them. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const stored = await this.store.load();
      // Writes made while the kept ones were being read come after them.
      let seq = stored.reduce((max, e) => Math.max(max, e.seq), 0);
      const fresh = this.entries.map((e) => new OutboxEntry({ ...e, seq: ++seq }));
      // A start is a new chance: what waited goes out at once, and a write that was on
      // its way when the app stopped goes out again with its key.
      this.entries = [...stored.map((e) => (e.state === 'failed' ? e : e.with({ state: 'waiting', nextAttemptAt: 0 }))), ...fresh];
      this.nextSeq = seq + 1;
      this.loaded = true;
      if (fresh.length > 0) this.save();
      this.notifyListeners();
      this.flush();
    })();
    return this.loading;
  }

  /** Who is signed in ("" or null for nobody): only their writes go out. */
  setOwner(owner: string | null): void {
    const next = owner === '' ? null : owner;
    if (next === this.owner) return;
    this.owner = next;
    this.notifyListeners();
    this.flush();
  }

  register(kind: string, sender: OutboxSender): void {
    this.senders.set(kind, sender);
    this.flush();
  }

  onDelivered(listener: DeliveredListener): () => void {
    this.delivered.add(listener);
    return () => this.delivered.delete(listener);
  }

  /** The signed-in owner's writes, oldest first; only those to `target` when it is given. */
  pending(target?: string): readonly OutboxEntry[] {
    return this.entries.filter((e) => this.isOwn(e) && (target === undefined || e.target === target));
  }

  /** The signed-in owner's writes not yet stored by the server. */
  get waitingCount(): number {
    return this.pending().length;
  }

  /**
   * Keeps a new write and starts sending it. The entry is saved before it goes out,
   * so a write whose app is killed mid-send goes out again with the same key.
   */
  async add(write: NewWrite): Promise<OutboxEntry> {
    const id = newIdempotencyKey();
    const originals = [...(write.picturePath ? [write.picturePath] : []), ...(write.picturePaths ?? [])];
    const picturePaths: string[] = [];
    for (const [index, path] of originals.entries()) picturePaths.push(await this.copyPicture(path, index === 0 ? id : `${id}-${index}`));
    const entry = new OutboxEntry({
      id,
      key: write.key ?? newIdempotencyKey(),
      kind: write.kind,
      target: write.target,
      owner: write.owner,
      body: write.body,
      picturePaths,
      isPersonal: write.isPersonal,
      seq: this.nextSeq++,
      createdAt: this.now(),
      state: 'waiting',
      reason: '',
      attempts: 0,
      nextAttemptAt: 0,
    });
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    await this.save();
    this.flush();
    return entry;
  }

  /** The user sends a write again: at once, whatever stopped it. */
  retry(id: string): void {
    this.update(id, (e) => (e.state === 'sending' ? e : e.with({ state: 'waiting', nextAttemptAt: 0 })));
    this.flush();
  }

  /** The user gives a write up; its picture copy goes with it. A write on its way is not taken back. */
  async remove(id: string): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || this.inFlight.has(id)) return;
    this.drop(entry);
    await this.save();
    this.flush();
  }

  /** The network is back or the app is in the foreground again: what waits goes out now. */
  wakeUp(): void {
    let changed = false;
    this.entries = this.entries.map((e) => {
      if (e.state !== 'waiting' || e.nextAttemptAt === 0) return e;
      changed = true;
      return e.with({ nextAttemptAt: 0 });
    });
    if (changed) this.notifyListeners();
    this.flush();
  }

  /** Sends, for each target, its oldest write that may go now; sets the timer for the next one. */
  flush(): void {
    if (!this.loaded || this.isDisposedOutbox) return;
    this.cancelTimer?.();
    this.cancelTimer = null;
    const now = this.now();
    const online = this.isOnline();
    let nextAt = Infinity;
    const seen = new Set<string>();
    for (const entry of this.entries) {
      if (!this.isOwn(entry) || entry.state === 'failed' || seen.has(entry.target)) continue;
      seen.add(entry.target);
      if (this.inFlight.has(entry.id) || !this.senders.has(entry.kind)) continue;
      if (!online) {
        if (entry.reason !== OFFLINE_REASON) this.update(entry.id, (e) => e.with({ reason: OFFLINE_REASON }));
        continue;
      }
      if (entry.nextAttemptAt > now) {
        nextAt = Math.min(nextAt, entry.nextAttemptAt);
        continue;
      }
      void this.send(entry);
    }
    if (nextAt !== Infinity) this.cancelTimer = this.setTimer(() => this.flush(), nextAt - now);
  }

  override dispose(): void {
    this.cancelTimer?.();
    this.isDisposedOutbox = true;
    super.dispose();
  }

  private async send(entry: OutboxEntry): Promise<void> {
    const sender = this.senders.get(entry.kind);
    if (!sender) return;
    this.inFlight.add(entry.id);
    this.update(entry.id, (e) => e.with({ state: 'sending' }));
    const http = new KeyedHttpClient(entry.key);
    const amend: OutboxAmend = async (body, picturePaths) => {
      const current = this.entries.find((e) => e.id === entry.id);
      if (!current) return;
      const kept = picturePaths ?? current.picturePaths;
      this.entries = this.entries.map((e) => (e.id === entry.id ? new OutboxEntry({ ...e, body, picturePaths: [...kept] }) : e));
      await this.save();
      // Saved first: a copy is deleted only once no stored entry names it.
      this.deleteCopies(current.picturePaths.filter((path) => !kept.includes(path)));
    };
    let result: WriteResult<unknown> | null = null;
    try {
      result = await sender(entry, http, amend);
    } catch (error) {
      AppLog.line(`Outbox send failed (${entry.kind}): ${error instanceof Error ? error.message : String(error)}`);
    }
    this.inFlight.delete(entry.id);
    if (this.isDisposedOutbox) return;
    if (result?.isSuccess) {
      const current = this.entries.find((e) => e.id === entry.id) ?? entry;
      this.drop(current);
      await this.save();
      for (const listener of [...this.delivered]) listener(current, result.value);
    } else {
      const reason = result?.error ?? '发送失败';
      const kind = result ? failureKind(result.answer ?? http.lastAnswer) : 'retry';
      this.update(entry.id, (e) => {
        if (kind === 'refused') return e.with({ state: 'failed', reason });
        const attempts = e.attempts + 1;
        return e.with({ state: 'waiting', reason, attempts, nextAttemptAt: this.now() + retryDelayMs(attempts) });
      });
      await this.save();
    }
    this.flush();
  }

  private isOwn(entry: OutboxEntry): boolean {
    return entry.owner === ANY_OWNER || entry.owner === this.owner;
  }

  private update(id: string, change: (entry: OutboxEntry) => OutboxEntry): void {
    let changed = false;
    this.entries = this.entries.map((e) => {
      if (e.id !== id) return e;
      const next = change(e);
      changed ||= next !== e;
      return next;
    });
    if (changed) this.notifyListeners();
  }

  private drop(entry: OutboxEntry): void {
    this.entries = this.entries.filter((e) => e.id !== entry.id);
    this.notifyListeners();
    this.deleteCopies(entry.picturePaths);
  }

  /** Only the outbox's own copies are deleted, never a file a write was made from. */
  private deleteCopies(paths: readonly string[]): void {
    const own = `${this.files().documentsDir}/${OUTBOX_FILES_DIR}/`;
    for (const path of paths) {
      if (path.startsWith(own)) {
        this.files()
          .delete(path)
          .catch(() => undefined);
      }
    }
  }

  /**
   * The picked file may live in the temporary folder, which the system empties: the
   * write keeps a copy of its own. When no copy can be made the write keeps the
   * original path, and its sender reports what is wrong with that file.
   */
  private async copyPicture(from: string, name: string): Promise<string> {
    const files = this.files();
    const dir = `${files.documentsDir}/${OUTBOX_FILES_DIR}`;
    const to = `${dir}/${name}.jpg`;
    try {
      await files.makeDir(dir).catch(() => undefined);
      await files.copy(from, to);
      return to;
    } catch (error) {
      AppLog.line(`Outbox picture copy failed: ${error instanceof Error ? error.message : String(error)}`);
      return from;
    }
  }

  private save(): Promise<unknown> {
    if (!this.loaded) return this.saving;
    this.saving = this.saving.then(() => this.store.save(this.entries));
    return this.saving;
  }
}
