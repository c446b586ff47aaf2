/*
 * Drives the supplier directory in a real browser and checks the screens and, in many tests, the
 * suppliers.json that the app keeps in IndexedDB. Apart from the menu test and the hanging-seed
 * test, the tests first wait until the 76 seeded shops are stored, then sign in; later numbers
 * such as A77 and 77 build on that. topPage gives a lazy locator, so home, search, list, entry and
 * detail all mean whichever layer is on top when they are used. A layer must therefore be closed
 * before home or list can speak for its own page again.
 */
import { expect, test } from '@playwright/test';
import { signInFromProfile, topPage } from './support';
import {
  addPhoto,
  admin,
  counter,
  editor,
  jpegSize,
  makeJpeg,
  openDirectoryHome,
  readAppFile,
  readDirectory,
  restart,
  scrollUntil,
  subscriber,
  waitForDirectory,
  writeAppFile,
} from './supplier_support';

test('first start writes the 76 seeded shops; the home counts them and a search for a7 finds A7 and A70–A76', async ({ page }) => {
  await page.goto('/');
  // openDirectoryHome loads the app afresh, so the merge must have reached the file first. The
  // wait reads a missing file as -1 and goes on polling until exactly 76 records are there.
  await waitForDirectory(page, 76);
  const shops = await readDirectory(page);
  expect(shops?.map((shop) => shop.shop_no)).toEqual(Array.from({ length: 76 }, (_, i) => `A${i + 1}`));

  const home = await openDirectoryHome(page);
  await expect(home.getByText('Brimloft客服，欢迎使用')).toBeVisible();
  await expect(counter(home, '总收录')).toHaveText('76');
  // Seeded shops raise the total alone: they count neither as added today nor as waiting for
  // upload.
  await expect(counter(home, '今日新增')).toHaveText('0');
  await expect(counter(home, '待上传')).toHaveText('0');
  await expect(home.getByText('已收录 76 家')).toBeVisible();
  await expect(home.getByText('• 新增门店自动编号（A76 → A77）')).toBeVisible();

  await home.getByText('搜索供应商', { exact: true }).click();
  const search = topPage(page);
  await expect(search.getByText('输入关键词开始搜索')).toBeVisible();
  await search.getByLabel('搜索关键词').fill('a7');
  await search.getByLabel('搜索关键词').press('Enter');
  const found = search.locator('.brl-sup-card');
  // Case does not matter in the search: a7 finds A7 itself and the seven from A70 to A76, so 8
  // cards. A17 or A27 have a 7 but no a7. The count is awaited first because evaluateAll reads the
  // cards present at once, without waiting.
  await expect(found).toHaveCount(8);
  expect(await found.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-shop-no')))).toEqual([
    'A7',
    'A70',
    'A71',
    'A72',
    'A73',
    'A74',
    'A75',
    'A76',
  ]);
  await found.first().click();
  const detail = topPage(page);
  await expect(detail.locator('.brl-sup-info-row', { hasText: '店铺编号' })).toContainText('A7');
  await detail.getByRole('button', { name: '返回' }).click();

  // The stall chip narrows the search to stall numbers, where no a7 stands.
  await search.getByRole('radio', { name: '店面号' }).click();
  // The button starts a new search with the keyword still in the field. With no match, the page
  // shows the same hint as before the first search.
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(search.getByText('输入关键词开始搜索')).toBeVisible();
  await search.getByRole('radio', { name: '全部' }).click();
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(found).toHaveCount(8);
  await search.getByRole('button', { name: '清除' }).click();
  await expect(search.getByText('输入关键词开始搜索')).toBeVisible();
});

