/*
 * Checks when drafts are written, and in which order, as posting screens open, edit, publish and
 * close. Each test drives one or two autosaves over a shared queue, with fake timers moving the
 * clock and a slow store logging what reached it. A wait that depends on a store write must be
 * started first, then the clock advanced, and only then awaited; awaiting it straight away would
 * hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestDraft, StoredDraft } from '../request_local_store';
import { draftOf, emptyForm } from './post_request_form';
import { DraftAutosave, DraftQueue, type DraftStore } from './use_post_request_draft';

/** A store whose writes take a while, like the real one, and that records what it was asked. */
class SlowStore implements DraftStore {
  stored: StoredDraft | null = null;
  readonly log: string[] = [];
  async saveDraft(draft: RequestDraft): Promise<void> {
    // The 5 ms gap leaves room for a clear or load to overlap the write if the queue did not
    // serialise them.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The JSON round trip stores a snapshot, so later changes to the draft object cannot alter
    // what was saved.
    this.stored = JSON.parse(JSON.stringify(draft));
    // Logged after the wait, so the log gives the order in which writes landed, not the order of
    // the calls.
    this.log.push(`save ${draft.title}`);
  }
  async loadDraft(): Promise<StoredDraft | null> {
    this.log.push('load');
    return this.stored;
  }
  async clearDraft(): Promise<void> {
    this.stored = null;
    this.log.push('clear');
  }
}

/**
 * Stands in for a mounted screen. The builder reads title when it runs, so a delayed save picks up
 * the latest text rather than the text at scheduling time.
 */
function screenWith(queue: DraftQueue) {
  let title = '';
  const autosave = new DraftAutosave(queue, () => draftOf({ ...emptyForm, title }, []));
  return {
    autosave,
    type(text: string) {
      title = text;
      autosave.schedule();
    },
  };
}

describe('DraftAutosave', () => {
  let store: SlowStore;
  let queue: DraftQueue;
  beforeEach(() => {
    // Must come before any save is scheduled, or its timeout would run on the real clock.
    vi.useFakeTimers();
    store = new SlowStore();
    // A new queue per test keeps a closing save or pending write from leaking into the next one.
    queue = new DraftQueue(() => store);
  });
  afterEach(() => vi.useRealTimers());

  it('writes only the last change of a burst, 600 ms after it', async () => {
    const screen = screenWith(queue);
    await screen.autosave.restore();
    screen.type('草');
    await vi.advanceTimersByTimeAsync(400);
    screen.type('草帽');
    // The second edit at 400 ms restarts the delay, so the save is due at 1000 ms and the clock
    // now stands at 999.
    await vi.advanceTimersByTimeAsync(599);
    expect(store.log).toEqual(['load']);
    // Takes the clock to 1009 ms: the timer fires at 1000 and the 5 ms write lands at 1005.
    await vi.advanceTimersByTimeAsync(10);
    expect(store.log).toEqual(['load', 'save 草帽']);
  });

  it('saves on closing, and a screen opened within the delay reads that save', async () => {
    const first = screenWith(queue);
    await first.autosave.restore();
    first.type('棒球帽');
    first.autosave.close();
    await vi.advanceTimersByTimeAsync(100);
    expect(store.stored).toBeNull();

    const second = screenWith(queue);
    // Not awaited yet: loading flushes the closing save and waits for its 5 ms write, which needs
    // the clock to move.
    const restoring = second.autosave.restore();
    await vi.advanceTimersByTimeAsync(10);
    expect((await restoring)?.title).toBe('棒球帽');
    // The closing save was written once, not again when its timer would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.log.filter((line) => line.startsWith('save'))).toEqual(['save 棒球帽']);
  });

  it('closing after the draft was cleared writes nothing back', async () => {
    const screen = screenWith(queue);
    await screen.autosave.restore();
    screen.type('草帽');
    // A publish that succeeds inside the debounce window.
    const clearing = screen.autosave.discard();
    await vi.advanceTimersByTimeAsync(10);
    await clearing;
    screen.autosave.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.stored).toBeNull();
    expect(store.log).toEqual(['load', 'clear']);
  });

  it('a clear waits for a save already under way, so the draft stays cleared', async () => {
    const screen = screenWith(queue);
    await screen.autosave.restore();
    screen.type('毛线帽');
    // The timer fired at 600 ms, so the write is halfway through its 5 ms when the discard is
    // queued behind it.
    await vi.advanceTimersByTimeAsync(601);
    const clearing = screen.autosave.discard();
    await vi.advanceTimersByTimeAsync(10);
    await clearing;
    expect(store.log).toEqual(['load', 'save 毛线帽', 'clear']);
    expect(store.stored).toBeNull();
  });

  it('a success arriving after the screen closed drops the pending closing save', async () => {
    const screen = screenWith(queue);
    await screen.autosave.restore();
    screen.type('草帽');
    screen.autosave.close();
    // Can be awaited without moving the clock, since the queue is idle and clearing uses no timer.
    await screen.autosave.discard();
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.stored).toBeNull();
  });

  it('a screen left before its draft was read back does not overwrite the draft with an empty form', async () => {
    store.stored = { title: '未发布的草帽' };
    const screen = screenWith(queue);
    // Closed without restore() or an edit, so the autosave does not yet regard the form as worth
    // saving.
    screen.autosave.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.stored).toEqual({ title: '未发布的草帽' });
    expect(store.log).toEqual([]);
  });

  it('a failed publish writes at once and a going-away app writes the waiting save, each only once', async () => {
    const screen = screenWith(queue);
    await screen.autosave.restore();
    screen.type('防晒帽');
    const saving = screen.autosave.saveNow();
    await vi.advanceTimersByTimeAsync(10);
    await saving;
    expect(store.stored?.title).toBe('防晒帽');

    screen.type('防晒帽 加大码');
    screen.autosave.flush();
    await vi.advanceTimersByTimeAsync(10);
    expect(store.stored?.title).toBe('防晒帽 加大码');
    // Runs past both original delays to show that saveNow and flush cancelled their timers.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.log).toEqual(['load', 'save 防晒帽', 'save 防晒帽 加大码']);
  });

  it('editing after "清空" saves again', async () => {
    const screen = screenWith(queue);
    await screen.autosave.restore();
    await screen.autosave.discard();
    // The new edit lifts the discarded mark, which would otherwise make close() skip the save.
    screen.type('新标题');
    screen.autosave.close();
    await vi.advanceTimersByTimeAsync(700);
    expect(store.stored?.title).toBe('新标题');
  });
});
