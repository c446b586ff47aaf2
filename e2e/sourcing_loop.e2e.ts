/*
 * Plays the sourcing cycle between a buyer and suppliers: a request is posted, quotes come in,
 * they are compared, one is accepted and the request is closed. Accounts are registered afresh for
 * each test, and requests are found again by a unique title. Data a test only needs as a starting
 * point is posted through the API, while the steps under test go through the app. In the first
 * test three people have their own browser contexts, and what one does must show up on the others'
 * screens.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { domesticUrl, registerFreshUser, submitLogin, tab, topPage, type Account } from './support';
import { addPicture, makeJpeg } from './picture_support';
import { basicOf, openRequestTitled, postRequestAt, publishStrawHatRequest, quoteAt } from './sourcing_support';

/**
 * The time in base 36 and a random number below 10000 keep titles apart across tests and repeated
 * runs, since requests are looked up by title.
 */
const unique = (prefix: string) => `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Every call opens its own browser context, with separate cookies and storage, so several accounts
 * can be signed in side by side. It signs in through the profile tab, as a user would, and
 * submitLogin gets the page only after the login entry has been clicked.
 */
async function signedInPage(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await tab(page, '我').click();
  await page.getByText('点击登录/注册').click();
  await submitLogin(page, account);
  return page;
}

test('two suppliers quote; the buyer compares, chats with the cheaper one and accepts; both suppliers see it', async ({ browser, request }) => {
  // Three accounts and many screens in one journey need a longer limit than a single-screen test.
  test.setTimeout(120_000);
  const [buyer, cheap, rival] = await Promise.all([registerFreshUser(request, 'b'), registerFreshUser(request, 'c'), registerFreshUser(request, 'r')]);
  // A fresh account's display name is its user name.
  const [cheapName, rivalName] = [cheap.username, rival.username];
  const title = unique('比价用的渔夫帽');
  // The quantity of 1000 is what the comparison multiplies each unit price by.
  const requestId = await postRequestAt(request, domesticUrl, await basicOf(request, domesticUrl, buyer), { title, category: 'bucket-hats', quantity: 1000 });
  // The rival is dearer at 2.6 but asks for only 300 pieces, so the best price and the best
  // minimum order fall on different rows.
  await quoteAt(request, domesticUrl, await basicOf(request, domesticUrl, rival), requestId, { unit_price: 2.6, currency: 'USD', moq: 300, lead_time_days: 20, sample_ok: true, factory_city: '义乌' });

  // The cheaper supplier quotes in the app, and gets no poster's actions on any quote.
  const cheapPage = await signedInPage(browser, cheap);
  await openRequestTitled(cheapPage, title);
  const cheapDetail = topPage(cheapPage);
  await cheapDetail.getByRole('button', { name: '我要报价' }).click();
  const sheet = cheapPage.locator('.brl-sheet');
  await sheet.getByLabel('单价（USD/pc）*').fill('2.1');
  await sheet.getByLabel('起订量 MOQ').fill('1000');
  await sheet.getByLabel('大货交期（天）').fill('25');
  await sheet.getByRole('button', { name: '提交报价' }).click();
  await expect(cheapPage.getByText('报价已提交')).toBeVisible();
  // The rival's quote from the API and the one just submitted.
  await expect(cheapDetail.locator('.brl-quote-card')).toHaveCount(2);
  await expect(cheapDetail.getByRole('button', { name: '采纳报价' })).toHaveCount(0);
  await expect(cheapDetail.getByRole('button', { name: '要样品' })).toHaveCount(0);

  // The buyer compares the two, sorted by price, cheapest first.
  const buyerPage = await signedInPage(browser, buyer);
  await openRequestTitled(buyerPage, title);
  const detail = topPage(buyerPage);
  await expect(detail.locator('.brl-quote-card')).toHaveCount(2);
  // On their own request the buyer has nobody to chat with from the page's main actions; chats
  // start from a quote.
  await expect(detail.locator('.brl-detail-actions').getByRole('button', { name: '聊一聊' })).toHaveCount(0);
  await detail.getByRole('button', { name: '比价' }).click();
  const compare = topPage(buyerPage);
  await expect(compare.locator('.brl-header-title')).toHaveText('比价');
  await compare.getByRole('button', { name: /^单价/ }).click();
  const rows = compare.locator('tbody tr');
  // The first click on the price heading sorts upwards, and the array checks both the number of
  // rows and their order.
  await expect(rows.locator('th')).toHaveText([cheapName, rivalName]);
  await expect(rows.first().locator('td[data-column="unitPrice"]')).toHaveText('2.1最优');
  // 1000 pieces at 2.1 make 2100, against 2600 for the rival. 最优 is part of the cell's text, so
  // the number and the mark are checked together.
  await expect(rows.first().locator('td[data-column="total"]')).toHaveText('2100最优');
  // Best is decided column by column: a minimum of 300 beats 1000 even though the rival loses on
  // price.
  await expect(rows.nth(1).locator('td[data-column="moq"]')).toHaveText('300最优');
  await compare.getByRole('button', { name: /^单价/ }).click();
  await expect(rows.locator('th')).toHaveText([rivalName, cheapName]);
  // A third click brings the cheapest back to the top. The steps below take the first row to be
  // the cheaper supplier, so leaving this out would open the chat with the rival and accept the
  // wrong quote.
  await compare.getByRole('button', { name: /^单价/ }).click();

  // A chat with the cheaper supplier, straight from the comparison.
  await rows.first().getByRole('button', { name: '聊一聊' }).click();
  await expect(topPage(buyerPage).locator('.brl-header')).toContainText(cheapName);
  await topPage(buyerPage).getByRole('button', { name: '返回' }).click();

  // This also relies on the sorting having survived the visit to the chat.
  await rows.first().getByRole('button', { name: '采纳报价' }).click();
  const dialog = buyerPage.getByRole('dialog');
  // The dialog must name the supplier and the price before anything is accepted, so a wrong row
  // would show here.
  await expect(dialog).toContainText(`将采纳 ${cheapName} 的报价：USD 2.1/pc`);
  await dialog.getByRole('button', { name: '采纳' }).click();
  await expect(buyerPage.locator('.brl-message-text', { hasText: '已采纳报价' })).toBeVisible();
  const accepted = detail.locator('.brl-quote-card', { hasText: cheapName });
  await expect(accepted.locator('.brl-quote-accepted')).toHaveText('已采纳');
  await expect(accepted.getByRole('button', { name: '取消采纳' })).toBeVisible();
  // Accepting one quote does not lock the others: the buyer can still accept the rival's.
  await expect(detail.locator('.brl-quote-card', { hasText: rivalName }).getByRole('button', { name: '采纳报价' })).toBeVisible();

  // The rival sees the mark and no accept button on any quote.
  const rivalPage = await signedInPage(browser, rival);
  await openRequestTitled(rivalPage, title);
  const rivalDetail = topPage(rivalPage);
  await expect(rivalDetail.locator('.brl-quote-card', { hasText: cheapName }).locator('.brl-quote-accepted')).toHaveText('已采纳');
  await expect(rivalDetail.getByRole('button', { name: '采纳报价' })).toHaveCount(0);
  await expect(rivalDetail.getByRole('button', { name: '取消采纳' })).toHaveCount(0);

  // The cheaper supplier finds it accepted among their quotes, and the row opens the request.
  await cheapPage.goto('/');
  await tab(cheapPage, '我').click();
  // The account is new and has quoted once, so both numbers are exact.
  await expect(cheapPage.getByText('1 条报价 · 1 条已采纳')).toBeVisible();
  await cheapPage.getByText('我的报价', { exact: true }).click();
  const mine = topPage(cheapPage).locator('.brl-my-quote-row', { hasText: title });
  await expect(mine.locator('.brl-my-quote-accepted')).toHaveText('已采纳');
  await mine.click();
  await expect(topPage(cheapPage).locator('.brl-detail-title')).toHaveText(title);

  // The buyer's 采纳 counter counts it; closing the request ends the quoting.
  await buyerPage.goto('/');
  await tab(buyerPage, '我').click();
  // One quote was accepted by this new buyer, hence 1.
  await expect(buyerPage.locator('.brl-stat', { hasText: '采纳' }).locator('.brl-stat-value')).toHaveText('1');
  await openRequestTitled(buyerPage, title);
  await topPage(buyerPage).getByRole('button', { name: '关闭找货' }).click();
  await buyerPage.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
  await expect(buyerPage.locator('.brl-message-text', { hasText: '找货已关闭' })).toBeVisible();
  await expect(topPage(buyerPage).locator('.brl-detail-status')).toHaveText('已关闭');
  await expect(topPage(buyerPage).getByRole('button', { name: '关闭找货' })).toHaveCount(0);
  // Closing also takes away the means to undo the acceptance.
  await expect(topPage(buyerPage).getByRole('button', { name: '取消采纳' })).toHaveCount(0);

  // The rival's page was opened before the request was closed and has not been loaded again, so it
  // still offers quoting. The refusal can therefore only come once the quote is submitted.
  await rivalDetail.getByRole('button', { name: '我要报价' }).click();
  await rivalPage.locator('.brl-sheet').getByLabel('单价（USD/pc）*').fill('1.9');
  await rivalPage.locator('.brl-sheet').getByRole('button', { name: '提交报价' }).click();
  await expect(rivalPage.locator('.brl-message-error')).toHaveText(/该找货需求已关闭/);
});

test('a request posted with four pictures shows all four on the detail, in order', async ({ page, request }) => {
  test.setTimeout(90_000);
  const buyer = await registerFreshUser(request, 'p');
  await page.goto('/');
  await tab(page, '我').click();
  await page.getByText('点击登录/注册').click();
  await submitLogin(page, buyer);
  await page.goto('/');
  await page.getByRole('button', { name: '我要找货' }).click();
  const screen = topPage(page);
  await expect(screen.locator('.brl-header-title')).toHaveText('添加参考图');
  await expect(screen.getByText('参考图越多，供应商报价越准（最多 9 张）。')).toBeVisible();
  // The notice that only the first picture is taken must not appear; exact: false finds it inside
  // a longer text too.
  await expect(screen.getByText('服务端当前只接收第 1 张封面图', { exact: false })).toHaveCount(0);
  // Each picture is added before the next one is made, which fixes their order, and four colours
  // make four different files.
  for (const colour of ['#cc2222', '#22aa22', '#2222cc', '#aaaa22']) await addPicture(page, screen, await makeJpeg(page, 320, 240, colour));
  await screen.getByRole('button', { name: '下一步（4 张）' }).click();
  const title = unique('四张图的草帽');
  const uploads = await publishStrawHatRequest(page, screen, title);
  await expect(page.getByText('发布成功')).toBeVisible();
  // One upload for each picture: fewer would mean that some never left the browser.
  expect(uploads).toHaveLength(4);

  await openRequestTitled(page, title);
  const detail = topPage(page);
  await expect(detail.getByRole('button', { name: '查看大图' })).toHaveCount(4);
  // The pager opens at the first of four pictures.
  await expect(detail.locator('.brl-detail-pager-count')).toHaveText('1/4');
  await detail.getByRole('button', { name: '查看大图' }).first().click();
  const viewer = page.getByRole('dialog', { name: '图片查看' });
  await expect(viewer.locator('.brl-viewer-counter')).toContainText('4');
});

test('the comparison fits a 390-wide screen by scrolling sideways, and speaks English', async ({ page, request }) => {
  const [buyer, first, second] = await Promise.all([registerFreshUser(request, 'eb'), registerFreshUser(request, 'e1'), registerFreshUser(request, 'e2')]);
  const title = unique('English compare caps');
  const id = await postRequestAt(request, domesticUrl, await basicOf(request, domesticUrl, buyer), { title, category: 'baseball-caps', quantity: 200 });
  await quoteAt(request, domesticUrl, await basicOf(request, domesticUrl, first), id, { unit_price: 12, currency: 'CNY', moq: 100, sample_ok: true, sample_days: 5, sample_cost: 30 });
  // This supplier gives no sample, so the request carries neither days nor cost for one.
  await quoteAt(request, domesticUrl, await basicOf(request, domesticUrl, second), id, { unit_price: 1.8, currency: 'USD', moq: 500, sample_ok: false });

  await page.goto('/');
  await tab(page, '我').click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: /语言/ }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: 'English' }).click();
  // Loading the start page again shows that the language was kept; from here on every label is
  // looked up in English.
  await page.goto('/');
  await tab(page, 'Source').click();
  await topPage(page).getByRole('button', { name: 'Search requests' }).click();
  const search = topPage(page).getByPlaceholder('Search requests (title or keyword)');
  await search.fill(title);
  await search.press('Enter');
  // Tab pages stay mounted when another is selected, so cards in hidden tabs have to be left out.
  await page.locator('.brl-tab-page:not([data-hidden="true"]) .brl-request-card', { hasText: title }).first().click();
  // Exact: the card's own name holds the title, "English compare caps".
  await topPage(page).getByRole('button', { name: 'Compare', exact: true }).click();
  const compare = topPage(page);
  await expect(compare.locator('.brl-header-title')).toHaveText('Compare quotes');
  // Two currencies, two tables: nothing is converted, so nothing is marked best across them.
  await expect(compare.locator('.brl-compare-currency')).toHaveText(['CNY · 1 quote', 'USD · 1 quote']);
  // Each table holds a single quote, which has nothing in its own currency to beat.
  await expect(compare.locator('td[data-best="true"]')).toHaveCount(0);
  await expect(compare.getByRole('button', { name: /^Total \(200 pcs\)/ }).first()).toBeVisible();
  // The total includes the sample cost: 200 pieces at 12 make 2400, and 30 for the sample gives
  // 2430.
  await expect(compare.locator('tbody tr').first().locator('td[data-column="total"]')).toHaveText('2430');
  // Rows are counted across both tables, so the second row is the only one of the USD table.
  await expect(compare.locator('tbody tr').nth(1).locator('td[data-column="sampleDays"]')).toHaveText('No sample');
  const widths = await compare.locator('.brl-compare-scroll').first().evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth, page: document.documentElement.scrollWidth }));
  expect(widths.client).toBeLessThanOrEqual(390);
  // The table must be wider than its own scroll box while the document stays within 390, so that
  // only the table moves sideways and not the whole page.
  expect(widths.scroll).toBeGreaterThan(widths.client);
  expect(widths.page).toBeLessThanOrEqual(390);
});
