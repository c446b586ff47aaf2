/*
 * Drives the stock screens in a real browser: the publishing form, the public market with its
 * detail page, and the signed-in user's own list. Tests that write data register their own account
 * over the API first, so exact checks on that account's lots hold while other tests run. Lots are
 * made either through the form or directly with createLot, and outcomes are read both from the
 * page and from the server through mineLots and marketLots. Request listeners, routes and response
 * waits have to be in place before the click that triggers the traffic. Locators are resolved anew
 * at each use, so one taken before a screen closes still works afterwards.
 */
import { expect, test, type Request } from '@playwright/test';
import {
  addPicture,
  cardTitles,
  createLot,
  credentialsOf,
  floatingMessage,
  makeJpeg,
  marketLots,
  mineLots,
  openFromProfile,
  openPublishFromShell,
  pullDown,
  registerFreshUser,
  signInFromProfile,
  tab,
  topPage,
  uniqueToken,
} from './stock_support';

// The demo's publishers; the tests publish as fresh users only.
const DEMO_PUBLISHERS = ['义乌恒达帽业', '王记草帽厂', '周师傅帽饰', '编辑小林'];

// Each submit meets exactly one message, so the order of the fills matters: every step repairs the
// field just complained about and exposes the next check. The sign-in demand comes last, once the
// whole form is valid.
test('the centre button opens publishing signed out; the checks come in order and only then the sign-in', async ({ page }) => {
  // Attached before the first navigation, so the empty list at the end covers the page load as
  // well as all the submits.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push(r.url());
  });
  await page.goto('/');
  const screen = await openPublishFromShell(page);
  await expect(screen.getByText('已选 0/3 张（可不传图）')).toBeVisible();
  const submit = screen.getByRole('button', { name: '发布库存' });

  await submit.click();
  await expect(floatingMessage(page)).toHaveText('请填写产品名称');
  await screen.getByPlaceholder('如：夏季渔夫帽 黑色').fill('库存棒球帽');
  await screen.getByLabel('折扣处理价').fill('5');
  await submit.click();
  await expect(floatingMessage(page)).toHaveText('请填写进货价');
  await screen.getByLabel('进货价').fill('十块');
  await submit.click();
  await expect(floatingMessage(page)).toHaveText('进货价须为数字');
  // Price 0 and quantity 一百 are wrong together here. The quantity message wins, which shows that
  // number formats are checked before a zero price is rejected; once the quantity is 100, the same
  // 0 is reported as a missing price.
  await screen.getByLabel('进货价').fill('0');
  await screen.getByLabel('数量').fill('一百');
  await submit.click();
  await expect(floatingMessage(page)).toHaveText('数量须为数字');
  await screen.getByLabel('数量').fill('100');
  await submit.click();
  await expect(floatingMessage(page)).toHaveText('请填写进货价');
  await screen.getByLabel('进货价').fill('10');
  await screen.getByLabel('折扣处理价').fill('0');
  await submit.click();
  await expect(floatingMessage(page)).toHaveText('请填写折扣处理价');
  await screen.getByLabel('折扣处理价').fill('5');
  await submit.click();
  await expect(floatingMessage(page)).toHaveText('请先登录后再操作');
  // Being told to sign in must not cost the user the form: the typed name is still there.
  await expect(screen.getByPlaceholder('如：夏季渔夫帽 黑色')).toHaveValue('库存棒球帽');
  expect(sent).toEqual([]);
});

