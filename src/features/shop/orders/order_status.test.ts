/*
 * Checks which orders each filter chip keeps. On-hold falls under both 待付款 and 处理中, so four orders
 * give five matches beyond 全部.
 */
import { expect, it } from 'vitest';
import { OrderInfo } from '../order_info';
import { filterOrders } from './order_status';

it('filters pending, on-hold, processing and failed orders by chip', () => {
  const orders = ['pending', 'on-hold', 'processing', 'failed'].map((status, id) => OrderInfo.fromWc({ id, status }));
  const counts = ['全部', '待付款', '处理中', '已完成', '已取消'].map((chip) => filterOrders(orders, chip).length);
  expect(counts).toEqual([4, 2, 2, 0, 1]);
});
