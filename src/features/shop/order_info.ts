/*
 * Turns the JSON of a shop order into a frozen OrderInfo, and an OrderInfo into a plain object for
 * storage. The shop's answer and the stored form go through the same small readers, which fill in
 * missing fields but throw on certain values of the wrong type, so callers must expect a throw.
 * Decoding from the shop also normalises the lines, the date and the number and counts the pieces,
 * while decoding from storage takes these as they were written. The status stays a raw key and
 * becomes words only when it is shown.
 */
import { _asDouble, _asInt, _asString, isJsonObject, requireJsonObject, type JsonObject } from '../../core/records/json';
import { L10n } from '../../core/l10n/l10n';

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  pending: '待付款',
  processing: '处理中',
  'on-hold': '待处理',
  completed: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
  failed: '支付失败',
  trash: '已删除',
};

/**
 * Must have the same keys as the Chinese table, because wcStatusToText looks for the key only
 * there before it reads both.
 */
const STATUS_TEXTS_EN: Readonly<Record<string, string>> = {
  pending: 'Awaiting payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Payment failed',
  trash: 'Deleted',
};

/** The status text shown to the user; an unknown key is shown as it is. */
export function wcStatusToText(status: string): string {
  // Only own keys count, so a status named like an inherited property, such as "constructor", is
  // returned as it is.
  return Object.hasOwn(STATUS_TEXTS, status) ? L10n.pick(STATUS_TEXTS[status], STATUS_TEXTS_EN[status]) : status;
}

/** One order line as the app keeps it. */
export type OrderLine = Readonly<JsonObject>;

/**
 * An empty text, 0 and false count as present, so they are kept and do not trigger a fallback.
 */
