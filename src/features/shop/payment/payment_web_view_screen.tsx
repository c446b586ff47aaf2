/*
 * Shows the shop's payment page in a platform web view and turns what that view reports into one
 * result for the caller. Page starts and finishes drive the spinner, while finished and navigated
 * addresses go to the model, which says yes once. That yes leads to the dialog, and closing the
 * dialog pops the screen with true; a web view closed before payment pops it with false.
 */
import { useEffect, useRef, useState } from 'react';
import { checkmarkCircle, close as closeIcon } from 'ionicons/icons';
import { webViewPlatform } from '../../../core/platform/web_view';
import { DialogFrame } from '../../../core/ui/dialogs';
import { Icon } from '../../../core/ui/icon';
import { navigator, usePage } from '../../../core/ui/navigator';
import { Spinner } from '../../../core/ui/spinner';
import { PaymentWebViewModel } from './payment_web_view_model';
import '../shop_common.css';
import './payment_web_view_screen.css';

function showPaidDialog(): Promise<void> {
  // The overlay cannot be dismissed from outside, so the button is what lets the caller's pop go
  // ahead.
  return navigator
    .showOverlay<void>(
      (close) => (
        <DialogFrame
          title={
            <span className="brl-shop-paid-title">
              <Icon icon={checkmarkCircle} className="brl-shop-paid-icon" />
              支付成功
            </span>
          }
          actions={
            <button type="button" className="brl-text-button" onClick={() => close()}>
              完成
            </button>
          }
        >
          订单支付完成，感谢您的购买！
        </DialogFrame>
      ),
      { dismissible: false },
    )
    .then(() => undefined);
}

/** "订单支付" on the shop's payment page; closes with true once the payment was recognised. */
export function PaymentWebViewScreen({ url }: { url: string }) {
  const page = usePage();
  const host = useRef<HTMLDivElement>(null);
  // Created once per mount, because the paid flag has to survive redraws.
  const [model] = useState(() => new PaymentWebViewModel());
  // Mirrors the model's flag in React state, since changing a field of the model redraws nothing.
  const [loading, setLoading] = useState(true);
  // The page handle is a new object on every redraw of the stack; the web view must not follow it.
  const pageRef = useRef(page);
  pageRef.current = page;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const close = (paid: boolean) => pageRef.current?.pop(paid);
    // Shared by the callbacks below and cleared on cleanup, so late frames, dialogs and view
    // events cannot pop a screen that is gone.
    let open = true;
    const platform = webViewPlatform();
    let handle: { close(): void } | null = null;
    const _checkSuccess = (address: string) => {
      if (!model.checkSuccess(address)) return;
      // A view shown over the app (the phone's own) would hide the dialog.
      if (!platform.showsInHost) handle?.close();
      // After the current frame, and only while the screen is still shown.
      requestAnimationFrame(() => {
        if (!open) return;
        void showPaidDialog().then(() => {
          // Checked again because the screen may have been left while the dialog was up.
          if (open) close(true);
        });
      });
    };
    handle = platform.open(url, element, {
      onPageStarted: () => {
        model.pageStarted();
        setLoading(true);
      },
      onPageFinished: (address) => {
        model.pageFinished();
        setLoading(false);
        // One address can arrive both here and through onNavigation; the model answers true for
        // the first only, so a single dialog results.
        _checkSuccess(address);
      },
      onNavigation: _checkSuccess,
      onClosed: () => {
        // When the success path closes the view itself, paid is already true, so this does not pop
        // with false ahead of the dialog.
        if (open && !model.paid) close(false);
      },
    });
    return () => {
      // Cleared before the view is closed, so an onClosed raised by that close does nothing.
      open = false;
      handle?.close();
    };
  }, [url, model]);

  return (
    <>
      <header className="brl-shop-bar">
        <span className="brl-shop-bar-end" />
        <h1 className="brl-shop-bar-title">订单支付</h1>
        <button type="button" className="brl-icon-button" aria-label="关闭" onClick={() => page?.pop(model.paid)}>
          <Icon icon={closeIcon} className="brl-shop-bar-icon" />
        </button>
      </header>
      <div className="brl-shop-web-view" ref={host}>
        {loading && (
          <div className="brl-shop-web-view-loading">
            <Spinner label="加载中" />
          </div>
        )}
      </div>
    </>
  );
}
