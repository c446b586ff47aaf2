/*
 * Lets the user edit a copy of a lot's values and hands the result back through a promise. The
 * numbers live as text in the dialog's state; the lot stays untouched and nothing is parsed or
 * sent here, so the caller has to check the texts and turn them into numbers.
 */
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { DialogFrame } from '../../core/ui/dialogs';
import { navigator } from '../../core/ui/navigator';
import { editPriceText } from './stock_form';
import type { StockItem } from './stock_item';
import type { StockEditFields } from './stock_mine_model';
import { StockSwitch } from './stock_switch';
import '../../core/ui/stack.css';
import './stock_dialogs.css';

function EditDialog({ lot, close }: { lot: StockItem; close: (fields?: StockEditFields) => void }) {
  // The lot seeds the state on the first render only. A price of 12 starts as "12" and 12.5 as
  // "12.50". Keeping text lets a half-typed "12." stand while the user goes on.
  const [fields, setFields] = useState<StockEditFields>({
    quantity: String(lot.quantity),
    purchasePrice: editPriceText(lot.purchasePrice),
    discountPrice: editPriceText(lot.discountPrice),
    clearance: lot.clearance,
  });
  // Called as a function, not rendered as a component: a component defined here would be a new
  // type on each render, so its input would be remounted and lose focus at every keystroke.
  const field = (key: 'quantity' | 'purchasePrice' | 'discountPrice', label: string, inputMode: 'numeric' | 'decimal') => (
    <label className="brl-stack brl-stock-dialog-field">
      {label}
      <input
        className="brl-stock-dialog-input"
        type="text"
        inputMode={inputMode}
        value={fields[key]}
        onChange={(event) => setFields({ ...fields, [key]: event.target.value })}
      />
    </label>
  );
  return (
    <DialogFrame
      title={L10n.pick('编辑', 'Edit')}
      onScrimTap={() => close()}
      actions={
        <>
          <button type="button" className="brl-text-button brl-muted" onClick={() => close()}>
            {L10n.pick('取消', 'Cancel')}
          </button>
          <button type="button" className="brl-text-button" onClick={() => close(fields)}>
            {L10n.pick('保存', 'Save')}
          </button>
        </>
      }
    >
      {field('quantity', L10n.pick('数量', 'Qty'), 'numeric')}
      {field('purchasePrice', L10n.pick('进货价', 'Purchase Price'), 'decimal')}
      {field('discountPrice', L10n.pick('折扣处理价', 'Discounted Price'), 'decimal')}
      <div className="brl-stock-dialog-switch">
        <span>{L10n.pick('清仓', 'Clearance')}</span>
        <StockSwitch label={L10n.pick('清仓', 'Clearance')} checked={fields.clearance} onChange={(clearance) => setFields({ ...fields, clearance })} />
      </div>
    </DialogFrame>
  );
}

/** The edit of a lot's quantity, prices and clearance flag: the fields on "保存", nothing otherwise. */
export function showStockEditDialog(lot: StockItem): Promise<StockEditFields | undefined> {
  // Cancel and a tap on the scrim both close without fields, which the caller receives as
  // undefined and has to tell apart from a save.
  return navigator.showOverlay<StockEditFields>((close) => <EditDialog lot={lot} close={close} />);
}
