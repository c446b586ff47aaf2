/*
 * Pages through the local store's suppliers and opens the tapped one in the detail screen.
 * Administrators also get a menu on each card to edit or delete. A saved edit or a finished delete
 * raises a generation number, which goes to the paging hook together with the fetch function to
 * start the list over. Pulling to refresh goes to the paging model directly instead.
 */
import { useCallback, useMemo, useState } from 'react';
import { storefrontOutline } from 'ionicons/icons';
import { showError } from '../../../core/ui/messenger';
import { navigator } from '../../../core/ui/navigator';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { useMountedRef } from '../../../core/state/use_mounted';
import { useAuthProvider } from '../../accounts/auth_store';
import type { Supplier } from '../supplier';
import { SupplierCardList } from '../supplier_card';
import { SupplierDetailScreen } from './supplier_detail_screen';
import { SupplierEntryScreen } from '../entry/supplier_entry_screen';
import { SupplierLocalStore } from '../supplier_local_store';
import { chooseSupplierAction, confirmDelete, SupplierMenuButton } from './supplier_menu';
import { useSupplierPages } from './use_supplier_pages';
import { SupplierListPlaceholder } from './supplier_list_placeholder';
import '../supplier_card.css';

export function openSupplierDetail(supplier: Supplier): void {
  void navigator.push(<SupplierDetailScreen supplier={supplier} />);
}

/** "全部供应商": every shop in shop-number order, 50 at a time. */
export function SupplierListScreen() {
  const auth = useAuthProvider();
  const mounted = useMountedRef();
  const [generation, setGeneration] = useState(0);
  // Keeps one identity across renders, so the generation is what changes between calls of the
  // paging hook.
  const fetch = useCallback((offset: number, limit: number) => SupplierLocalStore.instance.getPage(offset, limit), []);
  const { model, state } = useSupplierPages(fetch, generation);
  // The updater form counts from the latest value and needs no dependency, so this callback stays
  // the same and so do the ones built on it.
  const _load = useCallback(async () => setGeneration((n) => n + 1), []);
  // The model may not exist yet; the refresh gesture then gets a promise that is already resolved.
  const onRefresh = useCallback(() => model?.refresh() ?? Promise.resolve(), [model]);

  const _editItem = useCallback(
    async (supplier: Supplier) => {
      const saved = await navigator.push<boolean>(<SupplierEntryScreen supplier={supplier} />);
      // Leaving the entry screen without saving does not answer true and keeps the list as it is.
      // The mounted check is needed because this screen may have gone during the wait.
      if (saved === true && mounted.current) void _load();
    },
    [mounted, _load],
  );

  const _deleteItem = useCallback(
    async (supplier: Supplier) => {
      if (!(await confirmDelete(supplier.title))) return;
      try {
        await SupplierLocalStore.instance.delete(supplier.id);
      } catch (error) {
        showError(`删除失败: ${error instanceof Error ? error.message : String(error)}`);
        // A failed delete ends here, so the list keeps its pages and position.
        return;
      }
      if (mounted.current) void _load();
    },
    [mounted, _load],
  );

  const isAdmin = auth.isAdmin;
  // Undefined for anyone but an administrator, so the cards get no menu button. Memoised so that
  // the list receives the same render function until the role or a handler changes.
  const trailing = useMemo(() => {
    if (!isAdmin) return undefined;
    const menu = async (supplier: Supplier) => {
      const action = await chooseSupplierAction(supplier, ['edit', 'delete']);
      if (action === 'edit') void _editItem(supplier);
      if (action === 'delete') void _deleteItem(supplier);
    };
    const render = (supplier: Supplier) => <SupplierMenuButton onPress={() => void menu(supplier)} />;
    return render;
  }, [isAdmin, _editItem, _deleteItem]);

  return (
    <>
      <ScreenHeader title="全部供应商" />
      <SupplierCardList
        className="brl-sup-page brl-sup-bar brl-sup-bar-red"
        items={state.loading ? [] : state.items}
        onOpen={openSupplierDetail}
        trailing={trailing}
        model={model}
        onRefresh={onRefresh}
        emptyView={<SupplierListPlaceholder busy={state.loading} busyLabel="加载中" icon={storefrontOutline} text="暂无供应商数据" />}
        footer={
          !state.loading && state.loadingMore ? (
            <div className="brl-sup-more">
              <Spinner label="加载更多" />
            </div>
          ) : null
        }
      />
    </>
  );
}
