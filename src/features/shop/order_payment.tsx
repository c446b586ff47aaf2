import { navigator } from '../../core/ui/navigator';
import type { OrderInfo } from './order_info';
import { PaymentTransferScreen } from './payment_transfer_screen';
import { PaymentWebViewScreen } from './payment_web_view_screen';

/** Pays an order that awaits payment: its web page unless it is paid by bank transfer or has none. */
export function _goPayment(order: OrderInfo): void {
  if (!order.paymentMethodTitle.includes('银行') && order.appPaymentUrl !== '') {
    void navigator.push(<PaymentWebViewScreen url={order.appPaymentUrl} />);
  } else {
    void navigator.push(<PaymentTransferScreen order={order} />);
  }
}
