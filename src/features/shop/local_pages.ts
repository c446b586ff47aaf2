import type { Page } from '../../core/state/paged_list_model';

/**
 * Pages of the catalogue: a full page of 100 may have another after it. The shop
 * client answers a failed page as an empty one, so "pages" is only ever a guess
 * one ahead.
 */
export function cataloguePage<T>(items: readonly T[], page: number, pageSize: number): Page<T> {
  return { items, page, pages: items.length >= pageSize ? page + 1 : page };
}
