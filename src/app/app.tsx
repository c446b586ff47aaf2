import { useEffect, useSyncExternalStore } from 'react';
import { L10n, resolveSystemLocale, type AppLocale } from '../core/l10n/l10n';
import { useLocaleProvider } from '../core/l10n/locale_store';
import { NavigatorHost } from '../core/ui/navigator';
import { MessengerHost } from '../core/ui/messenger';
import { MainScreen } from './main_screen';
import { LiveBanner } from './live_banner';

function systemLanguages(): readonly string[] {
  if (typeof window === 'undefined') return [];
  return window.navigator.languages?.length ? window.navigator.languages : [window.navigator.language];
}

function subscribeToSystemLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

const systemLanguagesKey = () => systemLanguages().join(',');

/** The locale the interface is shown in: the user's fixed choice, else the system's. */
export function resolveAppLocale(setting: string): AppLocale {
  if (setting === 'zh' || setting === 'en') return setting;
  return resolveSystemLocale(systemLanguages());
}

/** The root of the interface; it redraws whenever the language setting or the system's language changes. */
export function BrimloftApp() {
  const locale = useLocaleProvider();
  // "Follow system" follows a change of the system's language while the app runs, too.
  useSyncExternalStore(subscribeToSystemLanguages, systemLanguagesKey, systemLanguagesKey);
  const resolved = resolveAppLocale(locale.setting);
  // Synced during the build, before any page below reads a text pair.
  L10n.syncFrom(resolved);

  useEffect(() => {
    document.title = 'Brimloft';
    document.documentElement.lang = resolved === 'zh' ? 'zh-CN' : 'en';
  }, [resolved]);

  return (
    <ion-app className="brl-app">
      <NavigatorHost root={<MainScreen />} language={resolved} />
      <MessengerHost />
      <LiveBanner />
    </ion-app>
  );
}
