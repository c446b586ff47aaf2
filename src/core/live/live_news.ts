import { ChangeNotifier } from '../state/change_notifier';
import { rootStore } from '../state/root_store';
import { useNotifier } from '../state/use_notifier';

/** News found by a live update: what to say and what a tap opens. */
export interface LiveNewsItem {
  /** Where it comes from ("chat", "requests"): the shell keeps news of the part the user is looking at to itself. */
  readonly source: string;
  readonly text: string;
  readonly open: () => void;
  /** What the news is about (one conversation, one request): newer news of it replaces older news waiting to be shown. */
  readonly key?: string;
}

/** How long a banner stays. */
export const BANNER_MS = 4_000;

/** News waiting behind the banner shown; the oldest is dropped beyond this. */
export const WAITING_MAX = 3;

type ShownNews = LiveNewsItem & { readonly id: number };

/**
 * The short banner that announces news found by a live update. One at a time: news
 * found while a banner shows waits its turn (two conversations changed in one poll
 * are both announced), and newer news of the same thing replaces the older.
 */
export class LiveNews extends ChangeNotifier {
  private shown: ShownNews | null = null;
  private waiting: ShownNews[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private isHidden: (news: LiveNewsItem) => boolean = () => false;

  get current(): ShownNews | null {
    return this.shown;
  }

  /** News the user already sees where they are is not announced. */
  setFilter(isHidden: (news: LiveNewsItem) => boolean): void {
    this.isHidden = isHidden;
  }

  announce(news: LiveNewsItem): void {
    if (this.isHidden(news)) return;
    const item = { ...news, id: this.nextId++ };
    const sameThing = (other: ShownNews) => news.key !== undefined && other.key === news.key;
    if (this.shown === null || sameThing(this.shown)) {
      this.show(item);
      return;
    }
    this.waiting = [...this.waiting.filter((other) => !sameThing(other)), item].slice(-WAITING_MAX);
  }

  /** Takes the banner shown away; the next waiting news, if any, shows in its place. */
  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.shown === null) return;
    // What became hidden while it waited (the user went where it shows) is not announced.
    this.waiting = this.waiting.filter((news) => !this.isHidden(news));
    const next = this.waiting.shift();
    if (next) {
      this.show(next);
      return;
    }
    this.shown = null;
    this.notifyListeners();
  }

  private show(item: ShownNews): void {
    this.shown = item;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(), BANNER_MS);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }
}

export const liveNewsStore = rootStore(() => new LiveNews());

export function useLiveNews(): LiveNews {
  return useNotifier(liveNewsStore());
}
