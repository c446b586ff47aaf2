import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { tab, topPage, type Account } from './support';

/** Signs `account` in straight at the server at `base` and answers its Basic credentials. */
export async function basicOf(request: APIRequestContext, base: string, account: Account): Promise<string> {
  const login = await request.post(`${base}/wp-json/brl/v1/login`, { data: { username: account.username, password: account.password } });
  expect(login.status()).toBe(200);
  const body: unknown = await login.json();
  const password = typeof body === 'object' && body !== null && 'application_password' in body ? String(body.application_password) : '';
  return `Basic ${Buffer.from(`${account.username}:${password}`).toString('base64')}`;
}

/** Registers a fresh account at the server at `base`. */
export async function registerAt(request: APIRequestContext, base: string, prefix: string): Promise<Account> {
  const username = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const response = await request.post(`${base}/wp-json/brl/v1/register`, { data: { username, email: `${username}@example.com`, password: 'secret123' } });
  expect(response.status()).toBe(201);
  return { username, password: 'secret123' };
}

/** Creates a request as another device would; answers its id. */
export async function postRequestAt(request: APIRequestContext, base: string, auth: string, data: Record<string, unknown>): Promise<number> {
  const sent = await request.post(`${base}/wp-json/brl/v1/request/create`, { data, headers: { Authorization: auth } });
  expect(sent.status()).toBe(201);
  return Number((await sent.json()).id);
}

/** Sends a quote as another device would; answers its id. */
export async function quoteAt(request: APIRequestContext, base: string, auth: string, requestId: number, data: Record<string, unknown>): Promise<number> {
  const sent = await request.post(`${base}/wp-json/brl/v1/request/${requestId}/quote`, { data, headers: { Authorization: auth } });
  expect(sent.status()).toBe(201);
  return Number((await sent.json()).id);
}

/** Opens the request titled `title` from the "找货" tab's search. */
export async function openRequestTitled(page: Page, title: string, tabLabel = '找货'): Promise<void> {
  await tab(page, tabLabel).click();
  await topPage(page).getByRole('button', { name: '搜索找货需求' }).click();
  const search = topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）');
  await search.fill(title);
  await search.press('Enter');
  await page.locator('.brl-tab-page:not([data-hidden="true"]) .brl-request-card', { hasText: title }).first().click();
  await expect(topPage(page).locator('.brl-detail-title')).toHaveText(title);
}

/**
 * On the form step of posting a request: fills in `title`, 草帽 and 500 and publishes.
 * Returns the picture uploads the app sends from then on (filled in as they go out).
 */
export async function publishStrawHatRequest(page: Page, screen: Locator, title: string): Promise<string[]> {
  await screen.getByPlaceholder('一句话说明你要找什么（必填）').fill(title);
  await screen.getByRole('group', { name: '品类' }).getByRole('button', { name: '草帽', exact: true }).click();
  await screen.getByRole('group', { name: '数量' }).getByRole('button', { name: '500', exact: true }).click();
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/wp-json/wp/v2/media') && r.method() === 'POST') uploads.push(r.url());
  });
  await screen.getByRole('button', { name: '发布找货' }).click();
  return uploads;
}
