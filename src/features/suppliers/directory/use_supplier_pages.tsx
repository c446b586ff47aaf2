import { useRef } from 'react';
import { PagedListModel, type PagedListState } from '../../../core/state/paged_list_model';
import { useModel } from '../../../core/state/use_model';
import type { Supplier } from '../supplier';
import type { SupplierPage } from '../supplier_local_store';

/** Shops are shown 50 at a time; the next 50 come as the list nears its end. */
export const SUPPLIER_PAGE_SIZE = 50;

const EMPTY: PagedListState<Supplier> = Object.freeze({ items: [], loading: true, loadingMore: false, error: false, page: 1, hasMore: true });

/**
 * A paged listing of shops from the directory store: `fetch(offset, limit)`. A new
 * `generation` starts the listing again from its first page.
 */
export function useSupplierPages(fetch: (offset: number, limit: number) => Promise<SupplierPage>, generation: unknown) {
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const model = useModel(() => {
    const paged = new PagedListModel<Supplier>(
      async (page) => {
        const answer = await fetchRef.current((page - 1) * SUPPLIER_PAGE_SIZE, SUPPLIER_PAGE_SIZE);
        return { items: answer.items, page, pages: answer.more ? page + 1 : page };
      },
      { keyOf: (supplier) => supplier.id },
    );
    void paged.refresh();
    return paged;
  }, generation);
  const state = model?.state ?? EMPTY;
  return { model, state };
}
