import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Redraws the calling component whenever the store notifies, and returns the store. */
export function useNotifier<T extends ChangeNotifier>(store: T): T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const version = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, version, version);
  return store;
}
