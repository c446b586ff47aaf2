import type { ReactNode } from 'react';
import { navigator } from './navigator';

/** The small grey drag handle at the top of every sheet. */
export function SheetHandle() {
  return <div className="brl-sheet-handle" aria-hidden="true" />;
}

/**
 * A sheet that rises from the bottom with rounded upper corners; tapping outside
 * or the back action closes it without a result.
 */
export function showBottomSheet<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return navigator.showOverlay<T>((close) => (
    <div className="brl-scrim brl-sheet-scrim" onClick={() => close(undefined)}>
      <div className="brl-sheet" role="dialog" aria-modal="true" onClick={(e) => e.stopPropagation()}>
        <SheetHandle />
        {render(close)}
      </div>
    </div>
  ));
}
