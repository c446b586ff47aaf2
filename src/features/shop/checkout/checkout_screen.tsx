/*
 * Shows the checkout and carries out what its model decides. Field values, error messages and the
 * payment method live in React state; a submit hands them to the model, which validates, creates
 * the order and updates the cart and order list. The outcome that comes back is turned into field
 * errors, a message or a payment screen. One model serves the screen for as long as it is mounted
 * and is closed on unmount.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { cardOutline, close as closeIcon, logoPaypal } from 'ionicons/icons';
import { useMountedRef } from '../../../core/state/use_mounted';
import { Icon } from '../../../core/ui/icon';
import { showError, showMessage } from '../../../core/ui/messenger';
import { navigator, usePage } from '../../../core/ui/navigator';
import { useScreenClient } from '../../../core/ui/use_screen_client';
import { authStore } from '../../accounts/auth_store';
import type { CheckoutField, CheckoutValues } from './checkout_form';
import { CheckoutModel, type PaymentMethod } from './checkout_model';
import { _buildAmountRow, _buildBottomBar, _buildCartItemTile, _buildPaymentOption, _buildSectionTitle, _buildTextField } from './checkout_parts';
import { PaymentTransferScreen } from '../payment/payment_transfer_screen';
import { PaymentWebViewScreen } from '../payment/payment_web_view_screen';
import { yuan } from '../product';
import { cartStore, orderStore, signedInCustomerId, useCartProvider } from '../shop_stores';
import { OrderCreateResult, WooCommerceApi } from '../woocommerce_api';
import { selectWithArrows } from '../../../core/ui/arrow_keys';
import '../shop_common.css';
import './checkout_screen.css';

/**
 * Name and email come from the account when there is one, otherwise they start empty. The country
 * can be edited, but the address sent with the order carries CN whatever is typed.
 */
function initialValues(): CheckoutValues {
  const account = authStore().account;
  return { name: account?.name ?? '', phone: '', email: account?.email ?? '', country: '中国', state: '', city: '', postcode: '', address: '', note: '' };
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
  // Kept in state with an initializer so that it is created once. A model made anew on each render
  // would lose the busy guard and the closed flag, and a second tap could place a second order.
  const [model] = useState(
    () =>
      new CheckoutModel({
        createOrder: async (input) => {
          // The client is fetched at submit time. When there is none, a failed result is returned
          // instead of throwing, so the model handles it like any other refusal and leaves the
          // cart alone.
          const client = api();
          if (!client) return OrderCreateResult.failed('创建订单失败: 页面已关闭');
          return client.createOrder(input);
        },
        cart: cartStore(),
        orders: orderStore(),
        customerId: signedInCustomerId,
      }),
  );
  // After unmount an answer still on its way ends as closed, and neither the cart nor the order
  // list is changed.
  useEffect(() => () => model.close(), [model]);

  // Used for both the subtotal and the total, as shipping is shown as free and adds nothing.
  const total = yuan(cart.total);
  const items = cart.items;

  const set = (key: CheckoutField, value: string) => {
    // Builds on the current state, so that edits to two fields in quick succession don't overwrite
    // each other.
    setValues((current) => ({ ...current, [key]: value }));
    // Editing a field removes its message without checking it again. With "123" marked as a wrong
    // phone, typing a 4 clears the message although "1234" is still too short; the next submit
    // brings it back.
    if (errors[key]) setErrors((current) => ({ ...current, [key]: undefined }));
  };

  const _submitOrder = async () => {
    // The callback runs only once the form and the cart have passed, so an invalid form or an
    // empty cart never shows the spinner.
    const outcome = await model.submit(values, method, () => setSubmitting(true));
    // Undefined means an earlier submit is still running. That one switches the spinner off when
    // it ends, so this call must not.
    if (!outcome || outcome.kind === 'closed') return;
    if (mounted.current) setSubmitting(false);
    switch (outcome.kind) {
      case 'invalid':
        // Replaces the whole set of messages, so those of fields corrected since the last submit
        // go away.
        setErrors(outcome.errors);
        return;
      case 'emptyCart':
        showMessage('购物车为空');
        return;
      case 'failed':
        // The typed values, the payment method and the cart are unchanged, so the user can submit
        // again straight away.
        showError(outcome.message);
        return;
      case 'noPaymentUrl':
        showMessage('未获取到支付链接，请稍后重试');
        return;
      case 'bankTransfer':
        // The payment screen takes the place of the checkout, whose cart has already been emptied
        // by now.
        void navigator.replace(<PaymentTransferScreen order={outcome.order} />);
        return;
      case 'webPayment':
        void navigator.replace(<PaymentWebViewScreen url={outcome.url} />);
        return;
    }
  };

  // Called as a plain function, not rendered as a component. A component defined inside the screen
  // would be a new type on each render, and its input would be remounted and lose focus while
  // typing.
  const textField = (key: CheckoutField) => _buildTextField({ field: key, value: values[key], error: errors[key], onChange: set });
  const paymentOption = (icon: string, subtitle: string, title: string, key: PaymentMethod) =>
    _buildPaymentOption({ icon, subtitle, title, selected: method === key, onSelect: () => setMethod(key) });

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
            // Without this the browser would submit the form itself and load a page. The order
            // takes the same path as a tap on the bottom bar, whose button lies outside the form.
            e.preventDefault();
            void _submitOrder();
          }}
        >
          <section className="brl-shop-section">
            {_buildSectionTitle('收货信息')}
            {textField('name')}
            {textField('phone')}
            {textField('email')}
            <div className="brl-shop-field-pair">
              {textField('country')}
              {textField('state')}
            </div>
            <div className="brl-shop-field-pair">
              {textField('city')}
              {textField('postcode')}
            </div>
            {textField('address')}
          </section>
          <section className="brl-shop-section" role="radiogroup" aria-label="支付方式" onKeyDown={selectWithArrows}>
            {_buildSectionTitle('支付方式')}
            {paymentOption(cardOutline, '线下转账，客服确认到账后发货', '银行转账', 'bacs')}
            {paymentOption(logoPaypal, '跳转 PayPal 安全支付', 'PayPal 在线支付', 'paypal')}
          </section>
          <section className="brl-shop-section">
            {_buildSectionTitle('订单商品')}
            {items.map(_buildCartItemTile)}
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
            {textField('note')}
          </section>
        </form>
      </IonContent>
      {_buildBottomBar({ total, submitting, onSubmit: () => void _submitOrder() })}
    </>
  );
}
