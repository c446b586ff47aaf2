/*
 * Drives the app in a browser while answers are lost, cut off or replaced, then compares what the
 * screen shows with what the server holds. In the first group a test signs in a fresh account,
 * sets up the failure, makes one write and follows it until it is stored or waiting. The failure
 * has to be in place before the write, since a page route catches only later calls. loseAnswers
 * returns an object whose key list keeps growing as calls pass, so it is read after the retry. The
 * second group covers unusable answers, missing pictures, stacked sheets and malformed URLs.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAuth, loseAnswers, supportConversation } from './faults_support';
import { allRequests, FAVORITES_STORAGE_KEY, openFromTab, requestDetail } from './request_support';
import { makeJpeg } from './picture_support';
import { fillAddress, openCatalogue, openFirstProduct, registerShopper } from './shop_support';
import { mineLots, openPublishFromShell } from './stock_support';
import { domesticUrl, keyedWrite, openSupportChat, registerFreshUser, signInFromProfile, tab, topPage } from './support';

// Writes whose answers are lost on the way back: the server stored them, the app
// saw a failure, and the retry must not store them a second time.

const unique = (prefix: string) => `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Takes the first request of the category that is not closed and returns it, so the caller can use
 * its id and currency. Without notBy the author test compares with undefined and excludes no
 * numeric author. An empty result throws here, with the category named, instead of failing later
 * on a missing row.
 */
async function openRequest(page: Page, category: string, notBy?: number) {
  const target = (await allRequests(page.request, { category })).find((r) => r.status !== 'closed' && r.authorId !== notBy);
  if (!target) throw new Error(`no open ${category} request`);
  await openFromTab(page, target);
  return target;
}

