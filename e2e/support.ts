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
  await login.getByLabel('密码').fill(account.password);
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

/** A JPEG of the given size drawn by the page's own canvas: `color` with a white rectangle in its middle. */
export async function makeJpeg(page: Page, width = 320, height = 240, color = '#2e7d32'): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, color }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = color;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffffff';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width, height, color },
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment, or null when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}
