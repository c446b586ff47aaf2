import { ChangeNotifier } from '../state/change_notifier';
import { rootStore } from '../state/root_store';
import { useNotifier } from '../state/use_notifier';

/** News found by a live update: what to say and what a tap opens. */
export interface LiveNewsItem {
  /** Where it comes from ("chat", "requests"): the shell keeps news of the part the user is looking at to itself. */
  readonly source: string;
  readonly text: string;
  readonly open: () => void;
}

/** How long a banner stays. */
export const BANNER_MS = 4_000;

/**
 * The short banner that announces news found by a live update. One at a time:
 * a newer item replaces the one shown.
 */
export class LiveNews extends ChangeNotifier {
  private shown: (LiveNewsItem & { readonly id: number }) | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private isHidden: (news: LiveNewsItem) => boolean = () => false;

  get current(): (LiveNewsItem & { readonly id: number }) | null {
    return this.shown;
  }

  /** News the user already sees where they are is not announced. */
  setFilter(isHidden: (news: LiveNewsItem) => boolean): void {
    this.isHidden = isHidden;
  }

  announce(news: LiveNewsItem): void {
    if (this.isHidden(news)) return;
    this.shown = { ...news, id: this.nextId++ };
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(), BANNER_MS);
    this.notifyListeners();
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.shown === null) return;
    this.shown = null;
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