test('in Chinese a lot with three pictures goes up by ticket, then shows in 我的库存 and in the market', async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = await registerFreshUser(request, 'stk');
  await signInFromProfile(page, account);
  const screen = await openPublishFromShell(page);

  // The server's tree replaces the built-in one: it sells bags too.
  await expect(screen.getByLabel('类目', { exact: true }).locator('option', { hasText: '箱包' })).toHaveCount(1);
  // The sub-category field exists only after a main category is chosen, so 帽子 has to be selected
  // before 渔夫帽 further down.
  await expect(screen.getByLabel('子类')).toHaveCount(0);

  // Pictures are added one at a time. The third reaches the limit, and the add tile then leaves
  // the page instead of being shown disabled.
  for (const color of ['#cc2222', '#22aa44', '#2244cc']) await addPicture(page, screen, await makeJpeg(page, 2000, 1500, color));
  await expect(screen.getByText('已选 3/3 张（可不传图）')).toBeVisible();
  await expect(screen.locator('.brl-stock-pub-add')).toHaveCount(0);
  // The index is zero-based, so this removes the second picture. The count drops from 3 to 2, the
  // add tile returns, and the next picture fills the form up to three again.
  await screen.getByRole('button', { name: '删除图片' }).nth(1).click();
  await expect(screen.locator('.brl-stock-pub-add')).toBeVisible();
  await addPicture(page, screen, await makeJpeg(page, 800, 800, '#999900'));

  const title = uniqueToken('渔夫帽库存');
  await screen.getByPlaceholder('如：夏季渔夫帽 黑色').fill(title);
  await screen.getByLabel('类目', { exact: true }).selectOption('帽子');
  await screen.getByLabel('子类').selectOption('渔夫帽');
  await screen.getByLabel('数量').fill('300');
  await screen.getByLabel('进货价').fill('12');
  await screen.getByLabel('折扣处理价').fill('6.5');
  await screen.getByRole('switch', { name: '清仓' }).check();
  // The surrounding spaces are deliberate input: the request body checked below must carry 三色混装
  // without them.
  await screen.getByPlaceholder('尺码、颜色、材质、库存情况等（选填）').fill(' 三色混装 ');

  // Starts recording after the pictures were chosen but before publishing, so the uploads found in
  // it were sent by the publish click and not by choosing a picture.
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r);
  });
  // The wait is created before the click and awaited after it; begun later, it could miss a fast
  // answer and run into the timeout.
  const created = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/wp-json/brl/v1/stock/create'));
  await screen.getByRole('button', { name: '发布库存' }).click();
  const createResponse = await created;
  expect(createResponse.status()).toBe(201);
  await expect(floatingMessage(page)).toHaveText('发布成功');
  await expect(page.locator('.brl-header-title', { hasText: '发布库存' })).toHaveCount(0);

  const paths = posts.map((r) => new URL(r.url()).pathname);
  // An exact list, so an extra, missing or reordered POST fails. Each picture fetches its own
  // ticket and is uploaded before the next one starts, and the lot is created after the third
  // upload.
  expect(paths).toEqual([
    '/wp-json/brl/v1/stock/upload-ticket',
    '/brl-oss/stock/upload',
    '/wp-json/brl/v1/stock/upload-ticket',
    '/brl-oss/stock/upload',
    '/wp-json/brl/v1/stock/upload-ticket',
    '/brl-oss/stock/upload',
    '/wp-json/brl/v1/stock/create',
  ]);
  // The upload is authorised by its ticket, so the account's credentials must not travel with it.
  // The content type must also name the boundary in the expected form, dashes followed by brlstock
  // and digits. Header names are compared in lower case, as Playwright reports them.
  for (const upload of posts.filter((r) => r.url().includes('/brl-oss/'))) {
    const headers = await upload.allHeaders();
    expect(headers).not.toHaveProperty('authorization');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=----brlstock\d+$/);
  }
  const body: unknown = createResponse.request().postDataJSON();
  // Shows the conversion from form to request: the two category choices are joined with ">", the
  // typed numbers become JSON numbers (6.5, not "6.5"), and the switch becomes a boolean. Fields
  // not named here, such as the pictures, are ignored by this comparison.
  expect(body).toMatchObject({ title, category: '帽子>渔夫帽', quantity: 300, purchase_price: 12, discount_price: 6.5, currency: 'CNY', clearance: true, detail: '三色混装' });
  const lot = await createResponse.json();
  expect(lot.images).toHaveLength(3);

  const mine = await openFromProfile(page, '我的库存');
  const card = mine.locator(`[data-stock-id="${lot.id}"]`);
  await expect(card).toContainText(title);
  await expect(card).toContainText('帽子>渔夫帽');
  await expect(card).toContainText('数量: 300   ¥12 → ¥6.5');
  await expect(card.locator('.brl-stock-mine-status')).toHaveText('在架');
  // The first picture of the lot serves as its thumbnail in the list.
  await expect(card.locator('img')).toHaveAttribute('src', lot.images[0]);
  await mine.getByRole('button', { name: '返回' }).click();

  const market = await openFromProfile(page, '库存广场');
  await market.getByRole('button', { name: '搜索' }).click();
  await page.getByPlaceholder('搜索产品名 / 类目').fill(title);
  await page.getByRole('dialog').getByRole('button', { name: '搜索' }).click();
  // The title carries a unique token, so the search leaves exactly this lot, whatever else is in
  // the market.
  await expect(market.locator('.brl-stock-card')).toHaveCount(1);
  await expect(market.locator('.brl-stock-card')).toContainText('¥12 → ¥6.5');
  await market.locator('.brl-stock-card').click();
  const detail = topPage(page);
  await expect(detail.locator('.brl-header-title', { hasText: '库存详情' })).toBeVisible();
  await expect(detail.locator('.brl-stock-detail-thumb')).toHaveCount(3);
  await expect(detail.getByText('三色混装')).toBeVisible();
});

