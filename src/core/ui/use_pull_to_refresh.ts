import { useCallback, useRef, useState, type TouchEvent } from 'react';
import { PullGesture } from './windowed_list_model';

/**
 * Pull down from the top to refresh, for a scroller of plain elements: spread
 * `handlers` on the scroller, put `content` on what follows the finger and
 * `indicator` on the spinner's place. The content follows through styles set
 * directly, so a pull draws frames without rendering anything; the spinner ends
 * when the refresh settles, also when it fails.
 */
export function usePullToRefresh(scrollerOf: () => HTMLElement | null, onRefresh: (() => Promise<unknown>) | undefined) {
  const gesture = useRef(new PullGesture());
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);

  const follow = useCallback((distance: number) => {
    const moving = distance > 0 ? `translateY(${distance}px)` : '';
    if (content.current) content.current.style.transform = moving;
    if (indicator.current) indicator.current.style.opacity = distance > 0 ? String(Math.min(1, distance / 64)) : '';
  }, []);

  const atTop = () => (scrollerOf()?.scrollTop ?? 1) <= 0;

  const handlers =
    onRefresh === undefined
      ? {}
      : {
          onTouchStart: (event: TouchEvent) => {
            if (!refreshing) gesture.current.start(event.touches[0].clientY, atTop());
          },
          onTouchMove: (event: TouchEvent) => follow(gesture.current.move(event.touches[0].clientY, atTop())),
          onTouchEnd: () => {
            const refresh = gesture.current.end();
            follow(0);
            if (!refresh) return;
            setRefreshing(true);
            void Promise.resolve()
              .then(onRefresh)
              .catch(() => undefined)
              .finally(() => setRefreshing(false));
          },
          onTouchCancel: () => {
            gesture.current.end();
            follow(0);
          },
        };

  return { handlers, content, indicator, refreshing };
}
