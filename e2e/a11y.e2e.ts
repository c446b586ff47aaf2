/*
 * Drives the app in a browser and checks that its screens can be read and used in several ways: by
 * an axe-core audit in normal and high contrast, with text at 200 %, and from the keyboard alone.
 * The tests usually wait for a sign of the new screen, such as a first card or a spinner that has
 * gone, and then check it. Helpers shared with other suites do the navigation; those defined here
 * measure texts, try the bottom bar and move the focus with Tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, isHighContrast, layoutProblems, switchSystemLanguage, useTextSize200 } from './a11y_support';
import { buyer, signInAndRestart as signInAs } from './chat_support';
import { articleCards, forumRows, openDiscover, openForum, topicSheet } from './community_support';
import { menuEntry, openCatalogue, openFirstProduct } from './shop_support';
import { openFromProfile, openPublishFromShell } from './stock_support';
import { openDirectoryHome } from './supplier_support';
import { back, registerFreshUser, signInFromProfile, submitLogin, tab, topPage } from './support';
import { allRequests, card, openFromTab, supplier, supplierId } from './request_support';
import { createScenario, startAndWaitForPrompt, useScenario } from './update_support';

/** The support chat of a fresh user, with one message of the user's own in it. */
async function openSupportChatWithAMessage(page: Page): Promise<void> {
  // Expects the messages tab to be open already, since the support entry is looked for there.
  await page.getByRole('button', { name: /联系客服/ }).click();
  const chat = topPage(page);
  await chat.getByPlaceholder('输入消息...').fill('你好，请问棒球帽的起订量是多少？');
  await chat.getByRole('button', { name: '发送' }).click();
  // Waiting for the bubble means that callers check a conversation with content and not an empty
  // page.
  await expect(chat.locator('.brl-chat-bubble').first()).toBeVisible();
}

/**
 * The same screens in both appearances: by default a contrast finding on a kept design
 * colour is let through; in high contrast, which the system asks for here, nothing is.
 */
const APPEARANCES = [
  { name: 'axe-core finds nothing outside the kept design colours', contrast: 'no-preference', highContrast: false },
  { name: 'in high contrast axe-core finds nothing at all', contrast: 'more', highContrast: true },
] as const;