test('in English the pictures go through the media library', async ({ page, request }) => {
  test.setTimeout(60_000);
  const account = await registerFreshUser(request, 'stken');
  await signInFromProfile(page, account);
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: /语言/ }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: 'English' }).click();
  // The tab's English label proves that the language has switched; the steps below look up English
  // texts and would find nothing before that.
  await expect(tab(page, 'Me')).toBeVisible();
  // The settings sheet stays open under the language sheet; close it too.
  await page.locator('.brl-sheet-scrim').last().click({ position: { x: 20, y: 20 } });
  await expect(page.locator('.brl-sheet')).toHaveCount(0);

  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
  });
  // Names match by substring unless exact is set, and "Publish" is also part of "Publish Stock".
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  const screen = topPage(page);
  await expect(screen.locator('.brl-header-title', { hasText: 'Publish Stock' })).toBeVisible();
  await expect(screen.getByText('0/3 selected (no photo is fine)')).toBeVisible();
  for (const color of ['#cc2222', '#22aa44', '#2244cc']) await addPicture(page, screen, await makeJpeg(page, 600, 400, color), 'Choose from Gallery');
  const title = uniqueToken('Cap lot ');
  await screen.getByPlaceholder('e.g. Black Summer Bucket Hat').fill(title);
  await screen.getByLabel('Purchase Price').fill('3.6');
  await screen.getByLabel('Discounted Price').fill('1.9');
  // A fraction passes the number check but is not a whole quantity: 12.5 goes out as 0, as the
  // request body below confirms.
  await screen.getByLabel('Qty').fill('12.5');
  const created = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/wp-json/brl/v1/stock/create'));
  await screen.getByRole('button', { name: 'Publish Stock' }).click();
  const response = await created;
  await expect(floatingMessage(page)).toHaveText('Published');
  // No ticket request and no /brl-oss/ upload appear: in English the three pictures go to the
  // WordPress media endpoint, and the create call still follows last.
  expect(posts).toEqual(['/wp-json/wp/v2/media', '/wp-json/wp/v2/media', '/wp-json/wp/v2/media', '/wp-json/brl/v1/stock/create']);
  expect(response.request().postDataJSON()).toMatchObject({ title, category: '', quantity: 0 });
  const lot = await response.json();
  expect(lot.images).toHaveLength(3);

  const auth = await credentialsOf(request, account);
  // The account is new, so its complete list on the server must be this single lot; a duplicate
  // creation would show up here.
  expect((await mineLots(request, auth)).map((item) => item.id)).toEqual([lot.id]);
  await page.locator('.brl-menu-item', { hasText: 'My Stock' }).click();
  await expect(topPage(page).locator(`[data-stock-id="${lot.id}"]`)).toContainText('On Shelf');
});

