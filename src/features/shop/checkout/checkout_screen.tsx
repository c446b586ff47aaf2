import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { cardOutline, close as closeIcon, logoPaypal } from 'ionicons/icons';
import { useMountedRef } from '../../../core/state/use_mounted';
import { Icon } from '../../../core/ui/icon';
import { showError, showMessage } from '../../../core/ui/messenger';
import { navigator, usePage } from '../../../core/ui/navigator';
import { Spinner } from '../../../core/ui/spinner';
import { useScreenClient } from '../../../core/ui/use_screen_client';
import { authStore } from '../../accounts/auth_store';
import { CHECKOUT_FIELDS, fieldHint, type CheckoutField, type CheckoutFieldDef, type CheckoutValues } from './checkout_form';
import { CheckoutModel, type PaymentMethod } from './checkout_model';
import { PaymentTransferScreen } from '../payment/payment_transfer_screen';
import { PaymentWebViewScreen } from '../payment/payment_web_view_screen';
import { yuan } from '../product';
import { ProductPicture } from '../product_grid';
import { cartStore, orderStore, signedInCustomerId, useCartProvider } from '../shop_stores';
import { OrderCreateResult, WooCommerceApi } from '../woocommerce_api';
import '../shop_common.css';
import './checkout_screen.css';
import { selectWithArrows } from '../../../core/ui/arrow_keys';

const field = (key: CheckoutField): CheckoutFieldDef => {
  const def = CHECKOUT_FIELDS.find((candidate) => candidate.key === key);
  if (!def) throw new Error(`no field ${key}`);
  return def;
};

function initialValues(): CheckoutValues {
  const account = authStore().account;
  return { name: account?.name ?? '', phone: '', email: account?.email ?? '', country: '中国', state: '', city: '', postcode: '', address: '', note: '' };
}

function _buildSectionTitle(text: string) {
  return <h2 className="brl-shop-section-title">{text}</h2>;
}

