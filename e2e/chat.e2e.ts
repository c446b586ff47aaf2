/*
 * Runs the support chat from both ends: a customer who pages, writes, sends pictures and loses the
 * network, and the support account that reads everyone's conversations. The chat tab loads its
 * data at start-up, so most tests sign in and restart the app before looking at it. Tests that
 * send messages register a new account, whose empty conversation makes exact bubble counts
 * possible; the paging and support tests rely on the counts and texts of the demo data. Sends are
 * held back or aborted by intercepting the send request, and the interception is lifted again to
 * let messages through.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAuth, supportConversation } from './faults_support';
import { makeJpeg } from './picture_support';
import { openSupportChat, tab, topPage } from './support';
import {
  bubbles,
  buyer,
  content,
  pickPicture,
  pullDown,
  registerFreshUser,
  sato,
  signInAndRestart,
  submitLogin,
  supportAccount,
} from './chat_support';

function supportPreview(page: Page) {
  return page.locator('.brl-chat-row', { hasText: 'Brimloft客服' });
}

// The unread count of 3 needs demo data in which this buyer has not opened the conversation yet.
test('the demo buyer pages through 120 support messages, and a pull shows the newest 50 again', async ({ page }) => {
  await signInAndRestart(page, buyer);
  await tab(page, '消息').click();
  await expect(page.getByText('聊天记录', { exact: true })).toBeVisible();
  // The three newest replies of support are unread until the conversation is opened.
  await expect(supportPreview(page).locator('.brl-chat-badge')).toHaveText('3');

  await openSupportChat(page);
  await expect(bubbles(page)).toHaveCount(50);
  await expect(bubbles(page).last()).toBeInViewport();
  const more = topPage(page).getByRole('button', { name: '加载更多' });
  // Each click adds up to 50 older messages: 50, then 100, then the remaining 20 make 120. With
  // nothing older left, the button disappears.
  await more.click();
  await expect(bubbles(page)).toHaveCount(100);
  await more.click();
  await expect(bubbles(page)).toHaveCount(120);
  await expect(more).toHaveCount(0);
  // The one picture of the conversation, sent without a caption.
  await expect(topPage(page).locator('.brl-chat-picture img')).toHaveCount(1);
  await expect(topPage(page).locator('.brl-chat-bubble-picture .brl-chat-bubble-caption')).toHaveCount(0);

  // A pull starts over with the newest page instead of refreshing all 120, so the button for older
  // messages has to come back.
  await pullDown(page, content(page));
  await expect(bubbles(page)).toHaveCount(50);
  await expect(more).toBeVisible();

  // Closing the conversation reloads the tab, and the read marks took the badge away.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // The row must be there before its badge is counted: a missing row would also give 0 badges.
  await expect(supportPreview(page)).toBeVisible();
  await expect(supportPreview(page).locator('.brl-chat-badge')).toHaveCount(0);
});

test('text and picture messages show once the server has answered', async ({ page, request }) => {
  const account = await registerFreshUser(request);
  await signInAndRestart(page, account);
  await tab(page, '消息').click();
  await expect(page.getByText('暂无聊天记录')).toBeVisible();
  await expect(page.getByText('点击上方联系客服开始聊天')).toBeVisible();
  await openSupportChat(page);
  await expect(bubbles(page)).toHaveCount(0);

  const input = topPage(page).getByPlaceholder('输入消息...');
  const send = topPage(page).getByRole('button', { name: '发送' });
  // Spaces alone count as no text, and with no picture chosen there is nothing to send, so the
  // user gets a hint instead.
  await input.fill('   ');
  await send.click();
  await expect(page.getByText('请输入消息或选择图片')).toBeVisible();

  // Hold the server's answer: nothing is shown before it, and a second send cannot start.
  let release: () => void = () => undefined;
  // The promise hands out its resolve function while it is being constructed, so release is
  // already the real one when the route handler first waits on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let sendCalls = 0;
  // The counter goes up before the wait, so a second request would be noticed even while the first
  // is still held.
  await page.route('**/wp-json/brl/v1/chat/send', async (route) => {
    sendCalls++;
    await held;
    await route.continue();
  });
  await input.fill('  你好，想问一下棒球帽的起订量  ');
  await input.press('Enter');
  await expect(send).toHaveAttribute('aria-busy', 'true');
  // Clicked while the first send is unanswered; the count of 1 further down proves that this click
  // started no request.
  await send.click();
  // Kept on the device and shown in its place at once, marked as on its way.
  const pending = topPage(page).locator('.brl-chat-bubble-pending');
  await expect(pending).toHaveCount(1);
  await expect(pending.getByRole('status')).toHaveText('发送中…');
  await expect(input).toHaveValue('');
  release();
  await expect(pending).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(1);
  // The pattern is anchored at both ends, with the time directly after the text, so the spaces
  // typed around the message must have been trimmed.
  await expect(bubbles(page).last()).toHaveText(/^你好，想问一下棒球帽的起订量\d\d:\d\d$/);
  await expect(bubbles(page).last()).toBeInViewport();
  expect(sendCalls).toBe(1);
  // The picture sends below go straight to the server again, outside the counter.
  await page.unroute('**/wp-json/brl/v1/chat/send');

  const jpeg = await makeJpeg(page);
  await pickPicture(page, jpeg);
  // A picture that failed to decode would report a natural width of 0, so this shows more than the
  // presence of an img element.
  await expect(topPage(page).locator('.brl-chat-pending-thumb img')).toHaveJSProperty('naturalWidth', 800);
  // Choosing a picture changes the placeholder of the text field, so the earlier locator no longer
  // finds it.
  const captionInput = topPage(page).getByPlaceholder('可添加文字说明（选填）...');
  await captionInput.fill('这个颜色有现货吗');
  await send.click();
  await expect(topPage(page).getByText('图片已选择，点击发送即可上传')).toHaveCount(0);
  const captioned = topPage(page).locator('.brl-chat-bubble-picture').last();
  await expect(captioned.locator('.brl-chat-bubble-caption')).toHaveText('这个颜色有现货吗');
  await expect(captioned.locator('img')).toHaveJSProperty('naturalWidth', 800);
  // Picture and caption travel as one message: one text bubble plus this one makes 2, not 3.
  await expect(bubbles(page)).toHaveCount(2);

  // A picture without text: no caption under it; the bar's close button drops a picked one first.
  await pickPicture(page, jpeg);
  await topPage(page).getByRole('button', { name: '移除图片' }).click();
  await expect(topPage(page).getByText('图片已选择，点击发送即可上传')).toHaveCount(0);
  await pickPicture(page, jpeg);
  await send.click();
  await expect(bubbles(page)).toHaveCount(3);
  const plain = topPage(page).locator('.brl-chat-bubble-picture').last();
  await expect(plain.locator('img')).toHaveJSProperty('naturalWidth', 800);
  await expect(plain.locator('.brl-chat-bubble-caption')).toHaveCount(0);

  // The tab previews the conversation with its newest message.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(supportPreview(page)).toContainText('[图片]');
  await expect(supportPreview(page).locator('.brl-chat-badge')).toHaveCount(0);
});

