/*
 * Pins the texts and cart lines derived from loosely typed shop records, above all where values
 * are empty, absent or of another type. The expected labels and separators are the Chinese ones,
 * so the tests rely on L10n.pick choosing its first argument.
 */
import { describe, expect, it } from 'vitest';
import { OrderInfo } from './order_info';
import { _formatAddress, accountRows, buyAgainLines, orderLinesText, withoutTags } from './shop_text';

describe('shop texts', () => {
  it('strips tags only', () => {
    expect(withoutTags('<p>纯棉 &amp; 麻</p><br/>')).toBe('纯棉 &amp; 麻');
    expect(withoutTags('<p></p>')).toBe('');
    // Without a ">" after it, the "<" does not match the tag pattern and stays.
    expect(withoutTags('a < b')).toBe('a < b');
  });

  it('joins the non-empty address parts in their order', () => {
    expect(_formatAddress({ postcode: '322000', first_name: '李明', phone: '', city: '义乌', country: 'CN', address_1: 7 })).toBe('李明，CN，义乌，7，322000');
  });

  it('shows an account’s non-empty values as text, copy icons on the number and the IBAN', () => {
    expect(accountRows({ account_number: 6222021208001234, iban: 'HK12', bank_name: '' })).toEqual([
      { label: '账号', value: '6222021208001234', copyable: true },
      { label: 'IBAN', value: 'HK12', copyable: true },
    ]);
    expect(accountRows('nope')).toEqual([]);
  });

  it('buys again every line with a product id, with its quantity', () => {
    const order = OrderInfo.fromWc({
      status: 'completed',
      line_items: [
        { name: '无编号', quantity: 2, price: 3 },
        { product_id: '12', name: '草帽', quantity: 3, price: 19.9 },
        { product_id: 0, name: '零' },
        { product_id: 7, name: '发箍' },
      ],
    });
    expect(buyAgainLines(order).map((line) => [line.id, line.name, line.price, line.imageUrl, line.quantity])).toEqual([
      [12, '草帽', '19.9', null, 3],
      [7, '发箍', '0', null, 1],
    ]);
    // Lines without a usable id are still listed here. orderLinesText has no default of its own,
    // so the 1 for an absent quantity comes from OrderInfo.fromWc.
    expect(orderLinesText(order)).toBe('无编号×2，草帽×3，零×1，发箍×1');
  });
});
