/** What one poll found: something new, nothing new, or no answer. */
export type PollAnswer = 'changed' | 'same' | 'failed';

export interface PollerOptions {
  /** The pause after a poll that found something new. */
  minMs?: number;
  /** The longest pause, reached by doubling after polls that found nothing or failed. */
  maxMs?: number;
  /** Whether the app is in the foreground; nothing is polled while it is not. */
  isVisible?: () => boolean;
  /** One timer at a time; answers a function that cancels it. */
  setTimer?: (run: () => void, ms: number) => () => void;
}

export const POLL_MIN_MS = 5_000;
export const POLL_MAX_MS = 60_000;

function defaultVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function defaultTimer(run: () => void, ms: number): () => void {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}

/**
 * Asks one list route what changed, again and again while it runs: 5 s after a
 * poll that found something, doubling up to 60 s while nothing changes or the
 * server does not answer. It makes no call while the app is hidden, and polls at
 * once when the app comes back (`pollNow`). Never two polls at once.
 */
export class Poller {
  private running = false;
  private inFlight = false;
  private delay: number;
  private cancelTimer: (() => void) | null = null;
  private readonly minMs: number;
  private readonly maxMs: number;
  private readonly isVisible: () => boolean;
  private readonly setTimer: (run: () => void, ms: number) => () => void;

  constructor(
    private readonly poll: () => Promise<PollAnswer>,
    options: PollerOptions = {},
  ) {
    this.minMs = options.minMs ?? POLL_MIN_MS;
    this.maxMs = options.maxMs ?? POLL_MAX_MS;
    this.isVisible = options.isVisible ?? defaultVisible;
    this.setTimer = options.setTimer ?? defaultTimer;
    this.delay = this.minMs;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The pause before the next poll. */
  get delayMs(): number {
    return this.delay;
  }

  /** Starts with a pause: the caller has just loaded what the first poll would. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.delay = this.minMs;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** The app is back in the foreground, or the user is waiting for news: poll now, then at the shortest pace. */
  pollNow(): void {
    if (!this.running) return;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.delay = this.minMs;
    void this.run();
  }

  private schedule(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    // Hidden: no timer at all; coming back to the foreground polls again.
    if (!this.running || !this.isVisible()) return;
    this.cancelTimer = this.setTimer(() => void this.run(), this.delay);
  }

  private async run(): Promise<void> {
    this.cancelTimer = null;
    if (!this.running || this.inFlight || !this.isVisible()) return;
    this.inFlight = true;
    let answer: PollAnswer = 'failed';
    try {
      answer = await this.poll();
    } catch {
      answer = 'failed';
    }
    this.inFlight = false;
    this.delay = answer === 'changed' ? this.minMs : Math.min(this.maxMs, this.delay * 2);
    this.schedule();
  }
}

/**
 * Polls at once whenever the app comes back to the foreground: the page becoming
 * visible again, or the "resume" document event the phone's native host may send
 * as well. Answers a function that stops listening.
 */
export function pollOnForeground(poller: Poller, doc: Document = document): () => void {
  const listener = () => {
    if (doc.visibilityState !== 'hidden') poller.pollNow();
  };
  doc.addEventListener('visibilitychange', listener);
  doc.addEventListener('resume', listener);
  return () => {
    doc.removeEventListener('visibilitychange', listener);
    doc.removeEventListener('resume', listener);
  };
}

/** What follows one signed-in user: forgets the last one's state on `reset`. */
export interface ViewerModel {
  readonly currentViewer: string | null;
  reset(viewer: string | null): void;
}

/**
 * Points `model` at `viewer` (the signed-in user's id, null when signed out):
 * on a change it resets the model, calls `onReset`, and stops `poller` or
 * starts it with a first poll at once, which only learns what is there already.
 */
export function followViewer(viewer: string | null, model: ViewerModel, poller: Poller, onReset?: () => void): void {
  if (viewer === model.currentViewer && (viewer === null || poller.isRunning)) return;
  model.reset(viewer);
  onReset?.();
  if (viewer === null) {
    poller.stop();
    return;
  }
  poller.start();
  poller.pollNow();
}
