import { rootStore } from '../state/root_store';
import { useNotifier } from '../state/use_notifier';
import { LocaleProvider } from './locale_provider';

/** The language setting, one for the whole app. */
export const localeStore = rootStore(
  () => new LocaleProvider(),
  (store) => void store.load(),
);

export function useLocaleProvider(): LocaleProvider {
  return useNotifier(localeStore());
}
