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
import { L10n } from '../../../core/l10n/l10n';
import '../shop_common.css';
import './payment_transfer_screen.css';

const DEFAULT_DESCRIPTION = '请将货款转入以下账户，并在转账备注中注明订单号。客服确认到账后将为您发货。';

async function copy(value: string): Promise<void> {
  try {
    await systemClipboard().setText(value);
    showMessage(L10n.pick(`已复制: ${value}`, `Copied: ${value}`), { durationMs: 1000 });
  } catch {
    showError(L10n.pick('复制失败', 'Copy failed'));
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

function _row({ label, value, copyable }: AccountRow) {
  return (
    <div className="brl-shop-bank-row" key={label}>
      <span className="brl-shop-bank-label">{label}:</span>
      <span className="brl-shop-bank-value" data-brl-content>{value}</span>
      {copyable && (
        <button type="button" className="brl-shop-bank-copy" aria-label={L10n.pick(`复制${label}`, `Copy ${label}`)} onClick={() => void copy(value)}>
          <Icon icon={copyOutline} />
        </button>
      )}
    </div>
  );
}

function _buildFallbackAccounts() {
  return (
    <div className="brl-shop-bank-fallback">
      {L10n.pick('收款账户暂未在线上配置，请联系客服获取银行转账信息，或在网站订单页查看。', 'The receiving account is not set up online yet; ask support for the bank transfer details or see the order page on the website.')}
      {'\n\n'}{L10n.pick('联系客服微信/邮箱见"我的-联系客服"。', 'Support’s WeChat and email are under “Me – Contact support”.')}
    </div>
  );
}

/** "订单支付" by bank transfer: the amount, the receiving accounts and the reference to quote. */
export function PaymentTransferScreen({ order }: { order: OrderInfo }) {
  const page = usePage();
  const mounted = useMountedRef();
  const [bacs, setBacs] = useState<JsonObject>({});
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const api = new WooCommerceApi(authStore());
    void api.fetchBacsInfo().then((answer) => {
      if (!mounted.current) return;
      setBacs(answer);
      setLoading(false);
    });
    return () => api.dispose();
  }, [mounted]);

  const description = typeof bacs.description === 'string' ? bacs.description : L10n.pick(DEFAULT_DESCRIPTION, 'Please transfer the amount to the account below and put the order number in the transfer note. We ship once support sees the payment.');
  const instructions = typeof bacs.instructions === 'string' ? bacs.instructions : '';
  const accounts = Array.isArray(bacs.accounts) ? bacs.accounts : [];

  const transferred = () => {
    showMessage(L10n.pick('已收到您的转账通知，客服确认到账后将更新订单状态', 'We have your transfer notice; support updates the order once the payment arrives'));
    page?.pop();
  };

  const viewOrders = () => {
    if (authStore().isLoggedIn) void orderStore().fetchFromServer(signedInCustomerId());
    page?.pop();
  };

  return (
    <>
      <ScreenHeader title={L10n.pick('订单支付', 'Order payment')} />
      <IonContent className="brl-shop-page">
        <div className="brl-shop-transfer-header">
          <Icon icon={checkmarkCircle} className="brl-shop-transfer-check" />
          <div className="brl-shop-transfer-title">{L10n.pick('订单已提交，待付款', 'Order placed, awaiting payment')}</div>
          <div>{L10n.pick('订单号:', 'Order no.:')} {order.orderNumber}</div>
          <div className="brl-shop-transfer-amount">{L10n.pick('应付金额:', 'Amount due:')} {yuan(order.total)}</div>
        </div>
        {_buildCard(
          L10n.pick('转账说明', 'Transfer instructions'),
          <>
            <p className="brl-shop-transfer-text" data-brl-content>{description}</p>
            {instructions !== '' && <p className="brl-shop-transfer-text brl-shop-transfer-paler" data-brl-content>{instructions}</p>}
          </>,
        )}
        {_buildCard(
          L10n.pick('收款账户', 'Receiving account'),
          loading ? (
            <div className="brl-center">
              <Spinner label={L10n.pick('加载中', 'Loading')} />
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
          <span>{L10n.pick('转账时请备注订单号', 'Put the order number in the transfer note')} {order.orderNumber}{L10n.pick('，以便快速核对', ' so we can match it quickly')}</span>
        </div>
        <div className="brl-shop-transfer-actions">
          <button type="button" className="brl-shop-filled brl-shop-wide" onClick={transferred}>
            {L10n.pick('我已转账', 'I have paid')}
          </button>
          <button type="button" className="brl-shop-text-button" onClick={viewOrders}>
            {L10n.pick('查看我的订单', 'View my orders')}
          </button>
        </div>
      </IonContent>
    </>
  );
}
