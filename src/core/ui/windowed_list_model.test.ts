/*
 * Runs the lane settings through a real `Virtualizer` that is fed a fixed size and offset, and
 * calls the other list rules directly with plain values. The paging case joins `scrollReport` to a
 * real `PagedListModel`, so a change to either side of that contract shows up here. Range bounds
 * are written in terms of `OVERSCAN_ITEMS`, with the pixel arithmetic worked out beside them.
 */
import { describe, expect, it } from 'vitest';
import { Virtualizer } from '@tanstack/virtual-core';
import { PagedListModel } from '../state/paged_list_model';
import { laneItems, laneOptions, OVERSCAN_ITEMS, PULL_TRIGGER_PX, PullGesture, rowsToDraw, scrollReport } from './windowed_list_model';

/** One lane's virtualizer over a scroller `viewport` pixels high that stands at `offset`. */
function lane(count: number, estimate: number, scrollMargin: number, viewport: number, offset: number) {
  // The overscan argument is left out, so the lane gets the default of `OVERSCAN_ITEMS`.
  const virtualizer = new Virtualizer<Element, Element>({
    ...laneOptions(count, estimate, (index) => `k${index}`, scrollMargin),
    // The virtualizer looks for its window through `ownerDocument`; a null one is enough here
    // because both observers and the scroll function are replaced.
    getScrollElement: () => ({ ownerDocument: { defaultView: null } }) as unknown as Element,
    scrollToFn: () => undefined,
    // Answers at once instead of after a layout, so the viewport height is known by the time
    // `_willUpdate` returns.
    observeElementRect: (_instance, callback) => {
      callback({ width: 186, height: viewport });
      return () => undefined;
    },
    observeElementOffset: (_instance, callback) => {
      // The false says that no scroll is under way.
      callback(offset, false);
      return () => undefined;
    },
  });
  // `_willUpdate` takes up the scroll element and attaches the observers. Without it the
  // virtualizer has no viewport size and its range stays empty.
  virtualizer._didMount();
  virtualizer._willUpdate();
  return virtualizer;
}

describe('windowed range', () => {
  it('mounts only the items in view and OVERSCAN_ITEMS on each side, below the header', () => {
    // Items of 280 px start 120 px down (the header). At 5000 px with 680 px in view,
    // items 17 to 19 are seen: (5000 - 120) / 280 = 17.4 and (5680 - 120) / 280 = 19.9.
    const indices = lane(100, 280, 120, 680, 5000)
      .getVirtualItems()
      .map((item) => item.index);
    // With an overscan of 8 the range runs from 9 to 27.
    expect(indices[0]).toBe(17 - OVERSCAN_ITEMS);
    expect(indices[indices.length - 1]).toBe(19 + OVERSCAN_ITEMS);
    // Both ends could be right with a gap between them, so the whole run is compared too.
    expect(indices).toEqual(Array.from({ length: indices.length }, (_, i) => indices[0] + i));
  });

  it('at the top mounts the first screenful and the overscan, and places items by the header', () => {
    const items = lane(100, 280, 120, 680, 0).getVirtualItems();
    // Items 0 and 1 fill 120–680; item 2 begins where the viewport ends.
    expect(items.map((item) => item.index)).toEqual(Array.from({ length: 2 + OVERSCAN_ITEMS }, (_, i) => i));
    // Starts are counted from the scroller's top and include the margin, which is why `LaneView`
    // subtracts `scrollMargin` when it places a row.
    expect(items[0].start).toBe(120);
    expect(items[1].start).toBe(400);
    expect(items[2].key).toBe('k2');
  });

  it('lays items out by their measured heights once drawn, by the guess before', () => {
    const virtualizer = lane(100, 280, 0, 680, 0);
    // Even items become 300 px and odd ones 400 px; the 60 items never resized keep the guess of
    // 280, which gives 6000 + 8000 + 16800 = 30800.
    for (let index = 0; index < 40; index++) virtualizer.resizeItem(index, 300 + (index % 2) * 100);
    expect(virtualizer.getTotalSize()).toBe(20 * 300 + 20 * 400 + 60 * 280);
    expect(virtualizer.getVirtualItems().slice(0, 3).map((item) => item.start)).toEqual([0, 300, 700]);
  });

  it('is empty for no items', () => {
    expect(lane(0, 280, 0, 680, 0).getVirtualItems()).toEqual([]);
  });
});