test('when the second of three uploads is refused no lot is made and the button works again', async ({ page, request }) => {
  test.setTimeout(60_000);
  const account = await registerFreshUser(request, 'stkfail');
  await signInFromProfile(page, account);
  // Counts the uploads that reach the route, whether refused or passed on. A final value of 2
  // shows that the first refusal ends the run and the third picture is never sent.
  let uploads = 0;
  await page.route('**/brl-oss/stock/upload', async (route) => {
    uploads++;
    // A refusal: an upload without a trustworthy answer (5xx, none) would keep the lot to send later.
    if (uploads === 2) await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: '图片格式不支持' }) });
    else await route.continue();
  });
  // Watches for the create call separately from the route, because a lot made with only some of
  // its pictures is what this test must rule out.
  const creates: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/stock/create')) creates.push(r.url());
  });
  const screen = await openPublishFromShell(page);
  for (const color of ['#cc2222', '#22aa44', '#2244cc']) await addPicture(page, screen, await makeJpeg(page, 400, 300, color));
  await screen.getByPlaceholder('如：夏季渔夫帽 黑色').fill(uniqueToken('失败库存'));
  await screen.getByLabel('进货价').fill('10');
  await screen.getByLabel('折扣处理价').fill('5');
  const submit = screen.getByRole('button', { name: '发布库存' });
  await submit.click();
  // The error text of the refused upload is shown to the user as it stands, not replaced by a
  // general failure message.
  await expect(floatingMessage(page)).toHaveText('图片格式不支持');
  // The button must come back both enabled and with its normal label, and the three chosen
  // pictures must still be there, so that the user can simply press it again.
  await expect(submit).toBeEnabled();
  await expect(submit).toHaveText('发布库存');
  expect(uploads).toBe(2);
  expect(creates).toEqual([]);
  expect(await mineLots(request, await credentialsOf(request, account))).toEqual([]);
  await expect(screen.getByText('已选 3/3 张（可不传图）')).toBeVisible();
});

