/*
 * Lets the user type a quantity in an overlay and hands the result back through a promise. The
 * text stays local until OK or Enter parses it; Cancel and a tap on the scrim close with undefined
 * instead, so a caller can tell leaving from a bad number.
 */
import { useState } from 'react';
import { DialogFrame } from '../../../core/ui/dialogs';
import { navigator } from '../../../core/ui/navigator';
import { parseWholeNumber } from './post_request_text';
import { L10n } from '../../../core/l10n/l10n';

function CustomQuantityDialog({ initial, close }: { initial: number; close: (quantity?: number) => void }) {
  // An initial of 0 gives an empty field, so the placeholder shows instead of a 0 to delete.
  const [text, setText] = useState(initial > 0 ? String(initial) : '');
  // Text that is no whole number still closes the dialog, with 0; the posting screen ignores both
  // 0 and undefined.
  const confirm = () => close(parseWholeNumber(text.trim()));
  return (
    <DialogFrame
      title={L10n.pick('自定义数量', 'Custom quantity')}
      onScrimTap={() => close(undefined)}
      actions={
        <>
          <button type="button" className="brl-text-button brl-muted" onClick={() => close(undefined)}>
            {L10n.pick('取消', 'Cancel')}
          </button>
          <button type="button" className="brl-text-button" onClick={confirm}>
            {L10n.pick('确定', 'OK')}
          </button>
        </>
      }
    >
      <label className="brl-prq-quantity-field">
        <input
          autoFocus
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          placeholder={L10n.pick('请输入数量', 'Enter a quantity')}
          aria-label={L10n.pick('请输入数量', 'Enter a quantity')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // No form element surrounds the input, so Enter has to be wired to the OK path here.
            if (event.key === 'Enter') confirm();
          }}
        />
        <span className="brl-prq-quantity-suffix">{L10n.pick('件', 'pcs')}</span>
      </label>
    </DialogFrame>
  );
}

/**
 * Asks for a quantity in pieces: the typed whole number (0 when it is not one),
 * or undefined when the dialog was cancelled.
 */
export function showCustomQuantityDialog(initial: number): Promise<number | undefined> {
  return navigator.showOverlay<number>((close) => <CustomQuantityDialog initial={initial} close={close} />);
}
