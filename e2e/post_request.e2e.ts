/*
 * Drives the screen for posting a request: publishing with a picture, the checks before sending,
 * the kept draft, sending after a lost connection, a failed upload and the ordering of pictures.
 * The screen opens on the form with the picture step behind it, so tests that need pictures go
 * back one step first and then forward again. Besides the screen, the tests look at the calls the
 * page makes and at what the server stored. Routes, listeners and response waits are set up before
 * the click whose calls they are meant to catch.
 */
import { expect, test, type Locator, type Page, type Response } from '@playwright/test';
import { buyer, floatingMessage, keyedWrite, registerFreshUser, signInFromProfile, tab, topPage } from './support';
import { addPicture, jpegSize, makeJpeg } from './picture_support';
import { allRequests, requestDetail } from './request_support';

// The publishing tests compare what comes first in the shared request list, so
// this file's tests run one after another.
test.describe.configure({ mode: 'default' });

/**
 * The time in base 36 plus a random number below 10000 makes a clash between parallel runs or
 * retries very unlikely. Tests find their own request in the shared list by this title.
 */
const unique = (prefix: string) => `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** Opens the posting screen from the "找货" tab's floating button; it starts on the form. */
async function openPostScreen(page: Page): Promise<Locator> {
  await tab(page, '找货').click();
  await page.getByRole('button', { name: '发布找货需求' }).click();
  const screen = topPage(page);
  await expect(screen.locator('.brl-header-title', { hasText: '发布找货' })).toBeVisible();
  return screen;
}

/** Back from the form to the picture step with the title bar's arrow. */
async function toPictureStep(screen: Locator) {
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screen.locator('.brl-header-title', { hasText: '添加参考图' })).toBeVisible();
}

/**
 * The placeholder is an attribute of the field, so the lookup still works once text has been
 * typed.
 */
function titleField(screen: Locator) {
  return screen.getByPlaceholder('一句话说明你要找什么（必填）');
}

/**
 * The group keeps equal labels in different groups apart. Exact matching is needed because names
 * otherwise match by substring, and "500" would also find any longer label containing it.
 */
function chip(screen: Locator, group: string, label: string) {
  return screen.getByRole('group', { name: group }).getByRole('button', { name: label, exact: true });
}

/**
 * Sets the three values that publishing insists on. The category must not be chosen already, since
 * tapping a chosen one clears it.
 */
async function fillRequired(screen: Locator, title: string) {
  await titleField(screen).fill(title);
  await chip(screen, '品类', '渔夫帽').click();
  await chip(screen, '数量', '500').click();
}

/**
 * The sources, in display order, serve as the identity of the pictures. They are read once without
 * waiting, so a caller that has just dragged something has to poll.
 */
function thumbnailSources(screen: Locator): Promise<string[]> {
  return screen.locator('.brl-rip-thumb img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

/**
 * Narrows an untyped JSON answer to an object. The null test is separate because typeof null is
 * "object" too.
 */
async function objectOf(response: Response): Promise<object> {
  const value: unknown = await response.json();
  if (typeof value !== 'object' || value === null) throw new Error(`${response.url()} answered no object`);
  return value;
}

/** Presses on `from` past the long-press time, then drags it onto the middle of `to`. */
async function longPressDrag(page: Page, from: Locator, to: Locator, whileDragging?: () => Promise<void>) {
  // Both boxes are measured before the press, so the drop point is where the target stood before
  // the strip began to move. A box is null when its element is not visible.
  const start = await from.boundingBox();
  const end = await to.boundingBox();
  if (!start || !end) throw new Error('strip not laid out');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  // This short move comes after the hold, so the picture is already being dragged when
  // whileDragging runs with the button still down. The steps split a move into several mouse
  // events, as a real drag would produce.
  await page.mouse.move(start.x + start.width / 2 + 20, start.y + start.height / 2, { steps: 3 });
  await whileDragging?.();
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 8 });
  await page.mouse.up();
}

test('a 4000 × 3000 photo goes up as a 1600 × 1200 cover, and the new request leads the list with it', async ({ page, request }) => {
  test.setTimeout(60_000);
  await signInFromProfile(page, buyer);
  const screen = await openPostScreen(page);
  await toPictureStep(screen);
  await expect(screen.getByRole('button', { name: '添加参考图（0/9）' })).toBeVisible();
  await expect(screen.getByText('点击 = 上次用的方式 · 长按 = 选择拍照/相册')).toBeVisible();
  await expect(screen.getByRole('button', { name: '请先添加 1 张参考图，或点右上角「跳过」' })).toBeDisabled();

  await addPicture(page, screen, await makeJpeg(page, 4000, 3000, '#2266cc'));
  await expect(screen.getByText('封面', { exact: true })).toBeVisible();
  await expect(screen.getByText('长按缩略图可拖拽排序，第 1 张自动作为封面')).toBeVisible();
  await screen.getByRole('button', { name: '下一步（1 张）' }).click();

  const title = unique('水洗渔夫帽 定制刺绣');
  await titleField(screen).fill(title);
  await chip(screen, '品类', '渔夫帽').click();
  // The custom quantity: nothing changes on 0 or text, 250 selects the custom chip.
  for (const typed of ['0', 'abc']) {
    // A refused entry leaves the chip with its original label, which is how the next turn of the
    // loop finds it again. An accepted number replaces the label, as the check for "250" shows.
    await chip(screen, '数量', '自定义').click();
    await page.getByLabel('请输入数量').fill(typed);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(chip(screen, '数量', '自定义')).toHaveAttribute('aria-pressed', 'false');
  }
  await chip(screen, '数量', '自定义').click();
  await expect(page.getByText('件', { exact: true })).toBeVisible();
  // The dialog exists to type a number into: its field has the focus as it opens.
  await expect(page.getByLabel('请输入数量')).toBeFocused();
  // The surrounding spaces must be dropped: the request body below expects the number 250.
  await page.getByLabel('请输入数量').fill(' 250 ');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(chip(screen, '数量', '250')).toHaveAttribute('aria-pressed', 'true');
  // Mixes a comma, a space and a hash sign on purpose. The body must still hold three clean tags,
  // each with one hash.
  await screen.getByPlaceholder('如：渔夫帽 定制 夏季（空格分隔）').fill('渔夫帽, 定制 #夏季');
  await screen.getByRole('button', { name: /更多要求（选填）/ }).click();
  await screen.getByLabel('目标单价（USD）').fill('2.5');
  await chip(screen, '交期', '30 天').click();
  await screen.getByLabel('目的国家').fill('美国');
  await screen.getByPlaceholder('补充说明（选填，如包装要求、验货标准）').fill(' 需要独立包装 ');

  // Both waits begin before the click, as a quick answer could otherwise be missed. The create is
  // matched by path alone, so a query on its address does not matter.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/media') && r.request().method() === 'POST');
  const created = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/wp-json/brl/v1/request/create'));
  await screen.getByRole('button', { name: '发布找货' }).click();

  const uploadResponse = await uploaded;
  expect(uploadResponse.status()).toBe(201);
  const media = await objectOf(uploadResponse);
  const createResponse = await created;
  expect(createResponse.status()).toBe(201);
  const body: unknown = createResponse.request().postDataJSON();
  // Extra fields in the body are ignored by toMatchObject. The excerpt is put together from the
  // quantity, category, price, lead time and country entered above, and image_id must be the id
  // that the upload answered, which ties the two calls together.
  expect(body).toMatchObject({
    title,
    content: '<p>需要独立包装</p>\n<p>#渔夫帽 #定制 #夏季</p>\n',
    excerpt: '求购 250 件渔夫帽，目标价 USD 2.5/件，交期 30 天，发往美国',
    category: 'bucket-hats',
    quantity: 250,
    target_price: 2.5,
    lead_time_days: 30,
    dest_country: '美国',
    image_id: Reflect.get(media, 'id'),
  });
  const answer = await objectOf(createResponse);
  const id = Reflect.get(answer, 'id');
  const thumbnail = String(Reflect.get(answer, 'thumbnail'));
  // The created request must show the very file that was uploaded, so the size check below on this
  // address is about that file.
  expect(thumbnail).toBe(String(Reflect.get(media, 'source_url')));

  await expect(floatingMessage(page)).toHaveText('发布成功');
  await expect(page.locator('.brl-header-title', { hasText: '发布找货' })).toHaveCount(0);

  // The server keeps the exact bytes that went up: the reference copy, not the photo.
  const stored = await request.get(thumbnail);
  expect(stored.status()).toBe(200);
  // The longer side shrinks from 4000 to 1600, a factor of 0.4, and 3000 × 0.4 gives 1200, so the
  // proportions are kept.
  expect(jpegSize(await stored.body())).toEqual({ width: 1600, height: 1200 });

  // The list is not reloaded when the posting screen closes; a fresh start shows the request first.
  await page.reload();
  await tab(page, '找货').click();
  const firstCard = page.locator('[data-request-id]').first();
  await expect(firstCard).toHaveAttribute('data-request-id', String(id));
  await expect(firstCard).toContainText(title);
  await expect(firstCard.locator('img')).toHaveAttribute('src', thumbnail);

  // Nothing of the published request comes back as a draft.
  const again = await openPostScreen(page);
  await expect(titleField(again)).toHaveValue('');
  await expect(again.getByText('已恢复上次未完成的草稿')).toHaveCount(0);
});

test('the checks run in their order and only then ask for a sign-in, sending nothing', async ({ page }) => {
  // Filled from before the first page load, so the empty check at the end covers the whole visit.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push(r.url());
  });
  await page.goto('/');
  const screen = await openPostScreen(page);
  const publish = screen.getByRole('button', { name: '发布找货' });

  // Publishing is tried again after each field, and the message names the first one still missing:
  // title, then category, then quantity.
  await publish.click();
  await expect(floatingMessage(page)).toHaveText('请填写标题（一句话说明要找什么）');
  await titleField(screen).fill('夏季草帽');
  await publish.click();
  await expect(floatingMessage(page)).toHaveText('请选择品类');
  await chip(screen, '品类', '草帽').click();
  await publish.click();
  await expect(floatingMessage(page)).toHaveText('请选择数量');

  // A title of spaces fails even with category and quantity set.
  await chip(screen, '数量', '1万').click();
  await titleField(screen).fill('    ');
  await publish.click();
  await expect(floatingMessage(page)).toHaveText('请填写标题（一句话说明要找什么）');

  // Tapping the chosen category again clears it.
  await titleField(screen).fill('夏季草帽');
  await chip(screen, '品类', '草帽').click();
  await expect(chip(screen, '品类', '草帽')).toHaveAttribute('aria-pressed', 'false');
  await publish.click();
  await expect(floatingMessage(page)).toHaveText('请选择品类');

  await chip(screen, '品类', '草帽').click();
  await publish.click();
  await expect(floatingMessage(page)).toHaveText('请先登录后再操作');
  await expect(page.locator('.brl-message-action', { hasText: '登录' })).toBeVisible();
  // Being asked to sign in must not cost the user what was typed.
  await expect(titleField(screen)).toHaveValue('夏季草帽');

  expect(sent).toEqual([]);
});

test('what was typed comes back after leaving, and "清空" throws it away', async ({ page }) => {
  await page.goto('/');
  let screen = await openPostScreen(page);
  await titleField(screen).fill('草编礼帽 小批量');
  await chip(screen, '数量', '300').click();
  // Left at once, inside the save delay, with the system back action.
  await page.goBack();
  await expect(page.locator('.brl-header-title', { hasText: '发布找货' })).toHaveCount(0);

  // Opened again in the same page without a reload; the reload case for pending requests is
  // covered by another test.
  screen = await openPostScreen(page);
  await expect(screen.getByText('已恢复上次未完成的草稿')).toBeVisible();
  await expect(titleField(screen)).toHaveValue('草编礼帽 小批量');
  await expect(chip(screen, '数量', '300')).toHaveAttribute('aria-pressed', 'true');

  await screen.getByRole('button', { name: '清空' }).click();
  await expect(screen.getByText('已恢复上次未完成的草稿')).toHaveCount(0);
  await expect(titleField(screen)).toHaveValue('');
  await expect(chip(screen, '数量', '300')).toHaveAttribute('aria-pressed', 'false');
  // Two returns are needed: the first goes from the form to the picture step, the second leaves
  // the screen.
  await screen.getByRole('button', { name: '返回' }).click();
  await topPage(page).getByRole('button', { name: '返回' }).click();

  screen = await openPostScreen(page);
  // Opening once more shows that clearing also removed the stored draft and did not merely empty
  // the fields.
  await expect(titleField(screen)).toHaveValue('');
  await expect(screen.getByText('已恢复上次未完成的草稿')).toHaveCount(0);
});

test('with the server unreachable, the request is kept, shown as pending in 我的发布 and published from there', async ({ page, request }) => {
  test.setTimeout(60_000);
  // A new account is needed, because the waiting count and the list of own requests are checked
  // for this one entry.
  const account = await registerFreshUser(request);
  await signInFromProfile(page, account);
  // Aborts the create alone, so the page can still reload and load its lists while the request is
  // stuck.
  await page.route(keyedWrite('**/wp-json/brl/v1/request/create'), (route) => route.abort());
  let screen = await openPostScreen(page);
  const title = unique('棒球帽 网络失败');
  await fillRequired(screen, title);
  await screen.getByRole('button', { name: '发布找货' }).click();
  await expect(floatingMessage(page)).toHaveText('网络不可用，找货需求将在网络恢复后自动发布');
  await expect(page.locator('.brl-header-title', { hasText: '发布找货' })).toHaveCount(0);

  // Kept across a reload, at the top of the user's own requests.
  await page.reload();
  await tab(page, '我').click();
  await expect(page.getByText('1 条内容等待发送')).toBeVisible();
  await page.getByText('条找货需求').click();
  const pending = topPage(page).locator('.brl-pending-request', { hasText: title });
  await expect(pending.getByRole('status')).toHaveText('等待网络，恢复后自动发送');
  await page.unroute(keyedWrite('**/wp-json/brl/v1/request/create'));
  // The browser itself stayed online, so there is no return of the network to react to, and the
  // resend is started by hand.
  await pending.getByRole('button', { name: '重发' }).click();
  await expect(pending).toHaveCount(0);
  // The waiting entry gives way to an ordinary request card in the same list.
  await expect(topPage(page).locator('.brl-request-card', { hasText: title })).toBeVisible();

  // The outbox holds the request now, not the draft: it is not offered again.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  screen = await openPostScreen(page);
  await expect(screen.getByText('已恢复上次未完成的草稿')).toHaveCount(0);
  await expect(titleField(screen)).toHaveValue('');
});

test('made offline, a request keeps every picture of its gallery and sends them in order when the network is back', async ({ page, request, context }) => {
  test.setTimeout(60_000);
  const account = await registerFreshUser(request);
  await signInFromProfile(page, account);
  const screen = await openPostScreen(page);
  await toPictureStep(screen);
  // Three sizes, so that the order of the uploads shows.
  for (const [width, colour] of [[320, '#cc2222'], [400, '#22aa22'], [480, '#2222cc']] as const) await addPicture(page, screen, await makeJpeg(page, width, (width * 3) / 4, colour));
  const picked = await thumbnailSources(screen);
  // The sources are fetched inside the page, because pictures not yet uploaded are known there.
  // Their byte lengths then act as fingerprints to compare with the stored files.
  const sizes = await Promise.all(picked.map((src) => page.evaluate(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength, src)));
  // The pictures are 320 × 240, 400 × 300 and 480 × 360. If two had the same length, a swap of
  // those two would go unnoticed, so the test stops here in that case.
  expect(new Set(sizes).size).toBe(3);
  await screen.getByRole('button', { name: '下一步（3 张）' }).click();
  const title = unique('渔夫帽 离线三图');
  await fillRequired(screen, title);
  // Counts upload attempts, failed ones included, so a picture sent twice would push the total
  // above three.
  let uploads = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/wp-json/wp/v2/media')) uploads++;
  });

  await context.setOffline(true);
  await screen.getByRole('button', { name: '发布找货' }).click();
  await expect(floatingMessage(page)).toHaveText('网络不可用，找货需求将在网络恢复后自动发布');
  await context.setOffline(false);
  // Asks the server through the API fixture, which the context's offline switch does not affect,
  // until exactly one request has the title.
  await expect.poll(async () => (await allRequests(request)).filter((r) => r.title === title).length, { timeout: 20_000 }).toBe(1);
  const [stored] = (await allRequests(request)).filter((r) => r.title === title);
  const detail = await requestDetail(request, stored.id);
  // Every picture, in display order, each uploaded once.
  const gallery = detail.request.gallery ?? [];
  // Promise.all returns results in the order of its input whichever download ends first, so the
  // lengths line up with sizes position by position. A missing gallery becomes an empty list above
  // and fails this comparison.
  expect(await Promise.all(gallery.map(async (url) => (await (await request.get(url)).body()).length))).toEqual(sizes);
  expect(uploads).toBe(3);
});

test('a failed cover upload offers a retry that runs the whole publish again', async ({ page }) => {
  test.setTimeout(60_000);
  await signInFromProfile(page, buyer);
  await page.route('**/wp-json/wp/v2/media', (route) => route.abort());
  const screen = await openPostScreen(page);
  await toPictureStep(screen);
  await addPicture(page, screen, await makeJpeg(page, 800, 600, '#aa3322'));
  await screen.getByRole('button', { name: '下一步（1 张）' }).click();
  await fillRequired(screen, unique('贝雷帽 重试'));
  const creates: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/request/create')) creates.push(r.url());
  });

  await screen.getByRole('button', { name: '发布找货' }).click();
  await expect(floatingMessage(page)).toHaveText(/^封面图上传失败：图片上传失败：.+（可点图片重试）$/);
  // The cover goes up before the request is created, so a failed upload must leave no create call
  // behind.
  expect(creates).toEqual([]);

  // The answer is held back a moment so the upload overlay can be seen.
  await page.unroute('**/wp-json/wp/v2/media');
  await page.route('**/wp-json/wp/v2/media', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await toPictureStep(screen);
  // The retry sits on the picture step, yet one press has to carry on through the upload and the
  // create to the success message.
  await screen.getByRole('button', { name: '重试' }).click();
  await expect(screen.getByText(/^\d{1,3}%$/)).toBeVisible();
  await expect(floatingMessage(page)).toHaveText('发布成功');
  // One create over both attempts: the first stopped at the upload and the second went through
  // once.
  expect(creates).toHaveLength(1);
  await expect(page.locator('.brl-header-title', { hasText: '添加参考图' })).toHaveCount(0);
});

test('nine pictures at most, and dragging the cover onto the add box makes the second one the cover', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  let screen = await openPostScreen(page);
  await toPictureStep(screen);
  const colours = ['#cc2222', '#22aa22', '#2222cc'];
  for (const colour of colours) await addPicture(page, screen, await makeJpeg(page, 320, 240, colour));
  await expect(screen.getByRole('button', { name: '下一步（3 张）' })).toBeVisible();
  // Call the three pictures a, b and c; the orders checked below are written in terms of this
  // first reading.
  const before = await thumbnailSources(screen);

  await longPressDrag(page, screen.locator('.brl-rip-thumb').first(), screen.getByRole('button', { name: '添加参考图（3/9）' }), async () => {
    await expect(page.locator('.brl-rip-ghost')).toHaveCSS('opacity', '0.85');
  });
  // Dropping on the add box moves a picture to the end: a, b, c becomes b, c, a.
  await expect.poll(() => thumbnailSources(screen)).toEqual([before[1], before[2], before[0]]);
  await expect(screen.locator('.brl-rip-thumb').first().getByText('封面')).toBeVisible();
  // The label must have moved with the order, not been added to a second picture.
  await expect(screen.getByText('封面', { exact: true })).toHaveCount(1);

  // Dropped on a thumbnail, a picture takes that thumbnail's place.
  await longPressDrag(page, screen.locator('.brl-rip-thumb').first(), screen.locator('.brl-rip-thumb').nth(1));
  // Dragging the first onto the second turns b, c, a into c, b, a.
  await expect.poll(() => thumbnailSources(screen)).toEqual([before[2], before[1], before[0]]);

  // Six more on top of the three already there reach the limit of nine, at which the add box
  // disappears.
  for (let count = 4; count <= 9; count++) await addPicture(page, screen, await makeJpeg(page, 64, 48, '#777777'));
  await expect(screen.getByRole('button', { name: /^添加参考图/ })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: '下一步（9 张）' })).toBeVisible();

  // Removing one brings the add box back, now counting eight.
  await screen.getByRole('button', { name: '删除' }).last().click();
  await expect(screen.getByRole('button', { name: '添加参考图（8/9）' })).toBeVisible();

  // A draft with pictures opens on the form step, the pictures kept in their order.
  await page.goBack();
  screen = await openPostScreen(page);
  await expect(screen.getByText('已恢复上次未完成的草稿')).toBeVisible();
  await toPictureStep(screen);
  // Eight were left after the deletion, so the deleted picture must not return with the draft.
  await expect(screen.locator('.brl-rip-thumb img')).toHaveCount(8);
  await expect(screen.getByRole('button', { name: '下一步（8 张）' })).toBeVisible();
});
