/*
 * Tells the user how to pay an order by bank transfer. The order comes in as a prop, so the amount
 * and the order number are shown at once, while the description, instructions and receiving
 * accounts are fetched from the shop. Each fetched field is checked by itself and has its own
 * fallback, so a partial answer still gives a usable screen. Both buttons at the bottom close the
 * page, and one of them also refreshes the order store.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { checkmarkCircle, copyOutline, informationCircleOutline } from 'ionicons/icons';
import { systemClipboard } from '../../../core/platform/clipboard';
import type { JsonObject } from '../../../core/records/json';
import { useMountedRef } from '../../../core/state/use_mounted';
import { Icon } from '../../../core/ui/icon';
import { showError, showMessage } from '../../../core/ui/messenger';
import { usePage } from '../../../core/ui/navigator';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { authStore } from '../../accounts/auth_store';
import type { OrderInfo } from '../order_info';
import { yuan } from '../product';
import { orderStore, signedInCustomerId } from '../shop_stores';
import { accountRows, type AccountRow } from '../shop_text';
import { WooCommerceApi } from '../woocommerce_api';
import '../shop_common.css';
import './payment_transfer_screen.css';

/**
 * Used only when the answer has no text as its description; an empty text from the shop is shown
 * as it is.
 */
const DEFAULT_DESCRIPTION = '请将货款转入以下账户，并在转账备注中注明订单号。客服确认到账后将为您发货。';

/**
 * Catches its own failure, which lets the button call it without waiting. The message repeats the
 * copied value so the user can compare it, and the value itself is copied without its label.
 */
async function copy(value: string): Promise<void> {
  try {
    await systemClipboard().setText(value);
    showMessage(`已复制: ${value}`, { durationMs: 1000 });
  } catch {
    showError('复制失败');
  }
}

function _buildCard(title: string, child: React.ReactNode) {
  return (
    <section className="brl-shop-section">
      <h2 className="brl-shop-section-title">{title}</h2>
      {child}
    </section>
  );
}

/**
 * Passed directly to map, so it must take the row as its first argument and ignore the index that
 * follows. The label is the key, which means that labels must differ within one account.
 */
function _row({ label, value, copyable }: AccountRow) {
  return (
    <div className="brl-shop-bank-row" key={label}>
      <span className="brl-shop-bank-label">{label}:</span>
      <span className="brl-shop-bank-value">{value}</span>
      {copyable && (
        <button type="button" className="brl-shop-bank-copy" aria-label={`复制${label}`} onClick={() => void copy(value)}>
          <Icon icon={copyOutline} />
        </button>
      )}
    </div>
  );
}

/**
 * Stands in for the accounts when the answer holds none or when its accounts field is not a list.
 */
function _buildFallbackAccounts() {
  return (
    <div className="brl-shop-bank-fallback">
      收款账户暂未在线上配置，请联系客服获取银行转账信息，或在网站订单页查看。
      {'\n\n'}联系客服微信/邮箱见"我的-联系客服"。
    </div>
  );
}

/** "订单支付" by bank transfer: the amount, the receiving accounts and the reference to quote. */
export function PaymentTransferScreen({ order }: { order: OrderInfo }) {
  const page = usePage();
  const mounted = useMountedRef();
  // Starts as an empty object, so the fields below can be read before the answer arrives and
  // simply give their defaults.
  const [bacs, setBacs] = useState<JsonObject>({});
  // Needed beside bacs because an empty object alone cannot tell "not answered yet" from "no
  // accounts".
  const [loading, setLoading] = useState(true);

  // The client belongs to this run of the effect and is disposed of when the screen goes away. An
  // answer that comes later is dropped by the mounted check.
  useEffect(() => {
    const api = new WooCommerceApi(authStore());
    void api.fetchBacsInfo().then((answer) => {
      if (!mounted.current) return;
      setBacs(answer);
      setLoading(false);
    });
    return () => api.dispose();
  }, [mounted]);

  // The answer is plain JSON without a known shape, so each field is tested for its type before
  // use; a number or null as description gives the default text.
  const description = typeof bacs.description === 'string' ? bacs.description : DEFAULT_DESCRIPTION;
  const instructions = typeof bacs.instructions === 'string' ? bacs.instructions : '';
  const accounts = Array.isArray(bacs.accounts) ? bacs.accounts : [];

  const transferred = () => {
    showMessage('已收到您的转账通知，客服确认到账后将更新订单状态');
    page?.pop();
  };

  // Does not wait for the refresh: the page closes at once and the store goes on fetching, telling
  // its listeners when the list is there. A signed-out user only has the page closed.
  const viewOrders = () => {
    if (authStore().isLoggedIn) void orderStore().fetchFromServer(signedInCustomerId());
    page?.pop();
  };

  // Only the accounts card waits for the answer. Its loading case must come before the empty one,
  // since the list is also empty until then and the fallback text would show at every opening. The
  // order number appears in the header and again in the note, because it is the reference to quote
  // with the transfer, for example #731.
  return (
    <>
      <ScreenHeader title="订单支付" />
      <IonContent className="brl-shop-page">
        <div className="brl-shop-transfer-header">
          <Icon icon={checkmarkCircle} className="brl-shop-transfer-check" />
          <div className="brl-shop-transfer-title">订单已提交，待付款</div>
          <div>订单号: {order.orderNumber}</div>
          <div className="brl-shop-transfer-amount">应付金额: {yuan(order.total)}</div>
        </div>
        {_buildCard(
          '转账说明',
          <>
            <p className="brl-shop-transfer-text">{description}</p>
            {instructions !== '' && <p className="brl-shop-transfer-text brl-shop-transfer-paler">{instructions}</p>}
          </>,
        )}
        {_buildCard(
          '收款账户',
          loading ? (
            <div className="brl-center">
              <Spinner label="加载中" />
            </div>
          ) : accounts.length === 0 ? (
            _buildFallbackAccounts()
          ) : (
            accounts.map((account, index) => (
              <div className="brl-shop-bank-account" key={index}>
                {accountRows(account).map(_row)}
              </div>
            ))
          ),
        )}
        <div className="brl-shop-transfer-note">
          <Icon icon={informationCircleOutline} />
          <span>转账时请备注订单号 {order.orderNumber}，以便快速核对</span>
        </div>
        <div className="brl-shop-transfer-actions">
          <button type="button" className="brl-shop-filled brl-shop-wide" onClick={transferred}>
            我已转账
          </button>
          <button type="button" className="brl-shop-text-button" onClick={viewOrders}>
            查看我的订单
          </button>
        </div>
      </IonContent>
    </>
  );
}