test('a send that cannot reach the server shows the network error in red, waits in its place and goes out by itself', async ({ page, request }) => {
  const account = await registerFreshUser(request);
  await signInAndRestart(page, account);
  await openSupportChat(page);
  // Aborting the request acts like a lost connection: the page gets no status and no body, only a
  // failed fetch.
  await page.route('**/wp-json/brl/v1/chat/send', (route) => route.abort());
  const input = topPage(page).getByPlaceholder('输入消息...');
  await input.fill('这条先发不出去');
  await topPage(page).getByRole('button', { name: '发送' }).click();
  const error = page.locator('.brl-message-error');
  await expect(error).toContainText('网络错误: ');
  // The message carries the account name and whether both kinds of credentials were at hand, which
  // tells a network failure from a missing sign-in.
  await expect(error).toContainText(`[user=${account.username}, hasToken=true, hasBasic=true]`);
  const pending = topPage(page).locator('.brl-chat-bubble-pending', { hasText: '这条先发不出去' });
  await expect(pending.getByRole('status')).toHaveText('等待网络，恢复后自动发送');
  // A waiting message does not block the chat: the button is free again for the next one.
  await expect(topPage(page).getByRole('button', { name: '发送' })).not.toHaveAttribute('aria-busy', 'true');

  // The network is back: the backoff timer sends it again, and it arrives once.
  await page.unroute('**/wp-json/brl/v1/chat/send');
  // The resend waits for its timer, so this allows more than the usual 5 seconds of an
  // expectation.
  await expect(pending).toHaveCount(0, { timeout: 15_000 });
  await expect(bubbles(page).filter({ hasText: '这条先发不出去' })).toHaveCount(1);
  // Asks the server itself. Comparing the whole list catches a message that was lost as well as
  // one stored twice by the resend.
  expect(await supportConversation(request, await apiAuth(request, account))).toEqual(['这条先发不出去']);
});

