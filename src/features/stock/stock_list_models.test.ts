import { describe, expect, it } from 'vitest';
import { StockSaveResult, type StockListQuery, type StockUpdate } from './stock_api';
import { editPriceText, parseDecimal, parseWhole } from './stock_form';
import { StockItem, StockListResult } from './stock_item';
import { StockMarketModel } from './stock_market_model';
import { StockMineModel } from './stock_mine_model';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a model has finished
 * handling its answer when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the page through `fromJson`, so the decoding defaults apply: with no `extra`, a lot has
 * status "publish", currency "CNY" and no images. Keys in `extra` are spread last and override the
 * id and title.
 */
function page(ids: number[], pageNo: number, pages: number, extra: Record<string, unknown> = {}): StockListResult {
  return StockListResult.fromJson({ items: ids.map((id) => ({ id, title: `lot ${id}`, ...extra })), page: pageNo, pages });
}

/** A listing whose answers the test hands out one at a time, in the order asked. */
function scriptedList() {
  // `asked` keeps every query for good, while `pending` loses an entry once it is answered. The
  // two indexes therefore drift apart after the first answer.
  const asked: StockListQuery[] = [];
  const pending: ((answer: StockListResult | null) => void)[] = [];
  return {
    asked,
    getList: (query: StockListQuery) => {
      asked.push(query);
      return new Promise<StockListResult | null>((resolve) => pending.push(resolve));
    },
    answer: async (answer: StockListResult | null, index = 0) => {
      // Removing the resolver shifts the later ones down: with two requests open, answering index
      // 1 leaves the older one at index 0.
      pending.splice(index, 1)[0]?.(answer);
      await tick();
    },
  };
}

describe('StockMarketModel', () => {
  it('asks with the filters in force and reloads from page 1 on every change', async () => {
    const list = scriptedList();
    const model = new StockMarketModel(list);
    void model.reload();
    await list.answer(page([1, 2], 1, 3));
    // Page 1 of 3 leaves more to load, so this asks for page 2 with unchanged filters. The changes
    // below are not awaited; each one records its request as it is made.
    model.list.loadMore();
    await list.answer(page([3], 2, 3));
    model.setSort('price_desc');
    model.setClearanceOnly(true);
    model.setMainCategory('帽子');
    model.setSubCategory('渔夫帽');
    // Changing the main category also clears the sub-category, so the next query carries "其他"
    // alone and not "其他>渔夫帽".
    model.setMainCategory('其他');
    model.setSearch('  黑色 ');
    model.setSearch('   ');
    model.setSort(null);
    // Ten queries: the first load, page 2, then one for each of the eight filter changes, every
    // one of those back at page 1. The search arrives trimmed, spaces alone become "", and a null
    // sort falls back to "newest".
    expect(list.asked.map(({ page: p, category, clearanceOnly, search, sort }) => [p, category, clearanceOnly, search, sort])).toEqual([
      [1, '', false, '', 'newest'],
      [2, '', false, '', 'newest'],
      [1, '', false, '', 'price_desc'],
      [1, '', true, '', 'price_desc'],
      [1, '帽子', true, '', 'price_desc'],
      [1, '帽子>渔夫帽', true, '', 'price_desc'],
      [1, '其他', true, '', 'price_desc'],
      [1, '其他', true, '黑色', 'price_desc'],
      [1, '其他', true, '', 'price_desc'],
      [1, '其他', true, '', 'newest'],
    ]);
    // The chosen main category "其他" offers no sub-categories, which the screen relies on to hide
    // the second row of chips.
    expect(model.subCategories).toEqual([]);
  });

  it('keeps the lots shown while a reload runs and drops the answer for filters already changed', async () => {
    const list = scriptedList();
    const model = new StockMarketModel(list);
    void model.reload();
    await list.answer(page([1, 2], 1, 1));
    model.setMainCategory('帽子');
    model.setMainCategory('围巾');
    expect(model.list.view).toMatchObject({ loading: true });
    expect(model.list.view.items.map((item) => item.id)).toEqual([1, 2]);
    // Index 1 is the newer request, for "围巾"; the one for "帽子" stays open and is answered
    // afterwards with lot 5. Lot 9 must survive that late answer.
    await list.answer(page([9], 1, 1), 1);
    await list.answer(page([5], 1, 1));
    expect(model.list.view.items.map((item) => item.id)).toEqual([9]);
  });

  it('pages by page < pages only and stops at a failed page until the next reload', async () => {
    const list = scriptedList();
    const model = new StockMarketModel(list);
    void model.reload();
    await list.answer(page([1], 1, 3));
    model.list.loadMore();
    await list.answer(null);
    // A null answer stands for a failed page: it ends the paging although page 1 of 3 had promised
    // more.
    expect(model.list.view).toMatchObject({ hasMore: false, loadingMore: false });
    model.list.loadMore();
    // Position equal to the extent is the very end of the list, where scrolling would otherwise
    // ask for the next page. The count of two requests shows that neither call asked again.
    model.list.onScroll(1000, 1000);
    expect(list.asked).toHaveLength(2);
    void model.reload();
    await list.answer(page([1], 1, 1));
    expect(model.list.view.hasMore).toBe(false);
    expect(model.list.view.items.map((item) => item.id)).toEqual([1]);
    model.list.loadMore();
    // The third request is the reload. Page 1 of 1 has nothing after it, so the last `loadMore`
    // adds none.
    expect(list.asked).toHaveLength(3);
  });

  it('ends a failed first load empty and drops answers after closing', async () => {
    const list = scriptedList();
    const model = new StockMarketModel(list);
    void model.reload();
    await list.answer(null);
    expect(model.list.view).toMatchObject({ items: [], loading: false, hasMore: false });
    void model.reload();
    // The second reload is still open when the model closes; its answer with lot 1 must not reach
    // the view.
    model.dispose();
    await list.answer(page([1], 1, 1));
    expect(model.list.view.items).toEqual([]);
  });
});

