import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { BlogPost } from '../src/features/community/blog_post';
import { domesticUrl, tab, topPage } from './support';

export const postsUrl = `${domesticUrl}/api-proxy.php/posts?per_page=30&orderby=date&order=desc`;

/** The articles the home screen's grid shows, decoded by the app's own record. */
export async function serverArticles(request: APIRequestContext): Promise<BlogPost[]> {
  const response = await request.get(postsUrl);
  expect(response.status()).toBe(200);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('the posts answer is not a list');
  return body.map((post) => BlogPost.fromJson(post));
}

/** Every call of the browser to the platform's blog or forum fails as if the server were stopped. */
export async function cutOff(page: Page, what: 'blog' | 'forum'): Promise<void> {
  const pattern = what === 'blog' ? '**/api-proxy.php/posts**' : '**/wp-json/brl/v1/forum/**';
  await page.route(pattern, (route) => route.abort('connectionrefused'));
}

/** The server is reachable again. */
export async function reconnect(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/** The home tab's "发现" sub-tab. */
export async function openDiscover(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('radio', { name: '发现', exact: true }).click();
}

export const discover = (page: Page) => page.getByTestId('home-discover');
export const articleCards = (page: Page) => discover(page).locator('.brl-home-article');

/** The forum, opened from the profile's menu. */
export async function openForum(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, '我').click();
  await page.locator('.brl-menu-item', { hasText: '论坛' }).click();
  await expect(topPage(page).getByText('论坛', { exact: true })).toBeVisible();
}

export const forumRows = (page: Page) => topPage(page).locator('.brl-forum-row');
export const topicSheet = (page: Page) => page.locator('.brl-forum-sheet');

/** A finger dragging from (x, y) by dy pixels, through the browser's touch input. */
export async function dragVertically(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 10 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
