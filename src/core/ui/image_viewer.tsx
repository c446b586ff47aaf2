/*
 * Shows a list of pictures full screen as a horizontal pager in which each page handles its own
 * zoom. The viewer is pushed onto the navigator and owns the page index, which scrolling and the
 * arrow keys both update; it hands the pages one closing callback for a tap. Inside a page, refs
 * hold the pointers that are down and the gesture's baseline, while the resulting transform is
 * state. A press takes a new baseline, moves are measured against it, and lifting the last pointer
 * decides whether it was a tap.
 */
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { imageOutline } from 'ionicons/icons';
import { Icon } from './icon';
import { Spinner } from './spinner';
import { navigator, usePage } from './navigator';
import { useFocusInside } from './use_focus_inside';
import { L10n } from '../l10n/l10n';
import './image_viewer.css';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A press that moves less than this and lifts within TAP_MS is a tap. */
const TAP_SLOP_PX = 8;
const TAP_MS = 300;

interface Transform {
  scale: number;
  x: number;
  y: number;
}

/**
 * Shared so that a page at rest gets the same object each time, which lets React skip a render
 * when nothing has changed.
 */
const identity: Transform = { scale: 1, x: 0, y: 0 };

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** One picture inside a surface that pinches from 1× to 4× and pans while zoomed. */
function ZoomPage({ url, onTap }: { url: string; onTap: () => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [transform, setTransform] = useState<Transform>(identity);
  // Pointers and gesture are refs because the handlers need the latest values between renders, and
  // changing them alone draws nothing.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ startDistance: number; startScale: number; startX: number; startY: number; originX: number; originY: number; at: number; moved: boolean } | null>(null);

  // The gap between the first two pointers, or 0 while fewer than two are down.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A single finger on an unzoomed picture is not captured; a pinch or a pan is, so its moves
    // keep arriving after the pointer leaves the page.
    if (pointers.current.size === 2 || transform.scale > 1) event.currentTarget.setPointerCapture(event.pointerId);
    // A second finger replaces the baseline but inherits `moved`, and its `at` of 0 rules out a
    // tap. So a pinch does not close the viewer when its fingers lift.
    gesture.current = {
      startDistance: distance(),
      startScale: transform.scale,
      startX: transform.x,
      startY: transform.y,
      originX: event.clientX,
      originY: event.clientY,
      at: pointers.current.size === 1 ? performance.now() : 0,
      moved: gesture.current?.moved ?? false,
    };
    if (pointers.current.size > 1) gesture.current.moved = true;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    if (Math.hypot(event.clientX - g.originX, event.clientY - g.originY) > TAP_SLOP_PX) g.moved = true;
    // A start distance of 0 would make the division below meaningless.
    if (pointers.current.size === 2 && g.startDistance > 0) {
      // Fingers going from 100 px to 250 px apart at scale 1 give 2.5; at 500 px the result 5 is
      // held at 4.
      const scale = clampScale((g.startScale * distance()) / g.startDistance);
      // Back at scale 1 the pan is dropped too, so the picture returns to its place.
      setTransform((t) => (scale === 1 ? identity : { ...t, scale }));
    } else if (pointers.current.size === 1 && transform.scale > 1) {
      // The offset is in screen pixels, as the style translates before it scales: with a start of
      // 10, a drag from 100 to 130 gives 40.
      setTransform({ scale: transform.scale, x: g.startX + event.clientX - g.originX, y: g.startY + event.clientY - g.originY });
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    if (pointers.current.size === 0) {
      if (g && !g.moved && g.at > 0 && performance.now() - g.at < TAP_MS) onTap();
      // Cleared only once no pointer is left, so `moved` lasts for the whole gesture.
      gesture.current = null;
    }
  };

  return (
    <div
      className="brl-viewer-page"
      data-zoomed={transform.scale > 1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {state === 'loading' && <Spinner className="brl-viewer-spinner" />}
      {state === 'failed' ? (
        <span className="brl-viewer-broken" role="img" aria-label={L10n.pick('图片加载失败', 'Picture failed to load')}>
          <Icon icon={imageOutline} />
        </span>
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          data-state={state}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
        />
      )}
    </div>
  );
}

export interface ImageViewerProps {
  urls: readonly string[];
  initialIndex: number;
}

/** Full-screen pictures on black, swiped one per page; a tap closes it. */
export function ImageViewer({ urls, initialIndex }: ImageViewerProps) {
  const page = usePage();
  const _controller = useRef<HTMLDivElement>(null);
  const [_index, setIndex] = useState(initialIndex);

  useEffect(() => {
    const pager = _controller.current;
    // Each page is taken to be as wide as the pager: index 2 at 400 px scrolls to 800.
    if (pager) pager.scrollLeft = initialIndex * pager.clientWidth;
  }, [initialIndex]);

  const onScroll = () => {
    const pager = _controller.current;
    if (!pager || pager.clientWidth === 0) return;
    // The nearer page counts: at a width of 400 px, 590 is still page 1 and 610 is page 2.
    setIndex(Math.round(pager.scrollLeft / pager.clientWidth));
  };

  const close = () => page?.pop();
  const viewer = useFocusInside<HTMLDivElement>();

  // From the keyboard: Escape closes, the arrow keys turn the pages.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const pager = _controller.current;
    if (event.key === 'Escape') {
      event.stopPropagation();
      close();
    } else if (pager && (event.key === 'ArrowRight' || event.key === 'ArrowLeft')) {
      // Stops the browser's own arrow-key scrolling from adding to the page turn.
      event.preventDefault();
      // Held within the list, so the arrows stop at the first and last picture and do not wrap
      // round.
      const next = Math.min(urls.length - 1, Math.max(0, _index + (event.key === 'ArrowRight' ? 1 : -1)));
      pager.scrollLeft = next * pager.clientWidth;
      setIndex(next);
    }
  };

  return (
    <div ref={viewer} className="brl-viewer" role="dialog" aria-label={L10n.pick('图片查看', 'Picture viewer')} tabIndex={-1} onKeyDown={onKeyDown}>
      <button type="button" className="brl-viewer-close brl-shown-on-focus" onClick={close}>
        {L10n.pick('关闭', 'Close')}
      </button>
      <div className="brl-viewer-pager" ref={_controller} onScroll={onScroll}>
        {urls.map((url, i) => (
          <ZoomPage key={`${i}:${url}`} url={url} onTap={close} />
        ))}
      </div>
      {urls.length > 1 && (
        <div className="brl-viewer-counter">
          {_index + 1} / {urls.length}
        </div>
      )}
    </div>
  );
}

/** Opens the viewer over the current page; an empty list opens nothing. */
export function openImageViewer(urls: readonly string[], initialIndex = 0): void {
  if (urls.length === 0) return;
  // The index is zero-based and passed on as given, so it must lie within the list.
  void navigator.pushFullscreen(<ImageViewer urls={urls} initialIndex={initialIndex} />);
}
