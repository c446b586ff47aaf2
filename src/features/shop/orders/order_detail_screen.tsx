/*
 * Shows a single order, fetched by its id from the shop each time the screen opens instead of
 * taken from the order store. The effect fetches and decodes the order, and the render then goes
 * through three stages: spinner, failure text, or the order itself. From the full view the user
 * can pay an order that awaits payment, or put the lines of a completed one back into the cart.
 * Nothing here writes to the order store.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { _asString } from '../../../core/records/json';
import { useMountedRef } from '../../../core/state/use_mounted';
import { showMessage } from '../../../core/ui/messenger';
import { navigator, usePage } from '../../../core/ui/navigator';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { authStore } from '../../accounts/auth_store';
import { OrderInfo, wcStatusToText } from '../order_info';
import { _goPayment } from '../payment/order_payment';
import { _statusColor } from './order_status';
import { themed, tinted } from '../../../core/ui/theme_colours';
import { yuan } from '../product';
import { cartStore } from '../shop_stores';
import { _formatAddress, buyAgainLines } from '../shop_text';
import { WooCommerceApi } from '../woocommerce_api';
import { L10n } from '../../../core/l10n/l10n';
import { formatDecimalText } from '../../../core/l10n/formats';
import '../shop_common.css';
import './profile_orders_screen.css';

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The same
 * holds for _row.
 */
function _card(title: string, child: ReactNode) {
  return (
    <section className="brl-shop-section">
      <h2 className="brl-shop-section-title">{title}</h2>
      {child}
    </section>
  );
}

function _row(label: string, value: string, emphasize = false) {
  return (
    <div className={`brl-shop-amount-row${emphasize ? ' brl-shop-amount-emphasis' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** "订单详情": one order, read fresh from the shop. */
export function OrderDetailScreen({ orderId }: { orderId: number }) {
  const page = usePage();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [order, setOrder] = useState<OrderInfo | null>(null);

  // Each run makes its own client and disposes of it in the cleanup, so a changed orderId starts
  // again with a new one.
  useEffect(() => {
    const api = new WooCommerceApi(authStore());
    void api.fetchOrder(orderId).then((answer) => {
      // The answer may come after the user has left the page; then there is no state left to set.
      if (!mounted.current) return;
      let decoded: OrderInfo | null = null;
      // fromWc throws on a broken object. Caught here, it ends like a null answer, in the failure
      // text; uncaught, it would skip setLoading and leave the spinner turning.
      try {
        decoded = answer === null ? null : OrderInfo.fromWc(answer);
      } catch {
        decoded = null;
      }
      // The order is set before loading ends, so that no render in between can show the failure
      // text for an order that did arrive.
      setOrder(decoded);
      setLoading(false);
    });
    return () => api.dispose();
  }, [orderId, mounted]);

  // Expects the order list to be the page directly beneath, as it is when openOrder pushes this
  // screen. The first pop closes the details and the second closes the list. Opened from somewhere
  // else, the second pop would close whatever page lies there.
  const _buyAgain = (shown: OrderInfo) => {
    for (const line of buyAgainLines(shown)) cartStore().add(line);
    showMessage(L10n.pick('已加入购物车', 'Added to cart'));
    page?.pop();
    // And the order list beneath it.
    navigator.pop();
  };

  // Must be tested before the missing order: the order is null until the answer arrives, so the
  // other way round every opening would begin with the failure text.
  if (loading) {
    return (
      <div className="brl-center brl-shop-page-fill">
        <Spinner label={L10n.pick('加载中', 'Loading')} />
      </div>
    );
  }
  // Reached by a null answer and by one that could not be decoded; the text covers both, as the
  // screen does not keep them apart.
  if (!order) {
    return (
      <>
        <ScreenHeader title={L10n.pick('订单详情', 'Order details')} />
        <div className="brl-center brl-shop-page-fill">{L10n.pick('订单不存在或加载失败', 'The order does not exist or failed to load')}</div>
      </>
    );
  }
  // One colour feeds both ends of the header gradient, the second end tinted at 0.7. A status
  // without a colour of its own gets the default of _statusColor.
  const color = _statusColor(order.status);
  // The cards for address, payment method and note are left out when empty; a missing shipping
  // object was decoded to {}, which has no keys. The index can serve as the key of a line because
  // the lines of an order are frozen and never reordered. The pay button appears for pending and
  // on-hold, the buy-again button for completed only, so a processing order shows neither.
  return (
    <>
      <ScreenHeader title={L10n.pick('订单详情', 'Order details')} />
      <IonContent className="brl-shop-page">
        <div className="brl-shop-order-header" style={{ background: `linear-gradient(90deg, ${themed(color)}, ${tinted(color, 0.7)})` }}>
          <div className="brl-shop-order-header-status">{wcStatusToText(order.status)}</div>
          <div>{L10n.pick('订单号:', 'Order no.:')} {order.orderNumber}</div>
          <div>{L10n.pick('下单时间:', 'Ordered:')} {order.date}</div>
        </div>
        {_card(
          L10n.pick('商品清单', 'Items'),
          order.items.map((line, index) => (
            <div className="brl-shop-detail-line" key={index}>
              <span className="brl-shop-detail-line-text">
                <span data-brl-content>{_asString(line.name)}</span>
                <span className="brl-shop-detail-line-qty">× {_asString(line.quantity)}</span>
              </span>
              <span>¥{formatDecimalText(_asString(line.total ?? line.price))}</span>
            </div>
          )),
        )}
        {_card(
          L10n.pick('金额明细', 'Amounts'),
          <>
            {_row(L10n.pick('商品总额', 'Items total'), yuan(order.total))}
            {_row(L10n.pick('运费', 'Shipping'), L10n.pick('免运费', 'Free'))}
            <hr className="brl-shop-divider" />
            {_row(L10n.pick('实付金额', 'Amount paid'), yuan(order.total), true)}
          </>,
        )}
        {Object.keys(order.shipping).length > 0 && _card(L10n.pick('收货地址', 'Shipping address'), <p className="brl-shop-detail-para" data-brl-content>{_formatAddress(order.shipping)}</p>)}
        {order.paymentMethodTitle !== '' && _card(L10n.pick('支付方式', 'Payment method'), <p className="brl-shop-detail-para" data-brl-content>{order.paymentMethodTitle}</p>)}
        {order.customerNote !== '' && _card(L10n.pick('订单备注', 'Order note'), <p className="brl-shop-detail-para" data-brl-content>{order.customerNote}</p>)}
        <div className="brl-shop-detail-actions">
          {order.isPending && (
            <button type="button" className="brl-shop-filled brl-shop-wide" onClick={() => _goPayment(order)}>
              {L10n.pick('去付款', 'Pay now')}
            </button>
          )}
          {order.status === 'completed' && (
            <button type="button" className="brl-shop-outlined brl-shop-wide" onClick={() => _buyAgain(order)}>
              {L10n.pick('再次购买', 'Buy again')}
            </button>
          )}
        </div>
      </IonContent>
    </>
  );
}
