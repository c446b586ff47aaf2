import type { OrderInfo } from '../order_info';
import { L10n } from '../../../core/l10n/l10n';

/** The order filters in chip order, with the orders each keeps. */
export const ORDER_FILTERS: ReadonlyArray<readonly [label: string, keeps: (order: OrderInfo) => boolean]> = [
  ['全部', () => true],
  ['待付款', (order) => order.isPending],
  ['处理中', (order) => order.status === 'processing' || order.status === 'on-hold'],
  ['已完成', (order) => order.status === 'completed'],
  ['已取消', (order) => order.status === 'cancelled' || order.status === 'failed'],
];

const FILTER_LABELS_EN: Readonly<Record<string, string>> = { 全部: 'All', 待付款: 'Awaiting payment', 处理中: 'Processing', 已完成: 'Completed', 已取消: 'Cancelled' };

/** A filter's label in the interface's language. */
export function filterLabel(label: string): string {
  return L10n.pick(label, FILTER_LABELS_EN[label] ?? label);
}

export function filterOrders(orders: readonly OrderInfo[], label: string): readonly OrderInfo[] {
  const keeps = ORDER_FILTERS.find(([name]) => name === label)?.[1] ?? (() => true);
  return orders.filter(keeps);
}

// The primary shades of the Material palette that the order screens use for statuses.
const STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: '#ff9800',
  processing: '#2196f3',
  'on-hold': '#ffc107',
  completed: '#4caf50',
  cancelled: '#9e9e9e',
  failed: '#9e9e9e',
  refunded: '#9e9e9e',
};

export function _statusColor(status: string): string {
  return Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : '#607d8b';
}
