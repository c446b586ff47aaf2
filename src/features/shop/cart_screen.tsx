/*
 * Shows the cart and lets the user change quantities, remove lines, empty the cart or go on to
 * checkout. CartScreen reads the lines from the cart provider and passes their values down to
 * memoized rows; a row keeps only its drag state and sends changes straight to the cart store.
 * Those changes come back to the row as new props. The decrease button stops at 1, so a line goes
 * away by a swipe or its remove button, not by counting down to 0.
 */
import { memo, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { add, cartOutline, close as closeIcon, informationCircleOutline, remove, trashOutline } from 'ionicons/icons';
import { useSubmitGuard } from '../../core/state/use_guards';
import { showConfirm } from '../../core/ui/dialogs';
import { Icon } from '../../core/ui/icon';
import { navigator, usePage } from '../../core/ui/navigator';
import { useAuthProvider } from '../accounts/auth_store';
import { requireLogin, showLoginDialog } from '../accounts/login_guard';
import type { CartItem } from './cart_item';
import { CheckoutScreen } from './checkout/checkout_screen';
import { yuan } from './product';
import { ProductPicture } from './product_grid';
import { cartStore, useCartProvider } from './shop_stores';
import { L10n } from '../../core/l10n/l10n';
import { formatDecimalText } from '../../core/l10n/formats';
import '../../core/ui/empty_state.css';
import './shop_common.css';
import './cart_screen.css';

/**
 * Distance in CSS pixels, measured at release: a line let go at -90 is removed, one at -89 slides
 * back.
 */
const SWIPE_REMOVE_PX = 90;

/**
 * Plain values instead of the item itself, because the cart hands out new CartItem objects on each
 * read, and a changed object reference would make memo redraw every row.
 */
type CartLineProps = Pick<CartItem, 'id' | 'name' | 'price' | 'imageUrl' | 'quantity'>;

/** A cart line; swiping it from the end towards the start removes it. Plain props, so that memo holds. */
const CartLine = memo(function CartLine(item: CartLineProps) {
  // Used for drawing only; the decision to remove is taken from `dragged`.
  const [offset, setOffset] = useState(0);
  // The drag is read from refs: the release may come before the last move has been drawn.
  const start = useRef<number | null>(null);
  // Zero or negative: how far the pointer is towards the left of where it went down.
  const dragged = useRef(0);
  const cart = cartStore();
  // Also handles a cancelled pointer, for example when the browser takes the gesture over for
  // scrolling: the line goes back and nothing is removed.
  const reset = () => {
    start.current = null;
    dragged.current = 0;
    setOffset(0);
  };
  const end = () => {
    // Decided before reset() clears both refs. The last position counts, not the furthest:
    // dragging to -120 and back to -50 keeps the line. This local `remove` hides the icon of the
    // same name within the function.
    const remove = start.current !== null && dragged.current <= -SWIPE_REMOVE_PX;
    reset();
    if (remove) cart.remove(item.id);
  };
  return (
    <div className="brl-shop-cart-swipe" data-product-id={item.id}>
      <div className="brl-shop-cart-delete" aria-hidden="true">
        <Icon icon={trashOutline} />
      </div>
      <div
        className="brl-shop-cart-line"
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={(e) => {
          // A press on one of the buttons inside the line bubbles up to here as well; without
          // movement `dragged` stays 0, so its release removes nothing.
          start.current = e.clientX;
          dragged.current = 0;
        }}
        onPointerMove={(e) => {
          // A mouse also sends moves while no button is held; without a recorded start they are
          // ignored.
          if (start.current === null) return;
          // Pressed at x = 300 and moved to 180 gives -120; moved to 340 it would be +40, which is
          // held at 0, so the line cannot be pulled to the right.
          dragged.current = Math.min(0, e.clientX - start.current);
          // Once it is a swipe, the line follows the pointer even outside it.
          if (dragged.current < -8 && !e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
          setOffset(dragged.current);
        }}
        onPointerUp={end}
        onPointerCancel={reset}
      >
        <ProductPicture src={item.imageUrl} className="brl-shop-cart-picture" />
        <div className="brl-shop-cart-text">
          <div className="brl-shop-cart-name" data-brl-content>{item.name}</div>
          <div className="brl-shop-cart-price">¥{formatDecimalText(item.price)}</div>
        </div>
        <button type="button" className="brl-shop-cart-remove brl-shown-on-focus" onClick={() => cart.remove(item.id)}>
          {L10n.pick('删除', 'Remove')}
        </button>
        <span className="brl-shop-qty">
          <button type="button" className="brl-shop-qty-btn" aria-label={L10n.pick('减少', 'Decrease')} onClick={() => item.quantity > 1 && cart.updateQuantity(item.id, item.quantity - 1)}>
            <Icon icon={remove} />
          </button>
          <span className="brl-shop-qty-value">{item.quantity}</span>
          <button type="button" className="brl-shop-qty-btn" aria-label={L10n.pick('增加', 'Increase')} onClick={() => cart.updateQuantity(item.id, item.quantity + 1)}>
            <Icon icon={add} />
          </button>
        </span>
      </div>
    </div>
  );
});

/** "购物车": the lines with their quantities, the total and the way to the checkout. */
export function CartScreen() {
  const page = usePage();
  const cart = useCartProvider();
  const auth = useAuthProvider();
  const checkoutGuard = useSubmitGuard();
  // Each read of `items` builds a new frozen list of copies, so it is read once per render.
  // Setting a quantity on one of them would not reach the cart; changes have to go through the
  // store's methods.
  const items = cart.items;

  const clearCart = async () => {
    const confirmed = await showConfirm({ title: L10n.pick('清空购物车', 'Empty the cart'), body: L10n.pick('确定要清空购物车吗？', 'Empty the cart?'), cancelText: L10n.pick('取消', 'Cancel'), confirmText: L10n.pick('确定', 'OK') });
    // Only an explicit true empties the cart; any other result of the dialog leaves it as it was.
    if (confirmed === true) cartStore().clear();
  };

  const checkout = () => {
    // Browsing the cart needs no sign-in, but checkout does: when requireLogin returns false, the
    // checkout page is not opened.
    if (!requireLogin()) return;
    void checkoutGuard.run(() => navigator.push(<CheckoutScreen />));
  };

  return (
    <>
      <header className="brl-shop-bar">
        <button type="button" className="brl-icon-button" aria-label={L10n.pick('关闭', 'Close')} onClick={() => page?.pop()}>
          <Icon icon={closeIcon} className="brl-shop-bar-icon" />
        </button>
        <h1 className="brl-shop-bar-title">{L10n.pick('购物车', 'Cart')}</h1>
        <span className="brl-shop-bar-end">
          {items.length > 0 && (
            <button type="button" className="brl-shop-text-button" onClick={() => void clearCart()}>
              {L10n.pick('清空', 'Clear')}
            </button>
          )}
        </span>
      </header>
      <IonContent className="brl-shop-page">
        {items.length === 0 ? (
          <div className="brl-empty-state brl-shop-empty">
            <Icon icon={cartOutline} />
            <span className="brl-shop-empty-title">{L10n.pick('购物车是空的', 'Your cart is empty')}</span>
            <span>{L10n.pick('快去挑选喜欢的帽子吧！', 'Go and pick some hats you like!')}</span>
          </div>
        ) : (
          <>
            {!auth.isLoggedIn && (
              <div className="brl-shop-cart-login">
                <Icon icon={informationCircleOutline} />
                <span className="brl-shop-cart-login-text">{L10n.pick('登录后可提交订单', 'Sign in to place an order')}</span>
                <button type="button" className="brl-shop-text-button" onClick={showLoginDialog}>
                  {L10n.pick('去登录', 'Sign in')}
                </button>
              </div>
            )}
            <div className="brl-shop-cart-lines">
              {items.map((item) => (
                <CartLine key={item.id} id={item.id} name={item.name} price={item.price} imageUrl={item.imageUrl} quantity={item.quantity} />
              ))}
            </div>
          </>
        )}
      </IonContent>
      {items.length > 0 && (
        <footer className="brl-shop-bottom-bar">
          <div className="brl-shop-cart-sum">
            <span className="brl-shop-amount-label">{L10n.pick('合计:', 'Total:')}</span>
            <span className="brl-shop-amount">{yuan(cart.total)}</span>
          </div>
          <button type="button" className="brl-shop-filled brl-shop-submit" onClick={checkout}>
            {L10n.pick('结算', 'Check out')}
          </button>
        </footer>
      )}
    </>
  );
}