function has(o: JsonObject, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

/**
 * The order of the keys is their priority: the first one present wins, even if its value is empty.
 */
function first(o: JsonObject, keys: readonly string[], fallback: unknown): unknown {
  for (const key of keys) if (has(o, key)) return o[key];
  return fallback;
}

/** A field that must be text when present. */
function text(o: JsonObject, key: string, fallback: string): string {
  const value = o[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

/**
 * An integer passes straight through; anything else is read by way of its text, so '12' gives 12
 * and 'x' gives 0.
 */
function orderIdOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return _asInt(_asString(value));
}

function totalOf(value: unknown): number {
  return _asDouble(value === undefined || value === null ? '0' : _asString(value));
}

/**
 * The copy is needed because the caller freezes the result, which would otherwise freeze the
 * object that was passed in. It is shallow, so nested values are still shared.
 */
function objectCopy(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

function lineOf(element: unknown): OrderLine {
  const line = requireJsonObject(element, 'an order line');
  return Object.freeze({
    product_id: line.product_id ?? null,
    name: first(line, ['name'], ''),
    quantity: first(line, ['quantity'], 1),
    price: first(line, ['price', 'subtotal'], '0'),
    total: first(line, ['subtotal', 'total'], '0'),
  });
}

/**
 * Throws instead of adding a text to the sum: 0 + '2' would make the item count the text '02'.
 */
function quantityOf(line: OrderLine): number {
  const quantity = line.quantity;
  if (quantity === undefined || quantity === null) return 1;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity)) throw new TypeError('quantity is not an integer');
  return quantity;
}

/**
 * Cuts to the 19 characters of date, space and time, so "T08:30:15.000+08:00" ends as " 08:30:15".
 * The offset is dropped without converting the time.
 */
function dateOf(value: unknown): string {
  const raw = value === undefined || value === null ? '' : _asString(value);
  const spaced = raw.replace('T', ' ');
  return spaced.length > 19 ? spaced.slice(0, 19) : spaced;
}

/**
 * The payment and the addresses of an order, read alike from a shop order object
 * and from the stored form: both name them with the same keys.
 */
function paymentAndAddressesOf(o: JsonObject): [paymentMethodTitle: string, orderKey: string, appPaymentUrl: string, billing: Readonly<JsonObject>, shipping: Readonly<JsonObject>] {
  // The tuple is spread into the OrderInfo constructor, so its order must match the parameters
  // there. Swapping two of the three texts would still compile.
  return [text(o, 'payment_method_title', ''), text(o, 'order_key', ''), text(o, 'app_payment_url', ''), Object.freeze(objectCopy(o.billing)), Object.freeze(objectCopy(o.shipping))];
}

/** One shop order, as the app keeps and shows it. */
export class OrderInfo {
  /**
   * Private, so that outside code gets an order only through fromWc or fromJson, which check and
   * freeze the parts first.
   */
  private constructor(
    readonly orderId: number,
    readonly orderNumber: string,
    readonly date: string,
    readonly total: number,
    readonly itemCount: number,
    readonly status: string,
    readonly items: readonly OrderLine[],
    readonly paymentMethodTitle: string,
    readonly orderKey: string,
    /** The web payment page of this order; "" when there is none. */
    readonly appPaymentUrl: string,
    readonly billing: Readonly<JsonObject>,
    readonly shipping: Readonly<JsonObject>,
    readonly customerNote: string,
  ) {
    // Freezing is shallow, which is why the lines and both addresses are already frozen when they
    // arrive here.
    Object.freeze(this);
  }

  /** From a shop order object (the answer of creating, listing or reading an order). Throws on a broken object. */
  static fromWc(json: unknown): OrderInfo {
    const o = requireJsonObject(json, 'an order');
    // A missing or non-list value gives an order without lines, but a single line that is not an
    // object fails the whole order.
    const lines = Array.isArray(o.line_items) ? o.line_items.map(lineOf) : [];
    const number = has(o, 'number') ? o.number : o.id;
    return new OrderInfo(
      orderIdOf(o.id),
      `#${_asString(number)}`,
      dateOf(o.date_created),
      totalOf(o.total),
      lines.reduce((sum, line) => sum + quantityOf(line), 0),
      text(o, 'status', 'pending'),
      Object.freeze(lines),
      ...paymentAndAddressesOf(o),
      has(o, 'customer_note') ? _asString(o.customer_note) : '',
    );
  }

  /** From the stored form that `toJson` writes. */
  static fromJson(json: unknown): OrderInfo {
    const o = requireJsonObject(json, 'a stored order');
    // Stored lines are copied without the defaults of lineOf, since they got those when the order
    // was read from the shop.
    const items = Array.isArray(o.items) ? o.items.map((item) => Object.freeze({ ...requireJsonObject(item, 'an order line') })) : [];
    const count = o.item_count;
    // The count is read back, not added up again from the lines. A missing one becomes 0, while
    // '3' or 2.5 throws.
    if (count !== undefined && count !== null && !(typeof count === 'number' && Number.isInteger(count))) {
      throw new TypeError('item_count is not an integer');
    }
    return new OrderInfo(
      orderIdOf(o.order_id),
      text(o, 'order_number', ''),
      text(o, 'date', ''),
      totalOf(o.total),
      typeof count === 'number' ? count : 0,
      text(o, 'status', 'pending'),
      Object.freeze(items),
      ...paymentAndAddressesOf(o),
      text(o, 'customer_note', ''),
    );
  }

  /**
   * The keys must stay those that fromJson reads, or a saved order comes back with defaults. Lines
   * and addresses are copied, so the result can be changed without touching the frozen order.
   */
  toJson(): JsonObject {
    return {
      order_id: this.orderId,
      order_number: this.orderNumber,
      date: this.date,
      total: this.total,
      item_count: this.itemCount,
      status: this.status,
      items: this.items.map((item) => ({ ...item })),
      payment_method_title: this.paymentMethodTitle,
      order_key: this.orderKey,
      app_payment_url: this.appPaymentUrl,
      billing: { ...this.billing },
      shipping: { ...this.shipping },
      customer_note: this.customerNote,
    };
  }

  get statusText(): string {
    return wcStatusToText(this.status);
  }

  /** Still awaits payment. */
  get isPending(): boolean {
    // An on-hold order counts as awaiting payment too, although its status text differs from that
    // of a pending one.
    return this.status === 'pending' || this.status === 'on-hold';
  }
}
