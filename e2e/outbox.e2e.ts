/*
 * Runs two browser journeys on requests and the support chat, each with a freshly registered
 * account so that the count of waiting items on the profile tab starts at nothing. The first
 * queues a message, two comments and a quote while the context is offline, reloads with the write
 * routes aborted, then lets them through. The second answers a comment with a 400 and follows that
 * entry until it is deleted. Both end by reading the request back through the API, so the outcome
 * is judged by what the server holds as well as by the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAuth, supportConversation } from './faults_support';
import { allRequests, card, openFromTab, requestDetail, tabFeed } from './request_support';
import { registerFreshUser, signInFromProfile, tab, topPage } from './support';

// Writes made without a network are kept on the device, survive a reload and
// arrive once, in order, when the network is back; one refused for good says why.

const unique = (prefix: string) => `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/**
 * The braces match any of the three write paths, with a single path segment in place of the
 * request id. Reads do not match, so pages still load while the writes are aborted. The same
 * string is given to unroute later, which is how the handler is found again.
 */
const WRITES = '**/wp-json/brl/v1/{chat/send,request/*/comment,request/*/quote}';

async function openSupportChat(page: Page) {
  await tab(page, '消息').click();
  await page.getByRole('button', { name: /联系客服/ }).click();
  await expect(topPage(page).locator('.brl-chat-title-name')).toHaveText('Brimloft客服');
  return topPage(page);
}

/**
 * The price field is found by a label that contains the currency, so the caller must pass the
 * currency of the request being quoted. Nothing is awaited after the submit click; the caller
 * checks the resulting card.
 */
async function sendQuote(page: Page, currency: string, remarks: string) {
  await topPage(page).getByRole('button', { name: '我要报价' }).click();
  const sheet = page.locator('.brl-sheet');
  await sheet.getByLabel(`单价（${currency}/pc）*`).fill('4.5');
  await sheet.getByLabel('补充说明（选填）').fill(remarks);
  await sheet.getByRole('button', { name: '提交报价' }).click();
}

test('writes made offline survive a reload and arrive once, in order, when the network is back', async ({ page, request, context }) => {
  // Raised above the configured 45 seconds, because the journey holds a reload and two waits of up
  // to 15 seconds.
  test.setTimeout(90_000);
  const account = await registerFreshUser(request);
  await signInFromProfile(page, account);
  // A closed request is passed over. Without an open one the test stops on the next line with its
  // own message and not in a later timeout.
  const target = (await allRequests(request, { category: 'beanies' })).find((r) => r.status !== 'closed');
  if (!target) throw new Error('no open beanies request');

  // The screens' code is loaded while online: the chat, the detail and its quote form.
  await openFromTab(page, target);
  await topPage(page).getByRole('button', { name: '我要报价' }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: '关闭' }).click();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  const chat = await openSupportChat(page);

  await context.setOffline(true);
  const message = unique('离线消息');
  await chat.getByPlaceholder('输入消息...').fill(message);
  await chat.getByRole('button', { name: '发送' }).click();
  const pendingMessage = chat.locator('.brl-chat-bubble-pending', { hasText: message });
  await expect(pendingMessage.getByRole('status')).toHaveText('等待网络，恢复后自动发送');
  await chat.getByRole('button', { name: '返回' }).click();

  await tab(page, '找货').click();
  await card(tabFeed(page), target.id).click();
  const detail = topPage(page);
  const first = unique('离线评论一');
  const remarks = unique('离线报价');
  const second = unique('离线评论二');
  await detail.getByPlaceholder('写评论或报价…').fill(first);
  await detail.getByRole('button', { name: '发送' }).click();
  await sendQuote(page, target.currency, remarks);
  await detail.getByPlaceholder('写评论或报价…').fill(second);
  await detail.getByRole('button', { name: '发送' }).click();
  for (const text of [first, second]) await expect(detail.locator('.brl-comment', { hasText: text }).getByText('等待网络…')).toBeVisible();
  await expect(detail.locator('.brl-quote-card', { hasText: remarks })).toHaveAttribute('data-sending', 'true');
  // Three notices: two comments and the quote. The chat message waits too, but its screen was
  // closed above.
  await expect(detail.getByText('等待网络，恢复后自动发送')).toHaveCount(3);

  // Reloaded while the writes still cannot get through: they are all still there.
  const sent: string[] = [];
  // Attached before the reload and kept across it, so tries that the route aborts are recorded
  // along with those that get through.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/(chat\/send|comment|quote)$/.test(r.url())) sent.push(r.postData() ?? '');
  });
  // The abort route has to be in place before the network returns, or the queue could empty itself
  // ahead of the reload.
  await page.route(WRITES, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await tab(page, '我').click();
  // One chat message, two comments and one quote make four.
  await expect(page.getByText('4 条内容等待发送')).toBeVisible();
  await tab(page, '找货').click();
  await card(tabFeed(page), target.id).click();
  const reloaded = topPage(page);
  await expect(reloaded.locator('.brl-comment', { hasText: first }).getByText('等待网络…')).toBeVisible();
  await expect(reloaded.locator('.brl-comment', { hasText: second }).getByText('等待网络…')).toBeVisible();
  await expect(reloaded.locator('.brl-quote-card', { hasText: remarks })).toBeVisible();

  // The network returns: everything goes out by itself.
  await page.unroute(WRITES);
  // The network is already on at this point, so it is switched off and on to give the page a new
  // change to online now that the writes can pass.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(reloaded.getByText('等待网络…')).toHaveCount(0, { timeout: 15_000 });
  // Waits for a numeric id on the entry, which says more than the waiting text being gone.
  await expect(reloaded.locator('.brl-quote-card', { hasText: remarks })).toHaveAttribute('data-quote-id', /^\d+$/);
  await expect(reloaded.locator('.brl-comment', { hasText: second })).toHaveAttribute('data-comment-id', /^\d+$/);
  await reloaded.getByRole('button', { name: '返回' }).click();
  await tab(page, '我').click();
  await expect(page.getByText('条内容等待发送')).toHaveCount(0, { timeout: 15_000 });

  const stored = await requestDetail(request, target.id);
  const firstStored = stored.comments.filter((c) => c.content === first);
  const secondStored = stored.comments.filter((c) => c.content === second);
  expect(firstStored).toHaveLength(1);
  expect(secondStored).toHaveLength(1);
  // The ids stand for the order of arrival: the comment made first must have the lower one.
  expect(firstStored[0].id).toBeLessThan(secondStored[0].id);
  expect(stored.quotes.filter((q) => q.content === remarks)).toHaveLength(1);
  // The account is new, so its conversation must hold exactly this one text; a message delivered
  // twice would fail here.
  expect(await supportConversation(request, await apiAuth(request, account))).toEqual([message]);
  // The request's writes went out in the order they were made, each try included.
  const order = sent.filter((body) => !body.includes(message)).map((body) => (body.includes(first) ? 1 : body.includes(remarks) ? 2 : 3));
  // Repeated tries are allowed as long as the order holds: 1, 1, 2, 3 equals its sorted copy,
  // while 1, 3, 2 does not. The default sort compares as text, which is correct for these single
  // digits.
  expect(order).toEqual([...order].sort());
});

