/*
 * Shows the signed-in user's own lots with their shelf state, and lets the user edit, delist,
 * relist or publish one. A `StockMineModel` holds the paged list and sends the updates; the screen
 * draws the list's view and turns each returned feedback into a message. Row actions reach the
 * model through a ref, so the memoised cards are not redrawn just because the screen is. Changes
 * to a listed lot replace it in place, while a newly published or delivered lot brings a full
 * reload.
 */
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { add } from 'ionicons/icons';
import { authStore } from '../accounts/auth_store';
import { requireLogin } from '../accounts/login_guard';
import { useLocaleProvider } from '../../core/l10n/locale_store';
import { L10n } from '../../core/l10n/l10n';
import { useModel } from '../../core/state/use_model';
import { useMountedRef } from '../../core/state/use_mounted';
import { Icon } from '../../core/ui/icon';
import { showError, showMessage } from '../../core/ui/messenger';
import { navigator } from '../../core/ui/navigator';
import { ScreenHeader } from '../../core/ui/screen_header';
import { Spinner } from '../../core/ui/spinner';
import { useScreenClient } from '../../core/ui/use_screen_client';
import { WindowedList } from '../../core/ui/windowed_list';
import { StockApi, StockSaveResult } from './stock_api';
import { StockClearanceBadge } from './stock_clearance_badge';
import { showStockEditDialog } from './stock_edit_dialog';
import type { StockItem } from './stock_item';
import { useStockListView } from './stock_list_screen';
import { StockMineModel, type StockFeedback } from './stock_mine_model';
import type { StockListView } from './stock_paging_model';
import { StockPicture } from './stock_picture';
import { StockPublishScreen } from './publish/stock_publish_screen';
import { useLoadMoreCell } from './use_load_more_cell';
import { categoryDisplayText } from './stock_categories';
import { PendingLots } from './pending_lots';
import './stock_mine_screen.css';

/**
 * Null means there is nothing to tell, as when the sign-in was declined or the model was closed
 * before the answer came.
 */
function show(feedback: StockFeedback | null): void {
  if (!feedback) return;
  if (feedback.isError) showError(feedback.text);
  else showMessage(feedback.text);
}

/**
 * Both callbacks take the lot as an argument, so one pair of functions serves every card and
 * `memo` can compare them by identity.
 */
interface MineCardProps {
  item: StockItem;
  onEdit: (item: StockItem) => void;
  onToggleShelf: (item: StockItem) => void;
}

/** One own lot: its first picture, texts, shelf state and the two actions. */
const MineCard = memo(function MineCard({ item, onEdit, onToggleShelf }: MineCardProps) {
  // A lot without pictures passes "" as the URL. The label beside the actions names the present
  // state and the last button the opposite move: a lot on the shelf reads "On Shelf" and offers
  // "Delist".
  return (
    <article className="brl-stock-mine-card" data-stock-id={item.id}>
      <div className="brl-stock-mine-thumb">
        <StockPicture url={item.images[0] ?? ''} fit="cover" quiet />
      </div>
      <div className="brl-stock-mine-text">
        <div className="brl-stock-mine-title-line">
          <span className="brl-stock-mine-title" data-brl-content>{item.title}</span>
          {item.clearance && <StockClearanceBadge />}
        </div>
        <div className="brl-stock-mine-line" data-brl-content>{categoryDisplayText(item.category)}</div>
        <div className="brl-stock-mine-line">{`${L10n.pick('数量', 'Qty')}: ${item.quantity}   ${item.purchasePriceText} → ${item.discountPriceText}`}</div>
        <div className="brl-stock-mine-actions">
          <span className="brl-stock-mine-status" data-on-shelf={item.isOnShelf}>
            {item.isOnShelf ? L10n.pick('在架', 'On Shelf') : L10n.pick('已下架', 'Off Shelf')}
          </span>
          <span className="brl-stock-mine-spacer" />
          <button type="button" className="brl-stock-mine-button" onClick={() => onEdit(item)}>
            {L10n.pick('编辑', 'Edit')}
          </button>
          <button type="button" className="brl-stock-mine-button brl-stock-mine-shelf" data-on-shelf={item.isOnShelf} onClick={() => onToggleShelf(item)}>
            {item.isOnShelf ? L10n.pick('下架', 'Delist') : L10n.pick('上架', 'Relist')}
          </button>
        </div>
      </div>
    </article>
  );
});

function MoreCell({ view, loadMore }: { view: StockListView; loadMore: () => void }) {
  // The hook returns the ref for this cell and calls `loadMore` itself; the cell has no handler of
  // its own.
  const cell = useLoadMoreCell<HTMLDivElement>(view.items.length, view.loadingMore, loadMore);
  return (
    <div ref={cell} className="brl-stock-mine-more" role="progressbar" aria-label={L10n.pick('加载中', 'Loading')}>
      <Spinner />
    </div>
  );
}

/**
 * Keeps the `items` reference the same across renders while there are no lots.
 */
const NO_LOTS: readonly StockItem[] = [];
// A 72 px picture with its padding, and the gap under the card.
const CARD_HEIGHT_GUESS = 102;
/**
 * A replaced lot keeps its id, so its card is updated in place and not built anew.
 */
const keyOfLot = (item: StockItem) => item.id;

/**
 * Drawn only when the list has no lots. It tells a load still running from one that ended with
 * nothing, whether the answer was empty or failed.
 */
function MineEmpty({ view }: { view: StockListView }) {
  if (view.loading) {
    return (
      <div className="brl-stock-mine-center">
        <Spinner />
      </div>
    );
  }
  return <div className="brl-stock-mine-empty">{L10n.pick('暂无库存', 'No stock yet')}</div>;
}

