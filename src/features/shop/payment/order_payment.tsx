import { SubmitGuard } from '../../../core/state/latest_only';
import { navigator } from '../../../core/ui/navigator';
import type { OrderInfo } from '../order_info';
import { PaymentTransferScreen } from './payment_transfer_screen';
import { PaymentWebViewScreen } from './payment_web_view_screen';

// One payment screen at a time: a second tap on "去付款" while one is open does nothing.
const paymentGuard = new SubmitGuard();

/** Pays an order that awaits payment: its web page unless it is paid by bank transfer or has none. */
export function _goPayment(order: OrderInfo): void {
  void paymentGuard.run(() =>
    !order.paymentMethodTitle.includes('银行') && order.appPaymentUrl !== ''
      ? navigator.push(<PaymentWebViewScreen url={order.appPaymentUrl} />)
      : navigator.push(<PaymentTransferScreen order={order} />),
  );
}
