import { postCreating } from '../../core/net/idempotency';
import { AppLog } from '../../core/app_log';
import { AppConfig } from '../../core/config/app_config';
import type { Credentials } from '../../core/net/credentials';
import { decodeUtf8, errorText, HttpClient, parseJson, withQuery, type HttpResponse } from '../../core/net/http';
import { WriteResult } from '../../core/net/write_result';
import { _asString, isJsonObject, type JsonObject } from '../../core/records/json';
import { Product } from './product';

// The shop is reached through the server's proxy only; its calls are never retried.
// A shop that does not answer must not keep a screen waiting for ever: its calls have
// the time-outs of the platform's own reads and creating writes.
const READ_TIMEOUT_MS = 15_000;
const CREATE_TIMEOUT_MS = 25_000;
const PRODUCTS_PER_PAGE = 100;
const ORDERS_PER_PAGE = 50;

/** What the checkout sends as billing and shipping, keys in this order. */
export interface OrderAddress {
  readonly first_name: string;
  readonly last_name: string;
  readonly address_1: string;
  readonly city: string;
  readonly state: string;
  readonly postcode: string;
  readonly country: string;
  readonly email: string;
  readonly phone: string;
}

export interface OrderLineInput {
  readonly productId: number;
  readonly quantity: number;
}

export interface OrderCreateInput {
  readonly billing: OrderAddress;
  readonly customerId: number;
  readonly customerNote: string;
  readonly lines: readonly OrderLineInput[];
  /** "bacs" or "paypal". */
  readonly paymentMethod: string;
  readonly shipping: OrderAddress;
}

/** The created order as the shop answered it, or the text to show. */
export class OrderCreateResult extends WriteResult<JsonObject> {
  get order(): JsonObject | null {
    return this.value;
  }
}

function decodeJson(response: HttpResponse): unknown {
  return parseJson(decodeUtf8(response.bytes));
}

/** Why an order was refused: the shop's "message", else its "error", else the status. */
function refusalText(body: unknown, status: number): string {
  if (isJsonObject(body)) {
    if (body.message !== undefined && body.message !== null) return _asString(body.message);
    if (body.error !== undefined) return _asString(body.error);
  }
  return `创建订单失败 (${status})`;
}

/**
 * The shop behind the proxy: the catalogue, orders and the bank-transfer details.
 * Reads answer an empty result on any failure and write one debug line; creating
 * an order answers a result with the shop's refusal text. Order calls carry the
 * signed-in user's credentials, so that orders are only ever given to their customer.
 */
export class WooCommerceApi {
  constructor(
    private readonly credentials: Credentials,
    private readonly http = new HttpClient(),
  ) {}

  dispose(): void {
    this.http.dispose();
  }

  private orderHeaders(json: boolean): Record<string, string> {
    const headers: Record<string, string> = json ? { 'Content-Type': 'application/json' } : {};
    const auth = this.credentials.basicAuth;
    if (auth) headers.Authorization = auth;
    return headers;
  }

  /** One catalogue page of 100, newest first. */
  async getProducts(page: number): Promise<readonly Product[]> {
    try {
      const url = withQuery(AppConfig.wcApi, { page, per_page: PRODUCTS_PER_PAGE, orderby: 'date', order: 'desc' });
      const response = await this.http.get(url, { timeoutMs: READ_TIMEOUT_MS });
      if (response.status !== 200) return [];
      const body = decodeJson(response);
      if (!Array.isArray(body)) throw new TypeError('the product list is not a list');
      return Object.freeze(body.map((element) => Product.fromJson(element)));
    } catch (error) {
      AppLog.line(`API Error (getProducts): ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Creates an order. The one place that does, so that a retry key can be added
   * to it alone. Answers the shop's order object, or the text to show.
   */
  async createOrder(input: OrderCreateInput): Promise<OrderCreateResult> {
    const body: JsonObject = {
      customer_id: input.customerId,
      payment_method: input.paymentMethod,
      line_items: input.lines.map((line) => ({ product_id: line.productId, quantity: line.quantity })),
      billing: { ...input.billing },
      shipping: { ...input.shipping },
    };
    if (input.customerNote !== '') body.customer_note = input.customerNote;
    let response: HttpResponse;
    let answer: unknown;
    try {
      // An order carries an idempotency key, so a retry after a lost answer creates it once.
      response = await postCreating(this.http, AppConfig.wcOrdersApi, { headers: this.orderHeaders(true), body: JSON.stringify(body), timeoutMs: CREATE_TIMEOUT_MS });
    } catch (error) {
      return OrderCreateResult.failed(`创建订单失败: ${errorText(error)}`);
    }
    try {
      answer = decodeJson(response);
    } catch (error) {
      // A refusal whose page is no JSON (a proxy's error page) reads by its status, not by the parser's complaint.
      if (response.status < 200 || response.status >= 300) return OrderCreateResult.failed(refusalText(undefined, response.status));
      return OrderCreateResult.failed(`创建订单失败: ${errorText(error)}`);
    }
    if (response.status >= 200 && response.status < 300 && isJsonObject(answer)) return OrderCreateResult.succeeded(answer);
    return OrderCreateResult.failed(refusalText(answer, response.status));
  }

  /**
   * The customer's orders (first 50), as shop order objects; null when the listing
   * failed, so that a failure is never taken for a customer without orders.
   */
  async fetchOrders(customerId: number): Promise<readonly unknown[] | null> {
    try {
      const url = withQuery(AppConfig.wcOrdersApi, { page: 1, per_page: ORDERS_PER_PAGE, customer: customerId });
      const response = await this.http.get(url, { headers: this.orderHeaders(false), timeoutMs: READ_TIMEOUT_MS });
      if (response.status !== 200) return null;
      const body = decodeJson(response);
      return Array.isArray(body) ? Object.freeze([...body]) : null;
    } catch (error) {
      AppLog.line(`API Error (fetchOrders): ${errorText(error)}`);
      return null;
    }
  }

  /** One order, or null on any failure. */
  async fetchOrder(orderId: number): Promise<JsonObject | null> {
    try {
      const response = await this.http.get(`${AppConfig.wcOrdersApi}/${orderId}`, { headers: this.orderHeaders(false), timeoutMs: READ_TIMEOUT_MS });
      if (response.status !== 200) return null;
      const body = decodeJson(response);
      return isJsonObject(body) ? body : null;
    } catch (error) {
      AppLog.line(`API Error (fetchOrder): ${errorText(error)}`);
      return null;
    }
  }

  /** The bank-transfer details ("accounts", "description", "instructions"); {} on any failure. */
  async fetchBacsInfo(): Promise<JsonObject> {
    try {
      const response = await this.http.get(AppConfig.wcBacsInfoApi, { timeoutMs: READ_TIMEOUT_MS });
      if (response.status !== 200) return {};
      const body = decodeJson(response);
      return isJsonObject(body) ? body : {};
    } catch (error) {
      AppLog.line(`API Error (fetchBacsInfo): ${errorText(error)}`);
      return {};
    }
  }
}
