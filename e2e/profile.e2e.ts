/*
 * Checks the profile tab against the shared domestic server: its counters, the back action through
 * a sheet and a page, and the entry to customer support. The helpers prepare data over HTTP and
 * turn the application password the server hands out into a Basic header for later calls, while
 * the browser signs in separately through the form. The counting test needs a poster registered
 * just for it, because its exact totals would not hold for an account other tests also post with.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { domesticUrl, signInFromProfile, tab, topPage } from './support';

interface Poster {
  username: string;
  password: string;
  basic: string;
}

/**
 * Serves two ends: `password` goes into the login form in the browser, `basic` into direct API
 * calls.
 */
async function registerPoster(request: APIRequestContext): Promise<Poster> {
  const username = `p${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const password = 'secret123';
  const response = await request.post(`${domesticUrl}/wp-json/brl/v1/register`, { data: { username, email: `${username}@example.com`, password } });
  expect(response.status()).toBe(201);
  // The API header is built from the issued application password, not from the password the user
  // chose: base64 of "username:token".
  const token = String((await response.json()).application_password);
  return { username, password, basic: `Basic ${Buffer.from(`${username}:${token}`).toString('base64')}` };
}

/**
 * For demo users that already exist, where registering is not possible; the server answers 200
 * here and 201 for a new account.
 */
async function loginBasic(request: APIRequestContext, username: string, password: string): Promise<string> {
  const response = await request.post(`${domesticUrl}/wp-json/brl/v1/login`, { data: { username, password } });
  expect(response.status()).toBe(200);
  const token = String((await response.json()).application_password);
  return `Basic ${Buffer.from(`${username}:${token}`).toString('base64')}`;
}

async function postRequest(request: APIRequestContext, basic: string, title: string): Promise<number> {
  const response = await request.post(`${domesticUrl}/wp-json/brl/v1/request/create`, {
    headers: { Authorization: basic },
    data: { title, content: '', excerpt: '', category: 'bags', quantity: 100, currency: 'USD' },
  });
  expect(response.status()).toBe(201);
  return Number((await response.json()).id);
}

test('the header card counts the signed-in user’s posts and the quotes on them, and resets on sign-out', async ({ page, request }) => {
  const poster = await registerPoster(request);
  // Only this request gets a quote. Two posts and one quote give different expected numbers, so
  // swapped counters would be noticed.
  const first = await postRequest(request, poster.basic, '计数用的找货一');
  await postRequest(request, poster.basic, '计数用的找货二');
  // Somebody else has to quote, as the server refuses a quote on one's own request.
  const supplier = await loginBasic(request, 'supplier', 'supplier123');
  const quote = await request.post(`${domesticUrl}/wp-json/brl/v1/request/${first}/quote`, {
    headers: { Authorization: supplier },
    data: { unit_price: 2.5, currency: 'USD', sample_ok: false },
  });
  expect(quote.status()).toBe(201);

  await signInFromProfile(page, poster);
  const stat = (label: string) => page.locator('.brl-stat', { hasText: label }).locator('.brl-stat-value');
  await expect(stat('我的发布')).toHaveText('2');
  await expect(stat('收到报价')).toHaveText('1');
  await expect(stat('采纳')).toHaveText('0');
  await expect(page.getByText('2 条找货需求')).toBeVisible();

  // This server records acceptances: the counter leads to the posts whose quotes were accepted.
  await page.locator('.brl-stat', { hasText: '采纳' }).click();
  await expect(topPage(page).locator('.brl-header-title')).toHaveText('我的发布');
  // The list lies over the profile as a page and has to go before the sign-out entry can be
  // tapped.
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();
  // The posts still exist on the server; the counters follow the session and fall back to 0
  // without one.
  await expect(stat('我的发布')).toHaveText('0');
  await expect(stat('收到报价')).toHaveText('0');
  await expect(page.getByText('退出登录')).toHaveCount(0);
});

test('browser back closes a sheet before the page under it, then the page', async ({ page }) => {
  await signInFromProfile(page, { username: 'supplier', password: 'supplier123' });
  await tab(page, '找货').click();
  // A request of somebody else's, so that the quote form opens.
  await page.locator('.brl-tab-page:not([data-hidden="true"]) [data-request-id]').first().click();
  const detail = topPage(page);
  await expect(detail.getByText('找货详情')).toBeVisible();
  await detail.getByRole('button', { name: '我要报价' }).click();
  await expect(page.locator('.brl-sheet')).toBeVisible();

  // One back step may take away only the topmost layer, so the detail page must still be there
  // once the sheet has gone.
  await page.goBack();
  await expect(page.locator('.brl-sheet')).toHaveCount(0);
  await expect(topPage(page).getByText('找货详情')).toBeVisible();

  await page.goBack();
  // The second step removes the page and lands on the tab it was opened from.
  await expect(page.getByText('找货详情')).toHaveCount(0);
  await expect(tab(page, '找货')).toHaveAttribute('aria-selected', 'true');
  // Still inside the app: one more back would leave it.
  await expect(page).toHaveURL(/127\.0\.0\.1/);
});

test('联系客服 opens the login page when signed out and the support chat list as a page when signed in', async ({ page }) => {
  await page.goto('/');
  await tab(page, '我').click();
  await page.locator('.brl-menu-item', { hasText: '联系客服' }).click();
  await expect(topPage(page).getByText('登录你的账号')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await signInFromProfile(page, { username: 'buyer_sato', password: 'sato123' });
  await page.locator('.brl-menu-item', { hasText: '联系客服' }).click();
  // The chat list arrives as a page above the profile, not by switching to the 消息 tab. That is why
  // going back must end on 我.
  await expect(page.locator('.brl-page .brl-header-title')).toHaveText('消息');
  const chat = topPage(page);
  await expect(chat.getByText('点击向客服咨询帽子批发、定制等问题')).toBeVisible();
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(tab(page, '我')).toHaveAttribute('aria-selected', 'true');
});
