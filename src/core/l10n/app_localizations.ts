/**
 * The app's string tables. They carry no texts of their own: texts that follow the
 * language are written where they are shown as pairs (`L10n.pick`); the tables only
 * say which of the two languages is current.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: 'zh' | 'en';
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh' as const;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

const zhTable = new AppLocalizationsZh();
const enTable = new AppLocalizationsEn();

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (locale) {
    case 'zh':
      return zhTable;
    case 'en':
      return enTable;
    default:
      throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
  }
}

/** The delegate through which the app object learns which languages exist. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return locale === 'en' || locale === 'zh';
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
