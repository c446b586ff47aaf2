/*
 * Reads and writes the shop's products and orders, and turns their rows into the JSON objects the
 * shop answers with. Amounts stay whole cents in the tables and in the sums, and become decimal
 * texts only when an answer is built. Addresses and picture lists are stored as JSON text and
 * parsed again on the way out. An order copies name and price from its products when it is
 * inserted, so its answer is built from the order tables alone.
 */
import { randomBytes } from 'node:crypto';
import { siteLocalText } from '../../dates.js';
import type { Db } from '../../db.js';
import { isJsonObject, type JsonObject } from '../../http.js';
import type { Urls } from '../../urls.js';

/**
 * The metadata key under which productJson gives the view count.
 */
export const VIEW_COUNTER_KEY = '_brl_vc';

/**
 * The fields must carry the column names of shop_products, since rows from SELECT * are used under
 * this type without a check.
 */
export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  description: string;
  short_description: string;
  regular_cents: number;
  /**
   * Null means no sale; a sale price of 0 still counts as one.
   */
  sale_cents: number | null;
  category_id: number;
  category_slug: string;
  category_name: string;
  /**
   * A JSON array of the names of uploaded files, in display order.
   */
  image_files: string;
  view_count: number;
  date_created: string;
}

export interface OrderRow {
  id: number;
  order_key: string;
  customer_id: number;
  status: string;
  payment_method: string;
  payment_method_title: string;
  billing: string;
  shipping: string;
  customer_note: string;
  total_cents: number;
  date_created: string;
  /**
   * Stays null until markPaid sets it; setOrderStatus doesn't touch it.
   */
  date_paid: string | null;
}

interface LineRow {
  id: number;
  product_id: number;
  name: string;
  quantity: number;
  price_cents: number;
}

/**
 * The insert binds its parameters by these field names, so a renamed field must be renamed in the
 * SQL too.
 */
export type NewProduct = Omit<ProductRow, 'id'>;

/** Cents as the shop's decimal text: 1990 → "19.90". */
export function money(cents: number): string {
  // The sign is split off first because Math.floor rounds downwards: -1990 would otherwise give
  // -20 yuan instead of -19. The padding turns 5 cents into "0.05".
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The price a buyer pays now: the sale price while there is one. */
export function currentCents(row: ProductRow): number {
  return row.sale_cents ?? row.regular_cents;
}

export function insertProduct(db: Db, product: NewProduct): number {
  const result = db
    .prepare(
      `INSERT INTO shop_products (name, slug, description, short_description, regular_cents, sale_cents,
         category_id, category_slug, category_name, image_files, view_count, date_created)
       VALUES (@name, @slug, @description, @short_description, @regular_cents, @sale_cents,
         @category_id, @category_slug, @category_name, @image_files, @view_count, @date_created)`,
    )
    .run(product);
  return Number(result.lastInsertRowid);
}

export function findProduct(db: Db, id: number): ProductRow | null {
  return db.prepare<[number], ProductRow>('SELECT * FROM shop_products WHERE id = ?').get(id) ?? null;
}

export type ProductOrder = 'date' | 'id' | 'title' | 'price';

/**
 * The price entry follows the same rule as currentCents, so products sort by the price shown.
 */
const ORDER_SQL: Record<ProductOrder, string> = {
  date: 'date_created',
  id: 'id',
  title: 'name',
  price: 'COALESCE(sale_cents, regular_cents)',
};

/**
 * Pages count from 1: page 3 with 10 per page skips 20 rows. The total covers the whole table, not
 * just the page.
 */
export function listProducts(db: Db, orderBy: ProductOrder, descending: boolean, page: number, perPage: number): { rows: ProductRow[]; total: number } {
  // The direction also applies to the id, which breaks ties; without it, products of equal price
  // could repeat or go missing between pages.
  const direction = descending ? 'DESC' : 'ASC';
  // Both pieces come from fixed tables above, never from the query text.
  const rows = db
    .prepare<[number, number], ProductRow>(
      `SELECT * FROM shop_products ORDER BY ${ORDER_SQL[orderBy]} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(perPage, (page - 1) * perPage);
  const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shop_products').get()?.n ?? 0;
  return { rows, total };
}

export function productJson(row: ProductRow, urls: Urls): JsonObject {
  // JSON that isn't an array gives no images, but malformed text throws.
  const files: unknown = JSON.parse(row.image_files);
  // Picture ids derive from the product id: the second picture of product 12 is 121. They stay
  // unique only up to ten pictures per product.
  const images = (Array.isArray(files) ? files : []).map((file, index) => ({
    id: row.id * 10 + index,
    src: urls.upload(String(file)),
    name: `${row.slug}-${index + 1}`,
    alt: row.name,
  }));
  const onSale = row.sale_cents !== null;
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    permalink: `${urls.base}/product/${row.slug}/`,
    date_created: siteLocalText(row.date_created),
    date_created_gmt: row.date_created,
    type: 'simple',
    status: 'publish',
    description: row.description,
    short_description: row.short_description,
    price: money(currentCents(row)),
    regular_price: money(row.regular_cents),
    sale_price: onSale ? money(row.sale_cents ?? 0) : '',
    on_sale: onSale,
    purchasable: true,
    categories: [{ id: row.category_id, name: row.category_name, slug: row.category_slug }],
    images,
    meta_data: [{ id: row.id * 100, key: VIEW_COUNTER_KEY, value: String(row.view_count) }],
  };
}

export interface NewOrderLine {
  product: ProductRow;
  quantity: number;
}

export interface NewOrder {
  customerId: number;
  status: string;
  paymentMethod: string;
  paymentMethodTitle: string;
  billing: JsonObject;
  shipping: JsonObject;
  customerNote: string;
  lines: readonly NewOrderLine[];
  date: string;
}

/** Stores an order with its lines; the total comes from the shop's own prices. */
export function insertOrder(db: Db, order: NewOrder): number {
  // The order and its lines are stored together or not at all; the call at the end runs the
  // transaction and passes on the id.
  return db.transaction(() => {
    // For example, 20 at 1890 and 5 at 1510 make 45350 cents. An order without lines totals 0.
    const total = order.lines.reduce((sum, line) => sum + currentCents(line.product) * line.quantity, 0);
    // Nine random bytes make exactly 12 base64url characters, so the key has no padding.
    const result = db
      .prepare(
        `INSERT INTO shop_orders (order_key, customer_id, status, payment_method, payment_method_title, billing, shipping,
           customer_note, total_cents, date_created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `wc_order_${randomBytes(9).toString('base64url')}`,
        order.customerId,
        order.status,
        order.paymentMethod,
        order.paymentMethodTitle,
        JSON.stringify(order.billing),
        JSON.stringify(order.shipping),
        order.customerNote,
        total,
        order.date,
      );
    const id = Number(result.lastInsertRowid);
    const insertLine = db.prepare('INSERT INTO shop_order_lines (order_id, product_id, name, quantity, price_cents) VALUES (?, ?, ?, ?, ?)');
    // Name and price are copied, so later changes to the product leave the order as it was placed.
    for (const line of order.lines) insertLine.run(id, line.product.id, line.product.name, line.quantity, currentCents(line.product));
    return id;
  })();
}

