import { SubmitGuard } from '../../../core/state/latest_only';
import type { CartProvider } from '../cart_provider';
import { checkoutAddress, validateCheckout, type CheckoutField, type CheckoutValues } from './checkout_form';
import { OrderInfo } from '../order_info';
import type { OrderProvider } from '../order_provider';
import type { OrderCreateInput, OrderCreateResult } from '../woocommerce_api';

export type PaymentMethod = 'bacs' | 'paypal';

export type CheckoutOutcome =
  | { readonly kind: 'invalid'; readonly errors: Partial<Record<CheckoutField, string>> }
  | { readonly kind: 'emptyCart' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'bankTransfer'; readonly order: OrderInfo }
  | { readonly kind: 'webPayment'; readonly url: string }
  | { readonly kind: 'noPaymentUrl' }
  /** The screen closed while the order was being created. */
  | { readonly kind: 'closed' };

export interface CheckoutDeps {
  readonly createOrder: (input: OrderCreateInput) => Promise<OrderCreateResult>;
  readonly cart: Pick<CartProvider, 'items' | 'clear'>;
  readonly orders: Pick<OrderProvider, 'addServerOrder'>;
  readonly customerId: () => number;
}

/**
 * Placing an order from the checkout: one order per tap however often it is
 * tapped, nothing recorded once the screen has closed, and on a failure the cart
 * and the form are left as they were.
 */
export class CheckoutModel {
  private readonly guard = new SubmitGuard();
  private closed = false;

  constructor(private readonly deps: CheckoutDeps) {}

  get submitting(): boolean {
    return this.guard.busy;
  }

  close(): void {
    this.closed = true;
  }

  /** Undefined when an order is already being created. */
  submit(values: CheckoutValues, method: PaymentMethod, onStart: () => void = () => undefined): Promise<CheckoutOutcome | undefined> {
    if (this.guard.busy) return Promise.resolve(undefined);
    const errors = validateCheckout(values);
    if (Object.keys(errors).length > 0) return Promise.resolve({ kind: 'invalid', errors });
    const lines = this.deps.cart.items;
    if (lines.length === 0) return Promise.resolve({ kind: 'emptyCart' });
    return this.guard.run(async (): Promise<CheckoutOutcome> => {
      onStart();
      const address = checkoutAddress(values);
      const result = await this.deps.createOrder({
        billing: address,
        shipping: address,
        customerId: this.deps.customerId(),
        customerNote: values.note.trim(),
        lines: lines.map((line) => ({ productId: line.id, quantity: line.quantity })),
        paymentMethod: method,
      });
      if (this.closed) return { kind: 'closed' };
      const created = result.order;
      if (!created) return { kind: 'failed', message: result.error ?? '创建订单失败' };
      let order: OrderInfo;
      try {
        order = OrderInfo.fromWc(created);
        this.deps.orders.addServerOrder(created);
      } catch {
        // The shop took the order but its answer cannot be read: the cart still goes,
        // and the order shows with the next refresh of the order list.
        this.deps.cart.clear();
        return { kind: 'noPaymentUrl' };
      }
      this.deps.cart.clear();
      if (method === 'bacs') return { kind: 'bankTransfer', order };
      if (order.appPaymentUrl === '') return { kind: 'noPaymentUrl' };
      return { kind: 'webPayment', url: order.appPaymentUrl };
    });
  }
}
