/*
 * Checks how a shop order is decoded, stored and labelled. One sample order goes through the shop
 * decoder, then through the stored form and back, while smaller objects cover the defaults, the
 * reading of numbers and the inputs that must throw. The last group ties each status key to its
 * text and to the pending flag. The expected texts are Chinese, so these cases need L10n to pick
 * its first argument.
 */
import { describe, expect, it } from 'vitest';
import { OrderInfo, wcStatusToText } from './order_info';

// A shop order as the proxy answers it, trimmed to what the app reads.
const wcOrder = {
  id: 731,
  number: '731',
  status: 'on-hold',
  date_created: '2026-06-01T08:30:15.000+08:00',
  total: '44.80',
  payment_method_title: '银行转账',
  order_key: 'wc_order_abc',
  app_payment_url: 'http://shop/pay/731',
  customer_note: '周末送货',
  billing: { first_name: '李明', city: '杭州' },
  shipping: { first_name: '李明', city: '杭州', phone: '138' },
  line_items: [
    { product_id: 5, name: '草帽', quantity: 2, price: 19.9, subtotal: '39.80', total: '39.80' },
    { product_id: 6, name: '发箍', subtotal: '5.00' },
  ],
};

describe('OrderInfo.fromWc', () => {
  it('reads a shop order', () => {
    const o = OrderInfo.fromWc(wcOrder);
    // The item count of 3 is 2 hats plus 1 for the line without a quantity. The date loses its
    // "T", its milliseconds and its offset.
    expect([o.orderId, o.orderNumber, o.date, o.total, o.itemCount, o.status]).toEqual([731, '#731', '2026-06-01 08:30:15', 44.8, 3, 'on-hold']);
    expect([o.paymentMethodTitle, o.orderKey, o.appPaymentUrl, o.customerNote]).toEqual(['银行转账', 'wc_order_abc', 'http://shop/pay/731', '周末送货']);
    // The second line has neither price nor total, so both come from its subtotal. Numbers stay
    // numbers and texts stay texts here; nothing is converted.
    expect(o.items).toEqual([
      { product_id: 5, name: '草帽', quantity: 2, price: 19.9, total: '39.80' },
      { product_id: 6, name: '发箍', quantity: 1, price: '5.00', total: '5.00' },
    ]);
    expect(o.shipping).toEqual({ first_name: '李明', city: '杭州', phone: '138' });
    expect([o.statusText, o.isPending]).toEqual(['待处理', true]);
  });

  it('falls back field by field', () => {
    const o = OrderInfo.fromWc({ id: '12', date_created: '2026-06-01' });
    // Without a number the id stands in for it, and a date without a time passes unchanged.
    expect([o.orderId, o.orderNumber, o.date, o.total, o.itemCount, o.status, o.appPaymentUrl]).toEqual([12, '#12', '2026-06-01', 0, 0, 'pending', '']);
    expect([o.billing, o.shipping, o.items]).toEqual([{}, {}, []]);
    expect(OrderInfo.fromWc({ id: 'x' }).orderId).toBe(0);
  });

  it.each([
    ['a decimal text', '19.5', 19.5],
    ['a number', 19.5, 19.5],
    ['text that is not a number', 'free', 0],
  ])('takes the total from %s', (_name, total, value) => {
    expect(OrderInfo.fromWc({ total }).total).toBe(value);
  });

  // Unlike the total, which may be a number or a text, these fields are not converted, so a
  // quantity of '2' throws.
  it.each([
    ['a status that is not text', { status: 3 }],
    ['a line that is not an object', { line_items: ['x'] }],
    ['a quantity that is not an integer', { line_items: [{ quantity: '2' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => OrderInfo.fromWc(json)).toThrow();
  });
});

describe('the stored form', () => {
  it('reads back what it wrote', () => {
    const order = OrderInfo.fromWc(wcOrder);
    // The trip through JSON text matters because the order store saves its list as such text.
    const stored = JSON.parse(JSON.stringify(order.toJson()));
    expect(Object.keys(stored)).toEqual(['order_id', 'order_number', 'date', 'total', 'item_count', 'status', 'items', 'payment_method_title', 'order_key', 'app_payment_url', 'billing', 'shipping', 'customer_note']);
    expect(typeof stored.total).toBe('number');
    expect(OrderInfo.fromJson(stored)).toEqual(order);
  });

  it('reads an empty stored object with its defaults', () => {
    const o = OrderInfo.fromJson({});
    expect([o.orderId, o.orderNumber, o.total, o.itemCount, o.status, o.items]).toEqual([0, '', 0, 0, 'pending', []]);
  });
});

describe('status', () => {
  // "draft" stands for an unknown key. "constructor" is a name every plain object inherits, so a
  // bare lookup would find a function instead of falling back to the key.
  it.each([
    ['pending', '待付款', true],
    ['processing', '处理中', false],
    ['on-hold', '待处理', true],
    ['completed', '已完成', false],
    ['cancelled', '已取消', false],
    ['refunded', '已退款', false],
    ['failed', '支付失败', false],
    ['trash', '已删除', false],
    ['draft', 'draft', false],
    ['constructor', 'constructor', false],
  ])('%s reads %s', (status, text, pending) => {
    expect(wcStatusToText(status)).toBe(text);
    expect(OrderInfo.fromWc({ status }).isPending).toBe(pending);
  });
});
