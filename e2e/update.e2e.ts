/*
 * Runs the app's update offer from prompt to handed-over package against a scenario that each test
 * creates on the server. A scenario sets the announced version and how the package behaves: held
 * back, missing or with a wrong digest; the app under test is v0.6.2. useScenario comes before the
 * page is loaded, and the listeners for downloads, requests and console lines are set before the
 * action they watch, so nothing slips past them. The server is tried first and the release mirror
 * second.
 */
import { expect, test } from '@playwright/test';
import { expectOneLanguage } from './l10n_support';
import {
  announcedPackage,
  consoleLines,
  createScenario,
  downloaded,
  heldDownloads,
  MANIFEST_URL,
  releasePackage,
  startAndWaitForPrompt,
  tab,
  useScenario,
} from './update_support';

test('a newer version is offered five seconds after start and its package is handed over after downloading from the server', async ({ page, request }) => {
  const scenario = await createScenario(request, { version: '0.6.3', hold_package: true });
  await useScenario(page, scenario);
  const lines = consoleLines(page);

  // Installed before the page loads, so that the app's five-second timer runs on the clock the
  // test moves.
  await page.clock.install();
  await page.goto('/');
  await expect(tab(page, '首页')).toBeVisible();
  // Nothing yet three seconds in (real time keeps flowing beside the jumps, hence the margin).
  await page.clock.fastForward(3_000);
  // Real time for a wrongly early offer to be drawn. That makes about 3.3 seconds; the next jump
  // of 2.1 goes past five.
  await page.waitForTimeout(300);
  await expect(page.getByText('发现新版本 0.6.3')).toHaveCount(0);
  await page.clock.fastForward(2_100);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('发现新版本 0.6.3')).toBeVisible();
  await expect(dialog.getByText('当前版本: v0.6.2')).toBeVisible();
  await expect(dialog.getByText('新版本: v0.6.3')).toBeVisible();
  await expect(dialog.getByText('大小: 3MB')).toBeVisible();
  await expect(dialog.getByText('更新内容:')).toBeVisible();
  // Tapping beside the dialog does not dismiss it.
  await page.mouse.click(10, 10);
  await expect(dialog.getByText('发现新版本 0.6.3')).toBeVisible();

  // Awaited only after the release: awaiting it here would block the click that starts the
  // download.
  const handedOver = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByText('正在下载更新…')).toBeVisible();
  // The release must not come before the server holds the request, and the held package keeps the
  // downloading message on screen long enough to be seen.
  await expect.poll(() => heldDownloads(request, scenario)).toBe(1);
  await releasePackage(request, scenario);

  const file = await downloaded(await handedOver);
  const announced = await announcedPackage(request, scenario);
  expect(file).toEqual({ name: 'brimloft_update.apk', size: announced.size, sha256: announced.sha256 });
  await expect(page.getByText('正在下载更新…')).toHaveCount(0);
  // The whole list is compared, so a line per received chunk would fail: 3MB gives exactly three,
  // one at each full megabyte.
  expect(lines.filter((line) => line.startsWith('[服务器] Download:'))).toEqual([
    '[服务器] Download: 1MB / 3MB',
    '[服务器] Download: 2MB / 3MB',
    '[服务器] Download: 3MB / 3MB',
  ]);
  expect(lines.filter((line) => line.startsWith('下载失败'))).toEqual([]);
});