test.describe('the market', () => {
  test('filters by every sort key, clearance, main and sub category and search', async ({ page, request }) => {
    test.setTimeout(60_000);
    const account = await registerFreshUser(request, 'stkmk');
    const auth = await credentialsOf(request, account);
    const token = uniqueToken('mk');
    // The values give each sort key a different order. By price the lots are D 1, A 3, C 6, B 9,
    // hence DACB ascending and BCAD descending; by quantity B 500, D 200, A 50, C 10, hence BDAC.
    // B has a main category without a sub-category, which the category steps rely on.
    const lots = [
      { title: `${token} A`, category: '帽子>渔夫帽', discount_price: 3, quantity: 50, clearance: true },
      { title: `${token} B`, category: '帽子', discount_price: 9, quantity: 500, clearance: false },
      { title: `${token} C`, category: '围巾>丝巾', discount_price: 6, quantity: 10, clearance: true },
      { title: `${token} D`, category: '帽子>棒球帽', discount_price: 1, quantity: 200, clearance: false },
    ];
    // Created one after another, not in parallel: the "newest" order DCBA depends on A being made
    // first and D last. The purchase price is 20 for all, so it cannot influence an order.
    for (const lot of lots) await createLot(request, auth, { ...lot, purchase_price: 20 });
    // Turns an order written as letters into the full titles, so 'CA' becomes the token with C
    // followed by the token with A.
    const titles = (letters: string) => [...letters].map((letter) => `${token} ${letter}`);

    await page.goto('/');
    const market = await openFromProfile(page, '库存广场');
    await expect(market.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
    await expect(market.getByRole('radiogroup', { name: '子类' })).toHaveCount(0);
    await market.getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索产品名 / 类目').fill(`  ${token} `);
    await page.getByRole('dialog').getByRole('button', { name: '搜索' }).click();
    // Polls because the list is reloaded after a filter changes; a single read could still see the
    // previous cards. The token keeps the lots of other tests out of all the comparisons until the
    // search is cleared.
    await expect.poll(() => cardTitles(market)).toEqual(titles('DCBA'));

    const sort = market.getByLabel('排序');
    await expect(sort.locator('option')).toHaveText(['最新', '处理价从低到高', '处理价从高到低', '数量最多']);
    // Ends on newest, so the filter steps after the loop expect their cards in the order D, C, B,
    // A.
    for (const [key, order] of [['price_asc', 'DACB'], ['price_desc', 'BCAD'], ['qty_desc', 'BDAC'], ['newest', 'DCBA']] as const) {
      await sort.selectOption(key);
      await expect.poll(() => cardTitles(market)).toEqual(titles(order));
    }

    await market.getByRole('switch', { name: '清仓' }).check();
    await expect.poll(() => cardTitles(market)).toEqual(titles('CA'));
    await expect(market.locator('.brl-stock-card').first().locator('.brl-stock-badge')).toHaveText('清仓');
    await market.getByRole('switch', { name: '清仓' }).uncheck();

    const mains = market.getByRole('radiogroup', { name: '类目' });
    await mains.getByRole('radio', { name: '帽子', exact: true }).click();
    // A main category includes lots filed directly under it as well as those in its
    // sub-categories, so B appears beside D and A. Choosing 渔夫帽 next leaves A alone, because B has
    // no sub-category.
    await expect.poll(() => cardTitles(market)).toEqual(titles('DBA'));
    const subs = market.getByRole('radiogroup', { name: '子类' });
    await expect(subs.getByRole('radio')).toHaveText(['全部', '鸭舌帽', '棒球帽', '渔夫帽', '贝雷帽']);
    await subs.getByRole('radio', { name: '渔夫帽' }).click();
    await expect.poll(() => cardTitles(market)).toEqual(titles('A'));
    await subs.getByRole('radio', { name: '全部' }).click();
    await expect.poll(() => cardTitles(market)).toEqual(titles('DBA'));
    await subs.getByRole('radio', { name: '棒球帽' }).click();
    await expect.poll(() => cardTitles(market)).toEqual(titles('D'));
    // Another main category drops the sub-category.
    await mains.getByRole('radio', { name: '围巾' }).click();
    await expect.poll(() => cardTitles(market)).toEqual(titles('C'));
    await expect(market.getByRole('radiogroup', { name: '子类' }).getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
    // 其他 offers no sub-categories, so the second row of choices disappears altogether instead of
    // showing a lone 全部.
    await mains.getByRole('radio', { name: '其他' }).click();
    await expect(market.getByRole('radiogroup', { name: '子类' })).toHaveCount(0);
    await expect(market.getByText('暂无库存')).toBeVisible();
    await mains.getByRole('radio', { name: '全部' }).click();
    await expect.poll(() => cardTitles(market)).toEqual(titles('DCBA'));

    // Cancelling the search keeps it; confirming only spaces clears it.
    await market.getByRole('button', { name: '搜索' }).click();
    // The search was entered with spaces around it; the reopened field shows the trimmed term.
    await expect(page.getByPlaceholder('搜索产品名 / 类目')).toHaveValue(token);
    await expect(page.getByPlaceholder('搜索产品名 / 类目')).toBeFocused();
    await page.getByPlaceholder('搜索产品名 / 类目').fill('something else');
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => cardTitles(market)).toEqual(titles('DCBA'));
    await market.getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索产品名 / 类目').fill('   ');
    // Matches just the first page requested without a search parameter. A later page or a request
    // still carrying the old term must not be taken for the cleared search.
    const unfiltered = page.waitForResponse((r) => {
      const url = new URL(r.url());
      return url.pathname.endsWith('/stock/list') && url.searchParams.get('page') === '1' && !url.searchParams.has('search');
    });
    await page.getByRole('dialog').getByRole('button', { name: '搜索' }).click();
    expect((await unfiltered).status()).toBe(200);
    // A full first page is in; page 2 may follow at once, so the count is read as at least one page.
    await expect.poll(async () => Number(await market.locator('.brl-wlist').getAttribute('data-count'))).toBeGreaterThanOrEqual(20);
  });

  test('lays the lots out two to a row, each cell 0.78 times as high as wide', async ({ page }) => {
    await page.goto('/');
    const market = await openFromProfile(page, '库存广场');
    const cards = market.locator('.brl-stock-card');
    // Index 3 is the fourth card, so at least two full rows are drawn before the first three boxes
    // are measured.
    await expect(cards.nth(3)).toBeVisible();
    // In reading order: the windowed grid need not keep its cards in that order in the document.
    const boxes = await cards.evaluateAll((elements) =>
      elements
        .map((element) => element.getBoundingClientRect())
        .map(({ x, y, width, height }) => ({ x, y, width, height }))
        .sort((a, b) => a.y - b.y || a.x - b.x),
    );
    const [first, second, third] = boxes;
    // Two columns with 10 px around and between them on a 390 px wide screen.
    expect(first.width).toBeCloseTo((390 - 30) / 2, 0);
    // With a width of 180 the height should be 140.4. A precision of 0 digits accepts a difference
    // below half a pixel, which leaves room for rounding in the layout.
    expect(first.height).toBeCloseTo(first.width * 0.78, 0);
    expect(second.y).toBe(first.y);
    expect(second.x - (first.x + first.width)).toBeCloseTo(10, 0);
    expect(third.y - (first.y + first.height)).toBeCloseTo(10, 0);
  });

  test('pages to the oldest lot and then stops', async ({ page, request }) => {
    test.setTimeout(60_000);
    const all = await marketLots(request);
    // Taking the last entry as the oldest relies on marketLots answering the whole market with the
    // newest lot first.
    const oldest = all[all.length - 1];
    await page.goto('/');
    const market = await openFromProfile(page, '库存广场');
    const grid = market.locator('.brl-wlist');
    await expect(grid).toHaveAttribute('data-count', '20');
    // Only the cards near the viewport are in the document: the ones seen on the way are collected.
    const shown = new Set<string | null>();
    const collect = async () => {
      for (const id of await market.locator('.brl-stock-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-stock-id')))) shown.add(id);
    };
    const loading = market.locator('.brl-stock-grid-more');
    // Scrolls by half the visible height so that consecutive positions overlap and no card is
    // passed unseen; the pause lets the grid draw before the next collection. The 200 rounds only
    // keep the loop finite, and the check after it tells reaching the end from running out of
    // rounds.
    for (let round = 0; round < 200 && (await loading.count()) > 0; round++) {
      await collect();
      await grid.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
      await page.waitForTimeout(100);
    }
    await expect(loading).toHaveCount(0);
    await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(market.locator(`.brl-stock-card[data-stock-id="${oldest.id}"]`)).toBeVisible();
    await collect();
    // The set holds each id once, so a lot loaded twice by paging, or one never drawn, would make
    // the grid's count differ from its size.
    expect(Number(await grid.getAttribute('data-count'))).toBe(shown.size);
    // Every demo lot was reached on the way; other tests add and shelve lots of their own meanwhile.
    const demo = all.filter((item) => DEMO_PUBLISHERS.includes(item.authorName));
    // More than 20 demo lots means they cannot all fit on the first page, so finding them all
    // proves that further pages were loaded. It also keeps the next check from passing on an empty
    // list.
    expect(demo.length).toBeGreaterThan(20);
    expect(demo.filter((item) => !shown.has(String(item.id)))).toEqual([]);
  });

  test('the detail page shows prices, values, thumbnails and opens the picture viewer', async ({ page, request }) => {
    const [lot] = await marketLots(request, { search: '夏季渔夫帽 黑色' });
    const [dollar] = await marketLots(request, { search: '羊绒围巾 纯色 高端' });
    await page.goto('/');
    const market = await openFromProfile(page, '库存广场');
    await market.getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索产品名 / 类目').fill('夏季渔夫帽 黑色');
    await page.getByPlaceholder('搜索产品名 / 类目').press('Enter');
    await market.locator(`[data-stock-id="${lot.id}"]`).click();
    const detail = topPage(page);
    await expect(detail.locator('.brl-stock-detail-title')).toHaveText('夏季渔夫帽 黑色');
    await expect(detail.getByText('进货价: ¥12')).toBeVisible();
    await expect(detail.locator('.brl-stock-detail-discount')).toHaveText('折扣处理价: ¥6.5');
    await expect(detail.getByText('类目: 帽子>渔夫帽')).toBeVisible();
    await expect(detail.getByText('数量: 1200')).toBeVisible();
    await expect(detail.getByText(`发布时间: ${lot.date}`)).toBeVisible();
    await expect(detail.getByText('义乌恒达帽业')).toBeVisible();
    await expect(detail.locator('.brl-stock-detail-title-line .brl-stock-badge')).toHaveText('清仓');
    await expect(detail.locator('.brl-stock-detail-thumb')).toHaveCount(3);

    await detail.getByRole('button', { name: '图片 2' }).click();
    const viewer = page.getByRole('dialog', { name: '图片查看' });
    await expect(viewer.locator('.brl-viewer-counter')).toHaveText('2 / 3');
    // A tap in the middle of the 390 px wide screen closes the viewer.
    await viewer.click({ position: { x: 195, y: 400 } });
    await expect(viewer).toHaveCount(0);
    await detail.getByRole('button', { name: '查看图片' }).click();
    await expect(viewer.locator('.brl-viewer-counter')).toHaveText('1 / 3');
    // The browser's back step must close the viewer alone: the detail page has to remain, since
    // its own back button is used next.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await detail.getByRole('button', { name: '返回' }).click();

    // A lot in dollars with its prices in dollars.
    await market.getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索产品名 / 类目').fill('羊绒围巾 纯色 高端');
    await page.getByRole('dialog').getByRole('button', { name: '搜索' }).click();
    await expect(market.locator('.brl-stock-card')).toHaveCount(1);
    // The currency belongs to the lot, so this card shows dollars in the same market list where
    // others show yuan.
    await expect(market.locator('.brl-stock-card')).toContainText('$120 → $78');
    await market.locator(`[data-stock-id="${dollar.id}"]`).click();
    await expect(topPage(page).getByText('进货价: $120')).toBeVisible();
  });
});

