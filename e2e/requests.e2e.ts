/*
 * Drives the request feed, the detail page, the user's own list and the saved list in a browser,
 * and compares them with what the platform server reports. Expected values are mostly read over
 * HTTP and decoded by the app's own records: a test picks a request with the traits it needs,
 * opens it by title and checks the screen. Other tests may post meanwhile, hence fresh accounts,
 * unique texts and some comparisons that allow for a shifted listing. Page routes play a slow or
 * failing network and must be in place before the call they are to catch.
 */
import { expect, test, type Page } from '@playwright/test';
import { RequestCategoryOption } from '../src/features/requests/request_category';
import type { RequestDetail, SourcingRequest } from '../src/features/requests/request';
import { signInFromProfile, tab, topPage } from './support';
import {
  allRequests,
  card,
  cardInView,
  FAVORITES_STORAGE_KEY,
  feedCount,
  gate,
  openFromTab,
  postCommentElsewhere,
  postQuoteElsewhere,
  postRequestElsewhere,
  pullDown,
  registerFreshUser,
  requestDetail,
  scrollDown,
  scrollTopOf,
  emma,
  emmaId,
  supplier,
  supplierId,
  tabFeed,
  timelineOrder,
} from './request_support';

/** Quotes before comments, then a stable sort by the date texts: the order the timeline must show. */
function expectedTimeline(detail: RequestDetail): string[] {
  const entries = [...detail.quotes.map((q) => ({ key: `quote:${q.id}`, date: q.date })), ...detail.comments.map((c) => ({ key: `comment:${c.id}`, date: c.date }))];
  // Equal dates give 0, so the stable sort keeps the order built above. With quote 1 and comment 2
  // both at second 05 and comment 3 at second 03, the result is comment 3, quote 1, comment 2.
  // Comparing dates as text follows time only while the texts share one year-first, fixed-width
  // form.
  return entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).map((e) => e.key);
}

/**
 * Returns once a first card is visible, so callers can go on with a loaded feed. It would time out
 * on an empty listing.
 */
async function openTab(page: Page) {
  await page.goto('/');
  await tab(page, '找货').click();
  await expect(tabFeed(page).locator('.brl-request-card').first()).toBeVisible();
}

