/*
 * These Playwright journeys drive the app from its start page and check the login message, the
 * full-screen picture viewer and the copying of the site address. The imported helpers do the
 * navigation and feed lookups, while the tests assert on what the top page shows. Elements that
 * must disappear are checked with a count of zero, which means gone from the DOM and not merely
 * hidden.
 */
import { expect, test } from '@playwright/test';
import { domesticUrl, tab, topPage } from './support';
import { backToShell, menuEntry, openCatalogue, openFirstProduct } from './shop_support';
import { card, requestDetail, tabFeed } from './request_support';

test('the login guard message stays past its nominal 3 seconds and its action opens the login page', async ({ page }) => {
  await page.goto('/');
  await tab(page, '找货').click();
  // Tab pages marked data-hidden are excluded, so first() cannot pick a card from one of them.
  await page.locator('.brl-tab-page:not([data-hidden="true"]) [data-request-id]').first().click();
  await topPage(page).getByRole('button', { name: '聊一聊' }).first().click();
  const message = page.locator('.brl-message', { hasText: '请先登录后再操作' });
  await expect(message).toBeVisible();
  // A visibility check passes as soon as the message is seen, so it proves nothing about duration.
  // Waiting 3500 ms puts the second check 500 ms beyond the nominal 3 seconds.
  await page.waitForTimeout(3500);
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: '登录' }).click();
  await expect(message).toHaveCount(0);
  await expect(topPage(page).getByText('登录你的账号')).toBeVisible();
});

test('the sign-in prompt belongs to the page that raised it and does not follow the user', async ({ page }) => {
  // A locator is resolved anew at each use, so this one constant serves for every page and every
  // prompt raised below.
  const prompt = page.locator('.brl-message', { hasText: '请先登录后再操作' });
  await page.goto('/');
  await openCatalogue(page);
  await openFirstProduct(page);
  await topPage(page).getByRole('button', { name: '加入购物车' }).click();
  await expect(prompt).toBeVisible();
  // Another page opened over it: the prompt stays with the product.
  await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
  // Wait for the cart first; otherwise the zero count could be checked before the page change.
  await expect(topPage(page).getByText('购物车', { exact: true }).first()).toBeVisible();
  await expect(prompt).toHaveCount(0);
  await page.goBack();

  // Raise the prompt again so that its absence after leaving the product means something.
  await topPage(page).getByRole('button', { name: '加入购物车' }).click();
  await expect(prompt).toBeVisible();
  // The page closed: the prompt goes with it, also on the tabs the user goes to next.
  await backToShell(page);
  await expect(prompt).toHaveCount(0);
  await menuEntry(page, '论坛').click();
  // Exactly one layer besides the root may remain, so no earlier page is still stacked under this
  // one.
  await expect(page.locator('.brl-layer:not(.brl-root)')).toHaveCount(1);
  await expect(topPage(page).locator('.brl-header-title', { hasText: '论坛' })).toBeVisible();
  await expect(prompt).toHaveCount(0);
  await backToShell(page);
  await tab(page, '找货').click();
  await expect(prompt).toHaveCount(0);

  // A prompt raised on the shell stays while the shell is shown.
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '我要找货', exact: true }).click();
  await expect(prompt).toBeVisible();
  await page.waitForTimeout(3500);
  await expect(prompt).toBeVisible();
});

test('a picture opens full screen without a counter for one picture, and a tap closes it', async ({ page, request }) => {
  await page.goto('/');
  await tab(page, '找货').click();
  const feed = tabFeed(page);
  const withCover = feed.locator('[data-request-id]').filter({ has: page.locator('img') });
  // evaluateAll does not wait for matches, so without this the id list could be empty.
  await expect(withCover.first()).toBeVisible();
  // A request whose one picture is its cover: other journeys post requests with a gallery.
  const ids = await withCover.evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-request-id'))));
  let single: number | null = null;
  for (const id of ids) {
    // A missing gallery counts as 1 and an empty one as 0, so both qualify; a gallery of 2 moves
    // on to the next id.
    if (((await requestDetail(request, id)).request.gallery?.length ?? 1) <= 1) {
      single = id;
      break;
    }
  }
  if (single === null) throw new Error('no request with a single picture in the feed');
  await card(feed, single).click();
  await topPage(page).getByRole('button', { name: '查看大图' }).first().click();
  const viewer = page.getByRole('dialog', { name: '图片查看' });
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img[data-state="shown"]')).toBeVisible();
  await expect(viewer.locator('.brl-viewer-counter')).toHaveCount(0);
  // The position is measured from the viewer's top left corner.
  await viewer.click({ position: { x: 195, y: 400 } });
  await expect(viewer).toHaveCount(0);
  await expect(topPage(page).getByText('找货详情')).toBeVisible();
});

test('the web site entry copies the address to the clipboard instead of opening a browser', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await tab(page, '我').click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: /网站/ }).click();
  await expect(page.getByText('链接已复制到剪贴板，请粘贴到浏览器打开')).toBeVisible();
  // This reads once without retrying, so it must follow the visible confirmation.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // In "auto" mode with a Chinese interface the site is the domestic deployment.
  expect(copied).toBe(domesticUrl);
});
