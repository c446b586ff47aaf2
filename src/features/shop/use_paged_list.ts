import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PagedListModel, type PagedListState } from '../../core/state/paged_list_model';
import { localPages } from './local_pages';

/** Connects a list model to React: its state, and the scroll report that asks for the next page. */
export function usePagedList<T>(model: PagedListModel<T>): {
  state: PagedListState<T>;
  onScrollPosition: (position: number, maxExtent: number) => void;
} {
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  const onScrollPosition = useCallback((position: number, maxExtent: number) => model.onScroll(position, maxExtent), [model]);
  return { state, onScrollPosition };
}

/**
 * Pages of a list the screen already holds, shown a page at a time as the user
 * scrolls; a new list starts again from its first page.
 */
export function useLocalPagedList<T>(items: readonly T[], pageSize: number, keyOf: (item: T) => string | number) {
  const source = useRef(items);
  source.current = items;
  const [model] = useState(() => new PagedListModel<T>(localPages(() => source.current, pageSize), { keyOf }));
  useEffect(() => () => model.dispose(), [model]);
  useEffect(() => {
    void model._load(true);
  }, [model, items]);
  return usePagedList(model);
}