test.describe('the 找货 tab, signed out', () => {
  test('shows the newest requests in two alternating columns with badges, covers or placeholders and meta lines', async ({ page, request }) => {
    await openTab(page);
    const feed = tabFeed(page);
    // As a tab this screen is a root and has no back arrow, unlike the same kind of list opened as
    // a page from the profile.
    await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '发布找货需求' })).toBeVisible();
    // A page of the listing is 20 requests, and at this point all of them are in the document.
    // Once more pages are loaded that no longer holds, and the feed's own count has to be used.
    await expect(feed.locator('.brl-request-card')).toHaveCount(20);
    await expect(feed.getByText('上拉加载更多')).toBeVisible();

    // Read after the feed has loaded: requests other tests post meanwhile only come before these.
    const listed = await allRequests(request);
    // `evaluateAll` reads at once without waiting, so it depends on the count of 20 having been
    // met above.
    const left = await feed.locator('[data-column="left"] .brl-request-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-request-id'))));
    const right = await feed.locator('[data-column="right"] .brl-request-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-request-id'))));
    expect(left).toHaveLength(10);
    expect(right).toHaveLength(10);
    // Alternating by position: 1st, 3rd… on the left, 2nd, 4th… on the right, in the server's order.
    const shown = left.flatMap((id, i) => [id, right[i]]);
    // Requests posted between the feed's load and the read of the listing stand ahead of the first
    // shown card. With two such newcomers `at` is 2, and the comparison takes entries 2 to 21.
    const at = listed.findIndex((r) => r.id === shown[0]);
    expect(shown).toEqual(listed.slice(at, at + 20).map((r) => r.id));
    const newest = listed.slice(at, at + 20);

    // The samples come from the 20 requests on screen, so their cards are sure to be found. A
    // missing kind stops the test with a message instead of leaving a badge unchecked.
    const withCover = newest.find((r) => r.thumbnail !== '');
    const withoutCover = newest.find((r) => r.thumbnail === '');
    // Quotes change the badge: an open request with quotes shows their number instead of 找货中. So
    // this sample must have quotes and must not be closed, while the next one must have none.
    const quoted = newest.find((r) => r.status !== 'closed' && r.quoteCount > 0);
    const open = newest.find((r) => r.status === 'open' && r.quoteCount === 0);
    if (!withCover || !withoutCover || !quoted || !open) throw new Error('the demo data lacks a kind of request');

    await expect(card(feed, withCover.id).locator('img')).toHaveAttribute('src', withCover.thumbnail);
    const placeholder = card(feed, withoutCover.id).getByTestId('request-placeholder');
    // The category name takes the place of the picture, and a request without one falls back to
    // 找货.
    await expect(placeholder).toHaveText(withoutCover.categoryNameZh || '找货');
    await expect(placeholder).toHaveCSS('background-image', /linear-gradient/);

    await expect(card(feed, open.id).locator('.brl-request-badge')).toHaveText('找货中');
    await expect(card(feed, open.id).locator('.brl-request-badge')).toHaveCSS('background-color', 'rgba(255, 36, 66, 0.92)');
    await expect(card(feed, quoted.id).locator('.brl-request-badge')).toHaveText(`已报价 ${quoted.quoteCount}`);
    await expect(card(feed, quoted.id).locator('.brl-request-badge')).toHaveCSS('background-color', 'rgba(255, 152, 0, 0.92)');

    const first = card(feed, newest[0].id);
    await expect(first.locator('.brl-request-card-title')).toHaveText(newest[0].title);
    // The parts come from the app's own record, so this checks that the card shows and joins them,
    // not how they are worded.
    await expect(first.locator('.brl-request-card-meta')).toHaveText(newest[0].cardMeta.join(' · '));
    await expect(first.locator('.brl-request-tag')).toHaveText(newest[0].categoryNameZh);
    await expect(first.locator('.brl-quote-count')).toHaveText(String(newest[0].quoteCount));

    // Closed requests are older than the first page: found by their title.
    const closed = (await allRequests(request)).find((r) => r.status === 'closed');
    if (!closed) throw new Error('the demo data has no closed request');
    await topPage(page).getByRole('button', { name: '搜索找货需求' }).click();
    await topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）').fill(closed.title);
    await topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）').press('Enter');
    const badge = card(feed, closed.id).locator('.brl-request-badge');
    await expect(badge).toHaveText('已关闭');
    await expect(badge).toHaveCSS('background-color', 'rgba(158, 158, 158, 0.92)');
  });

  test('pages further when scrolled near the end, until there is no more', async ({ page }) => {
    await openTab(page);
    const feed = tabFeed(page);
    const cards = feed.locator('.brl-request-card');
    await expect(cards).toHaveCount(20);
    // Far enough to bring the feed near the end of its first 20 cards, which is what makes it ask
    // for the next page.
    await scrollDown(page, feed, 6000);
    // The second page is in: 20 more, less any that a request posted meanwhile by
    // another journey pushed from page 1 onto page 2 (shown once).
    await expect.poll(() => feedCount(feed)).toBeGreaterThan(30);
    // The upper bound shows that one scroll brought one page and not two. If one newcomer pushed a
    // card from page 1 onto page 2, the feed holds 20 + 20 - 1 = 39.
    expect(await feedCount(feed)).toBeLessThanOrEqual(40);
    // The demo holds at least 60 requests; keep scrolling to the end of the listing.
    await expect(async () => {
      // Each page that arrives makes the list longer, so one scroll cannot reach the end. Every
      // pass scrolls again and gives the end text one second; `toPass` repeats both until it
      // shows.
      await scrollDown(page, feed, 20_000);
      await expect(feed.getByText('没有更多了')).toBeVisible({ timeout: 1000 });
    }).toPass();
    expect(await feedCount(feed)).toBeGreaterThanOrEqual(60);
    // Only the cards near the screen are in the document, each once.
    const ids = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-request-id')));
    expect(ids.length).toBeGreaterThan(0);
    // The feed's count covers everything loaded. If every card stayed in the document, the two
    // numbers would be equal.
    expect(ids.length).toBeLessThan(await feedCount(feed));
    // A set drops repeats, so an equal size means no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('filters by category chip and by keyword, and 清除 drops the keyword', async ({ page, request }) => {
    const bags = await allRequests(request, { category: 'bags' });
    await openTab(page);
    const screen = topPage(page);
    const feed = tabFeed(page);
    await expect(screen.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
    // Also read without waiting; the check on 全部 above makes sure the bar is there. The comparison
    // covers both the names and their order.
    const chipNames = await screen.getByRole('radio').allTextContents();
    expect(chipNames).toEqual(['全部', ...RequestCategoryOption.all.map((o) => o.nameZh)]);

    await screen.getByRole('radio', { name: '箱包' }).click();
    await expect(screen.getByRole('radio', { name: '箱包' })).toHaveAttribute('aria-checked', 'true');
    // An exact count works only while the bag requests fit on one page of 20. The end text checked
    // below confirms that nothing more is to be loaded.
    await expect(feed.locator('.brl-request-card')).toHaveCount(bags.length);
    // With an array, `toHaveText` wants one match per element, so each shown card must carry the
    // 箱包 tag.
    await expect(feed.locator('.brl-request-tag')).toHaveText(bags.map(() => '箱包'));
    await expect(feed.getByText('没有更多了')).toBeVisible();

    // A keyword from the search page filters within the chosen category: no bag is a bucket hat.
    await screen.getByRole('button', { name: '搜索找货需求' }).click();
    // `topPage` gives a lazy lookup that is resolved on each use. It finds the search page only
    // while that page lies on top.
    const search = topPage(page);
    await expect(search.getByPlaceholder('搜索找货需求（标题/关键词）')).toBeFocused();
    // Tapping a suggested word searches at once, without pressing the search button.
    await search.getByRole('button', { name: '渔夫帽' }).click();
    await expect(screen.getByText('搜索：渔夫帽')).toBeVisible();
    await expect(feed.getByText('暂无找货需求')).toBeVisible();

    // Changing the category keeps the keyword, so the same word now runs over all categories and
    // finds something.
    await screen.getByRole('radio', { name: '全部' }).click();
    // The feed was empty until now, so a visible card proves that the new answer has arrived
    // before the ids are read.
    await expect(feed.locator('.brl-request-card').first()).toBeVisible();
    const found = new Set((await allRequests(request, { search: '渔夫帽' })).map((r) => r.id));
    const shownIds = await feed.locator('.brl-request-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-request-id'))));
    // Needed beside the next check, because `every` is true for an empty list. The ids are only
    // tested for membership, since the document may hold fewer cards than the server finds.
    expect(shownIds.length).toBeGreaterThan(0);
    expect(shownIds.every((id) => found.has(id))).toBe(true);

    // Leaving the search page with the back arrow keeps the keyword.
    await screen.getByRole('button', { name: '搜索找货需求' }).click();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(screen.getByText('搜索：渔夫帽')).toBeVisible();

    // A typed keyword is trimmed; one matching a single title finds just that request.
    const target = bags[0];
    await screen.getByRole('button', { name: '搜索找货需求' }).click();
    await topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）').fill(`  ${target.title}  `);
    // Exact, because 搜索 as a substring would also match a button named 搜索找货需求.
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expect(screen.getByText(`搜索：${target.title}`)).toBeVisible();
    await expect(card(feed, target.id)).toBeVisible();
    await expect(feed.locator('.brl-request-card')).toHaveCount(1);

    await screen.getByRole('button', { name: '清除' }).click();
    await expect(screen.getByText(/^搜索：/)).toHaveCount(0);
    // Without keyword and category the feed is back to a full first page.
    await expect(feed.locator('.brl-request-card')).toHaveCount(20);
  });

  test('keeps its scroll position while another tab is shown', async ({ page }) => {
    await openTab(page);
    const feed = tabFeed(page);
    await scrollDown(page, feed, 1500);
    // The wheel call returns before the scrolling is done. The position is worth recording only
    // after the list has really moved.
    await expect.poll(() => scrollTopOf(feed)).toBeGreaterThan(1000);
    const before = await scrollTopOf(feed);
    await tab(page, '消息').click();
    await expect(tab(page, '消息')).toHaveAttribute('aria-selected', 'true');
    await tab(page, '找货').click();
    // Read once and compared exactly: the feed has to stay as it was behind the other tab. One
    // built anew would start at 0.
    expect(await scrollTopOf(tabFeed(page))).toBe(before);
  });

  test('keeps its scroll position and cards under a detail, after the back arrow and the browser back action', async ({ page }) => {
    await openTab(page);
    const feed = tabFeed(page);
    await scrollDown(page, feed, 2500);
    // Both pages, 20 + 20, must be in before anything is recorded; a page arriving later would
    // change the cards in the document.
    await expect(feed).toHaveAttribute('data-count', '40');
    await expect.poll(() => scrollTopOf(feed)).toBeGreaterThan(2000);
    const before = await scrollTopOf(feed);
    const shown = async () => feed.locator('.brl-request-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-request-id')));
    const cardsBefore = await shown();

    // Takes a card wholly on screen. A plain `nth` could pick one outside the view, and Playwright
    // would scroll the feed to click it, changing the very position this test compares.
    await (await cardInView(feed, 1)).click();
    await expect(topPage(page).getByText('找货详情')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).getByText('找货详情')).toHaveCount(0);
    expect(await scrollTopOf(tabFeed(page))).toBe(before);
    // Compares the cards kept in the document as well as the offset, so the part of the list
    // around the screen must be the same after the return.
    expect(await shown()).toEqual(cardsBefore);

    // Another card, left through the browser's history this time; both ways back must restore the
    // same state.
    await (await cardInView(feed, 2)).click();
    await expect(topPage(page).getByText('找货详情')).toBeVisible();
    await page.goBack();
    await expect(topPage(page).getByText('找货详情')).toHaveCount(0);
    expect(await scrollTopOf(tabFeed(page))).toBe(before);
    // Still both pages: a feed loaded afresh would hold 20.
    await expect(feed).toHaveAttribute('data-count', '40');
  });

  test('pulling the feed down loads it again and shows a request posted meanwhile', async ({ page, request }) => {
    // No existing title contains this word, so the feed starts empty and the request posted below
    // is the only match.
    const keyword = `刷新${Date.now().toString(36)}`;
    await openTab(page);
    await topPage(page).getByRole('button', { name: '搜索找货需求' }).click();
    await topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）').fill(keyword);
    await topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）').press('Enter');
    const feed = tabFeed(page);
    await expect(feed.getByText('暂无找货需求')).toBeVisible();

    // Sent straight to the server by an account the browser knows nothing of, so the app can learn
    // of it only by loading again.
    const id = await postRequestElsewhere(request, await registerFreshUser(request), `${keyword} 针织帽`);
    // Makes sure that the card seen later comes from the pull and was not already there.
    await expect(card(feed, id)).toHaveCount(0);
    await pullDown(page, feed);
    await expect(card(feed, id)).toBeVisible();
    await expect(card(feed, id).locator('.brl-request-card-title')).toHaveText(`${keyword} 针织帽`);
    await expect(feed.getByText('没有更多了')).toBeVisible();
  });
});