test.describe('a write whose answer was lost is stored once', () => {
  test('a comment sent again with a tap', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    await signInFromProfile(page, account);
    const target = await openRequest(page, 'beanies');
    // By default only the first matching call loses its answer. The first send is stored and then
    // cut off with a connection reset; the second goes through untouched.
    const lost = await loseAnswers(page, '**/wp-json/brl/v1/request/*/comment', 'reset');
    // The time and a random number make the text differ between runs, so an exact match on the
    // server counts only what this test wrote.
    const text = unique('丢了回答的评论');
    const detail = topPage(page);
    await detail.getByPlaceholder('写评论或报价…').fill(text);
    await detail.getByRole('button', { name: '发送' }).click();
    const entry = detail.locator('.brl-comment', { hasText: text });
    await expect(entry.getByText('等待网络…')).toBeVisible();
    await detail.getByRole('button', { name: '立即重发' }).click();
    // Waiting for an id made of digits ensures the answer to the second send has arrived before
    // the keys and the server are examined.
    await expect(entry).toHaveAttribute('data-comment-id', /^\d+$/);

    // One key comes from the lost call and one from the resend. Equal keys are what let the server
    // recognise the second call as the same write.
    expect(lost.keys).toHaveLength(2);
    expect(lost.keys[1]).toBe(lost.keys[0]);
    // Calls through the request fixture do not pass the page's routes, so this reads the stored
    // state directly and not the app's view of it.
    const stored = await requestDetail(request, target.id);
    expect(stored.comments.filter((c) => c.content === text)).toHaveLength(1);
  });

  test('a quote sent again with 重发', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    await signInFromProfile(page, account);
    const target = await openRequest(page, 'bags');
    const lost = await loseAnswers(page, '**/wp-json/brl/v1/request/*/quote', 'reset');
    const remarks = unique('丢了回答的报价');
    const detail = topPage(page);
    await detail.getByRole('button', { name: '我要报价' }).click();
    const sheet = page.locator('.brl-sheet');
    // The field's label contains the currency of the request that was opened, so it has to be
    // built from the returned target.
    await sheet.getByLabel(`单价（${target.currency}/pc）*`).fill('3.2');
    await sheet.getByLabel('补充说明（选填）').fill(remarks);
    await sheet.getByRole('button', { name: '提交报价' }).click();
    const card = detail.locator('.brl-quote-card', { hasText: remarks });
    await expect(detail.getByText('等待网络，恢复后自动发送')).toBeVisible();
    await detail.getByRole('button', { name: '立即重发' }).click();
    await expect(detail.getByText('等待网络，恢复后自动发送')).toHaveCount(0);
    await expect(card).toHaveAttribute('data-quote-id', /^\d+$/);

    // Comparing the whole list with the first key twice checks two things at once: exactly two
    // calls were made, and both carried the same key.
    expect(lost.keys).toEqual([lost.keys[0], lost.keys[0]]);
    const stored = await requestDetail(request, target.id);
    expect(stored.quotes.filter((q) => q.content === remarks)).toHaveLength(1);
  });

  test('a new request with its cover, sent again by the outbox after the lost answer', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    await signInFromProfile(page, account);
    const lost = await loseAnswers(page, '**/wp-json/brl/v1/request/create', 'reset');
    // The listener is attached before a picture is chosen, so no upload can slip past the count.
    // It counts only POST calls, whichever step of the form triggers them.
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/wp-json/wp/v2/media') && r.method() === 'POST') uploads++;
    });
    await tab(page, '找货').click();
    await page.getByRole('button', { name: '发布找货需求' }).click();
    // A locator is resolved again at each action, so this one constant follows whatever page is on
    // top as the steps go on.
    const screen = topPage(page);
    await screen.getByRole('button', { name: '返回' }).click();
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: /^添加参考图（0\/9）$/ }).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
    await screen.getByRole('button', { name: '下一步（1 张）' }).click();
    const title = unique('丢了回答的找货');
    await screen.getByPlaceholder('一句话说明你要找什么（必填）').fill(title);
    await screen.getByRole('group', { name: '品类' }).getByRole('button', { name: '渔夫帽', exact: true }).click();
    await screen.getByRole('group', { name: '数量' }).getByRole('button', { name: '500', exact: true }).click();
    await screen.getByRole('button', { name: '发布找货' }).click();
    // Handed to the outbox with its cover's media id and its key; it goes out again by itself.
    await expect(page.locator('.brl-message-text')).toHaveText('网络不可用，找货需求将在网络恢复后自动发布');
    // Nothing in the test triggers the second call, so it is polled for. The count reaches 2 when
    // the call enters the route, before its answer is back, which is why the waiting notice is
    // checked next.
    await expect.poll(() => lost.keys.length, { timeout: 15_000 }).toBe(2);
    await tab(page, '我').click();
    await expect(page.getByText('条内容等待发送')).toHaveCount(0);

    // The cover the server already holds is not sent again, so the retry is the same write.
    expect(uploads).toBe(1);
    expect(lost.keys).toEqual([lost.keys[0], lost.keys[0]]);
    // The list is read with the author's own credentials, from a separate sign-in. The account is
    // new, so one page of 100 is ample for what this test created.
    const mine = await request.get(`${domesticUrl}/wp-json/brl/v1/request/mine`, { params: { per_page: '100' }, headers: { Authorization: await apiAuth(request, account) } });
    const titles = ((await mine.json()) as { requests: { title: string }[] }).requests.map((r) => r.title);
    expect(titles.filter((t) => t === title)).toHaveLength(1);
  });

  test('a chat message waits in its place and, sent again by itself, is stored once', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    await signInFromProfile(page, account);
    const chat = await openSupportChat(page);
    const lost = await loseAnswers(page, '**/wp-json/brl/v1/chat/send', 'reset');
    const input = chat.getByPlaceholder('输入消息...');
    await input.fill('丢了回答的消息');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(page.locator('.brl-message-error')).toContainText('网络错误: ');
    // The text leaves the input although the send failed; from here on it lives in the pending
    // bubble.
    await expect(input).toHaveValue('');
    // The pending bubble must be seen first. Otherwise the following check for zero pending
    // bubbles could pass before one had appeared.
    await expect(chat.locator('.brl-chat-bubble-pending', { hasText: '丢了回答的消息' })).toBeVisible();
    await expect(chat.locator('.brl-chat-bubble-pending')).toHaveCount(0, { timeout: 15_000 });
    await expect(chat.locator('.brl-chat-bubble', { hasText: '丢了回答的消息' })).toHaveCount(1);

    expect(lost.keys).toEqual([lost.keys[0], lost.keys[0]]);
    // The account is fresh, so the entire conversation can be compared: a second copy or a missing
    // message would both break the equality.
    expect(await supportConversation(request, await apiAuth(request, account))).toEqual(['丢了回答的消息']);
  });

  test('a stock lot whose 201 answer cannot be read is handed to the outbox, which sends it again by itself and it is stored once', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    await signInFromProfile(page, account);
    // With "garbled" the status is a genuine-looking 201, but the JSON stops inside a string. The
    // app therefore fails while reading the body, not while connecting.
    const lost = await loseAnswers(page, '**/wp-json/brl/v1/stock/create', 'garbled');
    const screen = await openPublishFromShell(page);
    const title = unique('回答读不出的库存');
    await screen.getByPlaceholder('如：夏季渔夫帽 黑色').fill(title);
    await screen.getByLabel('进货价').fill('12');
    await screen.getByLabel('折扣处理价').fill('6');
    await screen.getByRole('button', { name: '发布库存' }).click();
    await expect(page.locator('.brl-message-text')).toHaveText('网络不可用，库存将在网络恢复后自动发布');
    await expect.poll(() => lost.keys.length, { timeout: 15_000 }).toBe(2);
    await tab(page, '我').click();
    await expect(page.getByText('条内容等待发送')).toHaveCount(0);

    expect(lost.keys).toEqual([lost.keys[0], lost.keys[0]]);
    expect((await mineLots(request, await apiAuth(request, account))).filter((lot) => lot.title === title)).toHaveLength(1);
  });

  test('a shop order whose 201 answer cannot be read: the app says so, and placing it again creates one order', async ({ page, request }) => {
    const shopper = await registerShopper(request);
    await signInFromProfile(page, shopper);
    await openCatalogue(page);
    await openFirstProduct(page, 1);
    await topPage(page).getByRole('button', { name: '立即购买' }).click();
    await topPage(page).getByRole('button', { name: '结算' }).click();
    await fillAddress(page);
    // Set up only once the address is filled in, right before the order is submitted, so the first
    // order call is the one whose answer is spoiled.
    const lost = await loseAnswers(page, '**/api-proxy.php/orders', 'garbled');
    const checkout = topPage(page);
    await checkout.getByRole('button', { name: '提交订单' }).click();
    await expect(page.locator('.brl-message-text')).toHaveText('服务器的回复无法读取，可以放心重试，不会重复提交');
    // Here the retry is a second tap by the shopper. The checkout has to keep its key between the
    // two taps, which the key comparison below confirms.
    await checkout.getByRole('button', { name: '提交订单' }).click();
    await expect(topPage(page).getByText('订单已提交，待付款')).toBeVisible();

    expect(lost.keys).toEqual([lost.keys[0], lost.keys[0]]);
    // Filtering by the newly registered shopper's id leaves only this test's orders, so a list of
    // length 1 means the two submissions made one order.
    const orders = await request.get(`${domesticUrl}/api-proxy.php/orders`, { params: { customer: String(shopper.id) }, headers: { Authorization: shopper.basic } });
    expect(await orders.json()).toHaveLength(1);
  });

  test('a chat message whose 201 answer cannot be read shows from the reloaded conversation', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    await signInFromProfile(page, account);
    const chat = await openSupportChat(page);
    // The pattern names only the send call, so reading the messages still works and can bring back
    // the text the server stored. The keys are not needed, as the test makes no second send.
    await loseAnswers(page, '**/wp-json/brl/v1/chat/send', 'garbled');
    const input = chat.getByPlaceholder('输入消息...');
    await input.fill('回答读不出的消息');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.locator('.brl-chat-bubble', { hasText: '回答读不出的消息' })).toHaveCount(1);
    await expect(page.locator('.brl-message-error')).toHaveCount(0);
    expect(await supportConversation(request, await apiAuth(request, account))).toEqual(['回答读不出的消息']);
  });

  test('a failed chat text waits in its place and leaves the input to what is typed next', async ({ page, request }) => {
    const account = await registerFreshUser(request);
    await signInFromProfile(page, account);
    const chat = await openSupportChat(page);
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so the real resolver is in place before the route can be hit.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Unlike loseAnswers, this never forwards the call, so the server does not receive the
    // message. It also fails later keyed sends, which keeps the bubble pending for the rest of the
    // test.
    await page.route(keyedWrite('**/wp-json/brl/v1/chat/send'), async (route) => {
      await held;
      await route.abort('connectionreset');
    });
    const input = chat.getByPlaceholder('输入消息...');
    await input.fill('第一句');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(input).toHaveValue('');
    // The input is disabled only while the send is under way. Holding the call makes that state
    // last long enough to be observed, so release must come after this check.
    await expect(input).toBeDisabled();
    release();
    await expect(page.locator('.brl-message-error')).toBeVisible();
    await expect(chat.locator('.brl-chat-bubble-pending', { hasText: '第一句' }).getByRole('status')).toHaveText('等待网络，恢复后自动发送');
    await expect(input).toBeEnabled();
    await input.fill('第二句');
    // The first text is still waiting in its bubble, and its failure must not overwrite what has
    // been typed since.
    await expect(input).toHaveValue('第二句');
  });
});

