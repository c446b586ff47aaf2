/*
 * Lists the locally stored suppliers with their upload state, beneath a summary line drawn from
 * the store's counters. Pages and counters are loaded separately, and the list stays in its
 * loading state until both have arrived. An edit or a bulk upload reloads both, while a delete
 * hides the card locally and refreshes the counters alone. Handlers that wait for a dialog, a
 * screen or the store check that the screen is still mounted before they set its state.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { fileTrayOutline } from 'ionicons/icons';
import { showError, showMessage } from '../../../core/ui/messenger';
import { navigator } from '../../../core/ui/navigator';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { WindowedList } from '../../../core/ui/windowed_list';
import { useMountedRef } from '../../../core/state/use_mounted';
import { useSubmitGuard } from '../../../core/state/use_guards';
import type { Supplier } from '../supplier';
import { SupplierThumbnail } from '../supplier_card';
import { SupplierDetailScreen } from './supplier_detail_screen';
import type { DirectoryStats } from '../supplier_directory';
import { sleep, uploadAll } from '../entry/supplier_entry_model';
import { SupplierEntryScreen } from '../entry/supplier_entry_screen';
import { _formatDate } from './supplier_format';
import { SupplierLocalStore } from '../supplier_local_store';
import { chooseSupplierAction, confirmDelete, SupplierMenuButton } from './supplier_menu';
import { useSupplierPages } from './use_supplier_pages';
import { SupplierListPlaceholder } from './supplier_list_placeholder';
import '../supplier_card.css';
import './supplier_pending_screen.css';

const openDetail = (supplier: Supplier) => void navigator.push(<SupplierDetailScreen supplier={supplier} />);

interface PendingCardProps {
  supplier: Supplier;
  onMenu: (supplier: Supplier) => void;
}

/**
 * Memoised: a card is drawn again when its supplier object or onMenu changes, which is why onMenu
 * is a stable callback.
 */
const PendingCard = memo(function PendingCard({ supplier, onMenu }: PendingCardProps) {
  const uploaded = supplier.syncStatus === 'uploaded';
  return (
    <div className="brl-sup-card" data-shop-no={supplier.shopNo}>
      <button type="button" className="brl-sup-card-main" onClick={() => openDetail(supplier)}>
        <SupplierThumbnail supplier={supplier} />
        <span className="brl-sup-card-text">
          <span className="brl-sup-card-title">
            {supplier.title}
            <span className={`brl-sup-badge ${uploaded ? 'brl-sup-badge-done' : 'brl-sup-badge-pending'}`}>{uploaded ? '已上传' : '待上传'}</span>
          </span>
          <span className="brl-sup-card-line">{`编号：${supplier.shopNo} · ${supplier.category}`}</span>
          {supplier.marketNo && <span className="brl-sup-card-line">店面：{supplier.marketNo}</span>}
          <span className="brl-sup-card-line">{`录入：${supplier.createdBy} · ${_formatDate(supplier.createdAt)}`}</span>
        </span>
      </button>
      <SupplierMenuButton onPress={() => onMenu(supplier)} />
    </div>
  );
});

/**
 * One shared empty array, so the list does not see new items on each render while loading.
 */
const NO_SUPPLIERS: readonly Supplier[] = [];
// A thumbnail with up to four lines beside it, and the gap under the card.
const CARD_HEIGHT_GUESS = 100;
/**
 * Defined outside the component so that its identity never changes.
 */
const keyOfSupplier = (supplier: Supplier) => supplier.id;

