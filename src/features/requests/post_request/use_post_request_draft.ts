import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RequestLocalStore, type RequestDraft, type StoredDraft } from '../request_local_store';

export const DRAFT_SAVE_DELAY_MS = 600;

/** The draft operations of the local store that the posting screen uses. */
export interface DraftStore {
  saveDraft(draft: RequestDraft): Promise<void>;
  loadDraft(): Promise<StoredDraft | null>;
  clearDraft(): Promise<void>;
}

/**
 * Every write of the draft, one after another, shared by the posting screen that
 * is closing and the one that opens next. A save and a clear that overlap in the
 * store would otherwise land in either order, and a published request could come
 * back as a draft.
 */
export class DraftQueue {
  private tail: Promise<void> = Promise.resolve();
  private closing: { timer: ReturnType<typeof setTimeout>; draft: RequestDraft } | null = null;

  constructor(private readonly store: () => DraftStore) {}

  private run(write: () => Promise<void>): Promise<void> {
    // The store swallows its own errors; this keeps the chain going if one slips through.
    this.tail = this.tail.then(write).catch(() => undefined);
    return this.tail;
  }

  save(draft: RequestDraft): Promise<void> {
    return this.run(() => this.store().saveDraft(draft));
  }

  /** Clearing also drops a closing save still waiting: the clear is the newer intent. */
  clear(): Promise<void> {
    this.dropClosingSave();
    return this.run(() => this.store().clearDraft());
  }

  /** The stored draft once every write before it has landed, a closing save included. */
  async load(): Promise<StoredDraft | null> {
    this.flushClosingSave();
    await this.tail;
    return this.store().loadDraft();
  }

  /** The last save of a screen that closed, written after the usual delay. */
  saveOnClose(draft: RequestDraft, delayMs: number): void {
    this.dropClosingSave();
    const timer = setTimeout(() => {
      this.closing = null;
      void this.save(draft);
    }, delayMs);
    this.closing = { timer, draft };
  }

  /**
   * Writes a waiting closing save at once. A screen opened again within the delay
   * must read what the one before it held, not the draft before that.
   */
  flushClosingSave(): void {
    const closing = this.closing;
    if (!closing) return;
    this.dropClosingSave();
    void this.save(closing.draft);
  }

  private dropClosingSave(): void {
    if (this.closing) clearTimeout(this.closing.timer);
    this.closing = null;
  }
}

export const draftQueue = new DraftQueue(() => RequestLocalStore.instance);

/**
 * The debounced draft of one posting screen: only the last change within the
 * delay is written, and closing the screen writes its state once more so that
 * leaving never loses what was typed.
 */
export class DraftAutosave {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The form holds the stored draft or the user's own edits, so saving it loses nothing. */
  private holdsForm = false;
  /** Cleared on purpose (published, or "清空"): closing must not write it back. */
  private isDiscarded = false;

  constructor(
    private readonly queue: DraftQueue,
    private readonly build: () => RequestDraft,
    private readonly delayMs = DRAFT_SAVE_DELAY_MS,
  ) {}

  async restore(): Promise<StoredDraft | null> {
    const draft = await this.queue.load();
    this.holdsForm = true;
    return draft;
  }

  schedule(): void {
    this.holdsForm = true;
    this.isDiscarded = false;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.queue.save(this.build());
    }, this.delayMs);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes the form now instead of after the delay, when the user is told it has been saved. */
  saveNow(): Promise<void> {
    this.holdsForm = true;
    this.isDiscarded = false;
    this.cancel();
    return this.queue.save(this.build());
  }

  /** Writes a save still waiting for its delay at once (the app going to the background). */
  flush(): void {
    if (this.timer === undefined) return;
    this.cancel();
    void this.queue.save(this.build());
  }

  async discard(): Promise<void> {
    this.cancel();
    this.isDiscarded = true;
    await this.queue.clear();
  }

  /**
   * A screen left before its draft was read back holds an empty form; writing
   * that would wipe the stored draft.
   */
  close(): void {
    this.cancel();
    if (this.isDiscarded || !this.holdsForm) return;
    this.queue.saveOnClose(this.build(), this.delayMs);
  }
}

/** The draft autosave of the calling screen, built from its latest state; closing the screen saves once more. */
export function usePostRequestDraft(draft: RequestDraft): DraftAutosave {
  const latest = useRef(draft);
  useLayoutEffect(() => {
    latest.current = draft;
  });
  const [autosave] = useState(() => new DraftAutosave(draftQueue, () => ({ ...latest.current })));
  useEffect(() => () => autosave.close(), [autosave]);
  // The app may be stopped while in the background, long before a timer fires.
  useEffect(() => {
    const flushAll = () => {
      autosave.flush();
      draftQueue.flushClosingSave();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flushAll();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flushAll);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flushAll);
    };
  }, [autosave]);
  return autosave;
}