// The loop registers the whole group once for each appearance, so a screen added to a test below
// is audited in both.
for (const appearance of APPEARANCES) test.describe(appearance.name, () => {
  // Sets the browser's prefers-contrast for the pages of this group before the app loads, as a
  // system setting would be.
  test.use({ contrast: appearance.contrast });
  // Every screen is audited twice in high contrast, in both languages.
  test.slow(appearance.highContrast, 'two audits a screen');
  // Guards the audits themselves: had the app missed the system's request, the high-contrast run
  // would have audited the normal colours unnoticed. It looks at the page as the test left it.
  test.afterEach(async ({ page }) => {
    expect(await isHighContrast(page), 'the appearance the screens were audited in').toBe(appearance.highContrast);
  });

  test('home, the request list, a request, posting', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.brl-request-card').first()).toBeVisible();
    await expectAccessible(page, 'home 找货');
    await page.getByRole('radio', { name: '发现', exact: true }).click();
    await expect(articleCards(page).first()).toBeVisible();
    await expectAccessible(page, 'home 发现');

    await tab(page, '找货').click();
    // Home has cards of the same class, so `:visible` limits the choice to those now on screen.
    await expect(page.locator('.brl-request-card:visible').first()).toBeVisible();
    await expectAccessible(page, 'request list');
    await page.locator('.brl-request-card:visible').first().click();
    await expect(topPage(page).getByText('找货详情')).toBeVisible();
    // Without this wait the audit could look at a page that is still loading and miss the
    // request's content.
    await expect(topPage(page).locator('.brl-spinner')).toHaveCount(0);
    await expectAccessible(page, 'request detail');
    await back(page);
    await page.getByRole('button', { name: '搜索找货需求' }).click();
    await expect(topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）')).toBeVisible();
    await expectAccessible(page, 'request search');
    await back(page);

    await tab(page, '首页').click();
    // While signed out, this button brings up only the message. After the sign-in further down,
    // the same button opens the posting page.
    await page.getByRole('button', { name: '我要找货', exact: true }).click();
    await expect(page.getByText('请先登录后再操作')).toBeVisible();
    await expectAccessible(page, 'the sign-in message');
    // The message is closed and its removal awaited, so that it does not lie over the screens that
    // follow.
    await page.getByRole('status').getByRole('button', { name: '关闭' }).click();
    await expect(page.getByText('请先登录后再操作')).toHaveCount(0);

    await signInFromProfile(page, buyer);
    await tab(page, '首页').click();
    await page.getByRole('button', { name: '我要找货', exact: true }).click();
    await expect(topPage(page).getByText('添加参考图', { exact: true })).toBeVisible();
    await expectAccessible(page, 'posting: pictures');
    // Pictures can be skipped, which leads straight to the form, the second step of posting.
    await topPage(page).getByRole('button', { name: '跳过', exact: true }).click();
    await expect(topPage(page).locator('.brl-header-title', { hasText: '发布找货' })).toBeVisible();
    await expectAccessible(page, 'posting: form');
  });

  test('login, registration, profile and its settings, chat', async ({ page, request }) => {
    // A user of its own: opening the support chat marks its messages read.
    await page.goto('/');
    await tab(page, '我').click();
    await expectAccessible(page, 'profile signed out');
    await page.getByText('点击登录/注册').click();
    await expect(topPage(page).getByText('登录你的账号')).toBeVisible();
    await expectAccessible(page, 'login');
    // A failure, on its red message bar.
    await topPage(page).getByLabel('手机号或邮箱').fill('nobody-here');
    await topPage(page).getByLabel('密码', { exact: true }).fill('wrong-password');
    await topPage(page).getByRole('checkbox').check();
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('.brl-message-error')).toBeVisible();
    await expectAccessible(page, 'login failed');
    // The bar goes by itself after four seconds, which an audit on a busy machine can outlast.
    await page.getByRole('status').getByRole('button', { name: '关闭' }).click({ timeout: 2_000 }).catch(() => undefined);
    // Passes whether the click closed the bar or the bar had gone by itself; the click's failure
    // is swallowed for the second case.
    await expect(page.locator('.brl-message-error')).toHaveCount(0);
    await topPage(page).getByText('立即注册').click();
    await expect(topPage(page).getByRole('button', { name: '注册', exact: true })).toBeVisible();
    await expectAccessible(page, 'registration');

    // A newly registered account has saved nothing yet, which the empty list below relies on.
    await signInAs(page, await registerFreshUser(request, 'a11y'));
    await tab(page, '我').click();
    await expectAccessible(page, 'profile');
    await menuEntry(page, '找货收藏').click();
    await expect(topPage(page).getByText('还没有收藏的找货需求')).toBeVisible();
    await expectAccessible(page, 'saved requests');
    await back(page);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.locator('.brl-sheet')).toBeVisible();
    await expectAccessible(page, 'settings sheet');
    // The sheet has to be gone before the tab bar beneath it can be clicked.
    await page.keyboard.press('Escape');
    await expect(page.locator('.brl-sheet')).toHaveCount(0);

    await tab(page, '消息').click();
    await expect(page.getByText('聊天记录', { exact: true })).toBeVisible();
    await expectAccessible(page, 'chat list');
    await openSupportChatWithAMessage(page);
    await expectAccessible(page, 'conversation');
  });

  test('stock market, a lot, publishing, my stock', async ({ page }) => {
    await signInFromProfile(page, buyer);
    const market = await openFromProfile(page, '库存广场');
    await expect(market.locator('.brl-stock-card').first()).toBeVisible();
    await expectAccessible(page, 'stock market');
    await market.locator('.brl-stock-card').first().click();
    await expect(topPage(page).getByText('折扣处理价', { exact: false }).first()).toBeVisible();
    await expectAccessible(page, 'stock detail');
    // Two steps: from the lot to the market, then from the market to the profile, where the next
    // entry is.
    await back(page);
    await back(page);
    await openFromProfile(page, '我的库存');
    await expectAccessible(page, 'my stock');
    await back(page);
    await openPublishFromShell(page);
    await expectAccessible(page, 'stock publishing');
  });

  test('forum, a topic, an article', async ({ page }) => {
    await openForum(page);
    await expect(forumRows(page).first()).toBeVisible();
    await expectAccessible(page, 'forum');
    await forumRows(page).first().click();
    // A topic is looked for in a sheet and not in a pushed page, hence topicSheet instead of
    // topPage.
    await expect(topicSheet(page)).toBeVisible();
    await expectAccessible(page, 'topic');

    await openDiscover(page);
    await articleCards(page).first().click();
    // Either kind of title will do. first() keeps the locator to one element when both are there,
    // as Playwright's strict mode requires.
    await expect(topPage(page).locator('h1, .brl-blog-title').first()).toBeVisible();
    await expectAccessible(page, 'article');
  });

  test('the supplier directory, as an administrator', async ({ page }) => {
    // `home` stays bound to the directory's first page. Each section below returns to it before
    // the next entry is clicked.
    const home = await openDirectoryHome(page);
    await expectAccessible(page, 'supplier home');
    await home.getByText('搜索供应商', { exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: '搜索', exact: true })).toBeVisible();
    await expectAccessible(page, 'supplier search');
    await back(page);
    await home.getByText('全部供应商', { exact: true }).click();
    await expect(topPage(page).locator('.brl-sup-card').first()).toBeVisible();
    await expectAccessible(page, 'supplier list');
    await topPage(page).locator('.brl-sup-card').first().click();
    await expect(topPage(page).getByText('店铺编号')).toBeVisible();
    await expectAccessible(page, 'supplier detail');
    // One step leaves the detail, the next one the list.
    await back(page);
    await back(page);
    await home.getByText('新增门店', { exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: '保存到本地' })).toBeVisible();
    await expectAccessible(page, 'supplier entry');
    await back(page);
    // The form above was left without saving, so this section adds no entry of its own to the
    // list.
    await home.getByText('本地待上传', { exact: true }).click();
    await expect(topPage(page).locator('.brl-header-title')).toHaveText('本地待上传');
    await expectAccessible(page, 'supplier pending');
  });

  test('the shop: catalogue, a product, cart, checkout, orders, saved products', async ({ page }) => {
    await signInFromProfile(page, buyer);
    await openCatalogue(page);
    await expectAccessible(page, 'shop catalogue');
    await openFirstProduct(page);
    await expectAccessible(page, 'product detail');
    // Something has to be in the cart before the checkout button is looked for on it.
    await topPage(page).getByRole('button', { name: '加入购物车' }).click();
    // `exact` is needed because 加入购物车 contains 购物车, and a name is otherwise matched as a part of
    // the text.
    await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: '结算' })).toBeVisible();
    await expectAccessible(page, 'cart');
    await topPage(page).getByRole('button', { name: '结算' }).click();
    await expect(topPage(page).getByText('确认订单')).toBeVisible();
    await expectAccessible(page, 'checkout');
    // The form is submitted untouched to bring up the field errors, which are the state to audit
    // next.
    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    await expect(topPage(page).locator('.brl-shop-field-error').first()).toBeVisible();
    await expectAccessible(page, 'checkout with field errors');
    // Loading the start address drops the product, cart and checkout pages at once, in place of
    // several steps back.
    await page.goto('/');
    await tab(page, '我').click();
    await menuEntry(page, '我的订单').click();
    // The account has to hold an order on the server already, since this test completes none
    // itself.
    await expect(topPage(page).locator('[data-order-id]').first()).toBeVisible();
    await expectAccessible(page, 'orders');
    await topPage(page).locator('.brl-shop-order-open').first().click();
    await expect(topPage(page).getByText('订单详情')).toBeVisible();
    await expectAccessible(page, 'order detail');
    await back(page);
    await back(page);
    await menuEntry(page, '我的收藏').click();
    // The product was put in the cart but not saved, so the list of saved products is expected to
    // be empty.
    await expect(topPage(page).getByText('还没有收藏的产品')).toBeVisible();
    await expectAccessible(page, 'saved products');
  });

  test('the update dialog', async ({ page, request }) => {
    // The scenario is set before the app starts, because the prompt is awaited right at the start.
    await useScenario(page, await createScenario(request, { version: '0.6.3' }));
    await startAndWaitForPrompt(page);
    await expectAccessible(page, 'update dialog');
  });
});