test('a feed page that fails twice shows the error, and 重试 loads it', async ({ page }) => {
  // Counts attempts, including those that fail. The route is set before the first navigation,
  // because the home feed asks for the same listing as soon as the app opens.
  let listCalls = 0;
  await page.route('**/wp-json/brl/v1/request/list**', (route) => {
    listCalls++;
    return route.abort();
  });
  await page.goto('/');
  await tab(page, '找货').click();
  const feed = tabFeed(page);
  await expect(feed.getByText('加载失败，请检查网络')).toBeVisible();
  // The first answer failed, the one retry too, and nothing after that: twice for this
  // tab's feed and twice for the home tab's, which shows the same listing.
  await expect(page.getByTestId('home-requests').getByText('加载失败，请检查网络')).toBeAttached();
  // Checked only after both error texts are there, since a retry might otherwise still be under
  // way. Two feeds with one try and one retry each make 2 × 2 = 4.
  expect(listCalls).toBe(4);
  await page.unroute('**/wp-json/brl/v1/request/list**');
  // The server can be reached again, but this feed stays in its error state until the button is
  // tapped.
  await feed.getByRole('button', { name: '重试' }).click();
  await expect(feed.locator('.brl-request-card')).toHaveCount(20);
});

test.describe('我的发布', () => {
  test('a user without requests sees the mine-only empty text, without the category bar', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    await signInFromProfile(page, account);
    await page.locator('.brl-menu-item', { hasText: '我的发布' }).click();
    await expect(page.locator('.brl-page .brl-header-title')).toHaveText('我的发布');
    const screen = topPage(page);
    await expect(screen.getByText('你还没有发布过找货需求')).toBeVisible();
    // The category chips are the radios, so none of them means that the bar is left out.
    await expect(screen.getByRole('radio')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '发布找货需求' })).toHaveCount(0);
  });

  test('lists only the user’s own requests', async ({ page, request }) => {
    await signInFromProfile(page, emma);
    // The expected list is cut from the full listing by author, so `emmaId` has to belong to the
    // account signed in above.
    const own = (await allRequests(request)).filter((r) => r.authorId === emmaId);
    expect(own.length).toBeGreaterThan(0);
    await page.locator('.brl-menu-item', { hasText: '我的发布' }).click();
    await expect(page.locator('.brl-page .brl-header-title')).toHaveText('我的发布');
    const cards = topPage(page).locator('.brl-request-card');
    // The page loads 20 at first. With 23 requests of one's own, 20 cards are expected.
    await expect(cards).toHaveCount(Math.min(own.length, 20));
    // These ids are sorted highest first for the comparison. That equals the newest-first order of
    // `own` only while a newer request has a higher id.
    const ids = await cards.evaluateAll((all) => all.map((c) => Number(c.getAttribute('data-request-id'))));
    // Cards are laid out column by column; compare what is shown, not the order.
    expect(ids.sort((a, b) => b - a)).toEqual(own.slice(0, 20).map((r) => r.id));
  });
});