/** "本地待上传": every record with its upload state, and "一键上传" for those not yet uploaded. */
export function SupplierPendingScreen() {
  const mounted = useMountedRef();
  const guard = useSubmitGuard();
  const [generation, setGeneration] = useState(0);
  // Ids deleted since the last full reload. The loaded pages still contain them, so they are
  // filtered out when the items are computed.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const [stats, setStats] = useState<DirectoryStats | null>(null);
  const [uploading, setUploading] = useState(false);
  const fetch = useCallback((offset: number, limit: number) => SupplierLocalStore.instance.getPage(offset, limit), []);
  const { model, state } = useSupplierPages(fetch, generation);

  // Null until the first answer, which is what holds back the list; later calls leave the old
  // numbers up until the new ones arrive.
  const loadStats = useCallback(async () => {
    const next = await SupplierLocalStore.instance.getStats();
    if (mounted.current) setStats(next);
  }, [mounted]);

  // Starts over completely: the pages are fetched anew under the next generation, so the hidden
  // ids that belonged to the old pages are dropped with them.
  const _load = useCallback(() => {
    setRemoved(new Set());
    setGeneration((n) => n + 1);
    void loadStats();
  }, [loadStats]);

  useEffect(() => {
    void loadStats();
  }, [loadStats]);

  const _uploadAll = () =>
    guard.run(async () => {
      const store = SupplierLocalStore.instance;
      // Asked of the store, not taken from the cards, so records on pages not yet scrolled to are
      // uploaded too.
      const ids = await store.pendingIds();
      if (ids.length === 0) {
        showMessage('没有待上传的数据');
        // Returns before the uploading flag is set, so the button is never disabled for an empty
        // run.
        return;
      }
      setUploading(true);
      const { successes, failures } = await uploadAll(ids, (id) => store.markUploaded(id), sleep);
      // Leaving the screen does not stop the upload; it just skips the message and the reload.
      if (!mounted.current) return;
      setUploading(false);
      showMessage(`上传完成：成功 ${successes} 条，失败 ${failures} 条`);
      // The cards carry their upload badge in the loaded supplier objects, so the pages have to be
      // fetched again to show the new state.
      _load();
    });

  const _editItem = useCallback(
    async (supplier: Supplier) => {
      const saved = await navigator.push<boolean>(<SupplierEntryScreen supplier={supplier} />);
      if (saved === true && mounted.current) _load();
    },
    [mounted, _load],
  );

  const _deleteItem = useCallback(
    async (supplier: Supplier) => {
      // A refusal ends here, before the store is touched.
      if (!(await confirmDelete(supplier.shopName))) return;
      try {
        await SupplierLocalStore.instance.delete(supplier.id);
      } catch (error) {
        showError(`删除失败: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      if (!mounted.current) return;
      // Hides the card without a reload, so the pages already loaded and the place in the list are
      // kept. It has to be a new Set: React compares by reference and would ignore a change made
      // inside the old one.
      setRemoved((ids) => new Set([...ids, supplier.id]));
      // The summary and the upload button depend on the counters, which hiding a card does not
      // change.
      void loadStats();
    },
    [mounted, loadStats],
  );

  const onMenu = useCallback(
    async (supplier: Supplier) => {
      // A dismissed menu answers undefined, which matches none of the cases below.
      const action = await chooseSupplierAction(supplier, ['view', 'edit', 'delete']);
      if (action === 'view') openDetail(supplier);
      if (action === 'edit') void _editItem(supplier);
      if (action === 'delete') void _deleteItem(supplier);
    },
    [_editItem, _deleteItem],
  );

  const items = useMemo(() => state.items.filter((supplier) => !removed.has(supplier.id)), [state.items, removed]);
  // The summary derives the uploaded count from these two: a total of 12 with 3 pending reads 3
  // waiting, 9 uploaded, 12 in all.
  const total = stats?.total ?? 0;
  const pending = stats?.pending_upload ?? 0;
  // Both sources must be in, or the header would show zeros above real cards.
  const loading = state.loading || stats === null;
  const renderCard = useCallback((supplier: Supplier) => <PendingCard supplier={supplier} onMenu={onMenu} />, [onMenu]);
  // Scroll positions reported before the model exists are dropped.
  const onScrollPosition = useCallback((position: number, maxExtent: number) => model?.onScroll(position, maxExtent), [model]);

  return (
    <>
      <ScreenHeader
        title="本地待上传"
        actions={
          !loading && pending > 0 ? (
            <button type="button" className="brl-sup-bar-button" disabled={uploading} onClick={() => void _uploadAll()}>
              一键上传
            </button>
          ) : undefined
        }
      />
      <WindowedList
        className="brl-sup-page brl-sup-bar brl-sup-bar-orange brl-sup-list"
        items={loading ? NO_SUPPLIERS : items}
        itemKey={keyOfSupplier}
        renderItem={renderCard}
        estimateSize={CARD_HEIGHT_GUESS}
        header={loading ? null : <div className="brl-sup-summary">{`待上传 ${pending} 条 / 已上传 ${total - pending} 条 / 共 ${total} 条`}</div>}
        emptyView={<SupplierListPlaceholder busy={loading} busyLabel="加载中" icon={fileTrayOutline} text="暂无本地数据" />}
        footer={
          !loading && state.loadingMore ? (
            <div className="brl-sup-more">
              <Spinner label="加载更多" />
            </div>
          ) : null
        }
        onScrollPosition={onScrollPosition}
      />
    </>
  );
}
