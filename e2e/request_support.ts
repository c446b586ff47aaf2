import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { RequestDetail, RequestListResult, type SourcingRequest } from '../src/features/requests/request';
import { domesticUrl, tab, topPage, type Account } from './support';

export { pullDown, registerFreshUser, type Account } from './support';

// Demo users of the platform server.
export const supplier: Account = { username: 'supplier', password: 'supplier123' };
export const supplierId = 3;
// A poster whose requests no other test adds to.
export const emma: Account = { username: 'trader_emma', password: 'emma123' };
export const emmaId = 7;

const requestApi = `${domesticUrl}/wp-json/brl/v1/request`;

/** Every request on the server, newest first, decoded by the app's own records. */
export async function allRequests(request: APIRequestContext, query: Record<string, string> = {}): Promise<readonly SourcingRequest[]> {
  const response = await request.get(`${requestApi}/list`, { params: { per_page: '100', ...query } });
  expect(response.status()).toBe(200);
  return RequestListResult.fromJson(await response.json()).requests;
}

export async function requestDetail(request: APIRequestContext, id: number): Promise<RequestDetail> {
  const response = await request.get(`${requestApi}/${id}`);
  expect(response.status()).toBe(200);
  return RequestDetail.fromJson(await response.json());
}

/** The feed of the "找货" tab. */
export function tabFeed(page: Page): Locator {
  return page.locator('.brl-tab-page:not([data-hidden="true"]) .brl-feed');
}

/** How many requests the feed holds: it keeps only those near the screen in the document. */
export async function feedCount(feed: Locator): Promise<number> {
  return Number(await feed.getAttribute('data-count'));
}

export function card(scope: Locator, id: number): Locator {
  return scope.locator(`.brl-request-card[data-request-id="${id}"]`);
}

/** The `n`th card wholly on screen in the feed (cards above and below it are in the document too). */
export async function cardInView(feed: Locator, n: number): Promise<Locator> {
  const ids = await feed.evaluate((list) => {
    const box = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll('.brl-request-card'))
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      })
      .map((c) => Number(c.getAttribute('data-request-id')));
  });
  if (ids.length <= n) throw new Error(`only ${ids.length} cards on screen`);
  return card(feed, ids[n]);
}

/** The scroll position of a list: a plain scroller, or an ion-content's inner one. */
export async function scrollTopOf(content: Locator): Promise<number> {
  return content.evaluate((element) => element.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? element.scrollTop);
}

/** Wheels the list down by `pixels`, with the pointer over it. */
export async function scrollDown(page: Page, content: Locator, pixels: number): Promise<void> {
  await content.hover();
  await page.mouse.wheel(0, pixels);
}

/** Opens the request from the "找货" tab: searches for its title, then taps its card. */
export async function openFromTab(page: Page, request: SourcingRequest): Promise<void> {
  await tab(page, '找货').click();
  await topPage(page).getByRole('button', { name: '搜索找货需求' }).click();
  const search = topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）');
  await search.fill(request.title);
  await search.press('Enter');
  await card(tabFeed(page), request.id).click();
  await expect(topPage(page).getByText('找货详情')).toBeVisible();
  await expect(topPage(page).locator('.brl-detail-title')).toHaveText(request.title);
}

/** The timeline as "quote:ID" and "comment:ID", in the order shown. */
export async function timelineOrder(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('.brl-timeline > article')
    .evaluateAll((entries) =>
      entries.map((entry) => {
        const { quoteId, commentId } = entry instanceof HTMLElement ? entry.dataset : {};
        return quoteId !== undefined ? `quote:${quoteId}` : `comment:${commentId}`;
      }),
    );
}

/** A route handler that holds every matching call until `release` is called. */
export function gate(): { hold: () => Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { hold: () => opened, release: () => release() };
}

/** The saved request ids as the app keeps them in the browser's storage. */
export const FAVORITES_STORAGE_KEY = 'CapacitorStorage.brl_list:brl_request_favorites_v1';

/** Signs `account` in straight at the server and answers its Basic credentials. */
async function basicAuthOf(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post(`${domesticUrl}/wp-json/brl/v1/login`, { data: { username: account.username, password: account.password } });
  expect(login.status()).toBe(200);
  const body: unknown = await login.json();
  const password = typeof body === 'object' && body !== null && 'application_password' in body ? String(body.application_password) : '';
  return `Basic ${Buffer.from(`${account.username}:${password}`).toString('base64')}`;
}

/** Posts a comment as `account` straight to the server, as another device would. */
export async function postCommentElsewhere(request: APIRequestContext, account: Account, requestId: number, text: string): Promise<void> {
  const auth = await basicAuthOf(request, account);
  const sent = await request.post(`${requestApi}/${requestId}/comment`, { data: { content: text }, headers: { Authorization: auth } });
  expect(sent.status()).toBe(201);
}

/** Posts a request as `account` straight to the server, as another device would; answers its id. */
export async function postRequestElsewhere(request: APIRequestContext, account: Account, title: string): Promise<number> {
  const auth = await basicAuthOf(request, account);
  const sent = await request.post(`${requestApi}/create`, { data: { title, category: 'beanies' }, headers: { Authorization: auth } });
  expect(sent.status()).toBe(201);
  const body: unknown = await sent.json();
  return typeof body === 'object' && body !== null && 'id' in body ? Number(body.id) : -1;
}

/** Quotes on a request as `account`, straight to the server, as another device would. */
export async function postQuoteElsewhere(request: APIRequestContext, account: Account, requestId: number, unitPrice: number): Promise<void> {
  const auth = await basicAuthOf(request, account);
  const sent = await request.post(`${requestApi}/${requestId}/quote`, { data: { unit_price: unitPrice, currency: 'USD', sample_ok: true }, headers: { Authorization: auth } });
  expect(sent.status()).toBe(201);
}