describe('rowsToDraw', () => {
  // Rows 10 to 20 from the virtualizer, 13 to 16 in view.
  const rows = Array.from({ length: 11 }, (_, i) => ({ index: 10 + i, key: `k${10 + i}` }));
  const drawnIndices = (drawn: number[], budget: number) => {
    const result = rowsToDraw(rows, { startIndex: 13, endIndex: 16 }, new Set(drawn.map((i) => `k${i}`)), budget);
    return { indices: result.rows.map((row) => row.index), held: result.held };
  };

  // In the second case row 16 is new and in view, so 1 of the budget of 2 is left. Rows 12 and 17
  // are both one step away; the sort is stable, so 12, which comes first in the list, wins. In the
  // third case nothing in view is new, and both places go to 11 and 18, each two steps away.
  it.each([
    { name: 'new rows in view are drawn at once and use up the budget', drawn: [], budget: 2, indices: [13, 14, 15, 16], held: true },
    { name: 'what new rows in view leave of the budget goes to the nearest beyond', drawn: [13, 14, 15], budget: 2, indices: [12, 13, 14, 15, 16], held: true },
    { name: 'rows drawn before stay, and the budget goes to the nearest missing', drawn: [12, 13, 14, 15, 16, 17], budget: 2, indices: [11, 12, 13, 14, 15, 16, 17, 18], held: true },
    { name: 'nothing is held once every row is drawn', drawn: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19], budget: 2, indices: rows.map((row) => row.index), held: false },
    { name: 'rows in view are drawn even with no budget', drawn: [], budget: 0, indices: [13, 14, 15, 16], held: true },
  ])('$name', ({ drawn, budget, indices, held }) => {
    expect(drawnIndices(drawn, budget)).toEqual({ indices, held });
  });

  it('keeps the rows in order, whatever their distance from the view', () => {
    // Row 20 stays although it is four steps past the view, because it was drawn before. The one
    // place in the budget goes to row 12, which must come out ahead of the others and not after
    // them.
    const { rows: drawn } = rowsToDraw(rows, { startIndex: 13, endIndex: 16 }, new Set(['k13', 'k14', 'k15', 'k16', 'k20']), 1);
    expect(drawn.map((row) => row.index)).toEqual([12, 13, 14, 15, 16, 20]);
  });

  it('draws nothing and holds nothing without rows', () => {
    // A null range counts no row as in view.
    expect(rowsToDraw([], null, new Set(), 1)).toEqual({ rows: [], held: false });
  });
});

describe('laneItems', () => {
  it.each([
    { lanes: 2, lane: 0, expected: [1, 3, 5] },
    { lanes: 2, lane: 1, expected: [2, 4] },
    { lanes: 1, lane: 0, expected: [1, 2, 3, 4, 5] },
  ])('takes items in turn: $lanes lanes, lane $lane', ({ lanes, lane, expected }) => {
    expect(laneItems([1, 2, 3, 4, 5], lanes, lane)).toEqual(expected);
  });

  it('leaves every lane empty for no items', () => {
    expect([laneItems([], 2, 0), laneItems([], 2, 1)]).toEqual([[], []]);
  });
});

describe('paging trigger', () => {
  // The furthest position is 3000 - 700 = 2300, so 1999 leaves 301 px and 2000 leaves exactly 300,
  // which already counts as near the end.
  it('asks for the next page once the list reports a position within 300 px of its end', async () => {
    const asked: number[] = [];
    const model = new PagedListModel<number>(async (page) => {
      asked.push(page);
      return { items: [page], page, pages: 3 };
    });
    // Page 1 has to be in before scrolling can ask for the one after it.
    await model.refresh();
    const scroller = { scrollHeight: 3000, clientHeight: 700, scrollTop: 1999 };
    const report = () => {
      const { position, maxExtent } = scrollReport(scroller);
      model.onScroll(position, maxExtent);
    };
    report();
    expect(asked).toEqual([1]);
    scroller.scrollTop = 2000;
    // Two reports in the same turn, with nothing awaited between them, must still ask for page 2
    // once.
    report();
    report();
    expect(asked).toEqual([1, 2]);
  });

  it('reports a short list as standing at its end', () => {
    // The plain difference would be 500 - 700 = -200; the extent is held at 0, so position and end
    // agree.
    expect(scrollReport({ scrollTop: 0, scrollHeight: 500, clientHeight: 700 })).toEqual({ position: 0, maxExtent: 0 });
  });
});

describe('PullGesture', () => {
  it('refreshes after a long enough pull from the top, at half the finger speed', () => {
    const pull = new PullGesture();
    pull.start(100, true);
    // The finger has moved 126 px, which gives 63, one short of the trigger; 128 px gives exactly
    // 64, and that is enough.
    expect(pull.move(100 + 2 * PULL_TRIGGER_PX - 2, true)).toBe(PULL_TRIGGER_PX - 1);
    expect(pull.move(100 + 2 * PULL_TRIGGER_PX, true)).toBe(PULL_TRIGGER_PX);
    expect(pull.end()).toBe(true);
    // Nothing carries over to the next touch.
    expect(pull.end()).toBe(false);
  });

  // From a start at 100, a move to 140 gives only 20 px. The scrolled case ends far enough down to
  // reach the limit, but its first move forgot the start, so the second one counts for nothing.
  // Moving up to 0 would give -50 and is held at 0.
  it.each([
    { name: 'a short pull', atTopOnStart: true, moves: [[140, true]] as const },
    { name: 'a touch that began below the top', atTopOnStart: false, moves: [[400, true]] as const },
    { name: 'a pull after the list scrolled', atTopOnStart: true, moves: [[50, false], [400, true]] as const },
    { name: 'a finger moving up', atTopOnStart: true, moves: [[0, true]] as const },
  ])('does not refresh for $name', ({ atTopOnStart, moves }) => {
    const pull = new PullGesture();
    pull.start(100, atTopOnStart);
    for (const [y, atTop] of moves) pull.move(y, atTop);
    expect(pull.end()).toBe(false);
  });
});
