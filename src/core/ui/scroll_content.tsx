import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import { Spinner } from './spinner';
import { usePullToRefresh } from './use_pull_to_refresh';
import { L10n } from '../l10n/l10n';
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
  const { handlers, content, indicator, refreshing } = usePullToRefresh(() => scroller.current, onRefresh);

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );

  return (
    <div ref={setScroller} className={`brl-content${onRefresh ? ' brl-content-pullable' : ''} ${className}`} {...handlers}>
      {onRefresh && (
        <div className="brl-pull-refresher" ref={indicator} data-refreshing={refreshing} aria-hidden={!refreshing}>
          {/* A ring of its own while pulled; the spinner, with its name, once refreshing. */}
          {refreshing ? <Spinner className="brl-content-refresher-spinner" label={L10n.pick('刷新中', 'Refreshing')} /> : <span className="brl-content-refresher-ring" />}
        </div>
      )}
      <div className="brl-content-inner" ref={content}>
        {children}
      </div>
    </div>
  );
}
