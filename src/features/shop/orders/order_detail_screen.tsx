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
import '../shop_common.css';
import './profile_orders_screen.css';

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

  useEffect(() => {
    const api = new WooCommerceApi(authStore());
    void api.fetchOrder(orderId).then((answer) => {
      if (!mounted.current) return;
      let decoded: OrderInfo | null = null;
      try {
        decoded = answer === null ? null : OrderInfo.fromWc(answer);
      } catch {
        decoded = null;
      }
      setOrder(decoded);
      setLoading(false);
    });
    return () => api.dispose();
  }, [orderId, mounted]);

  const _buyAgain = (shown: OrderInfo) => {
    for (const line of buyAgainLines(shown)) cartStore().add(line);
    showMessage('已加入购物车');
    page?.pop();
    // And the order list beneath it.
    navigator.pop();
  };

  if (loading) {
    return (
      <div className="brl-center brl-shop-page-fill">
        <Spinner label="加载中" />
      </div>
    );
  }
  if (!order) {
    return (
      <>
        <ScreenHeader title="订单详情" />
        <div className="brl-center brl-shop-page-fill">订单不存在或加载失败</div>
      </>
    );
  }
  const color = _statusColor(order.status);
  return (
    <>
      <ScreenHeader title="订单详情" />
      <IonContent className="brl-shop-page">
        <div className="brl-shop-order-header" style={{ background: `linear-gradient(90deg, ${themed(color)}, ${tinted(color, 0.7)})` }}>
          <div className="brl-shop-order-header-status">{wcStatusToText(order.status)}</div>
          <div>订单号: {order.orderNumber}</div>
          <div>下单时间: {order.date}</div>
        </div>
        {_card(
          '商品清单',
          order.items.map((line, index) => (
            <div className="brl-shop-detail-line" key={index}>
              <span className="brl-shop-detail-line-text">
                <span>{_asString(line.name)}</span>
                <span className="brl-shop-detail-line-qty">× {_asString(line.quantity)}</span>
              </span>
              <span>¥{_asString(line.total ?? line.price)}</span>
            </div>
          )),
        )}
        {_card(
          '金额明细',
          <>
            {_row('商品总额', yuan(order.total))}
            {_row('运费', '免运费')}
            <hr className="brl-shop-divider" />
            {_row('实付金额', yuan(order.total), true)}
          </>,
        )}
        {Object.keys(order.shipping).length > 0 && _card('收货地址', <p className="brl-shop-detail-para">{_formatAddress(order.shipping)}</p>)}
        {order.paymentMethodTitle !== '' && _card('支付方式', <p className="brl-shop-detail-para">{order.paymentMethodTitle}</p>)}
        {order.customerNote !== '' && _card('订单备注', <p className="brl-shop-detail-para">{order.customerNote}</p>)}
        <div className="brl-shop-detail-actions">
          {order.isPending && (
            <button type="button" className="brl-shop-filled brl-shop-wide" onClick={() => _goPayment(order)}>
              去付款
            </button>
          )}
          {order.status === 'completed' && (
            <button type="button" className="brl-shop-outlined brl-shop-wide" onClick={() => _buyAgain(order)}>
              再次购买
            </button>
          )}
        </div>
      </IonContent>
    </>
  );
}