test('a write refused for good shows why, is not sent again by itself, and can be deleted', async ({ page, request }) => {
  const account = await registerFreshUser(request);
  await signInFromProfile(page, account);
  const target = (await allRequests(request, { category: 'bags' })).find((r) => r.status !== 'closed');
  if (!target) throw new Error('no open bags request');
  await openFromTab(page, target);
  let calls = 0;
  await page.route('**/wp-json/brl/v1/request/*/comment', (route) => {
    calls++;
    // The message in this body is the reason that the page is expected to show, both beside the
    // comment and in the error message.
    return route.fulfill({ status: 400, contentType: 'application/json; charset=UTF-8', body: JSON.stringify({ code: 'brl_bad_comment', message: '评论内容不合规' }) });
  });
  const detail = topPage(page);
  const text = unique('被拒的评论');
  await detail.getByPlaceholder('写评论或报价…').fill(text);
  await detail.getByRole('button', { name: '发送' }).click();
  const entry = detail.locator('.brl-comment', { hasText: text });
  await expect(entry.getByText('发送失败，点击重发')).toBeVisible();
  await expect(detail.getByRole('status').filter({ hasText: '发送失败：' })).toContainText('评论内容不合规');
  await expect(page.locator('.brl-message-error')).toContainText('评论内容不合规');
  // A missing second call cannot be waited for, so a fixed pause gives an automatic resend time to
  // show up in the counter.
  await page.waitForTimeout(2500);
  expect(calls).toBe(1);

  // Kept, and counted, after the screen is closed; opened again, it is still there to delete.
  await detail.getByRole('button', { name: '返回' }).click();
  await tab(page, '我').click();
  await expect(page.getByText('1 条内容等待发送')).toBeVisible();
  await tab(page, '找货').click();
  await card(tabFeed(page), target.id).click();
  const again = topPage(page).locator('.brl-comment', { hasText: text });
  await expect(again.getByText('发送失败，点击重发')).toBeVisible();
  await topPage(page).getByRole('button', { name: '删除' }).click();
  await expect(again).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await tab(page, '我').click();
  // Without a number the text matches any count, so this passes when no waiting line is shown at
  // all.
  await expect(page.getByText('条内容等待发送')).toHaveCount(0);
  // This read goes through the API fixture, which the page's route does not touch, so it reports
  // what the server really stored.
  const stored = await requestDetail(request, target.id);
  expect(stored.comments.filter((c) => c.content === text)).toHaveLength(0);
});
