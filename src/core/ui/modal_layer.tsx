import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { slideIn, slideOnMount } from './layer_slides';
import { layerKeys, useFocusInside } from './use_focus_inside';

interface ModalLayerProps {
  /** The dim scrim's classes; tapping it (not the layer) dismisses. */
  scrimClassName: string;
  className: string;
  label?: string;
  style?: CSSProperties;
  /** Called on a tap on the scrim and on Escape; without it neither closes the layer. */
  onDismiss?: () => void;
  /** The layer rises from the bottom as the scrim fades in (a sheet); without it only the scrim fades. */
  slidesUp?: boolean;
  children: ReactNode;
}

/** A modal dialog layer over a scrim that keeps the focus inside it while it is open. */
export function ModalLayer({ scrimClassName, className, label, style, onDismiss, slidesUp = false, children }: ModalLayerProps) {
  const layer = useFocusInside<HTMLDivElement>();
  // When the layer opens (neither changes while it is open).
  useLayoutEffect(() => {
    if (slidesUp) slideIn(layer.current, 'sheet');
  }, [slidesUp, layer]);
  // The scrim's fade runs from here, not from its CSS (data-fade).
  return (
    <div ref={slideOnMount.scrim} className={scrimClassName} data-fade="script" onClick={onDismiss}>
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
