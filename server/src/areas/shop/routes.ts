/*
 * Serves the shop's HTTP API and its payment pages. Order routes need the caller's credentials and
 * touch only the caller's own orders; the payment routes need no sign-in, but the order key must
 * match. A new order passes the checks on customer, payment method, lines, addresses and note in
 * turn, and the first failure answers with an error before anything is stored. The stored row is
 * then turned into JSON or handed to the page builder. The form parser must be registered, since
 * the payment page posts its key that way.
 */
import { isBlank, TEXT_LIMITS, textLength } from '../../limits.js';
import { idempotentWrite } from '../../idempotency.js';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../../context.js';
import { insertedRow } from '../../db.js';
import { gmtText } from '../../dates.js';
import type { AuthRefusal, JsonObject } from '../../http.js';
import { bodyObject, caller, idValue, isJsonObject, pageCount, pagingParams, queryObject, requireCredentials, sendError } from '../../http.js';
import type { Urls } from '../../urls.js';
import { paymentPage, type PaymentPageKind } from './payment_page.js';
import { BACS_INFO } from './seed_data.js';
import {
  findOrder,
  findProduct,
  insertOrder,
  listOrders,
  listProducts,
  markPaid,
  orderJson,
  productJson,
  type NewOrderLine,
  type OrderRow,
  type ProductOrder,
} from './store.js';

/**
 * payment_page.ts writes this prefix out in its links and its form, so a change here has to be
 * made there too.
 */
const PROXY = '/api-proxy.php';
const DEFAULT_PRODUCTS_PER_PAGE = 10;
const DEFAULT_ORDERS_PER_PAGE = 10;
/**
 * With MAX_QUANTITY this bounds one order to 50 × 9999 = 499,950 pieces.
 */
const MAX_LINES = 50;
const MAX_QUANTITY = 9999;
const MAX_FIELD_LENGTH = TEXT_LIMITS.orderField;
const MAX_NOTE_LENGTH = TEXT_LIMITS.orderNote;

/**
 * The keys are the payment methods the shop accepts. Each one needs an entry in INITIAL_STATUS
 * too, or its orders would be inserted without a status.
 */
const PAYMENT_TITLES: Readonly<Record<string, string>> = { bacs: '银行转账', paypal: 'PayPal' };
// Bank transfers wait for the shop's staff to see the money; online payments for the payment page.
const INITIAL_STATUS: Readonly<Record<string, string>> = { bacs: 'on-hold', paypal: 'pending' };

/**
 * Each key must also be in ADDRESS_FIELDS: readAddress looks for an empty text, and a field it
 * never copied is undefined, so it would pass as filled in. The second text is the label shown in
 * the error.
 */
const REQUIRED_ADDRESS_FIELDS: ReadonlyArray<[string, string]> = [
  ['first_name', '收货人姓名'],
  ['address_1', '详细地址'],
  ['city', '城市'],
  ['state', '省/州'],
  ['country', '国家/地区'],
  ['email', '邮箱'],
  ['phone', '手机号码'],
];
/**
 * Fields not listed here are dropped from the stored address. last_name and postcode may stay
 * empty, as they are not in the required list.
 */
const ADDRESS_FIELDS = ['first_name', 'last_name', 'address_1', 'city', 'state', 'postcode', 'country', 'email', 'phone'];
const EMAIL = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;

/**
 * Both cases share one code, so a client can tell them apart only by the message.
 */
const ORDER_AUTH_REFUSAL: AuthRefusal = {
  missing: { code: 'woocommerce_rest_cannot_view', message: '请先登录后查看订单' },
  invalid: { code: 'woocommerce_rest_cannot_view', message: '登录已失效，请重新登录' },
};

/**
 * A refusal as a value: the readers below return it instead of throwing, and the route turns it
 * into the reply.
 */
interface Problem {
  status: number;
  code: string;
  message: string;
}

const problem = (status: number, code: string, message: string): Problem => ({ status, code, message });

