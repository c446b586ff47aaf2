import { expect, type Locator, type Page } from '@playwright/test';
import { signInFromProfile, topPage, type Account } from './support';

export { buyer, pullDown, registerFreshUser, submitLogin, type Account } from './support';

// Demo users of the platform server.
export const sato: Account = { username: 'buyer_sato', password: 'sato123' };
export const supportAccount: Account = { username: 'support', password: 'support123' };

/**
 * Signs in from the profile tab, as a user would, then starts the app again: the
 * chat tab loads once at start-up, so only a fresh start (or a pull) shows the
 * new user's chats there.
 */
export async function signInAndRestart(page: Page, account: Account): Promise<void> {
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
