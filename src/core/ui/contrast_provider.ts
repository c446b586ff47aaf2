import { settingsStore } from '../platform/settings_store';
import { ChangeNotifier } from '../state/change_notifier';

export const HIGH_CONTRAST_KEY = 'brl_high_contrast_v1';

/** The part of a `MediaQueryList` the provider follows. */
export interface ContrastQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/**
 * The high-contrast appearance: on when the system asks for more contrast, or when the
 * user has turned it on by hand (a setting kept in the settings store).
 */
export class ContrastProvider extends ChangeNotifier {
  private _setting = false;
  private _systemPrefersMore: boolean;
  private readonly _followSystem = () => {
    if (this.query?.matches === this._systemPrefersMore) return;
    this._systemPrefersMore = this.query?.matches === true;
    this.notifyListeners();
  };

  constructor(private readonly query: ContrastQuery | null) {
    super();
    this._systemPrefersMore = query?.matches === true;
    query?.addEventListener('change', this._followSystem);
  }

  /** The user's own switch. */
  get setting(): boolean {
    return this._setting;
  }

  get systemPrefersMore(): boolean {
    return this._systemPrefersMore;
  }

  get isHighContrast(): boolean {
    return this._setting || this._systemPrefersMore;
  }

  async load(): Promise<void> {
    try {
      const stored = await settingsStore().getString(HIGH_CONTRAST_KEY);
      if (stored === 'on' && !this._setting) {
        this._setting = true;
        this.notifyListeners();
      }
    } catch {
      // An unreadable setting counts as off.
    }
  }

  async setSetting(on: boolean): Promise<void> {
    if (on === this._setting) return;
    this._setting = on;
    this.notifyListeners();
    try {
      await settingsStore().setString(HIGH_CONTRAST_KEY, on ? 'on' : 'off');
    } catch {
      // The choice still holds until the app ends.
    }
  }

  override dispose(): void {
    this.query?.removeEventListener('change', this._followSystem);
    super.dispose();
  }
}
