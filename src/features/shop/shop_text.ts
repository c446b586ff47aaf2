import { _asInt, _asString, isJsonObject, type JsonObject } from '../../core/records/json';
import { CartItem } from './cart_item';
import type { OrderInfo } from './order_info';
import { L10n } from '../../core/l10n/l10n';

// The texts and lines the shop screens derive from records, kept apart from the views.

/** The description with every run from "<" to the next ">" removed; nothing of the shop's markup is inserted as HTML. */
export function withoutTags(description: string): string {
  return description.replace(/<[^>]*>/g, '');
}

const ADDRESS_KEYS = ['first_name', 'phone', 'country', 'state', 'city', 'address_1', 'postcode'];

export function _formatAddress(address: Readonly<JsonObject>): string {
  return ADDRESS_KEYS.map((key) => _asString(address[key])).filter((text) => text !== '').join(L10n.pick('，', ', '));
}

/** The cart lines "再次购买" adds: lines without a usable product id are skipped. */
export function buyAgainLines(order: OrderInfo): CartItem[] {
  return order.items.flatMap((line) => {
    const id = _asInt(_asString(line.product_id));
    if (id <= 0) return [];
    const quantity = line.quantity === undefined || line.quantity === null ? 1 : _asInt(line.quantity);
    const price = line.price === undefined || line.price === null ? '0' : _asString(line.price);
    return [new CartItem(id, _asString(line.name), price, null, quantity > 0 ? quantity : 1)];
  });
}

const ACCOUNT_ROWS: ReadonlyArray<readonly [key: string, label: string, labelEn: string, copyable: boolean]> = [
  ['bank_name', '开户行', 'Bank', false],
  ['account_name', '户名', 'Account name', false],
  ['account_number', '账号', 'Account number', true],
  ['iban', 'IBAN', 'IBAN', true],
  ['bic', 'BIC/SWIFT', 'BIC/SWIFT', false],
];

export interface AccountRow {
  readonly label: string;
  readonly value: string;
  readonly copyable: boolean;
}

/** The rows of one bank account: every non-empty value in its text form. */
export function accountRows(account: unknown): readonly AccountRow[] {
  if (!isJsonObject(account)) return [];
  return ACCOUNT_ROWS.flatMap(([key, label, labelEn, copyable]) => {
    const value = _asString(account[key]);
    return value === '' ? [] : [{ label: L10n.pick(label, labelEn), value, copyable }];
  });
}

/** An order line as the order list shows it: name "×" quantity without blanks. */
export function orderLinesText(order: OrderInfo): string {
  return order.items.map((line) => `${_asString(line.name)}×${_asString(line.quantity)}`.replace(/\s+/g, '')).join(L10n.pick('，', ', '));
}