test.describe('request detail', () => {
  test('opens at once with the card’s record, then shows the loaded timeline', async ({ page, request }) => {
    // A material is required because its row must show from the card's record alone, before any
    // answer. A quote is required so that the loaded timeline has something to show.
    const target = (await allRequests(request)).find((r) => r.quoteCount > 0 && r.material !== '');
    if (!target) throw new Error('no quoted request in the demo data');
    await openTab(page);
    const held = gate();
    // The pattern ends at the id, so only the detail call is held; the list and search calls still
    // go through. It must be registered before the card is tapped.
    await page.route(`**/wp-json/brl/v1/request/${target.id}`, async (route) => {
      await held.hold();
      await route.continue();
    });
    await tab(page, '找货').click();
    await topPage(page).getByRole('button', { name: '搜索找货需求' }).click();
    await topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）').fill(target.title);
    await topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）').press('Enter');
    await card(tabFeed(page), target.id).click();

    const detail = topPage(page);
    await expect(detail.getByText('找货详情')).toBeVisible();
    await expect(detail.locator('.brl-detail-title')).toHaveText(target.title);
    await expect(detail.locator('.brl-detail .brl-center')).toHaveCount(0);
    await expect(detail.locator('.brl-detail-status')).toHaveText(target.statusLabel);
    // Label and value are read as one text without a space: a quantity of 500 gives 数量500 件.
    await expect(detail.locator('.brl-detail-facts-row').first()).toHaveText(`数量${target.quantity} 件`);
    await expect(detail.getByText('材质')).toBeVisible();
    // Nothing of the timeline is known before the detail arrives.
    await expect(detail.getByText('还没有人报价，你是第一个')).toBeVisible();

    // All checks above ran while the answer was held back. From here on the page shows the
    // server's detail.
    held.release();
    await expect(detail.getByText('报价与评论', { exact: true })).toBeVisible();
    await expect(detail.getByText('报价与评论按时间混排')).toBeVisible();
    await expect(detail.locator('.brl-quote-card').first()).toBeVisible();

    // Signed out, every action that sends something asks for a login.
    await detail.getByRole('button', { name: '我要报价' }).click();
    await expect(page.getByText('请先登录后再操作')).toBeVisible();
    await detail.getByPlaceholder('写评论或报价…').fill('你好');
    await detail.getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('请先登录后再操作')).toBeVisible();
    // The login check comes before the comment is put on the timeline, so no entry in the sending
    // state may appear.
    await expect(detail.getByText('发送中…')).toHaveCount(0);
  });

  test('merges quotes and comments by time, a quote first at the same second', async ({ page, request }) => {
    const candidates = (await allRequests(request)).filter((r) => r.quoteCount > 0);
    let found: { request: SourcingRequest; detail: RequestDetail } | null = null;
    // The listing gives only the number of quotes. Dates come with the detail, so the candidates
    // are fetched one by one until one has a comment dated the same as a quote.
    for (const candidate of candidates) {
      const detail = await requestDetail(request, candidate.id);
      if (detail.comments.some((c) => detail.quotes.some((q) => q.date === c.date))) {
        found = { request: candidate, detail };
        break;
      }
    }
    if (!found) throw new Error('the demo data has no comment at the second of a quote');
    const { detail } = found;
    const tie = detail.comments.find((c) => detail.quotes.some((q) => q.date === c.date));
    const tiedQuote = detail.quotes.find((q) => q.date === tie?.date);

    await page.goto('/');
    await openFromTab(page, found.request);
    // Has to come first: `timelineOrder` reads the document once without retrying, and the count
    // fits only after the detail has loaded.
    await expect(topPage(page).locator('.brl-timeline-count')).toHaveText(String(detail.quotes.length + detail.comments.length));
    const shown = await timelineOrder(page);
    expect(shown).toEqual(expectedTimeline(detail));
    // States the rule for equal dates on its own, so it does not rest on the sort in
    // `expectedTimeline` alone.
    expect(shown.indexOf(`quote:${tiedQuote?.id}`)).toBeLessThan(shown.indexOf(`comment:${tie?.id}`));
  });

  test('a comment shows 发送中… and then the server’s version; a failed one is sent again with a tap', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    const target = (await allRequests(request, { category: 'home' }))[1];
    await signInFromProfile(page, account);
    await openFromTab(page, target);
    const detail = topPage(page);
    const field = detail.getByPlaceholder('写评论或报价…');

    // Only spaces: nothing is sent, nothing shows.
    await field.fill('   ');
    await detail.getByRole('button', { name: '发送' }).click();
    // A comment the server has not confirmed carries a negative id, so a leading minus finds
    // exactly the entries waiting to be sent.
    await expect(detail.locator('.brl-comment[data-comment-id^="-"]')).toHaveCount(0);

    const held = gate();
    await page.route('**/wp-json/brl/v1/request/*/comment', async (route) => {
      await held.hold();
      await route.continue();
    });
    // The username makes the text unique, so the comment can be found and counted even when others
    // comment on the same request.
    const first = `第一条评论 ${account.username}`;
    await field.fill(`  ${first}  `);
    await field.press('Enter');
    // Found by its text and not by its id, because the id changes from a negative one to the
    // server's while the entry stays on the timeline.
    const pending = detail.locator('.brl-comment', { hasText: first });
    await expect(pending.getByText('发送中…')).toBeVisible();
    await expect(pending.locator('.brl-comment-author')).toHaveText(account.username);
    // The field is emptied as soon as the comment is on the timeline, not when the answer comes.
    // The button stays disabled until then, so a second tap cannot send meanwhile.
    await expect(field).toHaveValue('');
    await expect(detail.getByRole('button', { name: '发送' })).toBeDisabled();
    held.release();
    await expect(pending.getByText('刚刚')).toBeVisible();
    await expect(pending).toHaveAttribute('data-comment-id', /^\d+$/);
    await expect(detail.getByRole('button', { name: '发送' })).toBeEnabled();
    await page.unroute('**/wp-json/brl/v1/request/*/comment');

    const second = `第二条评论 ${account.username}`;
    // Aborting means that no answer comes at all. The app treats this differently from a refusal:
    // the comment waits for the network instead of being marked as failed.
    await page.route('**/wp-json/brl/v1/request/*/comment', (route) => route.abort());
    await field.fill(second);
    await detail.getByRole('button', { name: '发送' }).click();
    const failed = detail.locator('.brl-comment', { hasText: second });
    // No answer: it waits to go again by itself, and can be sent now with a tap.
    await expect(failed.getByText('等待网络…')).toBeVisible();
    await expect(page.locator('.brl-message-error')).toContainText('网络错误：');
    await page.unroute('**/wp-json/brl/v1/request/*/comment');

    await detail.getByRole('button', { name: '立即重发' }).click();
    await expect(failed.getByText('刚刚')).toBeVisible();
    await expect(failed.getByText('等待网络…')).toHaveCount(0);

    const stored = await requestDetail(request, target.id);
    // Compares the exact content, so it also proves that the blanks typed around the text were cut
    // off before sending.
    expect(stored.comments.filter((c) => c.content === first)).toHaveLength(1);
    // Exactly one copy: the attempt without an answer and the repeated one must not both end up on
    // the server.
    expect(stored.comments.filter((c) => c.content === second)).toHaveLength(1);
  });

  test('pulling the detail down shows what was said meanwhile', async ({ page, request }) => {
    const target = (await allRequests(request, { category: 'other' }))[0];
    const other = await registerFreshUser(request);
    await page.goto('/');
    await openFromTab(page, target);
    const detail = topPage(page);
    const text = `另一台设备上的评论 ${other.username}`;
    // Posted after the detail was opened, so only another load can bring it in.
    await postCommentElsewhere(request, other, target.id, text);
    await expect(detail.getByText(text)).toHaveCount(0);
    await pullDown(page, detail.locator('.brl-content'));
    await expect(detail.locator('.brl-comment', { hasText: text })).toBeVisible();
  });

  test('the quote form asks for a unit price, and a sent quote is confirmed', async ({ page, request }) => {
    // The supplier must not be the poster, as the server refuses quotes on one's own request.
    const target = (await allRequests(request, { category: 'accessories' })).find((r) => r.authorId !== supplierId);
    if (!target) throw new Error('no accessories request by another user');
    await signInFromProfile(page, supplier);
    await openFromTab(page, target);
    const detail = topPage(page);
    await detail.getByRole('button', { name: '我要报价' }).click();
    const sheet = page.locator('.brl-sheet');
    await expect(sheet.getByText('我要报价')).toBeVisible();
    // The switch starts on and is not touched, which is why `sampleOk` is expected to be true at
    // the end.
    await expect(sheet.getByRole('switch', { name: '可打样' })).toBeChecked();

    // Not a number, so the form itself refuses it and stays open. The label carries the request's
    // own currency and has to be built from it.
    await sheet.getByLabel(`单价（${target.currency}/pc）*`).fill('abc');
    await sheet.getByRole('button', { name: '提交报价' }).click();
    await expect(page.getByText('请填写单价')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '提交报价' })).toBeVisible();

    await sheet.getByLabel(`单价（${target.currency}/pc）*`).fill('12.5');
    await sheet.getByLabel('起订量 MOQ').fill('200');
    await sheet.getByLabel('打样天数').fill('7');
    await sheet.getByLabel('工厂所在地').fill('义乌');
    await sheet.getByLabel('补充说明（选填）').fill('含税含包装');
    await sheet.getByRole('button', { name: '提交报价' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('报价已提交')).toBeVisible();

    const sent = detail.locator('.brl-quote-card', { hasText: '含税含包装' });
    // An id of digits only is the server's, so the card has been confirmed and is no longer the
    // local entry.
    await expect(sent).toHaveAttribute('data-quote-id', /^\d+$/);
    await expect(sent.locator('.brl-quote-price-value')).toHaveText(`${target.currency} 12.5`);
    // The switch and the number of days are joined into one value: on with 7 gives 可，7 天.
    await expect(sent.getByText('可，7 天')).toBeVisible();
    await expect(sent.getByText('工厂：义乌')).toBeVisible();
    const stored = await requestDetail(request, target.id);
    // Compares numbers, so the texts typed into the form must have arrived as 12.5, 200 and 7. A
    // single row is expected, which also rules out a quote stored twice.
    expect(stored.quotes.filter((q) => q.content === '含税含包装').map((q) => [q.unitPrice, q.moq, q.sampleDays, q.sampleOk])).toEqual([[12.5, 200, 7, true]]);
  });

  test('a quote the server refuses stays on the card as failed, with 重发', async ({ page, request }) => {
    // A request of the supplier's own: the app lets them open and submit the form, and it is the
    // server that refuses.
    const own = (await allRequests(request, { category: 'hardware' })).find((r) => r.authorId === supplierId);
    if (!own) throw new Error('the supplier has no request of its own');
    await signInFromProfile(page, supplier);
    await openFromTab(page, own);
    const detail = topPage(page);
    await detail.getByRole('button', { name: '我要报价' }).click();
    const sheet = page.locator('.brl-sheet');
    await sheet.getByLabel(`单价（${own.currency}/pc）*`).fill('5');
    await sheet.getByRole('button', { name: '提交报价' }).click();
    await expect(page.locator('.brl-message-error')).toHaveText(/不能给自己发布的找货报价/);
    const failed = detail.locator('.brl-quote-card', { hasText: '发送失败，未上屏' });
    await expect(failed).toBeVisible();
    // The signed-in user is the poster here and would be offered this on a quote the server holds.
    // A failed one exists only on the screen, so there is nothing to accept.
    await expect(failed.getByRole('button', { name: '采纳报价' })).toHaveCount(0);
    await failed.getByRole('button', { name: '重发' }).click();
    // Sending again meets the same refusal, so the card must return to its failed state and not
    // vanish.
    await expect(failed.getByText('发送失败，未上屏')).toBeVisible();
    // Price and author are checked together, since another supplier may well have quoted 5 on this
    // request.
    expect((await requestDetail(request, own.id)).quotes.some((q) => q.unitPrice === 5 && q.authorName === '义乌恒达帽业')).toBe(false);
  });

  test('only the poster gets 要样品 and 采纳报价; asking for a sample posts a comment', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    const target = (await allRequests(request, { category: 'apparel' })).find((r) => r.quoteCount > 0);
    if (!target) throw new Error('no quoted apparel request');
    await signInFromProfile(page, account);
    await openFromTab(page, target);
    const detail = topPage(page);
    // Waits for the quotes first; the zero counts below would also pass on a timeline that is
    // still empty.
    await expect(detail.locator('.brl-quote-card').first()).toBeVisible();
    await expect(detail.getByRole('button', { name: '采纳报价' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '要样品' })).toHaveCount(0);
    await expect(detail.locator('.brl-quote-card').first().getByRole('button', { name: '聊一聊' })).toBeVisible();

    const title = `要样品的找货 ${Date.now().toString(36)}`;
    // The same account now becomes a poster, and the supplier adds the quote, so the buttons
    // missing above must appear.
    const own = await postRequestElsewhere(request, account, title);
    await postQuoteElsewhere(request, supplier, own, 4.5);
    await page.goto('/');
    // Posting answers only the id, while `openFromTab` also needs the title to search for, so the
    // record is fetched.
    await openFromTab(page, (await requestDetail(request, own)).request);
    // Within this test the name hides the imported `card` helper.
    const card = topPage(page).locator('.brl-quote-card');
    await card.getByRole('button', { name: '要样品' }).click();
    const dialog = page.getByRole('dialog');
    // The price is the one quoted above. That quote was sent without a minimum order, which shows
    // as 0.
    await expect(dialog).toContainText('想要样品：请告知打样时间与费用（报价 USD 4.5/pc，MOQ 0）');
    await dialog.getByRole('button', { name: '发送' }).click();
    await expect(topPage(page).locator('.brl-comment', { hasText: '想要样品：' }).getByText('刚刚')).toBeVisible();
  });

  test('聊一聊 asks for a login, then opens the chat with the poster', async ({ page, request }) => {
    const target = (await allRequests(request, { category: 'beanies' }))[0];
    await page.goto('/');
    await openFromTab(page, target);
    // Quote cards can carry a button of this name beside the one in the action row, and a click on
    // a locator with several matches would fail.
    await topPage(page).getByRole('button', { name: '聊一聊' }).first().click();
    await expect(page.getByText('请先登录后再操作')).toBeVisible();

    const account = await registerFreshUser(request);
    await signInFromProfile(page, account);
    await openFromTab(page, target);
    // Scoped to the action row, whose chat is with the poster; the header below must show that
    // name.
    await topPage(page).locator('.brl-detail-actions').getByRole('button', { name: '聊一聊' }).click();
    await expect(topPage(page).locator('.brl-header')).toContainText(target.authorName);
    await expect(topPage(page).getByText('找货详情')).toHaveCount(0);
  });
});

