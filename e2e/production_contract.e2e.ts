/*
 * Runs the app against a platform server whose request additions are switched off, and checks what
 * it then offers: acceptance through a timeline comment, chat only where the other party is known,
 * notices in place of missing profile data, and upload of a single picture. One server is started
 * for these tests and shared by them. Each test first reroutes its browser context to that server,
 * then registers its own users there over HTTP and signs in through the app's form. Request titles
 * are made unique because the tests find their requests by title.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startPlatformServer, type PlatformServer } from '../server/src/server';
import { domesticUrl, internationalUrl, submitLogin, tab, topPage, type Account } from './support';
import { addPicture, makeJpeg } from './picture_support';
import { basicOf, openRequestTitled, postRequestAt, publishStrawHatRequest, quoteAt, registerAt } from './sourcing_support';

// A platform server of this file's own with the request area's additions switched
// off: it answers as the production server does. The app's calls to the shared
// server are sent to it instead.
let server: PlatformServer;

// Port 0 lets the system pick free ports, so this server can run beside the shared one. Its real
// addresses are known only once the start has finished.
test.beforeAll(async () => {
  // Like the shared server, its manifest offers no newer version, so no update prompt covers the screens;
  // and like the production site, it lets registered users upload pictures.
  server = await startPlatformServer({ domesticPort: 0, internationalPort: 0, update: { version: '0.6.2' }, requestExtras: false, registeredUsersUpload: true });
});
test.afterAll(async () => {
  // `server` is still undefined when the start failed; the optional call keeps that failure from
  // being followed by a second error here.
  await server?.close();
});

/**
 * Call this before the page first loads, since earlier calls would still reach the shared server.
 * Routes belong to the context, and Playwright gives each test a new one, so each test has to call
 * it again.
 */
async function useProductionServer(context: BrowserContext): Promise<void> {
  for (const [from, to] of [
    [domesticUrl, server.domesticUrl],
    [internationalUrl, server.internationalUrl],
  ]) {
    // Comparing origins catches every path at that address. Only the address part of the URL is
    // swapped; path, query, method, headers and body go on as they were.
    await context.route(
      (url) => url.origin === new URL(from).origin,
      (route) => route.continue({ url: route.request().url().replace(from, to) }),
    );
  }
}

async function signedIn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await tab(page, '我').click();
  await page.getByText('点击登录/注册').click();
  await submitLogin(page, account);
}

/**
 * Clock time in base 36 plus a random number below 10000, so two titles made in the same
 * millisecond still hardly ever meet.
 */
const unique = (prefix: string) => `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

test('the poster accepts by a timeline comment, and chats with no quoter the server does not name', async ({ context, page, request }) => {
  await useProductionServer(context);
  const base = server.domesticUrl;
  const [buyer, supplier] = await Promise.all([registerAt(request, base, 'pb'), registerAt(request, base, 'ps')]);
  const title = unique('生产接口下的棒球帽');
  const id = await postRequestAt(request, base, await basicOf(request, base, buyer), { title, category: 'baseball-caps', quantity: 500 });
  await quoteAt(request, base, await basicOf(request, base, supplier), id, { unit_price: 3, currency: 'USD', sample_ok: true });

  await signedIn(page, buyer);
  await openRequestTitled(page, title);
  const detail = topPage(page);
  const card = detail.locator('.brl-quote-card');
  await expect(card).toHaveCount(1);
  // Without the quoter's id the only chat on offer would be with the poster themself.
  await expect(detail.getByRole('button', { name: '聊一聊' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: '要样品' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '关闭找货' })).toHaveCount(0);

  await card.getByRole('button', { name: '采纳报价' }).click();
  const dialog = page.getByRole('dialog');
  // The price was posted as 3 and must read 3.0: a whole number is shown with one decimal.
  await expect(dialog).toContainText(`将采纳 ${supplier.username} 的报价：USD 3.0/pc。`);
  await expect(dialog).toContainText('当前版本通过时间线留言记录采纳结果（服务端采纳接口待上线），是否继续？');
  // Scoped to the dialog, because a role name matches as a substring and 采纳 also fits the card's
  // 采纳报价 button.
  await dialog.getByRole('button', { name: '采纳' }).click();
  const text = `✅ 已采纳 ${supplier.username} 的报价：USD 3.0/pc`;
  await expect(detail.locator('.brl-comment', { hasText: text }).getByText('刚刚')).toBeVisible();
  // The acceptance exists only as the comment. The quote itself must not be marked, since the
  // server has recorded nothing on it.
  await expect(card.locator('.brl-quote-accepted')).toHaveCount(0);
});

test('the supplier chats with the poster from a quote, and the profile keeps its notes', async ({ context, page, request }) => {
  await useProductionServer(context);
  const base = server.domesticUrl;
  const [buyer, supplier] = await Promise.all([registerAt(request, base, 'qb'), registerAt(request, base, 'qs')]);
  const title = unique('生产接口下的毛线帽');
  const id = await postRequestAt(request, base, await basicOf(request, base, buyer), { title, category: 'beanies', quantity: 300 });
  await quoteAt(request, base, await basicOf(request, base, supplier), id, { unit_price: 1.5, currency: 'USD', sample_ok: false });

  await signedIn(page, supplier);
  await expect(page.getByText('服务端接口待上线')).toBeVisible();
  await page.getByText('我的报价', { exact: true }).click();
  await expect(page.getByText('服务端暂未提供「我提交过的报价」接口（报价接口未返回报价人 ID）。', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '好' }).click();
  await expect(page.locator('.brl-stat', { hasText: '采纳' }).locator('.brl-stat-value')).toHaveText('0');
  await page.locator('.brl-stat', { hasText: '采纳' }).click();
  await expect(page.getByText('采纳报价的服务端接口尚未上线（第四批补），当前统计恒为 0。', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '好' }).click();

  await openRequestTitled(page, title);
  const card = topPage(page).locator('.brl-quote-card');
  // The viewer is the quoter and not the poster, so accepting is not offered. Chat is, because the
  // request does name its poster; the chat header below must show the buyer.
  await expect(card.getByRole('button', { name: '采纳报价' })).toHaveCount(0);
  await card.getByRole('button', { name: '聊一聊' }).click();
  await expect(topPage(page).locator('.brl-header')).toContainText(buyer.username);
});

test('posting says only the cover is sent, and sends only the cover', async ({ context, page, request }) => {
  test.setTimeout(60_000);
  await useProductionServer(context);
  const buyer = await registerAt(request, server.domesticUrl, 'pp');
  await signedIn(page, buyer);
  await page.goto('/');
  await page.getByRole('button', { name: '我要找货' }).click();
  const screen = topPage(page);
  await expect(screen.getByText('服务端当前只接收第 1 张封面图，其余图片暂存本地草稿。', { exact: false })).toBeVisible();
  // Added one after the other, so the red picture is the first and therefore the cover.
  for (const colour of ['#cc2222', '#22aa22']) await addPicture(page, screen, await makeJpeg(page, 320, 240, colour));
  await screen.getByRole('button', { name: '下一步（2 张）' }).click();
  const title = unique('只传封面的草帽');
  const uploads = await publishStrawHatRequest(page, screen, title);
  await expect(page.locator('.brl-message-text', { hasText: '发布成功' })).toBeVisible();
  expect(uploads).toHaveLength(1);

  await openRequestTitled(page, title);
  // The stored request has one picture: a single enlarge button, and no page counter.
  await expect(topPage(page).getByRole('button', { name: '查看大图' })).toHaveCount(1);
  await expect(topPage(page).locator('.brl-detail-pager-count')).toHaveCount(0);
});
