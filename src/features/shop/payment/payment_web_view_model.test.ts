/*
 * Pins the substring rule that recognises a paid address, then the one-shot answer of the model
 * built on it.
 */
import { describe, expect, it } from 'vitest';
import { isPaymentSuccessUrl, PaymentWebViewModel } from './payment_web_view_model';

describe('the success address', () => {
  // "/order/" and "received" may stand apart, even with one in the query, but "received" without
  // "/order/" is not enough.
  it.each([
    ['https://shop/checkout/order-received/12/?key=k', true],
    ['https://shop/x?next=order-received', true],
    ['https://shop/my-account/order/12/received', true],
    ['https://shop/order/12?state=received', true],
    ['https://shop/order/12/pay', false],
    ['https://shop/received', false],
    ['https://shop/pay/12?key=k', false],
  ])('%s counts as paid: %s', (url, paid) => {
    expect(isPaymentSuccessUrl(url)).toBe(paid);
  });
});

describe('PaymentWebViewModel', () => {
  it('answers the first matching address only', () => {
    const model = new PaymentWebViewModel();
    expect(model.checkSuccess('https://shop/pay/1')).toBe(false);
    expect(model.paid).toBe(false);
    expect(model.checkSuccess('https://shop/checkout/order-received/1')).toBe(true);
    // The repeat answers false because the paid flag is already set; the flag itself stays true.
    expect(model.checkSuccess('https://shop/checkout/order-received/1')).toBe(false);
    expect(model.paid).toBe(true);
  });
});
