/*
 * Turns values and callbacks into the checkout's markup: section titles, amount rows, text fields,
 * payment choices, order lines and the submit bar. The functions hold no state and use no hooks,
 * so the screen can call them directly while it renders. Edits, choices and taps go back through
 * the callbacks, and the change shows once the screen calls again with new values. Field hints and
 * sizes come from the same list that validation walks, which keeps the two in step.
 */
import { Icon } from '../../../core/ui/icon';
import { Spinner } from '../../../core/ui/spinner';
import type { CartItem } from '../cart_item';
import { ProductPicture } from '../product_grid';
import { CHECKOUT_FIELDS, fieldHint, type CheckoutField, type CheckoutFieldDef } from './checkout_form';

// The pieces of the checkout screen, each drawn from plain values; the screen keeps the state.

const fieldDef = (key: CheckoutField): CheckoutFieldDef => {
  const def = CHECKOUT_FIELDS.find((candidate) => candidate.key === key);
  // Every CheckoutField key should have an entry in the list; a key added to the type alone fails
  // here, at the first render of its field.
  if (!def) throw new Error(`no field ${key}`);
  return def;
};

export function _buildSectionTitle(text: string) {
  return <h2 className="brl-shop-section-title">{text}</h2>;
}

/**
 * The emphasis is for the closing total; the other rows leave the argument out.
 */
export function _buildAmountRow(label: string, value: string, emphasize = false) {
  return (
    <div className={`brl-shop-amount-row${emphasize ? ' brl-shop-amount-emphasis' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export interface CheckoutTextFieldProps {
  readonly field: CheckoutField;
  /**
   * The input is controlled: typed text stays only if onChange leads to a new value being passed
   * in.
   */
  readonly value: string;
  /** The field's error text, shown under it; none when it is valid. */
  readonly error: string | undefined;
  /**
   * Passes the field's key along with the text, so one handler can serve all the fields.
   */
  readonly onChange: (field: CheckoutField, value: string) => void;
}

/** One delivery field (or the note): its hint, the keyboard its kind wants, and its error. */
export function _buildTextField({ field, value, error, onChange }: CheckoutTextFieldProps) {
  const def = fieldDef(field);
  // Shared by the textarea and the input. The placeholder carries the star of a required field,
  // while the spoken label is the plain hint, for example "手机号码 *" against "手机号码".
  const common = {
    className: `brl-shop-input${error ? ' brl-shop-input-error' : ''}`,
    placeholder: fieldHint(def),
    'aria-label': def.hint,
    'aria-invalid': Boolean(error),
    value,
  };
  return (
    <label className="brl-shop-field">
      {def.lines === 2 ? (
        <textarea {...common} rows={2} onChange={(e) => onChange(field, e.target.value)} />
      ) : (
        <input {...common} type={field === 'email' ? 'email' : field === 'phone' ? 'tel' : 'text'} onChange={(e) => onChange(field, e.target.value)} />
      )}
      {error && <span className="brl-shop-field-error">{error}</span>}
    </label>
  );
}

export interface PaymentOptionProps {
  readonly icon: string;
  readonly subtitle: string;
  readonly title: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/** A radio of the payment methods. */
export function _buildPaymentOption({ icon, subtitle, title, selected, onSelect }: PaymentOptionProps) {
  // Built from a button, so role and aria-checked are what present it as a radio; the drawn circle
  // is decoration and hidden from screen readers. Moving between options by keyboard is left to
  // the surrounding group.
  return (
    <button type="button" role="radio" aria-checked={selected} className={`brl-shop-pay-option${selected ? ' brl-shop-pay-selected' : ''}`} onClick={onSelect}>
      <Icon icon={icon} className="brl-shop-pay-icon" />
      <span className="brl-shop-pay-text">
        <span className="brl-shop-pay-title">{title}</span>
        <span className="brl-shop-pay-subtitle">{subtitle}</span>
      </span>
      <span className="brl-shop-radio" aria-hidden="true" />
    </button>
  );
}

/** One line of the order: picture, name, unit price and quantity. */
export function _buildCartItemTile(item: CartItem) {
  // The key is set here because the function is handed straight to map, so the ids of the cart's
  // lines have to be distinct.
  return (
    <div className="brl-shop-checkout-line" key={item.id}>
      <ProductPicture src={item.imageUrl} className="brl-shop-checkout-picture" />
      <span className="brl-shop-checkout-name">{item.name}</span>
      <span className="brl-shop-checkout-qty">
        ¥{item.price} × {item.quantity}
      </span>
    </div>
  );
}

export interface BottomBarProps {
  /**
   * Already formatted with its currency sign; the bar prints it unchanged.
   */
  readonly total: string;
  readonly submitting: boolean;
  readonly onSubmit: () => void;
}

/** The amount due and "提交订单", which shows a spinner while the order is being placed. */
export function _buildBottomBar({ total, submitting, onSubmit }: BottomBarProps) {
  return (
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
          // The button is not disabled while an order is being placed, so clicks still arrive and
          // are dropped here. It keeps its label for screen readers while the spinner replaces the
          // text.
          if (!submitting) onSubmit();
        }}
      >
        {submitting ? <Spinner className="brl-shop-submit-spinner" label="提交中" /> : '提交订单'}
      </button>
    </footer>
  );
}
