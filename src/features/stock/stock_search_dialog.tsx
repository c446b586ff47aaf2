/*
 * Asks for a search text in an overlay and hands it back as a promise. The field starts with the
 * caller's current text, and confirming by button or by Enter answers the trimmed text. Cancel and
 * a tap on the scrim answer undefined.
 */
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { DialogFrame } from '../../core/ui/dialogs';
import { navigator } from '../../core/ui/navigator';
import './stock_dialogs.css';

/**
 * An emptied field confirmed answers "", not undefined, so a caller can tell a cleared search from
 * a cancelled one; "  cup " comes back as "cup".
 */
function SearchDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <DialogFrame
      title={L10n.pick('搜索', 'Search')}
      onScrimTap={() => close()}
      actions={
        <>
          <button type="button" className="brl-text-button brl-muted" onClick={() => close()}>
            {L10n.pick('取消', 'Cancel')}
          </button>
          <button type="button" className="brl-text-button" onClick={() => close(text.trim())}>
            {L10n.pick('搜索', 'Search')}
          </button>
        </>
      }
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          close(text.trim());
        }}
      >
        <input
          className="brl-stock-dialog-input"
          type="search"
          // The dialog exists to type into: the field takes the focus at once.
          autoFocus
          aria-label={L10n.pick('搜索', 'Search')}
          placeholder={L10n.pick('搜索产品名 / 类目', 'Search name / category')}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </form>
    </DialogFrame>
  );
}

/** The market's search: the text confirmed (trimmed), or nothing when cancelled. */
export function showStockSearchDialog(initial: string): Promise<string | undefined> {
  return navigator.showOverlay<string>((close) => <SearchDialog initial={initial} close={close} />);
}
