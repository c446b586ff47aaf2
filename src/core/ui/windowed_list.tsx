import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { measureElement, type Key, type Virtualizer } from '@tanstack/virtual-core';
import { Spinner } from './spinner';
import { drawInTask, useVirtualizer } from './use_virtualizer';
import { usePullToRefresh } from './use_pull_to_refresh';
import { laneItems, laneOptions, MOUNTS_PER_FRAME, OVERSCAN_ITEMS, rowsToDraw, scrollReport } from './windowed_list_model';
import { L10n } from '../l10n/l10n';
import './windowed_list.css';

/**
 * A long list that keeps only the items near the viewport in the document.
 *
 * Props:
 * - `items`, `itemKey`: what is shown and a stable key per item (an id).
 * - `renderItem(item)`: draws one item; return a memoised component so that an
 *   appended page leaves the items already drawn alone.
 * - `lanes`: 1, or 2 for side-by-side columns that take the items in turn (1st,
 *   3rd… left, 2nd, 4th… right) and stack independently, so items of different
 *   heights make a staggered layout (each column carries `data-column` "left" or
 *   "right"). `items`, `itemKey` and `renderItem` should keep their identity
 *   between renders unless they change.
 * - `estimateSize`: the first guess of an item's height in pixels; each item is
 *   measured once drawn.
 * - `scrollingOverscan`: for long lists of costly items. Without it, the items in
 *   view and `OVERSCAN_ITEMS` on each side are drawn as soon as they are in range.
 *   With it, once the list has left its top it keeps only this many items past
 *   the view on each side; items in view are still drawn at once, the others
 *   `MOUNTS_PER_FRAME` per lane and frame, the nearest first. A page landing at
 *   the end or a long jump then spreads its new items over frames, and a
 *   scrolling list keeps few items in the document. Resting at its top, the list
 *   fills in the whole overscan below the first screen the same way.
 * - `header`: shown above the items in every state (a search box, a banner).
 * - `emptyView`: shown under the header instead of the items while there are none
 *   (loading, error, empty texts).
 * - `footer`: shown under the items (the paging line).
 * - `onScrollPosition(position, maxExtent)`: every scroll, for the paging model
 *   (`PagedListModel.onScroll` asks for the next page 300 px before the end).
 * - `onRefresh`: pull to refresh from the top; the spinner ends when it settles,
 *   also when it fails.
 * - `className`: the host's class on the scroller (background, padding of lanes).
 *
 * The scroller stays in the document while its screen is covered or its tab is
 * hidden, so its scroll position survives both. It carries the number of items
 * in `data-count`, since most of them are not in the document.
 */
export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  lanes?: 1 | 2;
  estimateSize: number;
  scrollingOverscan?: number;
  header?: ReactNode;
  emptyView?: ReactNode;
  footer?: ReactNode;
  onScrollPosition?: (position: number, maxExtent: number) => void;
  onRefresh?: () => Promise<unknown>;
  className?: string;
}

const LANE_NAMES = ['left', 'right'] as const;

export function WindowedList<T>({
  items: givenItems,
  itemKey,
  renderItem,
  lanes = 1,
  estimateSize,
  scrollingOverscan,
  header,
  emptyView,
  footer,
  onScrollPosition,
  onRefresh,
  className = '',
}: WindowedListProps<T>) {
  const items = useAppendedNextFrame(givenItems);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const lanesRow = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const hasItems = items.length > 0;
  // Kept between renders, so that a lane's layout is worked out again only when its items change.
  const itemsByLane = useMemo(() => Array.from({ length: lanes }, (_, lane) => laneItems(items, lanes, lane)), [items, lanes]);

  // The lanes begin under the header; the virtualizers need to know how far down.
  useLayoutEffect(() => {
    const row = lanesRow.current;
    const head = headerBox.current;
    if (!row || !head) return;
    // The first lane's top, below the header and the lanes' own padding.
    const update = () => setScrollMargin(row.firstElementChild instanceof HTMLElement ? row.firstElementChild.offsetTop : row.offsetTop);
    update();
    // A header of no width is a hidden one: nothing to lay out then.
    const observer = new ResizeObserver(([entry]) => {
      if (entry.contentRect.width > 0) update();
    });
    observer.observe(head);
    return () => observer.disconnect();
  }, [hasItems]);

  const onScroll = () => {
    if (scroller && onScrollPosition) {
      const { position, maxExtent } = scrollReport(scroller);
      onScrollPosition(position, maxExtent);
    }
  };

  const pull = usePullToRefresh(() => scroller, onRefresh);

  return (
    <div ref={setScroller} className={`brl-wlist ${className}`} data-count={items.length} onScroll={onScroll} {...pull.handlers}>
      {onRefresh && (
        <div className="brl-pull-refresher" ref={pull.indicator} data-refreshing={pull.refreshing} aria-hidden={!pull.refreshing}>
          <Spinner className="brl-wlist-refresher-spinner" label={pull.refreshing ? L10n.pick('刷新中', 'Refreshing') : undefined} />
        </div>
      )}
      <div className="brl-wlist-content" ref={pull.content}>
        <div ref={headerBox}>{header}</div>
        {hasItems ? (
          <div ref={lanesRow} className="brl-wlist-lanes">
            {itemsByLane.map((laneOfItems, lane) => (
              <Lane
                key={lane}
                name={lanes > 1 ? LANE_NAMES[lane] : undefined}
                items={laneOfItems}
                itemKey={itemKey}
                renderItem={renderItem}
                estimateSize={estimateSize}
                scrollingOverscan={scrollingOverscan}
                scroller={scroller}
                scrollMargin={scrollMargin}
              />
            ))}
          </div>
        ) : (
          emptyView
        )}
        {footer}
      </div>
    </div>
  );
}

