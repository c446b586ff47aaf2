import { useCallback, useEffect, useRef, useState } from 'react';
import { PagedListModel, type Page, type PagedListState } from './paged_list_model';
import { useNotifier } from './use_notifier';

/** Connects a list model to React: its state, and the scroll report that asks for the next page. */
export function usePagedList<T>(model: PagedListModel<T>): {
  state: PagedListState<T>;
  onScrollPosition: (position: number, maxExtent: number) => void;
} {
  const { state } = useNotifier(model);
  const onScrollPosition = useCallback((position: number, maxExtent: number) => model.onScroll(position, maxExtent), [model]);
  return { state, onScrollPosition };
}

/**
 * Pages of a list the app already holds (the order store, the resolved saved
 * products), for a PagedListModel: the screen renders a page at a time, as it
 * would from the server.
 */
export function localPages<T>(source: () => readonly T[], pageSize: number): (page: number) => Promise<Page<T>> {
  return async (page) => {
    const all = source();
    return { items: all.slice((page - 1) * pageSize, page * pageSize), page, pages: Math.max(1, Math.ceil(all.length / pageSize)) };
  };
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
    void model.refresh();
  }, [model, items]);
  return usePagedList(model);
}
