import { cloneElement, createContext, isValidElement, memo, useContext, useEffect, useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { hardwareBack, type HardwareBack } from '../platform/hardware_back';
import { slideOnMount } from './layer_slides';
import { keepTabInside } from './use_focus_inside';

/**
 * One stack of pages above the main shell, with sheets and dialogs on top of the
 * pages. `push` answers the page's result when it closes; pages below the top stay
 * mounted with their state. The browser's back action and Android's back button
 * close the top layer first.
 */

type LayerKind = 'page' | 'fullscreen' | 'overlay';

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  element: ReactNode;
  readonly settle: (result: unknown) => void;
  /** Overlays that may not be closed by the back action (a progress dialog). */
  readonly dismissible: boolean;
  /** What `usePage` answers on this layer: one object for its whole life, so that its readers render only with it. */
  readonly handle: PageHandle;
  /** The control that had the focus when a page opened; it gets it back when the page closes. */
  readonly opener?: Element | null;
}

export interface PageHandle {
  readonly id: number;
  /** Closes this page with a result (only when it is the top page). */
  pop(result?: unknown): void;
}

type Listener = () => void;

/**
 * Gives the focus back to the control that opened a page that has closed, once the page
 * beneath is drawn again and takes focus, unless something else has taken it meanwhile.
 */
function returnFocus(opener: Element | null | undefined): void {
  if (!opener || !(opener instanceof HTMLElement)) return;
  requestAnimationFrame(() => {
    const free = document.activeElement === null || document.activeElement === document.body;
    if (opener.isConnected && free) opener.focus({ preventScroll: true });
  });
}

export class Navigator {
  private layers: Layer[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private snapshot: readonly Layer[] = [];
  // While any layer is open, one history entry stands above the app's own, so that
  // the browser's back action lands here instead of leaving the app. One entry for
  // the whole stack (not one per layer) keeps it right when a layer closes and
  // another opens before the browser has finished going back.
  private historyBound = false;
  private armed = false;
  private backPending = false;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getLayers = (): readonly Layer[] => this.snapshot;

  private changed(): void {
    this.syncHistory();
    this.snapshot = [...this.layers];
    for (const listener of [...this.listeners]) listener();
  }

  private add<T>(kind: LayerKind, element: ReactNode, dismissible = true): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    let settle!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const opener = kind === 'overlay' || typeof document === 'undefined' ? null : document.activeElement;
    this.layers.push({ id, kind, element, settle, dismissible, handle: this.handleOf(id), opener });
    this.changed();
    return { id, result };
  }

  push<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return this.add<T>('page', screen).result;
  }

  /** A page that slides up over the current one, without the normal page chrome. */
  pushFullscreen<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return this.add<T>('fullscreen', screen).result;
  }

  /** Swaps the top page for another; the old page's caller gets no result. */
  replace<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    const index = this.topIndex((l) => l.kind !== 'overlay');
    if (index < 0) return this.push<T>(screen);
    const old = this.layers[index];
    old.settle(undefined);
    const id = this.nextId++;
    let settle!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    this.layers[index] = { id, kind: 'page', element: screen, settle, dismissible: true, handle: this.handleOf(id) };
    this.changed();
    return result;
  }

  /** Shows a sheet or dialog; `render` gets the function that closes it with a result. */
  showOverlay<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    const id = this.nextId;
    const close = (result?: T) => this.close(id, result);
    return this.add<T>('overlay', render(close), options.dismissible ?? true).result;
  }

  /** Closes the top page (or the top overlay, if one is open). */
  pop(result?: unknown): void {
    const top = this.layers[this.layers.length - 1];
    if (top) this.close(top.id, result);
  }

  /** Closes the layer with this id, wherever it is; closing a page closes what stands on it too. */
  close(id: number, result?: unknown): void {
    const index = this.layers.findIndex((l) => l.id === id);
    if (index < 0) return;
    const removed = this.layers.splice(index);
    const opener = removed.find((layer) => layer.kind !== 'overlay')?.opener;
    for (const layer of removed.reverse()) layer.settle(layer.id === id ? result : undefined);
    this.changed();
    returnFocus(opener);
  }

  /** The id of the page on top (sheets and dialogs aside), or 0 when the shell is shown. */
  topPageId(): number {
    const index = this.topIndex((l) => l.kind !== 'overlay');
    return index < 0 ? 0 : this.layers[index].id;
  }

  isOnStack(id: number): boolean {
    return this.layers.some((l) => l.id === id);
  }

  get depth(): number {
    return this.layers.length;
  }

  /** The back action: closes the top layer unless it refuses. Returns whether anything was closed. */
  back(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    if (!top.dismissible) return true;
    this.close(top.id, undefined);
    return true;
  }

  private handleOf(id: number): PageHandle {
    return { id, pop: (result) => this.close(id, result) };
  }

  private topIndex(predicate: (layer: Layer) => boolean): number {
    for (let i = this.layers.length - 1; i >= 0; i--) if (predicate(this.layers[i])) return i;
    return -1;
  }

  bindHistory(): () => void {
    if (this.historyBound || typeof window === 'undefined') return () => undefined;
    this.historyBound = true;
    const onPopState = () => {
      if (this.backPending) {
        this.backPending = false;
        this.syncHistory();
        return;
      }
      this.armed = false;
      const top = this.layers[this.layers.length - 1];
      if (top?.dismissible) {
        this.layers.pop();
        top.settle(undefined);
      }
      this.changed();
      if (top?.dismissible && top.kind !== 'overlay') returnFocus(top.opener);
    };
    // Escape closes a pushed page as the back action does. Sheets, dialogs and the image
    // viewer handle their own Escape and stop it; a control that uses the key marks it handled.
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || this.layers[this.layers.length - 1]?.kind !== 'page') return;
      event.preventDefault();
      this.back();
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keydown', onEscape);
    this.syncHistory();
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onEscape);
      this.historyBound = false;
    };
  }

  /**
   * Android's back button: the top sheet or dialog, else the top page, like the
   * browser's back action; on the shell itself the app goes to the background,
   * as other Android apps do at their root. A layer that refuses the back action
   * (a progress dialog) keeps the app where it is.
   */
  bindHardwareBack(source: HardwareBack): () => void {
    return source.listen(() => {
      if (!this.back()) void source.leaveApp();
    });
  }

  private syncHistory(): void {
    if (!this.historyBound || this.backPending) return;
    if (this.layers.length > 0 && !this.armed) {
      window.history.pushState({ brl: 'layers' }, '');
      this.armed = true;
    } else if (this.layers.length === 0 && this.armed) {
      this.armed = false;
      this.backPending = true;
      window.history.back();
    }
  }
}

