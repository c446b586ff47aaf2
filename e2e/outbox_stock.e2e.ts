/*
 * Publishes a stock lot from the form with the network off and follows it to one of two ends.
 * publishOffline leaves the form closed and the context offline; from there one test reloads and
 * then lets the calls through, while the other has the create answered with a 400. In both, the
 * route that aborts or refuses is set before the context goes online, so no earlier try can slip
 * past it. The screen is then compared with the lots read back for the same account.
 */
import { expect, test, type Page } from '@playwright/test';
import { keyedWrite } from './support';
import { addPicture, credentialsOf, floatingMessage, makeJpeg, mineLots, openFromProfile, openPublishFromShell, registerFreshUser, signInFromProfile, tab, uniqueToken } from './stock_support';

// A lot published without a network is kept on the device with its pictures,
// survives a reload and arrives once, pictures and all, when the network is back;
// one refused for good says why in 我的库存 and can be deleted there.

/** Every call a lot's publishing makes: the tickets, the storage upload, the media library and the create. */
const LOT_WRITES = /\/(?:wp-json\/brl\/v1\/stock\/(?:create|upload-ticket)|brl-oss\/|wp-json\/wp\/v2\/media)/;

/**
 * Returns the form filled in but not sent. Each entry in pictures is a colour that becomes one 900
 * × 700 JPEG; an empty list skips the loop and gives a lot without pictures.
 */
async function fillLot(page: Page, title: string, pictures: readonly string[]) {
  const screen = await openPublishFromShell(page);
  for (const color of pictures) await addPicture(page, screen, await makeJpeg(page, 900, 700, color));
  await screen.getByPlaceholder('如：夏季渔夫帽 黑色').fill(title);
  await screen.getByLabel('数量').fill('120');
  await screen.getByLabel('进货价').fill('12');
  await screen.getByLabel('折扣处理价').fill('6');
  return screen;
}

/**
 * The network goes off after the form is filled, so opening the screen and adding pictures still
 * happen online. The context is left offline, and the caller has to switch it back.
 */
async function publishOffline(page: Page, title: string, pictures: readonly string[]) {
  const screen = await fillLot(page, title, pictures);
  await page.context().setOffline(true);
  await screen.getByRole('button', { name: '发布库存' }).click();
  await expect(floatingMessage(page)).toHaveText('网络不可用，库存将在网络恢复后自动发布');
  await expect(page.locator('.brl-header-title', { hasText: '发布库存' })).toHaveCount(0);
}

test('a lot made offline with two pictures survives a reload and arrives once, with both, when the network is back', async ({ page, request, context }) => {
  test.setTimeout(90_000);
  const account = await registerFreshUser(request, 'obx');
  await signInFromProfile(page, account);
  const title = uniqueToken('离线库存');
  await publishOffline(page, title, ['#cc2222', '#2244cc']);

  // Reloaded while nothing of it can get through yet: the lot is still there, waiting.
  await page.route(LOT_WRITES, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  const mine = await openFromProfile(page, '我的库存');
  const pending = mine.locator('.brl-pending-lot', { hasText: title });
  await expect(pending.getByRole('status')).toHaveText('等待网络，恢复后自动发送');
  await expect(pending.getByRole('button', { name: '重发' })).toBeVisible();
  // Given a list, toHaveText also checks the number of matches, so a lot kept twice would fail
  // here.
  await expect(mine.locator('.brl-pending-lot-title')).toHaveText([title]);

  // Collects the create calls from here on, leaving out tries aborted earlier. The path is
  // compared without the query, because the key travels in the query.
  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/stock/create')) creates.push(r.url());
  });
  await page.unroute(LOT_WRITES);
  // Removing the route gives the page no signal, so the network is switched off and on to start a
  // new try.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(pending).toHaveCount(0, { timeout: 20_000 });
  await expect(mine.locator('.brl-stock-mine-title', { hasText: title })).toBeVisible();

  const stored = (await mineLots(request, await credentialsOf(request, account))).filter((lot) => lot.title === title);
  expect(stored).toHaveLength(1);
  expect(stored[0].images).toHaveLength(2);
  // Catches one picture stored twice: two equal addresses have a length of 2 but a set size of 1.
  expect(new Set(stored[0].images).size).toBe(2);
  expect(stored[0].quantity).toBe(120);
  // Every try of the create carried the one key the lot was kept with.
  expect(new Set(creates.map((url) => new URL(url).searchParams.get('brl_idempotency_key'))).size).toBe(1);
});

test('a kept lot refused for good shows why in 我的库存, is not sent again by itself, and can be deleted', async ({ page, request, context }) => {
  test.setTimeout(60_000);
  const account = await registerFreshUser(request, 'obr');
  await signInFromProfile(page, account);
  const title = uniqueToken('被拒库存');
  // Without pictures there is nothing to upload first, so the create is what decides the lot's
  // fate.
  await publishOffline(page, title, []);
  let calls = 0;
  await page.route(keyedWrite('**/wp-json/brl/v1/stock/create'), (route) => {
    calls++;
    return route.fulfill({ status: 400, contentType: 'application/json; charset=UTF-8', body: JSON.stringify({ code: 'brl_bad_lot', message: '库存标题不合规' }) });
  });
  await context.setOffline(false);
  const mine = await openFromProfile(page, '我的库存');
  const pending = mine.locator('.brl-pending-lot', { hasText: title });
  await expect(pending.getByRole('status')).toHaveText('发送失败：库存标题不合规');
  // The pause leaves room for an unwanted second try, which the counter would show.
  await page.waitForTimeout(2500);
  expect(calls).toBe(1);

  await mine.getByRole('button', { name: '返回' }).click();
  await tab(page, '我').click();
  // A refused lot still counts as waiting until it is deleted.
  await expect(page.getByText('1 条内容等待发送')).toBeVisible();
  const again = await openFromProfile(page, '我的库存');
  await again.locator('.brl-pending-lot', { hasText: title }).getByRole('button', { name: '删除' }).click();
  await expect(again.locator('.brl-pending-lot')).toHaveCount(0);
  await again.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('条内容等待发送')).toHaveCount(0);
  // Neither reopening the list nor deleting the lot has sent the create again.
  expect(calls).toBe(1);
  expect((await mineLots(request, await credentialsOf(request, account))).filter((lot) => lot.title === title)).toHaveLength(0);
});