test('a new shop with two photos gets A77 and shows in the list and the detail; "立即上传" marks another one uploaded', async ({ page }) => {
  await page.goto('/');
  await waitForDirectory(page, 76);
  const jpeg = await makeJpeg(page);
  const home = await openDirectoryHome(page);
  await home.getByText('新增门店', { exact: true }).click();

  const entry = topPage(page);
  await expect(entry.getByText('所有信息均可选填，编号自动生成（A77 起）')).toBeVisible();
  await expect(entry.getByLabel('自定义店铺编号')).toHaveValue('A77');
  await entry.getByLabel('店面名称').fill('  晨曦帽饰  ');
  await entry.getByLabel('市场店面号').fill('一区2832铺');
  await entry.getByLabel('行业（一级）').selectOption('帽子配饰');
  await entry.getByRole('button', { name: '棒球帽' }).click();
  // The text repeats the chip picked above, has an empty part between two commas and stray spaces.
  // Saving trims, drops the empty part and keeps 棒球帽 once, which leaves the three categories
  // expected in the file below.
  await entry.getByLabel('其他品类（选填，逗号分隔）').fill('棒球帽, 帽檐衬板,, 刺绣贴标 ');
  await entry.getByLabel('商家微信号').fill('chenxi_cap');
  await addPhoto(page, entry, jpeg);
  // The same picture again still makes a second photo. addPhoto waits for its thumbnail before it
  // returns, so this call starts from one and ends at two.
  await addPhoto(page, entry, jpeg);
  await entry.getByRole('button', { name: '保存到本地' }).click();
  await expect(page.getByText('已保存到本地，联网后到「待上传」批量提交')).toBeVisible();

  await expect(counter(home, '总收录')).toHaveText('77');
  await expect(counter(home, '今日新增')).toHaveText('1');
  await expect(counter(home, '待上传')).toHaveText('1');
  const saved = (await readDirectory(page))?.find((shop) => shop.shop_no === 'A77');
  expect(saved).toMatchObject({ shop_name: '晨曦帽饰', industry: '帽子配饰', category: '棒球帽,帽檐衬板,刺绣贴标', created_by: 'support', sync_status: 'pending' });
  expect(saved?.photo_paths).toHaveLength(2);
  // The picker's square copies: 800 × 800 JPEGs in the app's own photo folder.
  for (const path of saved?.photo_paths as string[]) {
    expect(path).toMatch(/^\/documents\/supplier_photos_tmp\/[0-9a-f-]{36}\.jpg$/);
    // readAppFile puts /DOCUMENTS/ before the name, so the stored prefix has to go:
    // /documents/supplier_photos_tmp/x.jpg is looked up as /DOCUMENTS/supplier_photos_tmp/x.jpg.
    const bytes = await readAppFile(page, path.replace(/^\/documents\//, ''));
    expect(jpegSize(Buffer.from(bytes ?? []))).toEqual({ width: 800, height: 800 });
  }
  expect(String(saved?.id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  await home.getByText('全部供应商', { exact: true }).click();
  const list = topPage(page);
  await expect(list.locator('.brl-sup-card').first()).toBeVisible();
  const card = list.locator('.brl-sup-card[data-shop-no="A77"]');
  // The list keeps only part of its cards in the document, and A77 comes after the 76 seeded
  // shops. It must be scrolled in before the card can be found.
  await scrollUntil(list.locator('.brl-wlist'), card);
  await expect(card.getByText('晨曦帽饰')).toBeVisible();
  await expect(card.locator('.brl-sup-thumb img')).toBeVisible();
  await card.getByText('晨曦帽饰').click();
  const detail = topPage(page);
  await expect(detail.locator('.brl-sup-detail-name')).toHaveText('晨曦帽饰');
  await expect(detail.locator('.brl-sup-pager .brl-sup-photo')).toHaveCount(2);
  await expect(detail.locator('.brl-sup-info-row', { hasText: '店铺编号' })).toContainText('A77');
  await expect(detail.locator('.brl-sup-info-row', { hasText: '主营品类' })).toContainText('棒球帽,帽檐衬板,刺绣贴标');
  await detail.getByRole('button', { name: '返回' }).click();
  await list.getByRole('button', { name: '返回' }).click();

  // "立即上传": saved as uploading, uploaded about a second later.
  await home.getByText('新增门店', { exact: true }).click();
  const second = topPage(page);
  await expect(second.getByLabel('自定义店铺编号')).toHaveValue('A78');
  await second.getByRole('button', { name: '立即上传' }).click();
  await expect(page.getByText('已保存到本地，正在上传...')).toBeVisible();
  const a78 = async () => (await readDirectory(page))?.find((shop) => shop.shop_no === 'A78')?.sync_status;
  // The uploading state lasts only about a second. A poll every 100 ms catches it, where the
  // longer pauses of the default could step over it.
  await expect.poll(a78, { intervals: [100] }).toBe('uploading');
  await expect.poll(a78, { intervals: [100], timeout: 3_000 }).toBe('uploaded');
  await expect(counter(home, '总收录')).toHaveText('78');
  // The 1 is A77, saved locally earlier: uploading A78 at once does not take other pending shops
  // along.
  await expect(counter(home, '待上传')).toHaveText('1');
});

test('"一键上传" over three pending shops reports 3 successes and the button goes', async ({ page }) => {
  await page.goto('/');
  await waitForDirectory(page, 76);
  const home = await openDirectoryHome(page);
  for (const name of ['甲店', '乙店', '丙店']) {
    await home.getByText('新增门店', { exact: true }).click();
    const entry = topPage(page);
    await expect(entry.getByLabel('自定义店铺编号')).not.toHaveValue('');
    await entry.getByLabel('店面名称').fill(name);
    await entry.getByRole('button', { name: '保存到本地' }).click();
    // The next round clicks an entry of the home, so the form must be gone first.
    await expect(home.getByText('供应商管理')).toBeVisible();
  }
  await expect(counter(home, '待上传')).toHaveText('3');
  await home.getByText('本地待上传', { exact: true }).click();
  const pending = topPage(page);
  await expect(pending.getByText('待上传 3 条 / 已上传 76 条 / 共 79 条')).toBeVisible();
  // A79 is the last of the three new shops. With the list scrolled to its end, A77 to A79 are in
  // the document together and the badges can be counted.
  await scrollUntil(pending.locator('.brl-wlist'), pending.locator('.brl-sup-card[data-shop-no="A79"]'));
  await expect(pending.locator('.brl-sup-badge-pending')).toHaveCount(3);
  await expect(pending.locator('.brl-sup-card[data-shop-no="A78"]')).toContainText('录入：support · ');
  await pending.getByRole('button', { name: '一键上传' }).click();
  await expect(page.getByText('上传完成：成功 3 条，失败 0 条')).toBeVisible({ timeout: 5_000 });
  await expect(pending.getByRole('button', { name: '一键上传' })).toHaveCount(0);
  await expect(pending.getByText('待上传 0 条 / 已上传 79 条 / 共 79 条')).toBeVisible();
  await pending.getByRole('button', { name: '返回' }).click();
  await expect(counter(home, '待上传')).toHaveText('0');
});

test('the two supplier entries are for administrators only, in their place in the menu', async ({ page }) => {
  await signInFromProfile(page, subscriber);
  // Waits for an entry the subscriber does see. The two checks for 0 would pass at once on a menu
  // that is not drawn yet.
  await expect(page.locator('.brl-menu-title', { hasText: '联系客服' })).toBeVisible();
  await expect(page.getByText('供应商库')).toHaveCount(0);
  await expect(page.getByText('新增供应商门店')).toHaveCount(0);

  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('点击登录/注册').click();
  const { submitLogin } = await import('./support');
  await submitLogin(page, editor);
  const titles = await page.locator('.brl-menu-title').allTextContents();
  const at = titles.indexOf('供应商库');
  // A missing entry gives -1, which is greater than no index, so this fails for an absent entry as
  // well as for a misplaced one.
  expect(at).toBeGreaterThan(titles.indexOf('网络模式'));
  expect(titles[at + 1]).toBe('新增供应商门店');
  expect(titles[at + 2]).toBe('我的订单');
  await expect(page.getByText('管理供应商门店（仅管理员）')).toBeVisible();
  await page.getByText('新增供应商门店').click();
  await expect(topPage(page).getByText('新增门店', { exact: true })).toBeVisible();
  await expect(topPage(page).getByLabel('自定义店铺编号')).toHaveValue('A77');
});

test('an unreadable directory file is reported and survives a save attempt byte for byte', async ({ page }) => {
  await page.goto('/');
  await waitForDirectory(page, 76);
  // Valid JSON and an array, but shop_no is a number where stored shops have text such as A77. It
  // is therefore the check of the records, not the parsing, that has to turn the file down.
  const broken = [...Buffer.from('[{"id":"x","shop_no":77}]', 'utf8')];
  // Writing needs the database and its store to exist, which the wait above has ensured.
  await writeAppFile(page, 'suppliers.json', broken);
  await restart(page);
  const home = await openDirectoryHome(page, admin);
  await expect(home.getByRole('alert')).toContainText('本地供应商数据文件无法读取');
  await expect(counter(home, '总收录')).toHaveText('0');
  await home.getByText('新增门店', { exact: true }).click();
  const entry = topPage(page);
  await expect(entry.getByLabel('自定义店铺编号')).toHaveValue('A1');
  await entry.getByLabel('店面名称').fill('不应写入');
  await entry.getByRole('button', { name: '保存到本地' }).click();
  await expect(page.getByText('保存失败: 本地供应商数据文件无法读取，为保护原有数据已停止写入')).toBeVisible();
  await expect(entry.getByLabel('店面名称')).toHaveValue('不应写入');
  expect(await readAppFile(page, 'suppliers.json')).toEqual(broken);
});

test('a deleted seeded shop stays deleted after a restart', async ({ page }) => {
  await page.goto('/');
  await waitForDirectory(page, 76);
  const home = await openDirectoryHome(page);
  await home.getByText('全部供应商', { exact: true }).click();
  const list = topPage(page);
  const first = list.locator('.brl-sup-card').first();
  await expect(first).toHaveAttribute('data-shop-no', 'A1');
  const name = (await first.locator('.brl-sup-card-title').textContent()) ?? '';
  await first.getByRole('button', { name: '更多操作' }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText(`确定要删除「${name}」吗？此操作不可恢复。`)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(list.locator('.brl-sup-card').first()).toHaveAttribute('data-shop-no', 'A2');
  // The reload must not come before the shorter file is stored.
  await waitForDirectory(page, 75);

  await restart(page);
  // The login outlasts the reload, so the entry is opened from the profile without signing in.
  await page.getByText('供应商库', { exact: true }).click();
  const again = topPage(page);
  await expect(counter(again, '总收录')).toHaveText('75');
  // The merge at this start sees A1 in the seed again and must not bring it back.
  expect((await readDirectory(page))?.some((shop) => shop.shop_no === 'A1')).toBe(false);
  await again.getByText('全部供应商', { exact: true }).click();
  await expect(topPage(page).locator('.brl-sup-card').first()).toHaveAttribute('data-shop-no', 'A2');
});

test('editing a seeded shop from the full list keeps its upload state and its hand-typed categories', async ({ page }) => {
  await page.goto('/');
  await waitForDirectory(page, 76);
  const home = await openDirectoryHome(page);
  await home.getByText('全部供应商', { exact: true }).click();
  const list = topPage(page);
  // A2 has no name: it is listed under its number.
  const a2 = list.locator('.brl-sup-card[data-shop-no="A2"]');
  await expect(a2.locator('.brl-sup-card-title')).toHaveText('A2');
  await a2.getByRole('button', { name: '更多操作' }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: '编辑' }).click();

  const entry = topPage(page);
  await expect(entry.getByText('编辑门店')).toBeVisible();
  await expect(entry.getByLabel('自定义店铺编号')).toHaveValue('A2');
  await expect(entry.getByLabel('行业（一级）')).toHaveValue('帽子配饰');
  await expect(entry.getByRole('button', { name: '手套' })).toHaveAttribute('aria-pressed', 'true');
  // The stored 手套,帽子配件 is split on opening: 手套 has a chip and is pressed, 帽子配件 has none and goes
  // to the free text. Saving joins both again in that order.
  await expect(entry.getByLabel('其他品类（选填，逗号分隔）')).toHaveValue('帽子配件');
  await entry.getByLabel('店面名称').fill('鑫源手套');
  await entry.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('已更新本地记录')).toBeVisible();

  await expect(a2.locator('.brl-sup-card-title')).toHaveText('鑫源手套');
  await expect(a2).toContainText('品类：手套,帽子配件');
  const stored = (await readDirectory(page))?.find((shop) => shop.shop_no === 'A2');
  expect(stored).toMatchObject({ shop_name: '鑫源手套', category: '手套,帽子配件', sync_status: 'uploaded', created_by: 'support' });
  await list.getByRole('button', { name: '返回' }).click();
  await expect(counter(home, '待上传')).toHaveText('0');
  await expect(counter(home, '今日新增')).toHaveText('0');
});

test('a seed file that never arrives holds the directory up only for a while, and the home says so', async ({ page }) => {
  // The seed delivered with the app hangs: its request is never answered.
  await page.route('**/assets/data/suppliers_seed.json', () => undefined);
  // No wait for 76 shops here, since none will be stored while the seed hangs.
  const home = await openDirectoryHome(page);
  await expect(home.getByText('内置门店数据加载超时，暂只显示本机已有的门店，下次启动时会重新加载。')).toBeVisible({ timeout: 20_000 });
  await expect(counter(home, '总收录')).toHaveText('0');
  // With the loading mark gone, the 0 is the real count and not a placeholder.
  await expect(home.locator('.brl-sup-counters-loading')).toHaveCount(0);
  // Refreshing does not wait for the seed again.
  await home.getByRole('button', { name: '刷新统计' }).click();
  await expect(counter(home, '总收录')).toHaveText('0', { timeout: 2_000 });
});