describe('StockMineModel', () => {
  function harness(signedIn = true) {
    const updates: [number, StockUpdate][] = [];
    // `update` reads this variable at each call, so `answerWith` takes effect on a model that
    // already exists. The default answer echoes the changes sent and fills gaps with "publish" and
    // 100.
    let answer: (id: number, changes: StockUpdate) => StockSaveResult = (id, changes) =>
      StockSaveResult.succeeded(StockItem.fromJson({ id, status: changes.status ?? 'publish', quantity: changes.quantity ?? 100 }));
    const model = new StockMineModel(
      {
        getMine: async (p) => page([1, 2], p, 1, { status: 'publish', quantity: 100 }),
        update: async (id, changes) => {
          updates.push([id, changes]);
          return answer(id, changes);
        },
      },
      () => signedIn,
    );
    return { model, updates, answerWith: (next: typeof answer) => (answer = next) };
  }

  it('takes a lot off the shelf sending only the status, and shows the answered lot in its place', async () => {
    const { model, updates } = harness();
    await model.list.reload();
    const [first] = model.list.view.items;
    expect(await model._toggleShelf(first)).toEqual({ text: '已下架', isError: false });
    expect(updates).toEqual([[1, { status: 'draft' }]]);
    expect(model.list.view.items.map((item) => [item.id, item.isOnShelf])).toEqual([[1, false], [2, true]]);
    // The lot is read from the list again because the replacement is a new object. `first` still
    // says "publish" and would send "draft" a second time.
    expect(await model._toggleShelf(model.list.view.items[0])).toEqual({ text: '已上架', isError: false });
    expect(updates[1]).toEqual([1, { status: 'publish' }]);
  });

  it('replaces nothing when the answered lot is not listed, and shows a refusal', async () => {
    const { model, answerWith } = harness();
    await model.list.reload();
    // Id 99 matches neither listed lot, so the answer counts as a success yet both lots stay on
    // the shelf.
    answerWith(() => StockSaveResult.succeeded(StockItem.fromJson({ id: 99, status: 'draft' })));
    await model._toggleShelf(model.list.view.items[0]);
    expect(model.list.view.items.map((item) => item.isOnShelf)).toEqual([true, true]);
    answerWith(() => StockSaveResult.failed('只能修改自己发布的库存'));
    expect(await model._toggleShelf(model.list.view.items[0])).toEqual({ text: '只能修改自己发布的库存', isError: true });
  });

  it('asks for a sign-in before toggling', async () => {
    const { model, updates } = harness(false);
    await model.list.reload();
    // The list loads without the sign-in check; only the toggle asks for it, and it returns null
    // before any update is sent.
    expect(await model._toggleShelf(model.list.view.items[0])).toBeNull();
    expect(updates).toEqual([]);
  });

  it('leaves a field that does not parse out of the edit and always sends the clearance', async () => {
    const { model, updates } = harness();
    await model.list.reload();
    const lot = model.list.view.items[1];
    expect(await model.saveEdit(lot, { quantity: ' 40 ', purchasePrice: '', discountPrice: '4.50', clearance: false })).toEqual({ text: '已保存', isError: false });
    await model.saveEdit(lot, { quantity: '12.5', purchasePrice: 'abc', discountPrice: ' ', clearance: true });
    // " 40 " reads as 40 and "4.50" as 4.5, while "", "12.5", "abc" and a lone space yield null
    // and leave their keys out entirely.
    expect(updates).toEqual([
      [2, { quantity: 40, discountPrice: 4.5, clearance: false }],
      [2, { clearance: true }],
    ]);
    // The list shows the answered lot, not the typed values: the first save was answered with 40,
    // the second sent no quantity and came back with 100.
    expect(model.list.view.items[1].quantity).toBe(100);
  });

  it('tells nothing and changes nothing for an answer after closing', async () => {
    const { model } = harness();
    await model.list.reload();
    // The call runs up to its await before `dispose` is reached, so the model closes while the
    // update is under way.
    const pending = model._toggleShelf(model.list.view.items[0]);
    model.dispose();
    expect(await pending).toBeNull();
  });

  it('shows the server\'s lot again after a reload that was asked for after the replacement', async () => {
    // `getMine` reads this on each call, so changing it later changes what the next reload
    // returns.
    let status = 'publish';
    const model = new StockMineModel(
      {
        getMine: async () => page([1], 1, 1, { status }),
        update: async (id) => StockSaveResult.succeeded(StockItem.fromJson({ id, status: 'draft' })),
      },
      () => true,
    );
    await model.list.reload();
    await model._toggleShelf(model.list.view.items[0]);
    expect(model.list.view.items[0].status).toBe('draft');
    status = 'publish';
    await model.list.reload();
    expect(model.list.view.items[0].status).toBe('publish');
  });
});

describe('the form values', () => {
  // The text must be a whole number from end to end, apart from outer spaces. The twenty-digit
  // case lies beyond the integers a number holds exactly and gives null.
  it.each<[string, number | null]>([
    ['12', 12],
    [' 7 ', 7],
    ['12.5', null],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['1 2', null],
    ['-3', -3],
    ['99999999999999999999', null],
  ])('reads %j as the whole number %s', (text, value) => expect(parseWhole(text)).toBe(value));

  // A missing digit on either side of the point and an exponent are accepted; a trailing unit and
  // "Infinity" are not.
  it.each<[string, number | null]>([
    ['19.90', 19.9],
    [' .5 ', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['', null],
    ['12元', null],
    ['Infinity', null],
  ])('reads %j as the decimal %s', (text, value) => expect(parseDecimal(text)).toBe(value));

  // Whole prices lose their decimals, others always get two.
  it.each<[number, string]>([
    [12, '12'],
    [12.5, '12.50'],
    [0.05, '0.05'],
    [0, '0'],
  ])('prefills the price %s as %s', (price, text) => expect(editPriceText(price)).toBe(text));
});
