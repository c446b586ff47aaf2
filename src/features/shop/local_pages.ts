import type { Page } from '../../core/state/paged_list_model';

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
 * Pages of the catalogue: a full page of 100 may have another after it. The shop
 * client answers a failed page as an empty one, so "pages" is only ever a guess
 * one ahead.
 */
export function cataloguePage<T>(items: readonly T[], page: number, pageSize: number): Page<T> {
  return { items, page, pages: items.length >= pageSize ? page + 1 : page };
}
