/*
 * Runs single values through the checkout's field checks in a table, then a whole filled form
 * through validation and into the address sent with an order. The table finds its fields by key in
 * the form's own list, so the real required flags and hints decide each result. A last test adds
 * up a cart and checks the amount as text.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../cart_item';
import { CartProvider } from '../cart_provider';
import { CHECKOUT_FIELDS, checkoutAddress, fieldError, fieldHint, validateCheckout, type CheckoutValues } from './checkout_form';
import { yuan } from '../product';

/**
 * Throws on an unknown key, so a misspelt table row fails under its own name.
 */
const def = (key: string) => {
  const found = CHECKOUT_FIELDS.find((field) => field.key === key);
  if (!found) throw new Error(key);
  return found;
};

/**
 * The padded name exercises trimming; postcode and note may stay blank because neither is
 * required.
 */
const filled: CheckoutValues = {
  name: ' 李明 ', phone: '138 0000 0000', email: 'li@example.com', country: '中国', state: '浙江', city: '杭州', postcode: '', address: '文一路 1 号', note: '   ',
};

describe('checkout checks', () => {
  it.each([
    ['phone', '138 0000 0000', null],
    ['phone', '+86-138-0000', null],
    ['phone', '12345', '手机号格式不正确'],
    ['phone', '1234567890123456', '手机号格式不正确'],
    ['phone', '138abc00000', '手机号格式不正确'],
    ['email', 'li@example', '邮箱格式不正确'],
    ['email', ' li@example.com ', null],
    ['postcode', '', null],
    ['country', '  ', '请输入国家/地区'],
    ['name', '', '请输入收货人姓名'],
    ['name', '\u200b\u3164', '请输入收货人姓名'],
    ['city', '\u2800\u202e', '请输入城市'],
    ['postcode', '\u200b', null],
    ['note', '', null],
  ])('%s %j gives %j', (key, value, error) => {
    // Spaces count towards a phone's length: "138 0000 0000" is 13 characters, within 6 to 15,
    // while "12345" has 5.
    expect(fieldError(def(key), value)).toBe(error);
  });

  it('stars the required hints', () => {
    expect([fieldHint(def('name')), fieldHint(def('postcode'))]).toEqual(['收货人姓名 *', '邮编']);
  });

  it('passes a filled form and sends trimmed fields with the country always CN', () => {
    expect(validateCheckout(filled)).toEqual({});
    expect(checkoutAddress({ ...filled, country: 'Japan' })).toEqual({
      first_name: '李明', last_name: '', address_1: '文一路 1 号', city: '杭州', state: '浙江', postcode: '', country: 'CN', email: 'li@example.com', phone: '138 0000 0000',
    });
  });
});

it('shows two lines of 2 × 19.90 and 1 × 5 as ¥44.80', () => {
  const cart = new CartProvider();
  // 2 × 19.90 is 39.80, and the 5 of the next line makes 44.80.
  cart.add(new CartItem(1, 'a', '19.90', null, 2));
  cart.add(new CartItem(2, 'b', '5', null, 1));
  expect(yuan(cart.total)).toBe('¥44.80');
});
