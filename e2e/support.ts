import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const domesticUrl = process.env.BRL_DOMESTIC_URL ?? 'http://127.0.0.1:9293';
export const internationalUrl = process.env.BRL_INTERNATIONAL_URL ?? 'http://127.0.0.1:9294';

/** The bottom bar's tab with this label. */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The page layer on top of the navigation stack. */
export function topPage(page: Page) {
  return page.locator('.brl-layer:not([data-hidden="true"])').last();
}

export interface Account {
  readonly username: string;
  readonly password: string;
}

/** A user of its own, so that what a test sends cannot change what another test sees. */
export async function registerFreshUser(request: APIRequestContext, prefix = 'u'): Promise<Account> {
  const username = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const password = 'secret123';
  const response = await request.post(`${domesticUrl}/wp-json/brl/v1/register`, {
    data: { username, email: `${username}@example.com`, password },
  });
  expect(response.status()).toBe(201);
  return { username, password };
}

/** Fills and sends the login page that is on top. */
export async function submitLogin(page: Page, account: Account): Promise<void> {
  const login = topPage(page);
  await expect(login.getByText('登录你的账号')).toBeVisible();
  await login.getByLabel('手机号或邮箱').fill(account.username);
  await login.getByLabel('密码', { exact: true }).fill(account.password);
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('登录你的账号')).toHaveCount(0);
}

/** Signs in from the profile tab, as a user would, and leaves the profile tab shown. */
export async function signInFromProfile(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await tab(page, '我').click();
  await page.getByText('点击登录/注册').click();
  await submitLogin(page, account);
}

/**
 * A finger pulling the list down from its top, through the browser's touch
 * input, far enough for the refresher to fire.
 */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await list.hover();
  await page.mouse.wheel(0, -100_000);
  const x = box.x + box.width / 2;
  const startY = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: startY + step * 15 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The demo buyer of the platform server. */
export const buyer: Account = { username: 'buyer', password: 'buyer123' };

/** Back to the page below, through the top page's own back button. */
export async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
}

/** The floating message at the bottom of the screen. */
export function floatingMessage(page: Page): Locator {
  return page.locator('.brl-message-text');
}

/** The support conversation, opened from the 消息 tab; answers its page. */
export async function openSupportChat(page: Page): Promise<Locator> {
  await tab(page, '消息').click();
  await page.getByRole('button', { name: /联系客服/ }).click();
  await expect(topPage(page).locator('.brl-chat-title-name')).toHaveText('Brimloft客服');
  return topPage(page);
}

/**
 * A route matcher for writes to `glob` (a path: "**" any prefix, "*" one segment),
 * whatever their query: creating writes carry their idempotency key there. A RegExp,
 * so that `page.unroute(keyedWrite(same))` finds the route again.
 */
export function keyedWrite(glob: string): RegExp {
  const path = glob
    .replace(/^\*\*\//, '')
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\/]/g, '\\$&'))
    .join('[^/?]+');
  return new RegExp(`^[^?]*/${path}(?:\\?.*)?$`);
}
