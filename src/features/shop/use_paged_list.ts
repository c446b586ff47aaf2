import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PagedListModel, type PagedListState } from '../../core/state/paged_list_model';
import { localPages } from './local_pages';

/** Connects a list model to React: its state, and the scroll handler that asks for the next page. */
export function usePagedList<T>(model: PagedListModel<T>): {
  state: PagedListState<T>;
  contentRef: React.RefObject<HTMLIonContentElement | null>;
  onScroll: () => void;
} {
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (alive) scroller.current = element;
    });
    return () => {
      alive = false;
    };
  }, []);
  const onScroll = () => {
    const element = scroller.current;
    if (element) model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  };
  return { state, contentRef, onScroll };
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