/** The brand colour of the theme in force now. */
function brandColour(page: Page): Promise<string> {
  // The computed style gives the value after the theme's overrides. A custom property comes back
  // as the text of the stylesheet, which can start with a space, hence the trim, and hence hex
  // values in the comparisons instead of rgb().
  return page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--brl-brand').trim());
}

test.describe('the high-contrast appearance', () => {
  test('the settings switch turns it on, it is kept over a restart, and turns off again', async ({ page }) => {
    await page.goto('/');
    await tab(page, '我').click();
    // The starting value. With the switch on, the same property reads #c8002a further down.
    expect(await brandColour(page)).toBe('#ff2442');
    await page.getByRole('button', { name: '设置' }).click();
    const toggle = page.locator('.brl-sheet').getByRole('switch', { name: /高对比度/ });
    // Fixes the starting point: if the switch were already on, the click below would turn it off.
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    // Polled, since the theme may follow the switch a moment later. The colour is read just once,
    // so it has to come after this.
    await expect.poll(() => isHighContrast(page)).toBe(true);
    expect(await brandColour(page)).toBe('#c8002a');
    // A text drawn in a theme grey follows at once: the sheet's own subtitles.
    await expect(page.locator('.brl-sheet .brl-choice-subtitle').first()).toHaveCSS('color', 'rgb(89, 89, 89)');

    // The reload stands for a restart: whatever is still in force afterwards was stored and not
    // just held in memory.
    await page.reload();
    await tab(page, '我').click();
    await expect.poll(() => isHighContrast(page)).toBe(true);
    await page.getByRole('button', { name: '设置' }).click();
    // Locators are resolved at each use, so `toggle` from before the reload finds the new switch.
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect.poll(() => isHighContrast(page)).toBe(false);
    // A second restart, to see that the choice of turning it off is stored as well.
    await page.reload();
    await tab(page, '我').click();
    // isHighContrast is read once here, without polling. The visible button first shows that the
    // app is running, so that a false does not merely mean an unfinished start.
    await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
    expect(await isHighContrast(page)).toBe(false);
  });

  test('follows the system, whose request the switch shows and cannot overrule', async ({ page }) => {
    // Emulated before goto, so that the app meets the system's request at its first start.
    await page.emulateMedia({ contrast: 'more' });
    await page.goto('/');
    await expect.poll(() => isHighContrast(page)).toBe(true);
    await tab(page, '我').click();
    await page.getByRole('button', { name: '设置' }).click();
    const toggle = page.locator('.brl-sheet').getByRole('switch', { name: /高对比度/ });
    await expect(toggle).toBeChecked();
    await expect(toggle).toBeDisabled();
    await expect(page.locator('.brl-sheet').getByText('已跟随系统开启')).toBeVisible();
    // The system's setting changes while the app runs.
    await page.emulateMedia({ contrast: 'no-preference' });
    await expect.poll(() => isHighContrast(page)).toBe(false);
    // The switch falls back to off, since what it showed was the system's request and not a choice
    // made in the app.
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toBeEnabled();
  });
});

