import type { ChangeNotifier } from './change_notifier';

/**
 * A store that lives for the whole process: created the first time something reads
 * it, which also starts its load without waiting for it. The store is usable at once
 * in its empty state and notifies when the load has finished.
 */
export function rootStore<T extends ChangeNotifier>(create: () => T, start?: (store: T) => void): () => T {
  let store: T | null = null;
  return () => {
    if (!store) {
      store = create();
      start?.(store);
    }
    return store;
  };
}