test('"稍后" closes the offer and nothing is downloaded', async ({ page, request }) => {
  await useScenario(page, await createScenario(request, { version: '0.7.0' }));
  let packageRequests = 0;
  page.on('request', (r) => void (r.url().endsWith('.apk') && packageRequests++));
  await startAndWaitForPrompt(page, '0.7.0');
  await page.getByRole('button', { name: '稍后' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Gives a late package request time to be counted before the 0 is checked.
  await page.waitForTimeout(500);
  expect(packageRequests).toBe(0);
});

test('when the server’s package answers 404 the release mirror delivers it, without a message', async ({ page, request }) => {
  const scenario = await createScenario(request, { version: '0.6.5', package_missing: true });
  await useScenario(page, scenario);
  const lines = consoleLines(page);
  const mirrorRequests: string[] = [];
  page.on('request', (r) => void (r.url().includes('/releases/') && mirrorRequests.push(r.url())));

  await startAndWaitForPrompt(page, '0.6.5');
  const handedOver = page.waitForEvent('download');
  await page.getByRole('button', { name: '立即更新' }).click();
  const file = await downloaded(await handedOver);

  expect(file.sha256).toBe((await announcedPackage(request, scenario)).sha256);
  expect(mirrorRequests.map((url) => new URL(url).pathname)).toEqual(['/releases/v0.6.5/brimloft_v0.6.5.apk']);
  // The first source's failure goes to the console alone; the user gets an error only when the
  // last source fails too, hence the 0 below.
  expect(lines).toContain('下载失败，尝试下一通道: [服务器] 下载失败 (HTTP 404)');
  expect(lines).toContain('[Gitee] Download: 3MB / 3MB');
  await expect(page.locator('.brl-message-error')).toHaveCount(0);
});

test('a package whose digest does not match is not handed over from either source', async ({ page, request }) => {
  await useScenario(page, await createScenario(request, { version: '0.6.3', wrong_digest: true }));
  const lines = consoleLines(page);
  let handedOver = false;
  page.on('download', () => void (handedOver = true));

  await startAndWaitForPrompt(page);
  await page.getByRole('button', { name: '立即更新' }).click();

  // The message names the mirror, the last source tried. Once it shows, both attempts are over and
  // the download flag can be read.
  await expect(page.locator('.brl-message-error')).toHaveText(/\[Gitee\] 安装包校验失败/);
  expect(lines).toContain('下载失败，尝试下一通道: [服务器] 安装包校验失败');
  expect(handedOver).toBe(false);
});

test('"检查更新" on the profile tab says when the app is up to date, and when the manifest cannot be reached', async ({ page, request }) => {
  // The same version as the running app, so there is nothing to offer.
  await useScenario(page, await createScenario(request, { version: '0.6.2' }));
  await page.goto('/');
  await tab(page, '我').click();
  const entry = page.locator('.brl-menu-item', { hasText: '检查更新' });
  await expect(entry).toContainText('v0.6.2');
  await entry.click();
  await expect(page.getByText('已是最新版本')).toBeVisible();

  // Takes the scenario's answer for the manifest away, then lets the same address fail to connect.
  // The page is not reloaded: the second tap has to ask again and not repeat the earlier result.
  await page.unroute(MANIFEST_URL);
  await page.route(MANIFEST_URL, (route) => route.abort('connectionrefused'));
  await entry.click();
  await expect(page.getByText('无法检查更新，请检查网络')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a second download is refused while one is running', async ({ page, request }) => {
  const scenario = await createScenario(request, { version: '0.6.3', hold_package: true });
  await useScenario(page, scenario);
  let downloads = 0;
  page.on('download', () => void downloads++);

  await startAndWaitForPrompt(page);
  const handedOver = page.waitForEvent('download');
  await page.getByRole('button', { name: '立即更新' }).click();
  // The first download is certainly running before the second is asked for.
  await expect.poll(() => heldDownloads(request, scenario)).toBe(1);

  await tab(page, '我').click();
  await page.locator('.brl-menu-item', { hasText: '检查更新' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('发现新版本 0.6.3')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(page.locator('.brl-message-error')).toHaveText(/已有更新正在下载，请稍候/);
  // Still the one from before: the refusal came before a second request reached the server.
  expect(await heldDownloads(request, scenario)).toBe(1);

  await releasePackage(request, scenario);
  await handedOver;
  await page.waitForTimeout(500);
  expect(downloads).toBe(1);
});

test.describe('on an English device', () => {
  test.use({ locale: 'en-US' });

  test('the offer after start is in English, with no Chinese app text', async ({ page, request }) => {
    const scenario = await createScenario(request, { version: '0.6.3' });
    await useScenario(page, scenario);
    await page.clock.install();
    await page.goto('/');
    // Waits for the app to be up before the clock jumps; 5.1 seconds is just past the delay of
    // five.
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
    await page.clock.fastForward(5_100);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('New version 0.6.3 available')).toBeVisible();
    await expect(dialog.getByText('Current version: v0.6.2')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Later' })).toBeVisible();
    await expectOneLanguage(page, 'en', 'the update offer');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