test('with "follow system", a change of the system language redraws the shell and the pages above it', async ({ page }) => {
  await page.goto('/');
  // The market page lies above the shell, so both layers are alive when the language changes.
  const market = await openFromProfile(page, '库存广场');
  await switchSystemLanguage(page, 'en-US');
  // The title of the page and the tabs of the shell are both checked without a reload: the texts
  // have to change in place.
  await expect(market.locator('.brl-header-title')).toHaveText('Stock Feed');
  await expect(page.locator('[role=tab]')).toHaveText(['Home', 'Source', 'Messages', 'Me']);
  await switchSystemLanguage(page, null);
  await expect(market.locator('.brl-header-title')).toHaveText('找货广场');
  await back(page);
  await expect(tab(page, '我')).toHaveAttribute('aria-selected', 'true');
});

async function expectWholeTexts(page: Page, screen: string): Promise<void> {
  // Waits until no finite animation is running, since a page still sliding in would be measured
  // halfway. Endless animations are left out, because a wait for one to end would run into the
  // timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // A soft expectation records the failure and lets the test go on, so one run reports the
  // problems of all its screens.
  expect.soft(await layoutProblems(page), `texts at 200 % on ${screen}`).toEqual([]);
}

/** The bottom bar at large text: every tab shows its whole label and takes a tap on its centre. */
async function expectBottomBarUsable(page: Page): Promise<void> {
  // 首页 comes last, so the bar is left with the home tab selected, whichever tab was open before.
  for (const label of ['找货', '消息', '我', '首页']) {
    const item = tab(page, label);
    // Ratio 1 asks for the whole tab to be inside the window and not just a part of it.
    await expect(item).toBeInViewport({ ratio: 1 });
    const box = (await item.boundingBox())!;
    // A click at a coordinate goes to whatever lies on top there, so a tab covered by a neighbour
    // would fail the selection check below. A tab at x 100 that is 80 wide is hit at x 140.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(item).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('button', { name: '发布', exact: true })).toBeInViewport({ ratio: 1 });
}

test.describe('with the browser text size at 200 %', () => {
  test('home, the request list, a request, chat, profile and login show every text whole', async ({ page, request }) => {
    // Set before the page loads, so that the first layout is already made at the large size.
    await useTextSize200(page);
    await page.goto('/');
    await expect(page.locator('.brl-request-card').first()).toBeVisible();
    // The setting reaches the page: the root font is twice the usual size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await expectWholeTexts(page, 'home 找货');
    await page.getByRole('radio', { name: '发现', exact: true }).click();
    await expect(articleCards(page).first()).toBeVisible();
    await expectWholeTexts(page, 'home 发现');
    await expectBottomBarUsable(page);

    await tab(page, '找货').click();
    await expect(page.locator('.brl-request-card:visible').first()).toBeVisible();
    await expectWholeTexts(page, 'request list');
    await page.locator('.brl-request-card:visible').first().click();
    await expect(topPage(page).getByText('找货详情')).toBeVisible();
    await expect(topPage(page).locator('.brl-spinner')).toHaveCount(0);
    await expectWholeTexts(page, 'request detail');
    await back(page);

    await tab(page, '我').click();
    await expectWholeTexts(page, 'profile signed out');
    await page.getByText('点击登录/注册').click();
    await expect(topPage(page).getByText('登录你的账号')).toBeVisible();
    await expectWholeTexts(page, 'login');
    // The login page is open already, so the form is filled in where it is, with a new account.
    await submitLogin(page, await registerFreshUser(request, 'a11y'));
    await expectWholeTexts(page, 'profile');

    await tab(page, '消息').click();
    await expect(page.getByText('聊天记录', { exact: true })).toBeVisible();
    await expectWholeTexts(page, 'chat list');
    await openSupportChatWithAMessage(page);
    await expectWholeTexts(page, 'conversation');
    // The bottom bar belongs to the shell, so the conversation is closed before the bar is tried a
    // second time.
    await back(page);
    await expectBottomBarUsable(page);
  });
});

test.describe('with the browser text size at 200 %, where buttons and bars grow with their text', () => {
  test('a product, posting a request, the quote form and the long titles show every text whole', async ({ page, request }) => {
    await useTextSize200(page);
    await signInFromProfile(page, supplier);
    await openCatalogue(page);
    await openFirstProduct(page);
    await expectWholeTexts(page, 'product detail');
    // The description's end scrolls clear of the action bar.
    const product = topPage(page);
    // A duration of 0 jumps without animation, and the awaited call ends after the jump, so the
    // measurements that follow see the final position.
    await product.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expectWholeTexts(page, 'product detail, scrolled to its end');
    const bar = await product.locator('.brl-shop-bottom-bar').boundingBox();
    const last = await product.locator('.brl-shop-detail-body > *').last().boundingBox();
    // y + height is the lower edge of the last block. One pixel of overlap is let through for
    // fractional layout: an end at 600.4 passes against a bar at 600, one at 602 does not.
    expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y + 1);

    await page.goto('/');
    await page.getByRole('button', { name: '我要找货', exact: true }).click();
    await expect(topPage(page).getByText('添加参考图', { exact: true })).toBeVisible();
    await expectWholeTexts(page, 'posting: pictures');
    await topPage(page).getByRole('button', { name: '跳过', exact: true }).click();
    await expect(topPage(page).locator('.brl-header-title', { hasText: '发布找货' })).toBeVisible();
    await expectWholeTexts(page, 'posting: form');

    // The quote button is looked for on a request that someone else posted and that is not closed.
    // The `!` relies on the server holding at least one.
    const others = (await allRequests(request)).find((r) => r.authorId !== supplierId && r.status !== 'closed')!;
    await page.goto('/');
    await openFromTab(page, others);
    await topPage(page).getByRole('button', { name: '我要报价' }).click();
    await expect(page.locator('.brl-sheet').getByText('我要报价')).toBeVisible();
    await expectWholeTexts(page, 'quote form');
  });
});