function refuse(reply: FastifyReply, p: Problem): FastifyReply {
  return sendError(reply, p.status, p.code, p.message);
}

/**
 * An absent or empty value means newest first; null means an unknown sort, which the route answers
 * with 400. Only these four names get through to the store.
 */
function orderByParam(value: unknown): ProductOrder | null {
  if (value === undefined || value === '') return 'date';
  return value === 'date' || value === 'id' || value === 'title' || value === 'price' ? value : null;
}

/** The address as the shop keeps it: known fields only, trimmed texts; or what is missing. */
function readAddress(value: unknown, what: string): { address: JsonObject } | { problem: Problem } {
  const refused = (message: string) => ({ problem: problem(400, 'woocommerce_rest_invalid_address', message) });
  if (!isJsonObject(value)) return refused(`${what}不完整`);
  const address: JsonObject = {};
  for (const key of ADDRESS_FIELDS) {
    const raw = value[key];
    // Absent and null count as empty text; numbers, objects and other types are refused, not
    // converted.
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      return refused(`${what}格式不正确：${key}`);
    }
    const trimmed = (raw ?? '').trim();
    // Everything blank becomes the empty string, so the required check below needs only one
    // comparison.
    const text = isBlank(trimmed) ? '' : trimmed;
    if (textLength(text) > MAX_FIELD_LENGTH) return refused(`${what}过长：${key}`);
    address[key] = text;
  }
  // Runs after the loop over all fields, so a wrong type or an overlong text in any field is
  // reported before a missing one.
  for (const [key, label] of REQUIRED_ADDRESS_FIELDS) {
    if (address[key] === '') return refused(`${what}不完整：请填写${label}`);
  }
  if (!EMAIL.test(String(address.email))) return refused('邮箱格式不正确');
  return { address };
}

/**
 * Gives either every line or the first problem, never part of an order. A product named twice
 * stays as two lines.
 */
function readLines(context: RouteContext, value: unknown): NewOrderLine[] | Problem {
  if (!Array.isArray(value) || value.length === 0) return problem(400, 'woocommerce_rest_empty_order', '订单中没有商品');
  if (value.length > MAX_LINES) return problem(400, 'woocommerce_rest_too_many_lines', '订单商品过多');
  const lines: NewOrderLine[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) return problem(400, 'woocommerce_rest_invalid_line', '订单商品格式不正确');
    const id = idValue(element.product_id);
    // An id that cannot be read and an id without a product end in the same refusal.
    const product = id === null ? null : findProduct(context.db, id);
    if (!product) return problem(400, 'woocommerce_rest_invalid_product_id', '商品不存在');
    const quantity = element.quantity;
    // Quantities must be whole JSON numbers from 1 to 9999: 1.5, 0 and the string "2" are all
    // refused.
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
      return problem(400, 'woocommerce_rest_invalid_quantity', `商品数量无效（1–${MAX_QUANTITY}）`);
    }
    // The line carries the product found in the database, so a price sent by the client has no way
    // in.
    lines.push({ product, quantity });
  }
  return lines;
}

