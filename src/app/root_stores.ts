import { LocaleProvider } from '../l10n/locale_provider';
import { AuthProvider } from './auth_provider';
import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/**
 * The app-wide observable stores. Each is created the first time something reads
 * it, and creating it starts its load without waiting for it: a store is usable at
 * once in its empty state and notifies when the load has finished.
 */
class RootStores {
  private created: ChangeNotifier[] = [];
  private _auth: AuthProvider | null = null;
  private _locale: LocaleProvider | null = null;

  get auth(): AuthProvider {
    if (!this._auth) {
      this._auth = this.register(new AuthProvider());
      void this._auth.init();
    }
    return this._auth;
  }

  get locale(): LocaleProvider {
    if (!this._locale) {
      this._locale = this.register(new LocaleProvider());
      void this._locale.load();
    }
    return this._locale;
  }

  private register<T extends ChangeNotifier>(store: T): T {
    this.created.push(store);
    return store;
  }

  /** Tears every store down, when the app goes away (and between tests). */
  disposeAll(): void {
    for (const store of this.created) store.dispose();
    this.created = [];
    this._auth = null;
    this._locale = null;
  }
}

export const rootStores = new RootStores();

export function useAuthProvider(): AuthProvider {
  return useNotifier(rootStores.auth);
}

export function useLocaleProvider(): LocaleProvider {
  return useNotifier(rootStores.locale);
}