/**
 * The items to draw: a page appended to a shown list is drawn in the frame after
 * the one that takes its answer in, so that decoding the answer and drawing its
 * first cards do not make one long frame. The first items, and any other change
 * (a refresh, a removal), are drawn at once.
 */
function useAppendedNextFrame<T>(items: readonly T[]): readonly T[] {
  const shown = useRef(items);
  const [, drawAppended] = useReducer((n: number) => n + 1, 0);
  const appended = shown.current.length > 0 && items.length > shown.current.length;
  useLayoutEffect(() => {
    if (!appended) {
      shown.current = items;
      return undefined;
    }
    const frame = requestAnimationFrame(() => {
      shown.current = items;
      drawInTask(drawAppended);
    });
    return () => cancelAnimationFrame(frame);
  });
  return appended ? shown.current : items;
}

interface LaneProps<T> {
  name: string | undefined;
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  estimateSize: number;
  scrollingOverscan: number | undefined;
  scroller: HTMLDivElement | null;
  scrollMargin: number;
}

// Memoised: the list re-renders for its footer and header, a lane only when its own items or layout change.
const Lane = memo(LaneView) as typeof LaneView;

function LaneView<T>({ name, items, itemKey, renderItem, estimateSize, scrollingOverscan, scroller, scrollMargin }: LaneProps<T>) {
  const keyAt = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  // With a scrolling overscan, the full overscan only while resting at the top (as of the last render).
  const restingAtTop = useRef(true);
  const overscan = scrollingOverscan === undefined || restingAtTop.current ? OVERSCAN_ITEMS : scrollingOverscan;
  const virtualizer = useVirtualizer({
    ...laneOptions(items.length, estimateSize, keyAt, scrollMargin, overscan),
    getScrollElement: () => scroller,
    // The end of a scroll from the browser's own event, not from a timer that
    // reads the scroll position (and so lays the page out) between frames.
    useScrollendEvent: true,
    observeElementRect: observeShownRect,
    measureElement: measureShown,
  });
  // With a scrolling overscan, items in view are drawn at once, those beyond them a
  // few per frame: a render that follows another before the next frame (the
  // virtualizer's own, once it has measured) draws only what came into view.
  const drawn = useRef<ReadonlySet<Key>>(new Set());
  const nextFrame = useRef(true);
  const [, drawMore] = useReducer((n: number) => n + 1, 0);
  const inRange = virtualizer.getVirtualItems();
  const { rows, held } =
    scrollingOverscan === undefined ? { rows: inRange, held: false } : rowsToDraw(inRange, virtualizer.range, drawn.current, nextFrame.current ? MOUNTS_PER_FRAME : 0);
  const resting = !virtualizer.isScrolling && (virtualizer.scrollOffset ?? 0) <= 0;
  useLayoutEffect(() => {
    drawn.current = new Set(rows.map((row) => row.key));
    nextFrame.current = false;
    const overscanChanged = scrollingOverscan !== undefined && restingAtTop.current !== resting;
    restingAtTop.current = resting;
    if (overscanChanged) drawMore();
    if (!held) {
      nextFrame.current = true;
      return undefined;
    }
    const frame = requestAnimationFrame(() => {
      nextFrame.current = true;
      drawInTask(drawMore);
    });
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div className="brl-wlist-lane" data-column={name} style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="brl-wlist-item"
          style={{ top: row.start - scrollMargin }}
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}

// While its page is covered or its tab hidden, the list's contents are skipped and
// report no size. Those reports are ignored, so that nothing shrinks, the content
// keeps its height and the browser keeps the scroll position. Sizes come from the
// observer's entries: reading them from the elements would lay out the skipped page.
function observeShownRect(instance: Virtualizer<HTMLDivElement, Element>, callback: (rect: { width: number; height: number }) => void) {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const report = (width: number, height: number) => {
    if (width > 0 || height > 0) callback({ width: Math.round(width), height: Math.round(height) });
  };
  report(element.clientWidth, element.clientHeight);
  const observer = new ResizeObserver(([entry]) => report(entry.contentRect.width, entry.contentRect.height));
  observer.observe(element);
  return () => observer.disconnect();
}

// An item is measured from its observer's entry only. Measuring it when it enters
// the document would lay the list out once per new item (a frame of many layouts);
// its observer reports its size after the next layout anyway.
function measureShown(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const size = entry ? measureElement(element, entry, instance) : 0;
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

