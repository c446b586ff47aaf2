/*
 * Drives the checkout model through its outcomes with a real cart and order list, while order
 * creation is replaced by a function that logs its input and returns a prepared answer. Each test
 * sets the answer it needs, submits, and then compares the outcome with what is left in the cart
 * and the order list. The shared variables are rebuilt before each test, so no test sees another's
 * cart or calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../../core/platform/secure_store';
import { installSettingsStore, MemorySettingsStore } from '../../../core/platform/settings_store';
import { CartItem } from '../cart_item';
import { CartProvider } from '../cart_provider';
import type { CheckoutValues } from './checkout_form';
import { CheckoutModel } from './checkout_model';
import { OrderProvider } from '../order_provider';
import type { JsonObject } from '../../../core/records/json';
import { OrderCreateResult, type OrderCreateInput } from '../woocommerce_api';

/**
 * Passes validation as it stands, so a test has to break a field to get an invalid outcome. The
 * blank note is trimmed to the empty customerNote expected below.
 */
const values: CheckoutValues = {
  name: '李明', phone: '13800000000', email: 'li@example.com', country: '中国', state: '浙江', city: '杭州', postcode: '', address: '文一路 1 号', note: '  ',
};

let cart: CartProvider;
let orders: OrderProvider;
let calls: OrderCreateInput[];
/**
 * Looked up at the time of each call, so a test can change the answer even after its model has
 * been built.
 */
let answer: () => Promise<OrderCreateResult>;

/**
 * Builds a new model, with its own submit guard and closed flag, over the current cart and orders.
 */
function model(): CheckoutModel {
  return new CheckoutModel({
    createOrder: (input) => {
      calls.push(input);
      return answer();
    },
    cart,
    orders,
    customerId: () => 4,
  });
}

beforeEach(() => {
  // The stores go in before the cart and the order list are created, so that those work on memory
  // only.
  installSettingsStore(new MemorySettingsStore());
  installSecureStore(new MemorySecureStore());
  cart = new CartProvider();
  cart.add(new CartItem(5, '草帽', '19.90', null, 2));
  orders = new OrderProvider({ fetchOrders: async () => [], dispose: () => undefined });
  calls = [];
  answer = async () => OrderCreateResult.succeeded<JsonObject, OrderCreateResult>({ id: 9, status: 'on-hold', app_payment_url: 'http://shop/pay/9' });
});

describe('CheckoutModel', () => {
  it('creates one order however often it is tapped, records it and empties the cart', async () => {
    const checkout = model();
    // Both submits start before either is awaited, so the second one meets a guard that is still
    // busy and resolves to undefined without calling createOrder.
    const [first, second] = await Promise.all([checkout.submit(values, 'bacs'), checkout.submit(values, 'bacs')]);
    expect(second).toBeUndefined();
    expect(first?.kind).toBe('bankTransfer');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ customerId: 4, customerNote: '', paymentMethod: 'bacs', lines: [{ productId: 5, quantity: 2 }] });
    expect([cart.items.length, orders.orders.map((o) => o.orderId)]).toEqual([0, [9]]);
  });

  it('keeps the cart on a failure and lets the user submit again', async () => {
    answer = async () => OrderCreateResult.failed('创建订单失败: 无法连接服务器');
    const checkout = model();
    expect(await checkout.submit(values, 'paypal')).toEqual({ kind: 'failed', message: '创建订单失败: 无法连接服务器' });
    expect([cart.items.length, orders.orders.length, checkout.submitting]).toEqual([1, 0, false]);
    // The same model is used again: a second order can only go through if the guard was released
    // after the failure.
    answer = async () => OrderCreateResult.succeeded<JsonObject, OrderCreateResult>({ id: 10, status: 'pending', app_payment_url: 'http://shop/pay/10' });
    expect(await checkout.submit(values, 'paypal')).toEqual({ kind: 'webPayment', url: 'http://shop/pay/10' });
  });

  it('records nothing when the screen closed meanwhile', async () => {
    const checkout = model();
    const pending = checkout.submit(values, 'bacs');
    // The closed flag is read after createOrder has answered, so closing here, with the answer
    // still pending, is early enough to keep the cart and the order list untouched.
    checkout.close();
    expect(await pending).toEqual({ kind: 'closed' });
    expect([cart.items.length, orders.orders.length]).toEqual([1, 0]);
  });

  it('without a payment address the order is recorded and the cart emptied', async () => {
    answer = async () => OrderCreateResult.succeeded<JsonObject, OrderCreateResult>({ id: 11, status: 'pending' });
    expect(await model().submit(values, 'paypal')).toEqual({ kind: 'noPaymentUrl' });
    expect([cart.items.length, orders.orders.length]).toEqual([0, 1]);
  });

  it('empties the cart when the shop took the order but its answer cannot be read', async () => {
    // The string among the line items makes reading the order throw. The outcome is then
    // noPaymentUrl even for a bank transfer, and the cart is emptied so the same goods are not
    // ordered twice.
    answer = async () => OrderCreateResult.succeeded<JsonObject, OrderCreateResult>({ id: 12, status: 'pending', line_items: ['not a line'] });
    expect(await model().submit(values, 'bacs')).toEqual({ kind: 'noPaymentUrl' });
    expect([calls.length, cart.items.length, orders.orders.length]).toEqual([1, 0, 0]);
  });

  it('sends nothing for a form that fails or an empty cart', async () => {
    // "123" has three characters, below the six a phone needs, and validation ends the submit
    // before the cart is looked at.
    const invalid = await model().submit({ ...values, phone: '123' }, 'bacs');
    expect(invalid).toEqual({ kind: 'invalid', errors: { phone: '手机号格式不正确' } });
    cart.clear();
    // Valid values are needed here, because the empty cart is only noticed once the form has
    // passed.
    expect(await model().submit(values, 'bacs')).toEqual({ kind: 'emptyCart' });
    expect(calls).toHaveLength(0);
  });
});