/**
 * Takes the two row callbacks from the card's props, so their signatures cannot drift apart
 * between list and card.
 */
interface MineListProps extends Omit<MineCardProps, 'item'> {
  view: StockListView;
  loadMore: () => void;
  onScrollPosition: (position: number, maxExtent: number) => void;
  onRefresh: () => Promise<unknown>;
  /** Shown above the lots: the ones still on their way. */
  header: ReactNode;
}

/** The list of own lots, with a loading line at the end while further pages remain. */
function MineList({ view, loadMore, onEdit, onToggleShelf, onScrollPosition, onRefresh, header }: MineListProps) {
  // Changes only when one of the two callbacks does. Both are made once in the screen, so a redraw
  // for a new page leaves the existing cards as they are.
  const renderCard = useCallback((item: StockItem) => <MineCard item={item} onEdit={onEdit} onToggleShelf={onToggleShelf} />, [onEdit, onToggleShelf]);
  // The header is passed separately from the lots, so kept lots can be shown even when the list
  // itself is empty. The footer appears only when there are lots and the last page read is below
  // the page count.
  return (
    <WindowedList
      className="brl-stock-mine"
      items={view.items.length > 0 ? view.items : NO_LOTS}
      itemKey={keyOfLot}
      renderItem={renderCard}
      estimateSize={CARD_HEIGHT_GUESS}
      header={header}
      emptyView={<MineEmpty view={view} />}
      footer={view.items.length > 0 && view.hasMore ? <MoreCell view={view} loadMore={loadMore} /> : null}
      onScrollPosition={onScrollPosition}
      onRefresh={onRefresh}
    />
  );
}

/** The signed-in user's own lots, on and off shelf, to edit and to take off or back on the shelf. */
export function StockMineScreen() {
  // The card and button texts are picked at render time, so the screen has to follow the locale.
  useLocaleProvider();
  const mounted = useMountedRef();
  const client = useScreenClient(() => new StockApi(authStore()));
  const model = useModel(() => {
    const mine = new StockMineModel(
      {
        // Without a client the page counts as failed: null ends the loading and the paging.
        getMine: (page) => client()?.getMine(page) ?? Promise.resolve(null),
        // An update must answer with a result object, because the model reads `item` and `error`
        // from it. A missing client therefore becomes a failed result, whose text is shown as an
        // error.
        update: (id, changes) => client()?.update(id, changes) ?? Promise.resolve(StockSaveResult.failed(L10n.pick('操作失败', 'Action failed'))),
      },
      requireLogin,
    );
    // Starts the first page here, since creating the model requests nothing.
    void mine.list.reload();
    return mine;
  }, client);
  // The row callbacks stay the same across redraws (the rows are memoised) and read the model here.
  const modelRef = useRef<StockMineModel | null>(null);
  // The ref is set after the render that brought the model and cleared before another takes its
  // place or the screen closes. A callback that runs late then finds null and does nothing.
  useEffect(() => {
    modelRef.current = model;
    return () => {
      modelRef.current = null;
    };
  }, [model]);

  const view = useStockListView(model?.list ?? null);
  // These three are rebuilt when the model changes, unlike the row callbacks below, which stay the
  // same for the life of the screen.
  const loadMore = useCallback(() => model?.list.loadMore(), [model]);
  const onScrollPosition = useCallback((position: number, max: number) => model?.list.onScroll(position, max), [model]);
  const onRefresh = useCallback(() => model?.list.reload() ?? Promise.resolve(), [model]);

  // A kept lot the server has just stored joins the list.
  const onPendingDelivered = useCallback(() => {
    // Delivery may finish after the screen has closed, so both the mounted flag and the ref are
    // checked before reloading from page 1.
    if (mounted.current) void modelRef.current?.list.reload();
  }, [mounted]);

  const onToggleShelf = useCallback((item: StockItem) => {
    // With no model the optional chain skips `then` as well, so `show` is not called. Otherwise it
    // gets the feedback, or null when the user is not signed in.
    void modelRef.current?._toggleShelf(item).then(show);
  }, []);

  // The async body is wrapped so that the callback itself returns nothing, as the card's `onEdit`
  // expects.
  const onEdit = useCallback((item: StockItem) => {
    void (async () => {
      const fields = await showStockEditDialog(item);
      // Read after the dialog closes, not before: the model may have been replaced or dropped
      // while the user was typing.
      const mine = modelRef.current;
      // Closing the dialog without values sends no update at all. Saving with unreadable fields
      // differs: it still sends the clearance switch.
      if (!fields || !mine) return;
      show(await mine.saveEdit(item, fields));
    })();
  }, []);

  const openPublish = async () => {
    // Checked before the publish screen opens, so a user who is not signed in does not fill in a
    // form first.
    if (!requireLogin()) return;
    const published = await navigator.push<StockItem>(<StockPublishScreen />);
    // Only a returned lot causes the reload; leaving the publish screen without one keeps the list
    // as it is. The new lot is not inserted by hand, so its place follows the server's order.
    if (published && mounted.current) void modelRef.current?.list.reload();
  };

  // The add button stands outside the list, so it stays available while the list is loading or
  // empty.
  return (
    <>
      <ScreenHeader title={L10n.pick('我的库存', 'My Stock')} />
      <MineList
        view={view}
        loadMore={loadMore}
        onEdit={onEdit}
        onToggleShelf={onToggleShelf}
        onScrollPosition={onScrollPosition}
        onRefresh={onRefresh}
        header={<PendingLots onDelivered={onPendingDelivered} />}
      />
      <button type="button" className="brl-stock-mine-add" aria-label={L10n.pick('发布库存', 'Publish Stock')} onClick={() => void openPublish()}>
        <Icon icon={add} />
      </button>
    </>
  );
}
