import type { Key, VirtualizerOptions } from '@tanstack/virtual-core';

/**
 * The rules of the windowed list apart from its view, so that they can be tested
 * without a browser: which lane an item goes to, how far past the viewport items
 * stay mounted, what the list reports of its scroll position, and when a pull
 * from the top asks for a refresh.
 */

/** Items kept mounted beyond the viewport, per lane and per side. */
export const OVERSCAN_ITEMS = 8;

/**
 * With a scrolling overscan, the items a lane mounts beyond the viewport in one
 * frame. Those in view are always mounted at once.
 */
export const MOUNTS_PER_FRAME = 1;

/** A pull from the top refreshes once the content has followed the finger this far. */
export const PULL_TRIGGER_PX = 64;
/** The content follows the finger at half its speed, up to this far. */
export const PULL_MAX_PX = 120;

/** The items of `lane` when `lanes` lanes take them in turn: the 1st, 3rd… in lane 0, the 2nd, 4th… in lane 1. */
export function laneItems<T>(items: readonly T[], lanes: number, lane: number): readonly T[] {
  if (lanes <= 1) return items;
  return items.filter((_, index) => index % lanes === lane);
}

/** What the list reports on every scroll: where it stands and the furthest it can go. */
export function scrollReport(element: { scrollTop: number; scrollHeight: number; clientHeight: number }): { position: number; maxExtent: number } {
  return { position: element.scrollTop, maxExtent: Math.max(0, element.scrollHeight - element.clientHeight) };
}

/** The part of a virtualizer's row that says which item it is. */
export interface RowRef {
  readonly index: number;
  readonly key: Key;
}

/**
 * Which of a lane's rows to draw now: every row in view (`visible`, inclusive
 * indices), every row drawn already (`drawn`, by key), and further rows up to
 * `budget` new rows in all (those in view count first), the nearest to the view
 * first. `held` tells whether any row was left for a later frame.
 */
export function rowsToDraw<R extends RowRef>(
  rows: readonly R[],
  visible: { readonly startIndex: number; readonly endIndex: number } | null,
  drawn: ReadonlySet<Key>,
  budget: number,
): { rows: R[]; held: boolean } {
  const inView = (row: R) => visible !== null && row.index >= visible.startIndex && row.index <= visible.endIndex;
  const distance = (row: R) => (visible === null ? 0 : row.index < visible.startIndex ? visible.startIndex - row.index : row.index - visible.endIndex);
  const waiting = rows.filter((row) => !inView(row) && !drawn.has(row.key)).sort((a, b) => distance(a) - distance(b));
  // New rows in view take their share of the budget first.
  const newInView = rows.filter((row) => inView(row) && !drawn.has(row.key)).length;
  const admitted = new Set(waiting.slice(0, Math.max(0, budget - newInView)).map((row) => row.key));
  return {
    rows: rows.filter((row) => inView(row) || drawn.has(row.key) || admitted.has(row.key)),
    held: waiting.length > admitted.size,
  };
}

type LaneOptions = Pick<VirtualizerOptions<Element, Element>, 'count' | 'estimateSize' | 'getItemKey' | 'overscan' | 'scrollMargin'>;

/**
 * One lane's virtualizer settings: every item first guessed at `estimate` pixels
 * and measured once drawn; `scrollMargin` is how far below the scroller's top the
 * lanes begin (the header's height); `overscan` items are kept on each side of the view.
 */
export function laneOptions(
  count: number,
  estimate: number,
  keyAt: (index: number) => string | number,
  scrollMargin: number,
  overscan = OVERSCAN_ITEMS,
): LaneOptions {
  return {
    count,
    estimateSize: () => estimate,
    getItemKey: keyAt,
    overscan,
    scrollMargin,
  };
}

/** A finger pulling the list down from its top. */
export class PullGesture {
  private startY: number | null = null;
  private _distance = 0;

  get distance(): number {
    return this._distance;
  }

  /** A touch begins; it can become a pull only when the list is at its top. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this._distance = 0;
  }

  /** The finger moved; answers how far the content follows it (0 when it is not a pull). */
  move(y: number, atTop: boolean): number {
    if (this.startY === null) return 0;
    // The list scrolled meanwhile (the finger went up first): not a pull any more.
    if (!atTop) {
      this.startY = null;
      this._distance = 0;
      return 0;
    }
    this._distance = Math.min(PULL_MAX_PX, Math.max(0, (y - this.startY) / 2));
    return this._distance;
  }

  /** The finger lifted; answers whether the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.startY !== null && this._distance >= PULL_TRIGGER_PX;
    this.startY = null;
    this._distance = 0;
    return refresh;
  }
}
