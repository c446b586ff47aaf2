import type { ReactNode } from 'react';
import { navigator } from './navigator';
import { ModalLayer } from './modal_layer';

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
  return (
    <ModalLayer scrimClassName="brl-scrim brl-sheet-scrim" className="brl-sheet" slidesUp onDismiss={() => close(undefined)}>
      <SheetHandle />
      {children}
    </ModalLayer>
  );
}
