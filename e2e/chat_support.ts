import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { domesticUrl, tab, topPage } from './support';

export interface Account {
  readonly username: string;
  readonly password: string;
}

// Demo users of the platform server.
export const buyer: Account = { username: 'buyer', password: 'buyer123' };
export const sato: Account = { username: 'buyer_sato', password: 'sato123' };
export const supportAccount: Account = { username: 'support', password: 'support123' };

/** A user of its own, so that what a test sends cannot change what another test counts. */
export async function registerFreshUser(request: APIRequestContext): Promise<Account> {
  const username = `chat${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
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

/**
 * Signs in from the profile tab, as a user would, then starts the app again: the
 * chat tab loads once at start-up, so only a fresh start (or a pull) shows the
 * new user's chats there.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await tab(page, '我').click();
  await page.getByText('点击登录/注册').click();
  await submitLogin(page, account);
  await page.reload();
}

/** The visible page's scrolling list. */
export function content(page: Page): Locator {
  return topPage(page).locator('ion-content');
}

export function bubbles(page: Page): Locator {
  return topPage(page).locator('.brl-chat-bubble');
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

/** A small JPEG drawn by the browser itself. */
export async function makeJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.fillStyle = '#2e7d32';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#ffeb3b';
    g.fillRect(60, 40, 120, 120);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** Picks a picture from the "gallery" through the sheet; the browser's picker is a file input. */
export async function pickPicture(page: Page, jpeg: Buffer): Promise<void> {
  await topPage(page).getByRole('button', { name: '选择图片' }).click();
  const sheet = page.locator('.brl-sheet');
  await expect(sheet.getByText('选择图片')).toBeVisible();
  await expect(sheet.getByText('拍照')).toBeVisible();
  await expect(sheet.getByText('打开相机拍摄')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /从相册选择/ }).click();
  await (await chooser).setFiles({ name: 'sample.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(topPage(page).getByText('图片已选择，点击发送即可上传')).toBeVisible();
}