function _buildAmountRow(label: string, value: string, emphasize = false) {
  return (
    <div className={`brl-shop-amount-row${emphasize ? ' brl-shop-amount-emphasis' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** "确认订单": the delivery details, the payment method, the lines and the amount; places the order. */
export function CheckoutScreen() {
  const page = usePage();
  const mounted = useMountedRef();
  const cart = useCartProvider();
  const api = useScreenClient(() => new WooCommerceApi(authStore()));
  const [values, setValues] = useState<CheckoutValues>(initialValues);
  const [errors, setErrors] = useState<Partial<Record<CheckoutField, string>>>({});
  const [method, setMethod] = useState<PaymentMethod>('bacs');
  const [submitting, setSubmitting] = useState(false);
  const [model] = useState(
    () =>
      new CheckoutModel({
        createOrder: async (input) => {
          const client = api();
          if (!client) return OrderCreateResult.failed('创建订单失败: 页面已关闭');
          return client.createOrder(input);
        },
        cart: cartStore(),
        orders: orderStore(),
        customerId: signedInCustomerId,
      }),
  );
  useEffect(() => () => model.close(), [model]);

  const total = yuan(cart.total);
  const items = cart.items;

  const set = (key: CheckoutField, value: string) => {
    setValues((current) => ({ ...current, [key]: value }));
    if (errors[key]) setErrors((current) => ({ ...current, [key]: undefined }));
  };

  const _submitOrder = async () => {
    const outcome = await model.submit(values, method, () => setSubmitting(true));
    if (!outcome || outcome.kind === 'closed') return;
    if (mounted.current) setSubmitting(false);
    switch (outcome.kind) {
      case 'invalid':
        setErrors(outcome.errors);
        return;
      case 'emptyCart':
        showMessage('购物车为空');
        return;
      case 'failed':
        showError(outcome.message);
        return;
      case 'noPaymentUrl':
        showMessage('未获取到支付链接，请稍后重试');
        return;
      case 'bankTransfer':
        void navigator.replace(<PaymentTransferScreen order={outcome.order} />);
        return;
      case 'webPayment':
        void navigator.replace(<PaymentWebViewScreen url={outcome.url} />);
        return;
    }
  };

  const _buildTextField = (key: CheckoutField) => {
    const def = field(key);
    const hint = fieldHint(def);
    const error = errors[key];
    const common = {
      className: `brl-shop-input${error ? ' brl-shop-input-error' : ''}`,
      placeholder: hint,
      'aria-label': def.hint,
      'aria-invalid': Boolean(error),
      value: values[key],
    };
    return (
      <label className="brl-shop-field">
        {def.lines === 2 ? (
          <textarea {...common} rows={2} onChange={(e) => set(key, e.target.value)} />
        ) : (
          <input {...common} type={key === 'email' ? 'email' : key === 'phone' ? 'tel' : 'text'} onChange={(e) => set(key, e.target.value)} />
        )}
        {error && <span className="brl-shop-field-error">{error}</span>}
      </label>
    );
  };

  const _buildPaymentOption = (icon: string, subtitle: string, title: string, key: PaymentMethod) => (
    <button
      type="button"
      role="radio"
      aria-checked={method === key}
      className={`brl-shop-pay-option${method === key ? ' brl-shop-pay-selected' : ''}`}
      onClick={() => setMethod(key)}
    >
      <Icon icon={icon} className="brl-shop-pay-icon" />
      <span className="brl-shop-pay-text">
        <span className="brl-shop-pay-title">{title}</span>
        <span className="brl-shop-pay-subtitle">{subtitle}</span>
      </span>
      <span className="brl-shop-radio" aria-hidden="true" />
    </button>
  );

  return (
    <>
      <header className="brl-shop-bar">
        <button type="button" className="brl-icon-button" aria-label="关闭" onClick={() => page?.pop()}>
          <Icon icon={closeIcon} className="brl-shop-bar-icon" />
        </button>
        <h1 className="brl-shop-bar-title">确认订单</h1>
        <span className="brl-shop-bar-end" />
      </header>
      <IonContent className="brl-shop-page">
        <form
          className="brl-shop-checkout"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _submitOrder();
          }}
        >
          <section className="brl-shop-section">
            {_buildSectionTitle('收货信息')}
            {_buildTextField('name')}
            {_buildTextField('phone')}
            {_buildTextField('email')}
            <div className="brl-shop-field-pair">
              {_buildTextField('country')}
              {_buildTextField('state')}
            </div>
            <div className="brl-shop-field-pair">
              {_buildTextField('city')}
              {_buildTextField('postcode')}
            </div>
            {_buildTextField('address')}
          </section>
          <section className="brl-shop-section" role="radiogroup" aria-label="支付方式" onKeyDown={selectWithArrows}>
            {_buildSectionTitle('支付方式')}
            {_buildPaymentOption(cardOutline, '线下转账，客服确认到账后发货', '银行转账', 'bacs')}
            {_buildPaymentOption(logoPaypal, '跳转 PayPal 安全支付', 'PayPal 在线支付', 'paypal')}
          </section>
          <section className="brl-shop-section">
            {_buildSectionTitle('订单商品')}
            {items.map((item) => (
              <div className="brl-shop-checkout-line" key={item.id}>
                <ProductPicture src={item.imageUrl} className="brl-shop-checkout-picture" />
                <span className="brl-shop-checkout-name">{item.name}</span>
                <span className="brl-shop-checkout-qty">
                  ¥{item.price} × {item.quantity}
                </span>
              </div>
            ))}
          </section>
          <section className="brl-shop-section">
            {_buildSectionTitle('金额明细')}
            {_buildAmountRow('商品小计', total)}
            {_buildAmountRow('运费', '免运费')}
            <hr className="brl-shop-divider" />
            {_buildAmountRow('合计', total, true)}
          </section>
          <section className="brl-shop-section">
            {_buildSectionTitle('订单备注（选填）')}
            {_buildTextField('note')}
          </section>
        </form>
      </IonContent>
      <footer className="brl-shop-bottom-bar">
        <div className="brl-shop-cart-sum">
          <span className="brl-shop-amount-label">应付:</span>
          <span className="brl-shop-amount">{total}</span>
        </div>
        <button
          type="button"
          className="brl-shop-filled brl-shop-submit"
          aria-busy={submitting}
          aria-label="提交订单"
          onClick={() => {
            if (!submitting) void _submitOrder();
          }}
        >
          {submitting ? <Spinner className="brl-shop-submit-spinner" label="提交中" /> : '提交订单'}
        </button>
      </footer>
    </>
  );
}