test.describe('client faults', () => {
  // Replaces the login answer and then submits the form. The route answers in the browser, so the
  // credentials never reach the server, and with the default status of 200 only the body can make
  // the login fail.
  async function submitLoginWith(page: Page, answer: { body: string | Buffer; status?: number }) {
    await page.route('**/wp-json/brl/v1/login', (route) =>
      route.fulfill({ status: answer.status ?? 200, contentType: 'application/json; charset=UTF-8', body: answer.body }),
    );
    await page.goto('/');
    await tab(page, '我').click();
    await page.getByText('点击登录/注册').click();
    const login = topPage(page);
    await login.getByLabel('手机号或邮箱').fill('buyer');
    await login.getByLabel('密码', { exact: true }).fill('buyer123');
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '登录' }).click();
  }

  // The first body is a Buffer because a string would be sent as valid UTF-8. The second ends
  // inside a JSON string and cannot be parsed. The third parses, but lacks the
  // application_password field.
  for (const [label, body] of [
    ['malformed UTF-8', Buffer.from([0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['a body cut off in the middle', '{"application_password":"abcd efgh","username":"buy'],
    ['no application password', JSON.stringify({ username: 'buyer', id: 4, name: '采购-李明', email: 'buyer@brimloft.test', roles: ['subscriber'] })],
  ] as const) {
    // One test is registered per body, and the label keeps the titles distinct, as Playwright
    // requires within a file.
    test(`a login answer with ${label} is a failed login with the unreadable-answer message`, async ({ page }) => {
      await submitLoginWith(page, { body });
      await expect(page.locator('.brl-message-error .brl-message-text')).toHaveText('服务器返回了无法识别的数据');
      await expect(topPage(page).getByText('登录你的账号')).toBeVisible();
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect(page.getByText('点击登录/注册')).toBeVisible();
      await expect(page.getByText('退出登录')).toHaveCount(0);
    });
  }

  test('找货收藏 keeps every saved id when each route answers a bare 404', async ({ page, request }) => {
    // Both ids are needed, so the category must hold at least two requests.
    const [a, b] = await allRequests(request, { category: 'berets-newsboy-caps' });
    const saved = JSON.stringify([String(a.id), String(b.id)]);
    // An init script runs before the page's own scripts, so the app finds the ids on its first
    // load. Key and value are passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [FAVORITES_STORAGE_KEY, saved]);
    await page.route('**/wp-json/brl/v1/request/*', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<html><body>404 Not Found</body></html>' }),
    );
    await page.goto('/');
    await tab(page, '我').click();
    await page.getByText('找货收藏').click();
    await expect(topPage(page).getByText('还没有收藏的找货需求')).toBeVisible();
    // An exact string comparison shows that the stored ids, their order and their format are
    // untouched, even though the screen lists no favourites.
    expect(await page.evaluate((key) => localStorage.getItem(key), FAVORITES_STORAGE_KEY)).toBe(saved);

    // With the server back, both show again.
    await page.unroute('**/wp-json/brl/v1/request/*');
    // Leaving and reopening the list makes it load again, now that the route is gone.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await page.getByText('找货收藏').click();
    await expect(topPage(page).locator('.brl-favorite-row')).toHaveCount(2);
  });

  test('broken avatars show the placeholder in the detail, the timeline, the quotes, the chat list and the profile', async ({ page, request }) => {
    await page.route('**/wp-content/uploads/avatars/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
    // Needs a request with at least one quote, so quote avatars exist, and an author whose avatar
    // is set, so the placeholder stands for a picture that failed and not for one that was never
    // given.
    const withBoth = (await allRequests(request, { per_page: '100' })).find((r) => r.quoteCount > 0 && r.authorAvatar !== '');
    if (!withBoth) throw new Error('no quoted request by a user with an avatar');
    await signInFromProfile(page, { username: 'support', password: 'support123' });
    await expect(page.locator('.brl-profile-avatar img')).toHaveCount(0);
    await expect(page.locator('.brl-profile-avatar .brl-icon')).toBeVisible();

    await openFromTab(page, withBoth);
    const detail = topPage(page);
    await expect(detail.locator('.brl-detail-avatar .brl-icon')).toBeVisible();
    // A quote card must be visible before images are counted; on a page still loading, a count of
    // zero would prove nothing.
    await expect(detail.locator('.brl-quote-card').first()).toBeVisible();
    await expect(detail.locator('.brl-detail-avatar img, .brl-comment-avatar img, .brl-quote-avatar img')).toHaveCount(0);
    await expect(detail.locator('.brl-quote-avatar .brl-icon').first()).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();

    // The reload starts the app anew, while the page's route stays registered, so avatars keep
    // failing in the chat list.
    await page.reload();
    await tab(page, '消息').click();
    await expect(page.locator('.brl-chat-row').first()).toBeVisible();
    await expect(page.locator('.brl-chat-row-avatar img')).toHaveCount(0);
    await expect(page.locator('.brl-chat-row-initial').first()).toBeVisible();
  });

  test('the language sheet opens above the settings, which show again with the new language when it closes', async ({ page }) => {
    await page.goto('/');
    await tab(page, '我').click();
    await page.getByRole('button', { name: '设置' }).click();
    // The locator matches all open sheets, so its count is the depth of the stack: 1 for the
    // settings alone, 2 with the language sheet on top, which last() picks.
    const sheets = page.locator('.brl-sheet');
    await sheets.getByRole('button', { name: /语言/ }).click();
    await expect(sheets).toHaveCount(2);
    await expect(sheets.last().getByRole('button', { name: 'English' })).toBeVisible();
    await sheets.last().getByRole('button', { name: 'English' }).click();
    await expect(sheets).toHaveCount(1);
    await expect(sheets.getByText('Settings')).toBeVisible();
    // The button is now looked up by its English name, which shows that the settings sheet already
    // underneath was redrawn in the new language.
    await expect(sheets.getByRole('button', { name: /Language/ })).toContainText('English');

    // Dismissing the language sheet leaves the settings as they were.
    await sheets.getByRole('button', { name: /Language/ }).click();
    await expect(sheets).toHaveCount(2);
    // The last scrim belongs to the upper sheet. The click lands 20 pixels from its top left
    // corner instead of at the default centre.
    await page.locator('.brl-sheet-scrim').last().click({ position: { x: 20, y: 20 } });
    await expect(sheets).toHaveCount(1);
    await expect(sheets.getByText('Settings')).toBeVisible();
  });

  test('the static server answers a malformed URL with 400 and keeps serving', async ({ request, baseURL }) => {
    // The escape %A has one hex digit instead of two, and the bare % below has none, so neither
    // path can be decoded. The ordinary request comes last to show that the server survived both.
    expect((await request.get(`${baseURL}/%E0%A4%A`)).status()).toBe(400);
    expect((await request.get(`${baseURL}/%`)).status()).toBe(400);
    expect((await request.get(`${baseURL}/`)).status()).toBe(200);
  });
});