function keyMatches(row: OrderRow, key: unknown): boolean {
  if (typeof key !== 'string') return false;
  const given = Buffer.from(key);
  const expected = Buffer.from(row.order_key);
  // timingSafeEqual throws when the lengths differ, so they are compared first, in bytes. It takes
  // the same time wherever the first difference is.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function shopRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const { db } = context;
  // A function, not a constant, so the base address is asked for on each request.
  const urls = (): Urls => {
    const base = context.baseUrl();
    return { base, upload: (file) => context.uploads.url(base, file) };
  };
  const authenticated = { preHandler: requireCredentials(db, ORDER_AUTH_REFUSAL) };

  // The payment page posts a plain form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  app.get(`${PROXY}/products`, async (request, reply) => {
    const query = queryObject(request);
    const orderBy = orderByParam(query.orderby);
    const order = query.order === undefined || query.order === '' ? 'desc' : query.order;
    if (orderBy === null || (order !== 'asc' && order !== 'desc')) {
      // An unknown sort is an error and does not fall back to the default.
      return sendError(reply, 400, 'rest_invalid_param', '无效的排序参数');
    }
    const { page, perPage } = pagingParams(query, DEFAULT_PRODUCTS_PER_PAGE);
    const { rows, total } = listProducts(db, orderBy, order === 'desc', page, perPage);
    const links = urls();
    // The body is a bare array, so clients learn the number of rows and pages from these headers.
    reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(pageCount(total, perPage)));
    return rows.map((row) => productJson(row, links));
  });

  app.get(`${PROXY}/bacs-info`, async () => BACS_INFO);

  // The credentials check goes through idempotentWrite here, unlike the routes that use
  // authenticated. A request repeated with the same Idempotency-Key gets the first order back and
  // creates no second one.
  app.post(`${PROXY}/orders`, idempotentWrite(context, requireCredentials(db, ORDER_AUTH_REFUSAL)), async (request, reply) => {
    const user = caller(request);
    const body = bodyObject(request);
    // A missing or unreadable customer_id is refused as well, since it does not equal the caller's
    // id.
    if (idValue(body.customer_id) !== user.id) {
      return sendError(reply, 403, 'woocommerce_rest_cannot_create', '只能为自己的账号下单');
    }
    const method = typeof body.payment_method === 'string' ? body.payment_method : '';
    // hasOwn looks at the table's own keys, so a name such as "constructor", which objects
    // inherit, is not taken for a payment method. A missing method has become the empty string and
    // fails here too.
    if (!Object.hasOwn(PAYMENT_TITLES, method)) return sendError(reply, 400, 'woocommerce_rest_invalid_payment_method', '不支持的支付方式');
    const lines = readLines(context, body.line_items);
    // An array means success; anything else is the Problem that readLines returned.
    if (!Array.isArray(lines)) return refuse(reply, lines);
    const billing = readAddress(body.billing, '账单地址');
    if ('problem' in billing) return refuse(reply, billing.problem);
    // Without a shipping address the billing address is used for both. One that is sent must pass
    // the same checks on its own.
    const shipping = body.shipping === undefined ? billing : readAddress(body.shipping, '收货地址');
    if ('problem' in shipping) return refuse(reply, shipping.problem);
    const note = body.customer_note;
    if (note !== undefined && note !== null && typeof note !== 'string') return sendError(reply, 400, 'woocommerce_rest_invalid_note', '订单备注格式不正确');
    const trimmedNote = (note ?? '').trim();
    const customerNote = isBlank(trimmedNote) ? '' : trimmedNote;
    if (textLength(customerNote) > MAX_NOTE_LENGTH) return sendError(reply, 400, 'woocommerce_rest_invalid_note', '订单备注过长');

    // Everything has been checked by now, so a refused order leaves nothing behind.
    const id = insertOrder(db, {
      customerId: user.id,
      status: INITIAL_STATUS[method],
      paymentMethod: method,
      paymentMethodTitle: PAYMENT_TITLES[method],
      billing: billing.address,
      shipping: shipping.address,
      customerNote,
      lines,
      date: gmtText(context.now()),
    });
    // The answer is built from the stored row, so the client sees the order as it was saved.
    const row = insertedRow(findOrder(db, id), 'order', id);
    return reply.code(201).send(orderJson(db, row, context.baseUrl()));
  });

  app.get(`${PROXY}/orders`, authenticated, async (request, reply) => {
    const user = caller(request);
    const query = queryObject(request);
    // Leaving the parameter out means the caller's own orders; an unreadable value gives null and
    // is refused below.
    const customer = query.customer === undefined ? user.id : idValue(query.customer);
    if (customer !== user.id) return sendError(reply, 403, 'woocommerce_rest_cannot_view', '无权查看其他用户的订单');
    const { page, perPage } = pagingParams(query, DEFAULT_ORDERS_PER_PAGE);
    // Filters by the signed-in user's id and not by the query value, though the two are equal at
    // this point.
    const { rows, total } = listOrders(db, user.id, page, perPage);
    reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(pageCount(total, perPage)));
    return rows.map((row) => orderJson(db, row, context.baseUrl()));
  });

  app.get<{ Params: { id: string } }>(`${PROXY}/orders/:id`, authenticated, async (request, reply) => {
    const user = caller(request);
    const id = idValue(request.params.id);
    // An id that cannot be read skips the lookup and gets the same 404 as an unknown order.
    const row = id === null ? null : findOrder(db, id);
    if (!row) return sendError(reply, 404, 'woocommerce_rest_shop_order_invalid_id', '订单不存在');
    if (row.customer_id !== user.id) return sendError(reply, 403, 'woocommerce_rest_cannot_view', '无权查看其他用户的订单');
    return orderJson(db, row, context.baseUrl());
  });

  // The payment page of one order. The order key in its address is what lets it act,
  // as on the shop's own order-pay page.
  const orderForPage = (request: FastifyRequest<{ Params: { id: string } }>, key: unknown): OrderRow | null => {
    const id = idValue(request.params.id);
    const row = id === null ? null : findOrder(db, id);
    // A wrong key and an unknown order both give null, so the visitor sees the same 404 page for
    // either.
    return row && keyMatches(row, key) ? row : null;
  };
  // Every payment page goes out through here, so all of them carry the same framing rule and none
  // is cached: what a page shows depends on the order's current status.
  const sendPage = (reply: FastifyReply, status: number, kind: PaymentPageKind, row: OrderRow | null) =>
    reply
      .code(status)
      .header('Content-Security-Policy', "frame-ancestors 'self' http://127.0.0.1:* http://localhost:* capacitor://localhost https://localhost")
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=UTF-8')
      .send(paymentPage(kind, row));

  app.get<{ Params: { id: string } }>(`${PROXY}/pay/:id`, async (request, reply) => {
    const row = orderForPage(request, queryObject(request).key);
    if (!row) return sendPage(reply, 404, 'missing', null);
    // Only an order that waits for an online payment is paid here; a bank transfer waits for the shop's staff.
    return sendPage(reply, 200, row.status === 'pending' ? 'pay' : 'settled', row);
  });

  app.post<{ Params: { id: string } }>(`${PROXY}/pay/:id`, async (request, reply) => {
    // The key comes from the form's hidden field here, while the GET routes read it from the
    // address.
    const key = bodyObject(request).key;
    // This row is read before markPaid runs, so date_paid below tells whether an earlier request
    // had already paid.
    const row = orderForPage(request, key);
    if (!row) return sendPage(reply, 404, 'missing', null);
    // A second tap after the payment went through still lands on the receipt.
    if (!markPaid(db, row.id, gmtText(context.now())) && row.date_paid === null) return sendPage(reply, 409, 'settled', row);
    // 303 makes the browser fetch the receipt with GET, so reloading it does not post the payment
    // again. The page's script follows the same redirect and moves to the final address.
    return reply.redirect(`${PROXY}/checkout/order-received/${row.id}?key=${encodeURIComponent(row.order_key)}`, 303);
  });

  // Writes nothing: the order keeps its status, and the page links back to the payment step.
  app.get<{ Params: { id: string } }>(`${PROXY}/pay/:id/cancel`, async (request, reply) => {
    const row = orderForPage(request, queryObject(request).key);
    if (!row) return sendPage(reply, 404, 'missing', null);
    return sendPage(reply, 200, 'cancelled', row);
  });

  app.get<{ Params: { id: string } }>(`${PROXY}/checkout/order-received/:id`, async (request, reply) => {
    const row = orderForPage(request, queryObject(request).key);
    if (!row) return sendPage(reply, 404, 'missing', null);
    return sendPage(reply, 200, 'received', row);
  });
}
