/*
 * Holds the language choice in memory and mirrors it to the settings store. load fills it from the
 * store and does nothing once a load has finished; setSetting changes the value, notifies and only
 * then writes. Store failures are swallowed in both, so the value in memory stands.
 */
import { settingsStore } from '../platform/settings_store';
import { ChangeNotifier } from '../state/change_notifier';

export type LocaleSetting = 'system' | 'zh' | 'en';

export const LOCALE_KEY = 'brl_locale_v1';

function isLocaleSetting(value: unknown): value is LocaleSetting {
  return value === 'system' || value === 'zh' || value === 'en';
}

/** The user's language choice, persisted in the settings store. */
export class LocaleProvider extends ChangeNotifier {
  private _setting: LocaleSetting = 'system';
  private _loaded = false;

  get setting(): LocaleSetting {
    return this._setting;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    try {
      const stored = await settingsStore().getString(LOCALE_KEY);
      // A missing or unknown code leaves the setting as it was.
      if (isLocaleSetting(stored)) this._setting = stored;
    } catch {
      // An unreadable setting counts as "system".
    }
    // Set after a failed read too, and before notifying, so listeners already see loaded as true.
    this._loaded = true;
    this.notifyListeners();
  }

  async setSetting(value: string): Promise<void> {
    if (!isLocaleSetting(value) || value === this._setting) return;
    this._setting = value;
    this.notifyListeners();
    try {
      await settingsStore().setString(LOCALE_KEY, value);
    } catch {
      // The choice still holds until the app ends.
    }
  }
}
