import { expect, type Locator, type Page } from '@playwright/test';
import { signInFromProfile, topPage, type Account } from './support';

export { pullDown, registerFreshUser, submitLogin, type Account } from './support';

// Demo users of the platform server.
export const buyer: Account = { username: 'buyer', password: 'buyer123' };
export const sato: Account = { username: 'buyer_sato', password: 'sato123' };
export const supportAccount: Account = { username: 'support', password: 'support123' };

/**
 * Signs in from the profile tab, as a user would, then starts the app again: the
 * chat tab loads once at start-up, so only a fresh start (or a pull) shows the
 * new user's chats there.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  await signInFromProfile(page, account);
  await page.reload();
}

/** The visible page's scrolling list. */
export function content(page: Page): Locator {
  return topPage(page).locator('ion-content');
}

export function bubbles(page: Page): Locator {
  return topPage(page).locator('.brl-chat-bubble');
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
