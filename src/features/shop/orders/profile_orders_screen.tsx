/*
 * Lists the orders held by the order store under a row of status chips. The store's list is
 * filtered by the chosen chip, cut into pages in memory and handed to a windowed list of cards.
 * Opening the screen or pulling down asks the store to fetch from the shop, and the new list comes
 * back through the store, not through the refresh call. A tap on a card opens the details, while
 * an order awaiting payment also offers payment directly.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { receiptOutline } from 'ionicons/icons';
import { Icon } from '../../../core/ui/icon';
import { navigator } from '../../../core/ui/navigator';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { WindowedList } from '../../../core/ui/windowed_list';
import { authStore } from '../../accounts/auth_store';
import { OrderDetailScreen } from './order_detail_screen';
import type { OrderInfo } from '../order_info';
import { _goPayment } from '../payment/order_payment';
import { _statusColor, filterLabel, filterOrders, ORDER_FILTERS } from './order_status';
import { themed, tinted } from '../../../core/ui/theme_colours';
import { yuan } from '../product';
import { orderStore, signedInCustomerId, useOrderProvider } from '../shop_stores';
import { orderLinesText } from '../shop_text';
import { useLocalPagedList } from '../../../core/state/use_paged_list';
import { selectWithArrows } from '../../../core/ui/arrow_keys';
import { L10n } from '../../../core/l10n/l10n';
import '../../../core/ui/empty_state.css';
import '../shop_common.css';
import './profile_orders_screen.css';

/**
 * Counts orders already in memory: paging here limits how many are handed to the list and does not
 * ask the shop for more.
 */
const PAGE_SIZE = 20;

/**
 * Passes only the id, so the detail screen reads the order fresh and may show a newer status than
 * the card.
 */
function openOrder(order: OrderInfo): void {
  void navigator.push(<OrderDetailScreen orderId={order.orderId} />);
}

/**
 * memo compares the order by identity, which is enough because an OrderInfo is frozen and a change
 * arrives as a new object. The pay button sits beside the opening button, not inside it, since
 * HTML does not allow nested buttons and a tap on it would also open the details.
 */
const OrderCard = memo(function OrderCard({ order }: { order: OrderInfo }) {
  const color = _statusColor(order.status);
  return (
    <div className="brl-shop-order-card" data-order-id={order.orderId}>
      <button type="button" className="brl-shop-order-open" onClick={() => openOrder(order)}>
        <span className="brl-shop-order-head">
          <span className="brl-shop-order-number">{order.orderNumber}</span>
          <span className="brl-shop-order-status" style={{ color: themed(color), background: tinted(color, 0.1) }}>
            {order.statusText}
          </span>
        </span>
        <span className="brl-shop-order-date">{L10n.pick('下单时间:', 'Ordered:')} {order.date}</span>
        <span className="brl-shop-order-lines" data-brl-content>{orderLinesText(order)}</span>
      </button>
      <div className="brl-shop-order-foot">
        <span className="brl-shop-order-total">{L10n.pick('合计:', 'Total:')} {yuan(order.total)}</span>
        {order.isPending && (
          <button type="button" className="brl-shop-text-button" onClick={() => _goPayment(order)}>
            {L10n.pick('去付款', 'Pay now')}
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * A shared constant, so that an empty list is the same array on every render and does not look
 * like new items.
 */
const NO_ORDERS: readonly OrderInfo[] = [];
// A card of four lines and its foot, and the gap under it.
const CARD_HEIGHT_GUESS = 150;
/**
 * Defined outside the components, so that the list gets the same functions on every render.
 */
const keyOfOrder = (order: OrderInfo) => order.orderId;
const renderOrder = (order: OrderInfo) => <OrderCard order={order} />;

interface OrderListProps {
  orders: readonly OrderInfo[];
  emptyView: ReactNode;
  onScrollPosition: (position: number, maxExtent: number) => void;
  onRefresh: () => Promise<unknown>;
}

/** The orders, windowed: only the cards near the viewport are in the document. */
function OrderList({ orders, emptyView, onScrollPosition, onRefresh }: OrderListProps) {
  return (
    <WindowedList
      className="brl-shop-page brl-shop-order-list"
      items={orders}
      itemKey={keyOfOrder}
      renderItem={renderOrder}
      estimateSize={CARD_HEIGHT_GUESS}
      emptyView={emptyView}
      onScrollPosition={onScrollPosition}
      onRefresh={onRefresh}
    />
  );
}

/**
 * A signed-out user has no customer id to ask for, so nothing is fetched and the promise resolves
 * at once. The store handles a failed listing itself and keeps the orders it has.
 */
async function _refresh(): Promise<void> {
  if (!authStore().isLoggedIn) return;
  await orderStore().fetchFromServer(signedInCustomerId());
}

/** "我的订单": the orders the store holds, refreshed from the shop, with status filters. */
export function ProfileOrdersScreen() {
  const store = useOrderProvider();
  // Holds the Chinese label in every language, because filterOrders finds the filter by it. Only
  // filterLabel translates it, for display.
  const [filter, setFilter] = useState('全部');
  const all = store.orders;
  // The store's list changes identity only when it changes, so paging starts over only then.
  const shown = useMemo(() => filterOrders(all, filter), [all, filter]);
  // Gets the filtered orders, so the pages are counted within the chosen status and not over the
  // whole list.
  const { state, onScrollPosition } = useLocalPagedList(shown, PAGE_SIZE, (order) => order.orderId);

  // The refresh starts on the next animation frame, not inside the effect, because fetchFromServer
  // notifies its listeners at once. Leaving before that frame cancels it, and no listing is
  // started.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _refresh());
    return () => cancelAnimationFrame(frame);
  }, []);

  const refresh = useCallback(() => _refresh(), []);
  // The spinner is only for a refresh with nothing to show yet. Saved orders stay visible while
  // newer ones are fetched.
  const waiting = store.fetching && all.length === 0;

  // The title counts all orders, whatever chip is chosen. When waiting, or when the filter keeps
  // nothing, the list gets NO_ORDERS instead of the paged items, so the empty view does not depend
  // on what paging still holds. Its text tells a filter without matches from a user without
  // orders: with 4 orders and none completed, 已完成 shows the former.
  return (
    <>
      <ScreenHeader title={L10n.pick(`我的订单 (${all.length})`, `My orders (${all.length})`)} />
      <div className="brl-shop-chips" role="tablist" onKeyDown={selectWithArrows}>
        {ORDER_FILTERS.map(([label]) => (
          <button
            type="button"
            role="tab"
            aria-selected={label === filter}
            key={label}
            className={`brl-shop-chip${label === filter ? ' brl-shop-chip-selected' : ''}`}
            onClick={() => setFilter(label)}
          >
            {filterLabel(label)}
          </button>
        ))}
      </div>
      <OrderList
        orders={waiting || shown.length === 0 ? NO_ORDERS : state.items}
        emptyView={
          waiting ? (
            <div className="brl-center">
              <Spinner label={L10n.pick('加载中', 'Loading')} />
            </div>
          ) : (
            <div className="brl-empty-state brl-shop-empty">
              <Icon icon={receiptOutline} />
              <span className="brl-shop-empty-title">{all.length > 0 ? L10n.pick('该状态下暂无订单', 'No orders with this status') : L10n.pick('暂无订单', 'No orders yet')}</span>
              <span>{L10n.pick('下拉可刷新', 'Pull down to refresh')}</span>
            </div>
          )
        }
        onScrollPosition={onScrollPosition}
        onRefresh={refresh}
      />
    </>
  );
}