export function findOrder(db: Db, id: number): OrderRow | null {
  return db.prepare<[number], OrderRow>('SELECT * FROM shop_orders WHERE id = ?').get(id) ?? null;
}

/**
 * Newest first, by id; the total counts this customer's orders only.
 */
export function listOrders(db: Db, customerId: number, page: number, perPage: number): { rows: OrderRow[]; total: number } {
  const rows = db
    .prepare<[number, number, number], OrderRow>('SELECT * FROM shop_orders WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(customerId, perPage, (page - 1) * perPage);
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shop_orders WHERE customer_id = ?').get(customerId)?.n ?? 0;
  return { rows, total };
}

/** Marks an order that awaits payment as paid; answers whether it did. */
export function markPaid(db: Db, id: number, date: string): boolean {
  // The status test sits inside the update, so a repeated call changes no row, keeps the first
  // payment date and answers false.
  const result = db
    .prepare("UPDATE shop_orders SET status = 'processing', date_paid = ? WHERE id = ? AND status = 'pending'")
    .run(date, id);
  return result.changes > 0;
}

/**
 * Sets the status whatever the current one is; an unknown id changes nothing.
 */
export function setOrderStatus(db: Db, id: number, status: string): void {
  db.prepare('UPDATE shop_orders SET status = ? WHERE id = ?').run(status, id);
}

/**
 * Valid JSON that isn't an object becomes an empty object; malformed text throws.
 */
function parsedObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  return isJsonObject(value) ? value : {};
}

/** The order's own payment page; the key in it is what lets the page act on the order. */
export function paymentUrl(base: string, row: Pick<OrderRow, 'id' | 'order_key'>): string {
  return `${base}/api-proxy.php/pay/${row.id}?key=${encodeURIComponent(row.order_key)}`;
}

/**
 * Runs one query for the lines on each call, so a list of orders costs one more query per order.
 */
export function orderJson(db: Db, row: OrderRow, base: string): JsonObject {
  const lines = db
    .prepare<[number], LineRow>('SELECT id, product_id, name, quantity, price_cents FROM shop_order_lines WHERE order_id = ? ORDER BY id')
    .all(row.id);
  // Amounts are texts except the price of a line, which is a number in yuan: 1890 cents gives
  // 18.9.
  return {
    id: row.id,
    parent_id: 0,
    number: String(row.id),
    order_key: row.order_key,
    created_via: 'rest-api',
    status: row.status,
    currency: 'CNY',
    date_created: siteLocalText(row.date_created),
    date_created_gmt: row.date_created,
    date_paid: row.date_paid === null ? null : siteLocalText(row.date_paid),
    total: money(row.total_cents),
    shipping_total: '0.00',
    total_tax: '0.00',
    customer_id: row.customer_id,
    billing: parsedObject(row.billing),
    shipping: parsedObject(row.shipping),
    payment_method: row.payment_method,
    payment_method_title: row.payment_method_title,
    customer_note: row.customer_note,
    line_items: lines.map((line) => ({
      id: line.id,
      name: line.name,
      product_id: line.product_id,
      quantity: line.quantity,
      subtotal: money(line.price_cents * line.quantity),
      total: money(line.price_cents * line.quantity),
      price: line.price_cents / 100,
    })),
    app_payment_url: paymentUrl(base, row),
  };
}