export const navigator = new Navigator();

export const push = <T = unknown,>(screen: ReactNode) => navigator.push<T>(screen);
export const pop = (result?: unknown) => navigator.pop(result);
export const replace = <T = unknown,>(screen: ReactNode) => navigator.replace<T>(screen);

const PageContext = createContext<PageHandle | null>(null);

/** The page the calling component is shown on, or null on the shell. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/**
 * Keeps the keyboard's focus in the top overlay while one is open: a focus that
 * lands on a page beneath it (which is not made inert) goes back into it.
 */
function useFocusKeptIn(overlay: RefObject<HTMLDivElement | null>, active: boolean) {
  useEffect(() => {
    if (!active) return;
    const onFocusIn = (event: FocusEvent) => {
      const box = overlay.current;
      if (!box || !(event.target instanceof Element) || !event.target.closest('.brl-layer')) return;
      const target = box.querySelector<HTMLElement>('[role="dialog"], [tabindex="-1"]') ?? box;
      target.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [overlay, active]);
}

/** Tab and Shift+Tab go round inside an overlay, unless the overlay's own contents already did that. */
function tabInsideOverlay(event: KeyboardEvent<HTMLDivElement>): void {
  if (!event.defaultPrevented) keepTabInside(event);
}

/**
 * A layer's screen. It is drawn again only when the interface's language changes: the
 * element itself stays the same object for the layer's whole life, which React would
 * otherwise never draw again from above.
 */
const LayerContent = memo(function LayerContent({ element }: { element: ReactNode; language: string }) {
  return isValidElement(element) ? cloneElement(element) : element;
});

export function NavigatorHost({ root, language }: { root: ReactNode; language: string }) {
  const layers = useSyncExternalStore(navigator.subscribe, navigator.getLayers, navigator.getLayers);
  useEffect(() => {
    const unbindHistory = navigator.bindHistory();
    const unbindBack = navigator.bindHardwareBack(hardwareBack());
    return () => {
      unbindBack();
      unbindHistory();
    };
  }, []);
  const topPage = (() => {
    for (let i = layers.length - 1; i >= 0; i--) if (layers[i].kind !== 'overlay') return layers[i].id;
    return 0;
  })();
  const topLayer = layers.length ? layers[layers.length - 1].id : 0;
  const overlayOnTop = layers.length > 0 && layers[layers.length - 1].kind === 'overlay';
  const topOverlay = useRef<HTMLDivElement>(null);
  useFocusKeptIn(topOverlay, overlayOnTop);
  // `data-hidden` skips a covered page's contents (content-visibility in theme.css),
  // which keeps its state and scroll position at no styling cost, and `inert` keeps
  // focus and taps off it: both cost nothing on a skipped page. The page under a
  // sheet or dialog stays in view and is not made inert (that would restyle all of
  // it, twice): the overlay covers it for taps, and its focus stays in the overlay.
  return (
    <>
      <div className="brl-layer brl-root ion-page" data-hidden={topPage !== 0} inert={topPage !== 0}>
        {root}
      </div>
      {layers.map((layer) => (
        <PageContext.Provider key={layer.id} value={layer.handle}>
          {layer.kind === 'overlay' ? (
            <div
              ref={layer.id === topLayer ? topOverlay : undefined}
              className="brl-overlay-layer"
              inert={layer.id !== topLayer}
              onKeyDown={layer.id === topLayer ? tabInsideOverlay : undefined}
            >
              <LayerContent element={layer.element} language={language} />
            </div>
          ) : (
            <div
              ref={slideOnMount[layer.kind]}
              className={`brl-layer ion-page brl-${layer.kind}`}
              data-hidden={layer.id !== topPage}
              inert={layer.id !== topPage}
            >
              <LayerContent element={layer.element} language={language} />
            </div>
          )}
        </PageContext.Provider>
      ))}
    </>
  );
}
