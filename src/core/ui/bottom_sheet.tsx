import type { ReactNode } from 'react';
import { navigator } from './navigator';
import { layerKeys, useFocusInside } from './use_focus_inside';

/** The small grey drag handle at the top of every sheet. */
export function SheetHandle() {
  return <div className="brl-sheet-handle" aria-hidden="true" />;
}

/**
 * A sheet that rises from the bottom with rounded upper corners; tapping outside
 * or the back action closes it without a result.
 */
export function showBottomSheet<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return navigator.showOverlay<T>((close) => <Sheet close={close}>{render(close)}</Sheet>);
}

function Sheet<T>({ close, children }: { close: (result?: T) => void; children: ReactNode }) {
  const sheet = useFocusInside<HTMLDivElement>();
  const dismiss = () => close(undefined);
  return (
    <div className="brl-scrim brl-sheet-scrim" onClick={dismiss}>
      <div
        ref={sheet}
        className="brl-sheet"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={layerKeys(dismiss)}
      >
        <SheetHandle />
        {children}
      </div>
    </div>
  );
}