/** Presses Tab until the target has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: import('@playwright/test').Locator, limit = 80): Promise<void> {
  // Presses first and looks afterwards, so a target that already has the focus is accepted only
  // when Tab comes back to it.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    // A target counts as reached when the focus is on it or on something inside it, which covers
    // wrappers whose inner control takes the focus. A failing look counts as not reached, and the
    // loop goes on.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false)) return;
  }
  // The limit turns a target outside the tab order into this error; without it the loop would not
  // end.
  throw new Error(`Tab never reached ${target}`);
}

test.describe('from the keyboard alone', () => {
  test('the home switch and its chips, an article and back, the tabs', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.brl-request-card').first()).toBeVisible();
    const find = page.getByRole('radio', { name: '找货', exact: true });
    const discover = page.getByRole('radio', { name: '发现', exact: true });
    await tabTo(page, find);
    // The arrow keys move through a radio group and select as they go.
    await page.keyboard.press('ArrowRight');
    await expect(discover).toBeFocused();
    await expect(discover).toHaveAttribute('aria-checked', 'true');
    await expect(articleCards(page).first()).toBeVisible();

    const chip = page.getByRole('radio', { name: '帽子搭配', exact: true });
    await tabTo(page, chip);
    // Space selects the focused chip, the other way to choose a radio besides the arrow keys used
    // above.
    await page.keyboard.press('Space');
    await expect(chip).toHaveAttribute('aria-checked', 'true');

    await tabTo(page, articleCards(page).first());
    await page.keyboard.press('Enter');
    const article = topPage(page);
    await expect(article.locator('.brl-blog-detail-title, h1').first()).toBeVisible();
    // Leaves by the page's own button and not by Escape, which shows that the header can be
    // reached with Tab.
    await tabTo(page, article.getByRole('button', { name: '返回' }));
    await page.keyboard.press('Enter');
    await expect(articleCards(page).first()).toBeVisible();

    await tabTo(page, tab(page, '我'));
    await page.keyboard.press('Enter');
    await expect(tab(page, '我')).toHaveAttribute('aria-selected', 'true');
  });

  test('signing in, the settings sheet that keeps the focus and gives it back', async ({ page }) => {
    await page.goto('/');
    await tab(page, '我').click();
    await tabTo(page, page.getByRole('button', { name: /点击登录\/注册/ }));
    await page.keyboard.press('Enter');
    const login = topPage(page);
    await expect(login.getByText('登录你的账号')).toBeVisible();
    await tabTo(page, login.getByLabel('手机号或邮箱'));
    // The keys go to whatever holds the focus. fill() would set the field directly and hide a
    // focus that is in the wrong place.
    await page.keyboard.type(buyer.username);
    await tabTo(page, login.getByLabel('密码', { exact: true }));
    await page.keyboard.type(buyer.password);
    await tabTo(page, login.getByRole('checkbox'));
    await page.keyboard.press('Space');
    await expect(login.getByRole('checkbox')).toBeChecked();
    await tabTo(page, login.getByRole('button', { name: '登录', exact: true }));
    await page.keyboard.press('Enter');
    // With the login text gone from the whole document, the profile is in front again and its
    // settings button can be reached.
    await expect(page.getByText('登录你的账号')).toHaveCount(0);

    const settings = page.getByRole('button', { name: '设置' });
    await tabTo(page, settings);
    await page.keyboard.press('Enter');
    const sheet = page.locator('.brl-sheet');
    await expect(sheet).toBeVisible();
    // Opening the sheet has to move the focus into it; otherwise the presses below would start in
    // the page beneath.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Tab goes round inside the sheet, never into the page beneath it.
    const rows = await sheet.locator('button').count();
    for (let presses = 0; presses <= rows + 1; presses++) {
      // Every third press goes backwards, so both directions are tried: with 4 buttons the loop
      // makes 6 presses, 4 forward and 2 back. The focus is checked after each one.
      await page.keyboard.press(presses % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The focus returns to the button that opened the sheet. The next Enter depends on this, as it
    // opens the sheet again without another Tab.
    await expect(settings).toBeFocused();
    // The back action still closes the top layer, and only that.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    // One step back in the history has to be used up by the sheet, leaving the shell below on the
    // same tab.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(tab(page, '我')).toHaveAttribute('aria-selected', 'true');
  });

  test('a request picture opens and closes, a cart line goes without a swipe', async ({ page }) => {
    await signInFromProfile(page, buyer);
    await tab(page, '找货').click();
    // Limited to cards that hold an image, since the request opened here has to offer a picture to
    // enlarge.
    const withPicture = page.locator('.brl-request-card:visible', { has: page.locator('img') }).first();
    await tabTo(page, withPicture);
    await page.keyboard.press('Enter');
    const picture = topPage(page).getByRole('button', { name: '查看大图' }).first();
    await tabTo(page, picture);
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog', { name: '图片查看' });
    await expect(viewer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    // Closing the viewer hands the focus back to the picture that opened it, so a keyboard user
    // goes on from the same place.
    await expect(picture).toBeFocused();

    await page.goto('/');
    await openCatalogue(page);
    await openFirstProduct(page);
    await topPage(page).getByRole('button', { name: '加入购物车' }).click();
    await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
    const cart = topPage(page);
    const remove = cart.getByRole('button', { name: '删除', exact: true });
    await tabTo(page, remove);
    // The focused button has to be on screen. One that lay beside the row until a swipe would fail
    // here.
    await expect(remove).toBeInViewport();
    await page.keyboard.press('Enter');
    // One removal empties the cart, because the product added above was its only line.
    await expect(cart.getByText('购物车是空的')).toBeVisible();
  });

  test('Escape closes a pushed page; the login fields ring the focused one; the eye is named in the interface language', async ({ page }) => {
    await page.goto('/');
    await tab(page, '我').click();
    const signInEntry = page.getByRole('button', { name: /点击登录\/注册/ });
    await tabTo(page, signInEntry);
    await page.keyboard.press('Enter');
    const login = topPage(page);
    await expect(login.getByText('登录你的账号')).toBeVisible();

    await tabTo(page, login.getByLabel('手机号或邮箱'));
    const focused = login.locator('ion-input.has-focus');
    // Just one field may carry the focus mark, so the ring checked below belongs to the field
    // reached with Tab.
    await expect(focused).toHaveCount(1);
    await expect(focused).toHaveCSS('outline-style', 'solid');
    // The brand colour #ff2442 in the form that computed styles use: ff is 255, 24 is 36 and 42 is
    // 66.
    await expect(focused).toHaveCSS('outline-color', 'rgb(255, 36, 66)');

    const password = login.getByLabel('密码', { exact: true });
    await tabTo(page, password);
    await page.keyboard.type('secret');
    await expect(password).toHaveAttribute('type', 'password');
    // The button keeps its name when pressed and tells its state through aria-pressed, so this
    // locator still finds it after the press. It stops matching once the language changes, hence
    // the separate lookup by the English name.
    const eye = login.getByRole('button', { name: '显示密码' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await tabTo(page, eye);
    await page.keyboard.press('Enter');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    // The language changes while the password is shown: the name has to be redrawn, and the
    // pressed state has to outlive that.
    await switchSystemLanguage(page, 'en-US');
    await expect(login.getByRole('button', { name: 'Show password' })).toHaveAttribute('aria-pressed', 'true');
    await switchSystemLanguage(page, null);

    await page.keyboard.press('Escape');
    await expect(page.getByText('登录你的账号')).toHaveCount(0);
    // The entry that opened the login page gets the focus back, as the settings button does after
    // its sheet.
    await expect(signInEntry).toBeFocused();
    // On the shell there is no page to close: Escape leaves the app as it is.
    await page.keyboard.press('Escape');
    await expect(tab(page, '我')).toHaveAttribute('aria-selected', 'true');
    await expect(signInEntry).toBeVisible();
  });

  test('from the home tab to a request, a quote sent, and back with Escape', async ({ page, request }) => {
    await signInFromProfile(page, supplier);
    // Starts again at the home tab, since the sign-in went through the profile.
    await page.goto('/');
    const feed = page.getByTestId('home-requests');
    await expect(feed.locator('.brl-request-card').first()).toBeVisible();
    // The ids of requests this account can quote on: posted by others and not closed. The first
    // home card whose id is in the set becomes the target, so the order of the feed does not
    // matter. With cards 7, 5, 3 and a set of 5 and 3, it is card 5.
    const others = new Set((await allRequests(request)).filter((r) => r.authorId !== supplierId && r.status !== 'closed').map((r) => r.id));
    // evaluateAll takes the cards present at that moment and does not wait, which is why the first
    // card is awaited above.
    const ids = await feed.locator('.brl-request-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-request-id'))));
    const target = card(feed, ids.find((id) => others.has(id))!);

    // Raised from the usual 80 presses, since the target may have many other stops before it in
    // the tab order.
    await tabTo(page, target, 200);
    await page.keyboard.press('Enter');
    const detail = topPage(page);
    await expect(detail.getByText('找货详情')).toBeVisible();
    const quote = detail.getByRole('button', { name: '我要报价' });
    await tabTo(page, quote);
    await page.keyboard.press('Enter');
    const sheet = page.locator('.brl-sheet');
    await expect(sheet.getByText('我要报价')).toBeVisible();
    // Escape closes the sheet only, and the page beneath keeps the focus where it was.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(detail.getByText('找货详情')).toBeVisible();
    await expect(quote).toBeFocused();

    // The focus is back on the quote button, so Enter opens the sheet anew without another Tab.
    await page.keyboard.press('Enter');
    await tabTo(page, sheet.getByLabel(/^单价/));
    await page.keyboard.type('9.5');
    await tabTo(page, sheet.getByLabel('补充说明（选填）'));
    await page.keyboard.type('键盘报价');
    await tabTo(page, sheet.getByRole('button', { name: '提交报价' }));
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('报价已提交')).toBeVisible();
    // The remark typed above marks this quote, so the check does not pass on a card that was there
    // before.
    await expect(detail.locator('.brl-quote-card', { hasText: '键盘报价' })).toBeVisible();

    // No sheet is open now, so this Escape closes the request page, where the earlier one closed
    // only the sheet.
    await page.keyboard.press('Escape');
    await expect(page.getByText('找货详情')).toHaveCount(0);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    // `target` finds the card by its request id, so this asks for the focus on the very card that
    // was opened and not on whichever comes first.
    await expect(target).toBeFocused();
  });
});
