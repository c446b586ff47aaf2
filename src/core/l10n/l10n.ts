import { AppLocalizationsZh, lookupAppLocalizations, type AppLocalizations } from './app_localizations';

export type AppLocale = 'zh' | 'en';

/** Language code of a locale tag ("zh-Hant-HK" → "zh"). */
function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/**
 * The language the interface is shown in, readable from code outside the React
 * tree (service clients, the endpoint resolution, messages built in callbacks).
 */
export class L10n {
  static current: AppLocale = 'zh';

  static _supported(locale: string): AppLocale {
    return languageCode(locale) === 'zh' ? 'zh' : 'en';
  }

  /** Copies the locale that the interface resolved; called on every page build. */
  static syncFrom(resolvedLocale: string): void {
    L10n.current = L10n._supported(resolvedLocale);
  }

  static get t(): AppLocalizations {
    return lookupAppLocalizations(L10n._supported(L10n.current));
  }

  static pick(zh: string, en: string): string {
    return L10n.t instanceof AppLocalizationsZh ? zh : en;
  }
}

/**
 * Matches the system's preferred languages against the supported ones: any
 * Chinese gives zh, English gives en, and a system in neither falls back to the
 * first supported language, en.
 */
export function resolveSystemLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const code = languageCode(tag);
    if (code === 'zh') return 'zh';
    if (code === 'en') return 'en';
  }
  return 'en';
}
