/** The shop has taken the payment once its page reaches an order-received address. */
export function isPaymentSuccessUrl(url: string): boolean {
  return url.includes('order-received') || (url.includes('/order/') && url.includes('received'));
}

/**
 * What the web payment screen decides from the addresses its web view reports:
 * the first address of the success rule counts, every later one is ignored, so the
 * success dialog shows at most once.
 */
export class PaymentWebViewModel {
  private _paid = false;
  private _loading = true;

  get paid(): boolean {
    return this._paid;
  }

  get loading(): boolean {
    return this._loading;
  }

  pageStarted(): void {
    this._loading = true;
  }

  pageFinished(): void {
    this._loading = false;
  }

  /** True exactly once: for the first address that shows the payment as done. */
  checkSuccess(url: string): boolean {
    if (this._paid || !isPaymentSuccessUrl(url)) return false;
    this._paid = true;
    return true;
  }
}
