import type { ChangeNotifier } from './change_notifier';

const created: ChangeNotifier[] = [];
const resets: Array<() => void> = [];

/**
 * A store that lives for the whole process: created the first time something reads
 * it, which also starts its load without waiting for it. The store is usable at once
 * in its empty state and notifies when the load has finished.
 */
export function rootStore<T extends ChangeNotifier>(create: () => T, start?: (store: T) => void): () => T {
  let store: T | null = null;
  resets.push(() => {
    store = null;
  });
  return () => {
    if (!store) {
      store = create();
      created.push(store);
      start?.(store);
    }
    return store;
  };
}

/** Tears every root store down, when the app goes away (and between tests). */
export function disposeRootStores(): void {
  for (const store of created.splice(0)) store.dispose();
  for (const reset of resets) reset();
}
