import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Focus for a sheet or dialog: when it opens, focus moves onto it (its container,
 * which needs tabIndex -1, so a screen reader starts at the dialog); when it
 * closes, focus goes back to the control that had it before, if that is still there.
 */
export function useFocusInside<T extends HTMLElement>() {
  const container = useRef<T>(null);
  // Read while the layer is first drawn, before anything inside it takes focus.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useLayoutEffect(() => {
    const own = container.current;
    // A field inside that focuses itself (autofocus) keeps the focus.
    if (own && !own.contains(document.activeElement)) own.focus({ preventScroll: true });
    return () => {
      if (!opener?.isConnected) return;
      opener.focus({ preventScroll: true });
      // Under a full page the opener shows again only once that page has gone: try once more then.
      if (document.activeElement !== opener) {
        requestAnimationFrame(() => {
          if (opener.isConnected && (document.activeElement === null || document.activeElement === document.body)) opener.focus({ preventScroll: true });
        });
      }
    };
  }, [opener]);
  return container;
}

/** Escape closes a dismissible layer, as the back action does. */
export function escapeCloses(close: (() => void) | undefined) {
  return (event: { key: string; stopPropagation: () => void }) => {
    if (event.key !== 'Escape' || !close) return;
    event.stopPropagation();
    close();
  };
}

const TABBABLE = 'button:not(:disabled), a[href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round inside a modal layer instead of into the page beneath it. */
export function keepTabInside(event: { key: string; shiftKey: boolean; currentTarget: HTMLElement; preventDefault: () => void }): void {
  if (event.key !== 'Tab') return;
  const inside = [...event.currentTarget.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.checkVisibility());
  if (inside.length === 0) {
    event.preventDefault();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** The keys of a modal layer: Escape closes it (when it may be dismissed), Tab stays inside. */
export function layerKeys(close: (() => void) | undefined) {
  const escape = escapeCloses(close);
  return (event: { key: string; shiftKey: boolean; currentTarget: HTMLElement; preventDefault: () => void; stopPropagation: () => void }) => {
    escape(event);
    keepTabInside(event);
  };
}
