import type { CSSProperties, ReactNode } from 'react';
import { layerKeys, useFocusInside } from './use_focus_inside';

interface ModalLayerProps {
  /** The dim scrim's classes; tapping it (not the layer) dismisses. */
  scrimClassName: string;
  className: string;
  label?: string;
  style?: CSSProperties;
  /** Called on a tap on the scrim and on Escape; without it neither closes the layer. */
  onDismiss?: () => void;
  children: ReactNode;
}

/** A modal dialog layer over a scrim that keeps the focus inside it while it is open. */
export function ModalLayer({ scrimClassName, className, label, style, onDismiss, children }: ModalLayerProps) {
  const layer = useFocusInside<HTMLDivElement>();
  return (
    <div className={scrimClassName} onClick={onDismiss}>
      <div
        ref={layer}
        className={className}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={style}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={layerKeys(onDismiss)}
      >
        {children}
      </div>
    </div>
  );
}