test.describe('saved requests', () => {
  test('the heart and 收藏 save and unsave, and the state survives reopening', async ({ page, request }) => {
    const [first, second] = await allRequests(request, { category: 'straw-hats' });
    await page.goto('/');
    await openFromTab(page, first);
    // The header's heart and the pill in the action row share one name and one state. Each lookup
    // is scoped to tell them apart, and tapping either must change both.
    const heart = () => topPage(page).locator('.brl-header').getByRole('button', { name: '收藏' });
    const pill = () => topPage(page).locator('.brl-detail-actions').getByRole('button', { name: '收藏' });
    await expect(heart()).toHaveAttribute('aria-pressed', 'false');
    await heart().click();
    await expect(page.getByText('已收藏')).toBeVisible();
    await expect(heart()).toHaveAttribute('aria-pressed', 'true');
    await expect(pill()).toHaveAttribute('aria-pressed', 'true');
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await openFromTab(page, second);
    // The second request is saved through the pill, the first was through the heart, so both
    // controls are tried for saving.
    await pill().click();
    await expect(heart()).toHaveAttribute('aria-pressed', 'true');
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await openFromTab(page, first);
    await expect(heart()).toHaveAttribute('aria-pressed', 'true');
    await pill().click();
    await expect(page.getByText('已取消收藏')).toBeVisible();
    await expect(heart()).toHaveAttribute('aria-pressed', 'false');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // A reload drops what the app holds in memory. The first request must still be unsaved and the
    // second still saved, which now can come only from storage.
    await page.reload();
    await openFromTab(page, first);
    await expect(heart()).toHaveAttribute('aria-pressed', 'false');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await openFromTab(page, second);
    await expect(heart()).toHaveAttribute('aria-pressed', 'true');
  });

  test('找货收藏 lists saved requests highest id first and drops one unsaved on its detail page', async ({ page, request }) => {
    const [a, b] = await allRequests(request, { category: 'sun-hats' });
    // The ids are stored lowest first, so the list showing the highest first must have sorted them
    // itself.
    await page.addInitScript(
      ([key, value]) => {
        // An init script runs again on each page load. The mark in the session storage limits the
        // seeding to the first one, so later loads would not bring back what the app has changed.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [FAVORITES_STORAGE_KEY, JSON.stringify([String(Math.min(a.id, b.id)), String(Math.max(a.id, b.id))])],
    );
    await page.goto('/');
    await tab(page, '我').click();
    await page.getByText('找货收藏').click();
    const screen = topPage(page);
    const rows = screen.locator('.brl-favorite-row');
    await expect(rows).toHaveCount(2);
    const ids = await rows.evaluateAll((all) => all.map((r) => Number(r.getAttribute('data-request-id'))));
    expect(ids).toEqual([Math.max(a.id, b.id), Math.min(a.id, b.id)]);
    // The higher id decides which of the two records the first row must show.
    const top = ids[0] === a.id ? a : b;
    await expect(rows.first().locator('.brl-favorite-title')).toHaveText(top.title);
    await expect(rows.first().locator('.brl-favorite-status')).toHaveText(top.statusLabel);

    await rows.first().click();
    await topPage(page).locator('.brl-header').getByRole('button', { name: '收藏' }).click();
    await expect(page.getByText('已取消收藏')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // Unsaving on the detail page must reach the list underneath, without a reload.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-request-id', String(ids[1]));
  });

  test('a saved request the server no longer has is dropped; one that failed to load stays saved', async ({ page, request }) => {
    const [kept, unreachable] = await allRequests(request, { category: 'baseball-caps' });
    // An id meant to match no request on the server, unlike the other two, which come from its
    // listing.
    const gone = 987654;
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [FAVORITES_STORAGE_KEY, JSON.stringify([String(gone), String(kept.id), String(unreachable.id)])],
    );
    // Fails without any answer, which tells the app nothing about whether the request still
    // exists.
    await page.route(`**/wp-json/brl/v1/request/${unreachable.id}`, (route) => route.abort());
    await page.goto('/');
    await tab(page, '我').click();
    await page.getByText('找货收藏').click();
    const rows = topPage(page).locator('.brl-favorite-row');
    // Neither the missing request nor the unreachable one gets a row. The difference between them
    // shows only in the storage.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-request-id', String(kept.id));
    // Polled, because the stored list is rewritten only after the server has answered. Of the
    // three ids only 987654 goes; the one that could not be loaded stays and can be shown another
    // time.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), FAVORITES_STORAGE_KEY)).toBe(JSON.stringify([String(kept.id), String(unreachable.id)]));
  });

  test('with nothing saved it says so without asking the server', async ({ page }) => {
    const detailCalls: string[] = [];
    // Set before the first navigation so that no call is missed. The pattern wants a path ending
    // in a number, so the list calls of the home screen are not counted.
    page.on('request', (r) => {
      if (/\/wp-json\/brl\/v1\/request\/\d+$/.test(new URL(r.url()).pathname)) detailCalls.push(r.url());
    });
    await page.goto('/');
    await tab(page, '我').click();
    await page.getByText('找货收藏').click();
    await expect(topPage(page).getByText('还没有收藏的找货需求')).toBeVisible();
    // Checked after the empty text has appeared, when the list has already settled what to show.
    expect(detailCalls).toEqual([]);
  });
});