test('我的库存 edits a lot, keeping a cleared price, and takes it off and back on the shelf', async ({ page, request }) => {
  test.setTimeout(60_000);
  const account = await registerFreshUser(request, 'stkmine');
  const auth = await credentialsOf(request, account);
  const lot = await createLot(request, auth, { title: uniqueToken('我的库存'), category: '手套>皮手套', quantity: 100, purchase_price: 12, discount_price: 6.5 });
  await signInFromProfile(page, account);
  const mine = await openFromProfile(page, '我的库存');
  const card = mine.locator(`[data-stock-id="${lot.id}"]`);
  await expect(card).toContainText('数量: 100   ¥12 → ¥6.5');

  await card.getByRole('button', { name: '编辑' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('数量')).toHaveValue('100');
  await expect(dialog.getByLabel('进货价')).toHaveValue('12');
  // The dialog writes a fractional price with two decimals but a whole one without any: 6.5
  // becomes 6.50 while 12 stays 12. The card shows the same price as ¥6.5.
  await expect(dialog.getByLabel('折扣处理价')).toHaveValue('6.50');
  await dialog.getByLabel('数量').fill('40');
  await dialog.getByLabel('进货价').fill('');
  await dialog.getByRole('switch', { name: '清仓' }).check();
  const saved = page.waitForRequest((r) => r.url().endsWith(`/wp-json/brl/v1/stock/${lot.id}`));
  await dialog.getByRole('button', { name: '保存' }).click();
  // Compared as raw text, so the absence of a key counts too. The emptied purchase price is left
  // out, not sent as 0 or null, and the card therefore still shows ¥12 after saving.
  expect((await saved).postData()).toBe('{"quantity":40,"discount_price":6.5,"clearance":true}');
  await expect(floatingMessage(page)).toHaveText('已保存');
  await expect(card).toContainText('数量: 40   ¥12 → ¥6.5');
  await expect(card.locator('.brl-stock-badge')).toHaveText('清仓');

  // Cancelling the dialog sends nothing.
  const sent: string[] = [];
  // Attached after the save, so that earlier POST is not in the list and the cancelled dialog has
  // to leave it empty.
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push(r.postData() ?? '');
  });
  await card.getByRole('button', { name: '编辑' }).click();
  await dialog.getByRole('button', { name: '取消' }).click();

  await card.getByRole('button', { name: '下架' }).click();
  await expect(floatingMessage(page)).toHaveText('已下架');
  await expect(card.locator('.brl-stock-mine-status')).toHaveText('已下架');
  // One entry in total: the cancelled edit sent nothing, and taking the lot off the shelf sends
  // its status alone, without repeating quantity or prices.
  expect(sent).toEqual(['{"status":"draft"}']);
  expect((await marketLots(request)).map((item) => item.id)).not.toContain(lot.id);

  await card.getByRole('button', { name: '上架' }).click();
  await expect(floatingMessage(page)).toHaveText('已上架');
  await expect(card.locator('.brl-stock-mine-status')).toHaveText('在架');
  expect(sent).toEqual(['{"status":"draft"}', '{"status":"publish"}']);
  // The server still holds the edited quantity, the kept price and the clearance mark after the
  // lot went off the shelf and back.
  expect((await mineLots(request, auth)).find((item) => item.id === lot.id)).toMatchObject({ quantity: 40, purchasePrice: 12, clearance: true, status: 'publish' });

  // A lot published elsewhere shows after pulling the list down.
  const other = await createLot(request, auth, { title: uniqueToken('另一批') });
  await pullDown(page, mine.locator('.brl-wlist'));
  await expect(mine.locator(`[data-stock-id="${other.id}"]`)).toBeVisible();
});

