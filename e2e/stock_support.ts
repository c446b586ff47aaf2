import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { StockItem, StockListResult } from '../src/features/stock/stock_item';
import { domesticUrl, tab, topPage, type Account } from './support';

export { floatingMessage, pullDown, registerFreshUser, signInFromProfile, tab, topPage, type Account } from './support';
export { makeJpeg } from './picture_support';

const stockApi = `${domesticUrl}/wp-json/brl/v1/stock`;

/** A token that makes the lots of one test findable among everybody's. */
export const uniqueToken = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e5)}`;

/** The Basic credentials of `account`, from a login of its own. */
export async function credentialsOf(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post(`${domesticUrl}/wp-json/brl/v1/login`, { data: { username: account.username, password: account.password } });
  expect(login.status()).toBe(200);
  const body: unknown = await login.json();
  const password = typeof body === 'object' && body !== null && 'application_password' in body ? String(body.application_password) : '';
  return `Basic ${Buffer.from(`${account.username}:${password}`).toString('base64')}`;
}

/** Publishes a lot straight to the server, as another device would. */
export async function createLot(request: APIRequestContext, auth: string, lot: Record<string, unknown>): Promise<StockItem> {
  const response = await request.post(`${stockApi}/create`, {
    data: { category: '', quantity: 1, purchase_price: 10, discount_price: 5, currency: 'CNY', clearance: false, images: [], detail: '', ...lot },
    headers: { Authorization: auth },
  });
  expect(response.status()).toBe(201);
  return StockItem.fromJson(await response.json());
}

/** The market as the server answers it, decoded by the app's own records. */
export async function marketLots(request: APIRequestContext, query: Record<string, string> = {}): Promise<readonly StockItem[]> {
  const response = await request.get(`${stockApi}/list`, { params: { per_page: '100', ...query } });
  expect(response.status()).toBe(200);
  return StockListResult.fromJson(await response.json()).items;
}

export async function mineLots(request: APIRequestContext, auth: string): Promise<readonly StockItem[]> {
  const response = await request.get(`${stockApi}/mine`, { params: { per_page: '100' }, headers: { Authorization: auth } });
  expect(response.status()).toBe(200);
  return StockListResult.fromJson(await response.json()).items;
}

/** The shell's centre button. */
export async function openPublishFromShell(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '发布', exact: true }).click();
  const screen = topPage(page);
  await expect(screen.locator('.brl-header-title', { hasText: '发布库存' })).toBeVisible();
  return screen;
}

/** A profile entry, by its title. */
export async function openFromProfile(page: Page, title: '我的库存' | '库存广场'): Promise<Locator> {
  await tab(page, '我').click();
  await page.locator('.brl-menu-item', { hasText: title }).click();
  const screen = topPage(page);
  await expect(screen.locator('.brl-header-title', { hasText: title === '我的库存' ? '我的库存' : '找货广场' })).toBeVisible();
  return screen;
}

/** Adds one picture through the add tile and the gallery entry of the picking sheet. */
export async function addPicture(page: Page, screen: Locator, file: Buffer, gallery = '从相册选择'): Promise<void> {
  const before = await screen.locator('.brl-stock-pub-picked img').count();
  await screen.locator('.brl-stock-pub-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.brl-sheet').getByRole('button', { name: gallery }).click();
  await (await chooser).setFiles({ name: 'lot.jpg', mimeType: 'image/jpeg', buffer: file });
  await expect(screen.locator('.brl-stock-pub-picked img')).toHaveCount(before + 1);
}

/** The lots of a list in the order shown, by their titles. */
export function cardTitles(screen: Locator): Promise<string[]> {
  // The grid's two columns are side by side in the document: its order is row by row on screen.
  return screen.locator('.brl-stock-card-title').evaluateAll((titles) =>
    titles
      .map((title) => ({ rect: title.getBoundingClientRect(), text: title.textContent ?? '' }))
      .sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left)
      .map((title) => title.text),
  );
}
