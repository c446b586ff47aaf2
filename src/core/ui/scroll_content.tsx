import { useCallback, useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';
import { Spinner } from './spinner';
import { PullGesture } from './windowed_list_model';
import './scroll_content.css';

interface ScrollContentProps {
  children: ReactNode;
  /** The screen's class on the scroller (its background, padding). */
  className?: string;
  /** Pull down from the top to reload; the spinner ends when it settles, also when it fails. */
  onRefresh?: () => Promise<unknown>;
  ref?: Ref<HTMLDivElement>;
}

/**
 * A screen's scrolling area below its bar, in plain elements: it fills the rest of
 * the page and scrolls itself, with an optional pull to refresh. The content
 * follows the finger through styles set directly, so a pull renders nothing.
 */
export function ScrollContent({ children, className = '', onRefresh, ref }: ScrollContentProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const gesture = useRef<PullGesture | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );

  const follow = (distance: number) => {
    if (content.current) content.current.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
    if (indicator.current) indicator.current.style.opacity = distance > 0 ? String(Math.min(1, distance / 64)) : '';
  };
  const atTop = () => (scroller.current?.scrollTop ?? 1) <= 0;
  const pull = () => (gesture.current ??= new PullGesture());

  const handlers =
    onRefresh === undefined
      ? {}
      : {
          onTouchStart: (event: TouchEvent) => {
            if (!refreshing) pull().start(event.touches[0].clientY, atTop());
          },
          onTouchMove: (event: TouchEvent) => follow(pull().move(event.touches[0].clientY, atTop())),
          onTouchEnd: () => {
            const refresh = pull().end();
            follow(0);
            if (!refresh) return;
            setRefreshing(true);
            void Promise.resolve()
              .then(onRefresh)
              .catch(() => undefined)
              .finally(() => setRefreshing(false));
          },
          onTouchCancel: () => {
            pull().end();
            follow(0);
          },
        };

  return (
    <div ref={setScroller} className={`brl-content${onRefresh ? ' brl-content-pullable' : ''} ${className}`} {...handlers}>
      {onRefresh && (
        <div className="brl-content-refresher" ref={indicator} data-refreshing={refreshing} aria-hidden={!refreshing}>
          {/* A ring of its own while pulled; the spinner, with its name, once refreshing. */}
          {refreshing ? <Spinner className="brl-content-refresher-spinner" label="刷新中" /> : <span className="brl-content-refresher-ring" />}
        </div>
      )}
      <div className="brl-content-inner" ref={content}>
        {children}
      </div>
    </div>
  );
}