test('我的库存 asks a signed-out user to sign in, and its add button publishes and reloads', async ({ page, request }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await tab(page, '我').click();
  await page.locator('.brl-menu-item', { hasText: '我的库存' }).click();
  // The sign-in screen opens in place of the list; the test leaves it with the back button to sign
  // in from the profile instead.
  await expect(topPage(page).getByText('登录你的账号')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();

  const account = await registerFreshUser(request, 'stkadd');
  await signInFromProfile(page, account);
  const mine = await openFromProfile(page, '我的库存');
  await expect(mine.getByText('暂无库存')).toBeVisible();
  await mine.getByRole('button', { name: '发布库存' }).click();
  const screen = topPage(page);
  await expect(screen.locator('.brl-header-title', { hasText: '发布库存' })).toBeVisible();
  const title = uniqueToken('无图库存');
  await screen.getByPlaceholder('如：夏季渔夫帽 黑色').fill(title);
  await screen.getByLabel('进货价').fill('10');
  await screen.getByLabel('折扣处理价').fill('5');
  await screen.getByRole('button', { name: '发布库存' }).click();
  await expect(floatingMessage(page)).toHaveText('发布成功');
  // Looked up in the list that was opened before publishing. The lot appears there without pulling
  // down, so returning from the form must have reloaded it.
  const card = mine.locator('.brl-stock-mine-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(title);
  await expect(card.getByRole('img', { name: '暂无图片' })).toBeVisible();
});

test('closing the publishing screen during an upload creates nothing', async ({ page, request }) => {
  test.setTimeout(60_000);
  const account = await registerFreshUser(request, 'stkclose');
  await signInFromProfile(page, account);
  // Two promises steer the upload from outside: arrived reports that the request has reached the
  // route, and release lets it go on. A promise runs its executor at once, so the real resolvers
  // have replaced the empty functions before the route is set up.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrived: () => void = () => undefined;
  const uploading = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/brl-oss/stock/upload', async (route) => {
    arrived();
    await held;
    // Closing the screen may have cancelled the request by now, in which case continuing it
    // rejects; that must not fail the test.
    await route.continue().catch(() => undefined);
  });
  const creates: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/stock/create')) creates.push(r.url());
  });
  const screen = await openPublishFromShell(page);
  await addPicture(page, screen, await makeJpeg(page, 400, 300, '#336699'));
  await screen.getByPlaceholder('如：夏季渔夫帽 黑色').fill(uniqueToken('关闭库存'));
  await screen.getByLabel('进货价').fill('10');
  await screen.getByLabel('折扣处理价').fill('5');
  await screen.getByRole('button', { name: '发布库存' }).click();
  // Without this wait the screen could close before the upload had begun, and the test would no
  // longer cover an interrupted upload.
  await uploading;
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.brl-header-title', { hasText: '发布库存' })).toHaveCount(0);
  // Released only after the screen is gone, so the upload's answer arrives when nobody is waiting
  // on the form.
  release();
  // That no create call follows cannot be awaited as an event, so a late one gets a second to show
  // itself before the checks.
  await page.waitForTimeout(1000);
  expect(creates).toEqual([]);
  await expect(page.getByText(/发布成功|上传失败/)).toHaveCount(0);
  expect(await mineLots(request, await credentialsOf(request, account))).toEqual([]);
});
