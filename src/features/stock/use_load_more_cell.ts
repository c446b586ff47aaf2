import { useEffect, useRef } from 'react';
import { PREFETCH_PX } from '../../core/state/paged_list_model';

/**
 * The loading cell at the end of a list asks for the next page whenever it is on
 * screen or nearly so, also when the list is too short to be scrolled.
 */
export function useLoadMoreCell<T extends HTMLElement>(itemCount: number, loadingMore: boolean, loadMore: () => void) {
  const cell = useRef<T>(null);
  const latest = useRef(loadMore);
  useEffect(() => {
    latest.current = loadMore;
  });
  useEffect(() => {
    if (loadingMore) return;
    // Measured a frame late: the windowed list draws a longer list of items in the frame
    // after it takes them in, so one frame after a new page the cell still stands where
    // the old, shorter list ended, and would ask for a page nobody scrolled to.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const element = cell.current;
        if (element && element.getBoundingClientRect().top < window.innerHeight + PREFETCH_PX) latest.current();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [itemCount, loadingMore]);
  return cell;
}
