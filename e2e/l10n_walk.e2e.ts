/*
 * Walks through the app's screens in two browser locales and scans each state for app text in the
 * other language. The tests drive the interface with labels chosen for the running language, wait
 * for something that proves the state is on screen, and then hand the page to the scan. That order
 * matters, because the scan reads the page as it stands after a short pause and does not wait for
 * loading. Accounts, requests and quotes are created through server helpers, so a test needs no
 * other test to have run first. Names that appear inside an app sentence are passed along as
 * content to be ignored.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectOneLanguage, type WalkLanguage } from './l10n_support';
import { allRequests, card, requestDetail, tabFeed } from './request_support';
import { admin } from './supplier_support';
import { basicOf, postRequestAt, quoteAt } from './sourcing_support';
import { domesticUrl, registerFreshUser, tab, topPage, type Account } from './support';

/*
 * The same walk over every screen, once on an English device and once on a Chinese
 * one, neither with a stored language choice: each screen, its dialogs, messages,
 * validation and empty states show app texts in the device's language only. User
 * and server content (marked in the app) is not counted.
 */

const walks: { language: WalkLanguage; locale: string }[] = [
  { language: 'en', locale: 'en-US' },
  { language: 'zh', locale: 'zh-CN' },
];

// The loop runs while the file is loaded and declares eight tests for each language, sixteen in
// all.
for (const { language, locale } of walks) {
  test.describe(`${language} walk`, () => {
    // The locale sets what the browser reports as its language. It is set for the whole group, so
    // it is in force before a page is opened.
    test.use({ locale });
    // The Chinese wording comes first: t('取消', 'Cancel') gives Cancel in the English walk. Swapped
    // arguments would make a locator look for the wrong language and time out.
    const t = (zh: string, en: string) => (language === 'zh' ? zh : en);
    // Adds the language of the running walk, so a test passes just the screen name used in the
    // failure message and any names to ignore.
    const check = (page: Page, screen: string, content: readonly string[] = []) => expectOneLanguage(page, language, screen, content);

    // Loads the root page first, so it can be called from any screen, but the browser must be
    // signed out because it looks for the sign-in line. It ends on the profile tab, and callers
    // that need another tab have to switch themselves.
    async function signIn(page: Page, account: Account) {
      await page.goto('/');
      await tab(page, t('我', 'Me')).click();
      await page.getByText(t('点击登录/注册', 'Tap to sign in / sign up')).click();
      const login = topPage(page);
      await login.getByLabel(t('手机号或邮箱', 'Phone or email')).fill(account.username);
      await login.getByLabel(t('密码', 'Password'), { exact: true }).fill(account.password);
      // Required before submitting: the accounts test shows that the form otherwise stops at the
      // agreement message.
      await login.getByRole('checkbox').check();
      await login.getByRole('button', { name: t('登录', 'Sign in'), exact: true }).click();
      // Waits for the login screen to go, so that a caller's next click does not land while it
      // still covers the tabs.
      await expect(page.getByText(t('登录你的账号', 'Sign in to your account'))).toHaveCount(0);
    }

    // Needs the tab bar to be reachable, so it cannot start from a page that covers it. It returns
    // right after Enter without waiting for results, and each caller has to assert on the feed
    // before scanning it.
    async function searchFromTab(page: Page, keyword: string) {
      await tab(page, t('找货', 'Source')).click();
      await topPage(page).getByRole('button', { name: t('搜索找货需求', 'Search requests') }).click();
      const search = topPage(page).getByPlaceholder(t('搜索找货需求（标题/关键词）', 'Search requests (title or keyword)'));
      await search.fill(keyword);
      await search.press('Enter');
    }

    test('accounts: login, registration and the sign-in prompt', async ({ page }) => {
      await page.goto('/');
      await tab(page, t('我', 'Me')).click();
      await check(page, 'profile');
      await page.getByText(t('点击登录/注册', 'Tap to sign in / sign up')).click();
      const login = topPage(page);
      await expect(login.getByText(t('登录你的账号', 'Sign in to your account'))).toBeVisible();
      await check(page, 'login');
      await login.getByRole('button', { name: t('登录', 'Sign in'), exact: true }).click();
      await expect(login.getByText(t('请输入密码', 'Enter your password'))).toBeVisible();
      await check(page, 'login, empty form');
      // Any non-empty name and password will do here. They get the form past its field messages,
      // so the next press reaches the agreement check and no account is needed.
      await login.getByLabel(t('手机号或邮箱', 'Phone or email')).fill('someone');
      await login.getByLabel(t('密码', 'Password'), { exact: true }).fill('secret123');
      await login.getByRole('button', { name: t('登录', 'Sign in'), exact: true }).click();
      await expect(page.getByText(t('请先阅读并同意用户协议', 'Please read and accept the Terms of Service first'))).toBeVisible();
      await check(page, 'login, agreement missing');
      await login.getByRole('button', { name: t('忘记密码？', 'Forgot password?') }).click();
      await expect(page.getByText(t('请联系客服重置密码', 'Contact support to reset your password'))).toBeVisible();

      await login.getByRole('button', { name: t('立即注册', 'Sign up now') }).click();
      const register = topPage(page);
      await expect(register.getByText(t('加入 Brimloft 社区', 'Join the Brimloft community'))).toBeVisible();
      await check(page, 'registration');
      // The text has no @ sign, so the form has to reject it on the page. The other fields stay
      // empty, and their messages are covered by the same scan.
      await register.getByLabel(t('邮箱', 'Email'), { exact: true }).fill('not-an-address');
      await register.getByRole('button', { name: t('注册', 'Sign up'), exact: true }).click();
      await expect(register.getByText(t('请输入有效的邮箱地址', 'Enter a valid email address'))).toBeVisible();
      await check(page, 'registration, invalid form');
    });

    test('requests: home feed, list, search, detail, quote form and dialogs', async ({ page, request }) => {
      await page.goto('/');
      // Waiting for a real card keeps the scan from running on a feed that is still loading.
      await expect(page.locator('.brl-request-card').first()).toBeVisible();
      await check(page, 'home, requests');
      await page.getByRole('radio', { name: t('发现', 'Discover') }).click();
      await expect(page.locator('.brl-home-article').first()).toBeVisible();
      await check(page, 'home, discover');

      await tab(page, t('找货', 'Source')).click();
      await expect(tabFeed(page).locator('.brl-request-card').first()).toBeVisible();
      await check(page, 'request list');
      await topPage(page).getByRole('button', { name: t('搜索找货需求', 'Search requests') }).click();
      await expect(topPage(page).getByText(t('热门品类', 'Popular categories'))).toBeVisible();
      await check(page, 'request search');
      // Leaves the search page, since searchFromTab starts from the tab bar.
      await page.goBack();

      // An English keyword that names a category finds that category's requests in both languages.
      const caps = await allRequests(request, { search: '棒球帽' });
      // Guards the count comparison below, which would say little about the keyword if the server
      // had no such requests.
      expect(caps.length).toBeGreaterThan(0);
      await searchFromTab(page, 'baseball');
      await expect(tabFeed(page).locator('.brl-request-card').first()).toBeVisible();
      // The expected number comes from a server search for the Chinese category name, while the
      // page searched for the English word. If the server lists 7 requests for 棒球帽, the feed for
      // baseball must report 7 too.
      await expect(tabFeed(page)).toHaveAttribute('data-count', String(caps.length));
      await check(page, 'search results');
      await searchFromTab(page, 'zzz-nothing-like-this');
      await expect(tabFeed(page).getByText(t('暂无找货需求', 'No requests yet'))).toBeVisible();
      await check(page, 'search without results');

      // A request of the user's own with a quote: the detail, its timeline, the poster's dialogs.
      const [poster, quoter] = await Promise.all([registerFreshUser(request, 'wp'), registerFreshUser(request, 'wq')]);
      // The time in base 36 makes the title differ from run to run, so searching for it leads to
      // this request. The title is English in both walks, so on the Chinese screens it has to be
      // marked as content to pass the scan.
      const title = `Walk caps ${Date.now().toString(36)}`;
      // Posted through the server rather than the form. It has to come before the quote, which
      // needs the returned id.
      const requestId = await postRequestAt(request, domesticUrl, await basicOf(request, domesticUrl, poster), { title, category: 'apparel', quantity: 1200, currency: 'USD', lead_time_days: 30 });
      const quoteId = await quoteAt(request, domesticUrl, await basicOf(request, domesticUrl, quoter), requestId, { unit_price: 2.5, currency: 'USD', moq: 300, sample_ok: true, sample_days: 5 });
      // Index 0 is enough because the request was just created and has received a single quote.
      const quoterName = (await requestDetail(request, requestId)).quotes[0].authorName;
      await signIn(page, poster);
      await searchFromTab(page, title);
      await card(tabFeed(page), requestId).click();
      const detail = topPage(page);
      const quoteCard = detail.locator(`.brl-quote-card[data-quote-id="${quoteId}"]`);
      await expect(quoteCard).toBeVisible();
      await check(page, 'request detail');
      await quoteCard.getByRole('button', { name: t('采纳报价', 'Accept quote') }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The dialog puts the quoter's name inside an app sentence, where it cannot be skipped as an
      // element of its own. Passing the name removes it from the text before the language is
      // judged.
      await check(page, 'accept dialog', [quoterName]);
      // Cancelling closes the dialog, which would otherwise cover the quote card clicked next, and
      // leaves the quote not accepted.
      await page.getByRole('dialog').getByRole('button', { name: t('取消', 'Cancel') }).click();
      await quoteCard.getByRole('button', { name: t('要样品', 'Ask for a sample') }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'sample dialog');
      await page.getByRole('dialog').getByRole('button', { name: t('取消', 'Cancel') }).click();
      await detail.getByRole('button', { name: t('收藏', 'Save') }).first().click();
      await expect(page.getByText(t('已收藏', 'Saved'), { exact: true })).toBeVisible();
      await check(page, 'request saved');

      // Someone else's request: the quote form.
      await page.goto('/');
      // signIn looks for the signed-out profile, so the poster has to be signed out before the
      // quoter can sign in.
      await tab(page, t('我', 'Me')).click();
      await page.getByText(t('退出登录', 'Sign out')).click();
      // A plain name matches any part of a label and ignores case, so OK without exact could hit
      // other buttons.
      await page.getByRole('button', { name: t('确定', 'OK'), exact: true }).click();
      await signIn(page, quoter);
      await searchFromTab(page, title);
      await card(tabFeed(page), requestId).click();
      // In English the word Quote is also part of Accept quote and Submit quote, so the name has
      // to match exactly. The quoter already has one quote on this request, and the button is
      // expected all the same.
      await topPage(page).getByRole('button', { name: t('我要报价', 'Quote'), exact: true }).click();
      const sheet = page.locator('.brl-sheet');
      await expect(sheet.getByRole('button', { name: t('提交报价', 'Submit quote') })).toBeVisible();
      await check(page, 'quote form');
      // Submitted with the price left blank, so the form answers with its message and stays open
      // for the scan.
      await sheet.getByRole('button', { name: t('提交报价', 'Submit quote') }).click();
      await expect(page.getByText(t('请填写单价', 'Enter a unit price'))).toBeVisible();
      await check(page, 'quote form, no price');
    });

    test('posting a request: sign-in prompt, pictures, form, validation, custom quantity, draft', async ({ page, request }) => {
      await page.goto('/');
      await expect(page.locator('.brl-request-card').first()).toBeVisible();
      // Pressed while signed out to bring up the prompt. The same button is pressed again after
      // signing in, when it opens the posting page.
      await page.getByRole('button', { name: t('我要找货', 'Post a request') }).click();
      await expect(page.getByText(t('请先登录后再操作', 'Please sign in first'))).toBeVisible();
      await check(page, 'sign-in prompt');

      await signIn(page, await registerFreshUser(request));
      // signIn ends on the profile tab, and the posting button is on the home tab.
      await tab(page, t('首页', 'Home')).click();
      await page.getByRole('button', { name: t('我要找货', 'Post a request') }).click();
      const posting = topPage(page);
      await expect(posting.getByRole('button', { name: t('跳过', 'Skip'), exact: true })).toBeVisible();
      await check(page, 'posting, pictures');
      // The pictures come first and can be skipped. The form with the title and quantity is the
      // next step.
      await posting.getByRole('button', { name: t('跳过', 'Skip'), exact: true }).click();
      const post = posting.getByRole('button', { name: t('发布找货', 'Post request') });
      await expect(post).toBeVisible();
      // Opens the optional part before the scan, so that its labels are read as well.
      await posting.getByRole('button', { name: t('更多要求（选填）', 'More details (optional)') }).click();
      await check(page, 'posting, form');
      await post.click();
      await expect(page.getByText(t('请填写标题（一句话说明要找什么）', 'Enter a title (what you are looking for, in one line)'))).toBeVisible();
      await check(page, 'posting, no title');
      // The scan reads text nodes and label attributes, not the value of a field, so this English
      // title is not reported in the Chinese walk. It also gives the draft something to keep.
      await posting.getByLabel(t('标题', 'Title'), { exact: true }).fill('Walk test caps');
      await posting.getByRole('group', { name: t('品类', 'Category') }).getByRole('button').first().click();
      await posting.getByRole('button', { name: t('自定义', 'Custom') }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'custom quantity');
      await page.getByRole('dialog').getByRole('button', { name: t('取消', 'Cancel') }).click();

      // Back in, the draft is restored.
      await posting.getByRole('button', { name: t('返回', 'Back') }).click();
      // The form is the second step, so one press returns to the pictures and another leaves
      // posting for the home page, where the next button is.
      await posting.getByRole('button', { name: t('返回', 'Back') }).click();
      await page.getByRole('button', { name: t('我要找货', 'Post a request') }).click();
      // Nothing was posted, so the text entered above is still unfinished and reopening the page
      // has to bring it back.
      await expect(topPage(page).getByText(t('已恢复上次未完成的草稿', 'Your unfinished draft is restored'))).toBeVisible();
      await check(page, 'posting, draft restored');
    });

    test('chat: the conversation list, a conversation and the picture-source sheet', async ({ page, request }) => {
      await page.goto('/');
      await tab(page, t('消息', 'Messages')).click();
      // Signed out, the tab shows its empty state instead of a prompt, and that text shows the tab
      // has settled.
      await expect(page.getByText(t('暂无聊天记录', 'No chats yet'))).toBeVisible();
      await check(page, 'messages, signed out');
      await signIn(page, await registerFreshUser(request));
      await tab(page, t('消息', 'Messages')).click();
      // A regular expression matches anywhere in the accessible name, so further text inside the
      // same button does no harm.
      await page.getByRole('button', { name: new RegExp(t('联系客服', 'Contact support')) }).click();
      const chat = topPage(page);
      await expect(chat.locator('.brl-chat-title-online')).toBeVisible();
      await check(page, 'conversation');
      // Pressed with an empty field and no picture, which has to give a hint and send nothing.
      await chat.getByRole('button', { name: t('发送', 'Send'), exact: true }).click();
      await expect(page.getByText(t('请输入消息或选择图片', 'Type a message or choose a picture'))).toBeVisible();
      await check(page, 'conversation, nothing to send');
      // The message is English in both walks. In the Chinese one it passes the scan after sending
      // only if its bubble is marked as user content.
      await chat.getByPlaceholder(t('输入消息...', 'Type a message...')).fill('Hello from the walk');
      await chat.getByRole('button', { name: t('发送', 'Send'), exact: true }).click();
      await expect(chat.getByText('Hello from the walk')).toBeVisible();
      await check(page, 'conversation, sent');
      await chat.getByRole('button', { name: t('选择图片', 'Choose a picture') }).click();
      // The English wording has a typographic apostrophe, and a straight one would not match.
      await expect(page.getByText(t('从手机相册中选图片', 'Pick a picture from your phone’s gallery'))).toBeVisible();
      await check(page, 'picture-source sheet');
      // Closes the sheet first, as it lies over the conversation's back button.
      await page.keyboard.press('Escape');
      await chat.getByRole('button', { name: t('返回', 'Back') }).click();
      await expect(page.getByText(t('聊天记录', 'Chats'), { exact: true })).toBeVisible();
      await check(page, 'messages, signed in');
    });

    // Runs signed out from start to end, including the new-topic form, whose empty submit is
    // answered by a validation message and not by a sign-in prompt.
    test('forum and blog: boards, search, a topic, a new topic, an article', async ({ page }) => {
      await page.goto('/');
      await tab(page, t('我', 'Me')).click();
      await page.locator('.brl-menu-item', { hasText: t('论坛', 'Forum') }).click();
      const forum = topPage(page);
      await expect(forum.locator('.brl-forum-row').first()).toBeVisible();
      await check(page, 'forum');
      await forum.getByRole('radio', { name: t('保养知识', 'Hat Care') }).click();
      // The chip's state shows that the board switch has been taken in before the scan starts.
      await expect(forum.getByRole('radio', { name: t('保养知识', 'Hat Care') })).toHaveAttribute('aria-checked', 'true');
      await check(page, 'forum, one board');
      await forum.getByRole('radio', { name: t('全部', 'All') }).click();
      const first = forum.locator('.brl-forum-row').first();
      // Read before the click, while the row is in front. The title is then passed as content for
      // the scan of the opened topic.
      const title = (await first.locator('.brl-forum-row-title').textContent()) ?? '';
      await first.click();
      await expect(page.locator('.brl-forum-sheet')).toBeVisible();
      await check(page, 'topic', [title]);
      await page.keyboard.press('Escape');
      // Waits until the sheet is out of the page, so that it cannot intercept the click on the
      // button behind it.
      await expect(page.locator('.brl-forum-sheet')).toHaveCount(0);
      await forum.getByRole('button', { name: t('发布新帖', 'New topic') }).click();
      await expect(page.getByRole('button', { name: t('发布帖子', 'Post topic') })).toBeVisible();
      await check(page, 'new topic');
      await page.getByRole('button', { name: t('发布帖子', 'Post topic') }).click();
      await expect(page.getByText(t('请填写标题和内容', 'Enter a title and some text'))).toBeVisible();
      await check(page, 'new topic, empty');
      await page.keyboard.press('Escape');
      await forum.getByRole('button', { name: t('搜索帖子', 'Search topics') }).click();
      await forum.getByLabel(t('搜帖子', 'Search topics'), { exact: true }).fill('zzz-none');
      await forum.getByLabel(t('搜帖子', 'Search topics'), { exact: true }).press('Enter');
      await expect(forum.getByText(t('暂无帖子', 'No topics yet'))).toBeVisible();
      await check(page, 'forum, search without results');

      // A fresh load leaves the forum and returns to the home tab, where the articles are.
      await page.goto('/');
      await page.getByRole('radio', { name: t('发现', 'Discover') }).click();
      await page.locator('.brl-home-article').first().click();
      await expect(topPage(page).getByText(t('文章详情', 'Article'), { exact: true })).toBeVisible();
      await check(page, 'article');
    });

    test('supplier directory: home, search, list, detail, menu, entry, pending uploads', async ({ page }) => {
      // Uses the shared admin account, not a fresh one, because the supplier library is opened
      // from its profile. signIn already ends on that tab.
      await signIn(page, admin);
      await page.getByText(t('供应商库', 'Supplier library'), { exact: true }).click();
      const home = topPage(page);
      await expect(home.getByText(t('供应商管理', 'Supplier management'))).toBeVisible();
      await expect(home.locator('.brl-sup-greeting-name')).toContainText('Brimloft');
      // The account's display name contains Chinese characters, which the English walk would
      // report if the name were not passed as content.
      const adminName = 'Brimloft客服';
      await check(page, 'directory home', [adminName]);

      await home.getByText(t('搜索供应商', 'Search suppliers'), { exact: true }).click();
      const search = topPage(page);
      await expect(search.getByText(t('输入关键词开始搜索', 'Enter a keyword to search'))).toBeVisible();
      await check(page, 'supplier search');
      await search.getByLabel(t('搜索关键词', 'Keyword')).fill('a7');
      await search.getByLabel(t('搜索关键词', 'Keyword')).press('Enter');
      await expect(search.locator('.brl-sup-card').first()).toBeVisible();
      await check(page, 'supplier search results');
      // Taken from the first result before it is opened, so that it is the name of the shop whose
      // detail page is scanned next.
      const shopName = (await search.locator('.brl-sup-card-title').first().textContent()) ?? '';
      await search.locator('.brl-sup-card-main').first().click();
      await expect(topPage(page).getByText(t('店铺编号', 'Shop number'), { exact: true })).toBeVisible();
      await check(page, 'supplier detail', [shopName]);
      // Two presses are needed: one from the detail to the search, one from the search to the
      // directory home.
      await topPage(page).getByRole('button', { name: t('返回', 'Back') }).click();
      await topPage(page).getByRole('button', { name: t('返回', 'Back') }).click();

      await home.getByText(t('全部供应商', 'All suppliers'), { exact: true }).click();
      const list = topPage(page);
      await expect(list.locator('.brl-sup-card').first()).toBeVisible();
      await check(page, 'supplier list');
      await list.getByRole('button', { name: t('更多操作', 'More actions') }).first().click();
      await expect(page.locator('.brl-sup-menu')).toBeVisible();
      // The menu belongs to the first card, so that card's title is the name to leave out of the
      // scan.
      await check(page, 'supplier menu', [(await list.locator('.brl-sup-card-title').first().textContent()) ?? '']);
      await page.locator('.brl-sup-menu').getByText(t('删除', 'Delete'), { exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'delete dialog', [(await list.locator('.brl-sup-card-title').first().textContent()) ?? '']);
      // The deletion is cancelled, so the supplier stays and the other walk finds the same list.
      await page.getByRole('dialog').getByRole('button', { name: t('取消', 'Cancel') }).click();
      await list.getByRole('button', { name: t('返回', 'Back') }).click();

      await home.getByText(t('新增门店', 'New shop'), { exact: true }).click();
      const entry = topPage(page);
      // The form is left without saving, so this walk does not use the number up and both walks
      // can expect A77.
      await expect(entry.getByLabel(t('自定义店铺编号', 'Shop number'))).toHaveValue('A77');
      // selectOption accepts an option's value or its label. The same Chinese string is used in
      // both walks, so it does not go through t.
      await entry.getByLabel(t('行业（一级）', 'Industry')).selectOption('帽子配饰');
      await check(page, 'supplier entry');
      await entry.getByRole('button', { name: t('返回', 'Back') }).click();

      await home.getByText(t('本地待上传', 'Pending upload'), { exact: true }).click();
      // The test saves nothing locally itself, yet expects the list to hold at least one card.
      await expect(topPage(page).locator('.brl-sup-card').first()).toBeVisible();
      await check(page, 'pending uploads');
    });

    test('shop: catalogue, product, cart, checkout, bank transfer, orders, saved products', async ({ page, request }) => {
      // The pattern is anchored at both ends, so menu('Shop') does not match an item titled Shop
      // orders. The title goes into the pattern unescaped and must not contain characters with a
      // special meaning there. The filter returns the whole menu item, not just its title.
      const menu = (title: string) => page.locator('.brl-menu-item').filter({ has: page.locator('.brl-menu-title', { hasText: new RegExp(`^${title}$`) }) });
      await page.goto('/');
      await tab(page, t('我', 'Me')).click();
      await menu(t('商城', 'Shop')).click();
      await expect(topPage(page).locator('[data-product-id]').first()).toBeVisible();
      await check(page, 'catalogue');
      await topPage(page).locator('.brl-shop-card-open').first().click();
      const detail = topPage(page);
      await expect(detail.locator('.brl-shop-detail-name')).toBeVisible();
      await check(page, 'product');
      // Adding while signed out brings up the prompt and puts nothing in the cart, which is why
      // the cart opened next is empty.
      await detail.getByRole('button', { name: t('加入购物车', 'Add to cart') }).click();
      await expect(page.getByText(t('请先登录后再操作', 'Please sign in first'))).toBeVisible();
      await check(page, 'product, sign-in prompt');
      await detail.getByRole('button', { name: t('购物车', 'Cart'), exact: true }).click();
      await expect(topPage(page).getByText(t('购物车是空的', 'Your cart is empty'))).toBeVisible();
      await check(page, 'cart, empty');

      // A new account has no orders and no saved products, so both empty states can be scanned
      // before anything is bought.
      await signIn(page, await registerFreshUser(request, 'shop'));
      await tab(page, t('我', 'Me')).click();
      await menu(t('我的订单', 'My orders')).click();
      await expect(topPage(page).getByText(t('暂无订单', 'No orders yet'))).toBeVisible();
      await check(page, 'orders, none');
      await topPage(page).getByRole('button', { name: t('返回', 'Back') }).first().click();
      await menu(t('我的收藏', 'Saved products')).click();
      await expect(topPage(page).getByText(t('还没有收藏的产品', 'No saved products yet'))).toBeVisible();
      await check(page, 'saved products, none');
      await topPage(page).getByRole('button', { name: t('去商城看看', 'Visit the shop') }).click();
      await expect(topPage(page).locator('[data-product-id]').first()).toBeVisible();
      await topPage(page).locator('.brl-shop-card-open').first().click();
      await topPage(page).getByRole('button', { name: t('加入购物车', 'Add to cart') }).click();
      // The count is exact because the account is new: this is the first product in its cart.
      await expect(page.getByText(t('已加入购物车 (1 件)', 'Added to cart (1 item)'))).toBeVisible();
      await check(page, 'product, added');
      await topPage(page).getByRole('button', { name: t('立即购买', 'Buy now') }).click();
      const cart = topPage(page);
      await expect(cart.getByRole('button', { name: t('结算', 'Check out') })).toBeVisible();
      await check(page, 'cart');
      await cart.getByRole('button', { name: t('结算', 'Check out') }).click();
      const checkout = topPage(page);
      await expect(checkout.getByText(t('确认订单', 'Confirm order'))).toBeVisible();
      await check(page, 'checkout');
      // Submitting the blank form first brings up the field errors. The same page is then filled
      // in and submitted again, so the cart must survive the failed attempt.
      await checkout.getByRole('button', { name: t('提交订单', 'Place order') }).click();
      await expect(checkout.locator('.brl-shop-input-error').first()).toBeVisible();
      await check(page, 'checkout, empty form');
      await checkout.getByLabel(t('收货人姓名', 'Recipient name')).fill('Walk Buyer');
      // The number is entered with spaces, and the order has to be accepted in that form.
      await checkout.getByLabel(t('手机号码', 'Phone number')).fill('138 0000 0000');
      await checkout.getByLabel(t('省/州', 'Province or state')).fill('Zhejiang');
      await checkout.getByLabel(t('城市', 'City')).fill('Yiwu');
      await checkout.getByLabel(t('详细地址（街道、门牌号）', 'Address (street and number)')).fill('1 Futian Road');
      await checkout.getByRole('button', { name: t('提交订单', 'Place order') }).click();
      const transfer = topPage(page);
      await expect(transfer.getByText(t('订单已提交，待付款', 'Order placed, awaiting payment'))).toBeVisible();
      // Waits for a bank detail as well as the heading, so that the scan covers the filled-in
      // transfer page.
      await expect(transfer.locator('.brl-shop-bank-value').first()).toBeVisible();
      await check(page, 'bank transfer');
      // Leaves without paying, so the order is still open and the list offers its payment button.
      await page.goto('/');
      await tab(page, t('我', 'Me')).click();
      await menu(t('我的订单', 'My orders')).click();
      const orders = topPage(page);
      await expect(orders.getByRole('button', { name: t('去付款', 'Pay now') }).first()).toBeVisible();
      await check(page, 'orders');
      // Opens the order through its product lines, which keeps clear of the payment button on the
      // same entry.
      await orders.locator('.brl-shop-order-lines').first().click();
      await expect(topPage(page).getByText(t('金额明细', 'Amounts'))).toBeVisible();
      await check(page, 'order detail');
    });

    test('stock: the market, a lot, publishing and my lots', async ({ page, request }) => {
      await signIn(page, await registerFreshUser(request, 'stock'));
      // No tab switch is needed, because signIn ends on the profile tab where this menu is.
      await page.locator('.brl-menu-item', { hasText: t('库存广场', 'Stock Mall') }).click();
      const market = topPage(page);
      await expect(market.locator('.brl-stock-card').first()).toBeVisible();
      await check(page, 'stock market');
      await market.locator('.brl-stock-card').first().click();
      await expect(topPage(page).locator('.brl-stock-detail-title')).toBeVisible();
      await check(page, 'stock lot');
      await page.goto('/');
      // Exact keeps the short label from matching longer ones that contain it. The form is opened
      // and scanned but not submitted.
      await page.getByRole('button', { name: t('发布', 'Publish'), exact: true }).click();
      await expect(topPage(page).locator('.brl-header-title')).toBeVisible();
      await check(page, 'stock publishing');
      await page.goto('/');
      await tab(page, t('我', 'Me')).click();
      await page.locator('.brl-menu-item', { hasText: t('我的库存', 'My Stock') }).click();
      // Waits for the page header, not for a lot, because this new account has published none.
      await expect(topPage(page).locator('.brl-header-title')).toBeVisible();
      await check(page, 'my stock');
    });
  });
}
