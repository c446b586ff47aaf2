import type { OrderAddress } from '../woocommerce_api';
import { isBlank } from '../../../core/blank_text';

export type CheckoutField = 'name' | 'phone' | 'email' | 'country' | 'state' | 'city' | 'postcode' | 'address' | 'note';

export interface CheckoutFieldDef {
  readonly key: CheckoutField;
  readonly hint: string;
  readonly required: boolean;
  readonly lines: 1 | 2;
}

/** The form's fields in screen order. */
export const CHECKOUT_FIELDS: readonly CheckoutFieldDef[] = [
  { key: 'name', hint: '收货人姓名', required: true, lines: 1 },
  { key: 'phone', hint: '手机号码', required: true, lines: 1 },
  { key: 'email', hint: '邮箱（用于订单通知）', required: true, lines: 1 },
  { key: 'country', hint: '国家/地区', required: true, lines: 1 },
  { key: 'state', hint: '省/州', required: true, lines: 1 },
  { key: 'city', hint: '城市', required: true, lines: 1 },
  { key: 'postcode', hint: '邮编', required: false, lines: 1 },
  { key: 'address', hint: '详细地址（街道、门牌号）', required: true, lines: 2 },
  { key: 'note', hint: '对订单的特殊要求...', required: false, lines: 2 },
];

export type CheckoutValues = Readonly<Record<CheckoutField, string>>;

const PHONE = /^[0-9+\-\s]{6,15}$/;
const EMAIL = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

/** The hint shown in the field: a required one carries a star. */
export function fieldHint(def: CheckoutFieldDef): string {
  return def.required ? `${def.hint} *` : def.hint;
}

/** The message under one field, or null when it passes. */
export function fieldError(def: CheckoutFieldDef, value: string): string | null {
  const text = isBlank(value) ? '' : value.trim();
  if (def.required && text === '') return `请输入${def.hint}`;
  if (text === '') return null;
  if (def.key === 'phone' && !PHONE.test(text)) return '手机号格式不正确';
  if (def.key === 'email' && !EMAIL.test(text)) return '邮箱格式不正确';
  return null;
}

/** Every failing field with its message; empty when the form passes. */
export function validateCheckout(values: CheckoutValues): Partial<Record<CheckoutField, string>> {
  const errors: Partial<Record<CheckoutField, string>> = {};
  for (const def of CHECKOUT_FIELDS) {
    const error = fieldError(def, values[def.key]);
    if (error !== null) errors[def.key] = error;
  }
  return errors;
}

/** The address the order carries as billing and shipping; the country sent is always "CN". */
export function checkoutAddress(values: CheckoutValues): OrderAddress {
  return {
    first_name: values.name.trim(),
    last_name: '',
    address_1: values.address.trim(),
    city: values.city.trim(),
    state: values.state.trim(),
    postcode: values.postcode.trim(),
    country: 'CN',
    email: values.email.trim(),
    phone: values.phone.trim(),
  };
}