test('the support account lists every conversation with its unread count, and reading one clears it', async ({ page }) => {
  await signInAndRestart(page, supportAccount);
  await tab(page, '消息').click();
  // Picks the panel by its heading, since the panels of other tabs can be in the document at the
  // same time.
  const chat = page.getByRole('tabpanel').filter({ has: page.getByText('用户消息') });
  await expect(chat.getByText('用户消息')).toBeVisible();
  await expect(chat.getByText('联系客服')).toHaveCount(0);
  await expect(chat.getByText('聊天记录')).toHaveCount(0);

  // Matches the name anywhere in a row, its preview text included, so a name must not occur in
  // another row's message.
  const row = (name: string) => chat.locator('.brl-chat-row', { hasText: name });
  await expect(row('Emma Trading').locator('.brl-chat-badge')).toHaveText('2');
  await expect(row('Emma Trading')).toContainText('数量大概500顶。');
  await expect(row('Sato Hiroshi').locator('.brl-chat-badge')).toHaveText('1');
  await expect(row('采购-李明').locator('.brl-chat-badge')).toHaveCount(0);
  await expect(row('Emma Trading').locator('.brl-chat-row-avatar img')).toHaveCount(1);
  // Without an avatar picture: the name's first character.
  await expect(row('Sato Hiroshi').locator('.brl-chat-row-initial')).toHaveText('S');

  await row('Emma Trading').click();
  await expect(topPage(page).locator('.brl-chat-title-name')).toHaveText('Emma Trading');
  await expect(bubbles(page).filter({ hasText: '请问可以帮我找做贝雷帽的工厂吗？' })).toHaveCount(1);
  await expect(bubbles(page).last()).toContainText('数量大概500顶。');
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await expect(row('Emma Trading')).toBeVisible();
  await expect(row('Emma Trading').locator('.brl-chat-badge')).toHaveCount(0);
  // Reading one conversation clears that one only; the other customer's count stays at 1.
  await expect(row('Sato Hiroshi').locator('.brl-chat-badge')).toHaveText('1');
});

test('signed out, 联系客服 asks to sign in and opens the login page; the tab keeps its data until pulled', async ({ page }) => {
  await page.goto('/');
  await tab(page, '消息').click();
  await expect(page.getByText('暂无聊天记录')).toBeVisible();
  await page.getByRole('button', { name: /联系客服/ }).click();
  await expect(page.getByText('请先登录后再联系客服')).toBeVisible();
  await expect(topPage(page).getByText('登录你的账号')).toBeVisible();

  // Signing in here is not followed by a restart, unlike in the other tests, because the stale tab
  // is the very thing being checked.
  await submitLogin(page, sato);
  // Back on the tab, which still shows what it loaded while signed out.
  await expect(page.getByText('暂无聊天记录')).toBeVisible();
  // The login page is closed by now, so the pull has to act on the scrolling list inside the chat
  // tab's own panel.
  await pullDown(page, page.getByRole('tabpanel').filter({ has: page.getByText('聊天记录') }).locator('.brl-content'));
  await expect(supportPreview(page)).toContainText('How long does express shipping take?');
  await expect(page.getByText('暂无聊天记录')).toHaveCount(0);
});

test('after signing out, the tab no longer shows the previous account\'s conversation', async ({ page, request }) => {
  const account = await registerFreshUser(request);
  await signInAndRestart(page, account);
  await openSupportChat(page);
  await topPage(page).getByPlaceholder('输入消息...').fill('只给我自己看的消息');
  await topPage(page).getByRole('button', { name: '发送' }).click();
  await expect(bubbles(page).filter({ hasText: '只给我自己看的消息' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // Seeing the preview first gives the later absence its meaning: the text was on this tab before
  // the sign-out.
  await expect(page.getByText('只给我自己看的消息')).toBeVisible();

  await tab(page, '我').click();
  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();
  await tab(page, '消息').click();
  // No pull or restart comes before this check. Signing in leaves the tab's data as it was, but
  // signing out has to empty it at once.
  await expect(page.getByText('暂无聊天记录')).toBeVisible();
  await expect(page.getByText('只给我自己看的消息')).toHaveCount(0);
});
