import { rootStore } from '../state/root_store';
import { useNotifier } from '../state/use_notifier';
import { ContrastProvider } from './contrast_provider';

/** The root element's mark that switches the theme's variables to their high-contrast values. */
function applyContrast(store: ContrastProvider): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (store.isHighContrast) root.dataset.contrast = 'more';
  else delete root.dataset.contrast;
}

/** The high-contrast appearance, one for the whole app; it marks the document as it changes. */
export const contrastStore = rootStore(
  () => new ContrastProvider(typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-contrast: more)') : null),
  (store) => {
    applyContrast(store);
    store.addListener(() => applyContrast(store));
    void store.load();
  },
);

export function useContrastProvider(): ContrastProvider {
  return useNotifier(contrastStore());
}
