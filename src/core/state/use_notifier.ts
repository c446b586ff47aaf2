import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

const noSubscribe = () => () => undefined;
const noVersion = () => -1;

/**
 * Redraws the calling component whenever the store notifies, and returns the store.
 * A null store (one still being made) binds nothing.
 */
export function useNotifier<T extends ChangeNotifier>(store: T): T;
export function useNotifier<T extends ChangeNotifier>(store: T | null): T | null;
export function useNotifier<T extends ChangeNotifier>(store: T | null): T | null {
  const subscribe = useCallback((onChange: () => void) => store?.addListener(onChange) ?? noSubscribe(), [store]);
  const version = useCallback(() => store?.version ?? noVersion(), [store]);
  useSyncExternalStore(subscribe, version, version);
  return store;
}
