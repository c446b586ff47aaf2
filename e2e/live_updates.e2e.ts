import { expect, test, type Browser, type Page } from '@playwright/test';
import { apiAuth } from './faults_support';
import { postRequestElsewhere, supplier } from './request_support';
import { domesticUrl, registerFreshUser, signInFromProfile, tab, topPage, type Account } from './support';

// News arrives by itself while the app is in the foreground: polled on the list
// routes, shown in an open conversation, on the conversation rows and as a banner.

const supportAccount: Account = { username: 'support', password: 'support123' };
const banner = (page: Page) => page.locator('.brl-live-banner');

async function phone(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  await signInFromProfile(page, account);
  return page;
}

async function sendInOpenConversation(page: Page, text: string): Promise<void> {
  const input = topPage(page).getByPlaceholder('输入消息...');
  await input.fill(text);
  await topPage(page).getByRole('button', { name: '发送' }).click();
  await expect(topPage(page).locator('.brl-chat-bubble-pending')).toHaveCount(0);
}

test('a message sent on one phone appears in the open conversation on the other, and elsewhere as a banner and an unread count', async ({ browser, request }) => {
  test.setTimeout(150_000);
  const user = await registerFreshUser(request);
  const userPhone = await phone(browser, user);
  await tab(userPhone, '消息').click();
  await userPhone.getByRole('button', { name: /联系客服/ }).click();
  await sendInOpenConversation(userPhone, '你好，想问棒球帽');

  const supportPhone = await phone(browser, supportAccount);
  await tab(supportPhone, '消息').click();
  const row = supportPhone.locator('.brl-chat-row', { hasText: user.username });
  await row.click();
  await expect(topPage(supportPhone).locator('.brl-chat-title-name')).toHaveText(user.username);

  // Into the open conversation, without a pull.
  await sendInOpenConversation(userPhone, '现在有现货吗');
  await expect(topPage(supportPhone).locator('.brl-chat-bubble', { hasText: '现在有现货吗' })).toHaveCount(1, { timeout: 30_000 });
  await expect(banner(supportPhone)).toHaveCount(0);

  // On another tab: a banner, and the count on the conversation's row.
  await topPage(supportPhone).getByRole('button', { name: '返回' }).click();
  await tab(supportPhone, '首页').click();
  await sendInOpenConversation(userPhone, '麻烦尽快回复');
  await expect(banner(supportPhone)).toHaveText(`${user.username}：麻烦尽快回复`, { timeout: 70_000 });
  await tab(supportPhone, '消息').click();
  await expect(row.locator('.brl-chat-badge')).toHaveText('1');
  await expect(row).toContainText('麻烦尽快回复');
  // The tab items carry no badge.
  await expect(supportPhone.locator('.brl-bottom-bar .brl-chat-badge')).toHaveCount(0);

  // The banner opens the conversation.
  await tab(supportPhone, '首页').click();
  await sendInOpenConversation(userPhone, '还在吗');
  // Other journeys talk to the support account too: their news may show first.
  await banner(supportPhone).filter({ hasText: '还在吗' }).click({ timeout: 70_000 });
  await expect(topPage(supportPhone).locator('.brl-chat-title-name')).toHaveText(user.username);
  await expect(topPage(supportPhone).locator('.brl-chat-bubble', { hasText: '还在吗' })).toHaveCount(1);
});

test('a new quote on the buyer’s own request shows a banner that opens the request', async ({ page, request }) => {
  test.setTimeout(120_000);
  const buyer = await registerFreshUser(request);
  await signInFromProfile(page, buyer);
  await tab(page, '首页').click();
  // The request is posted elsewhere and seen by a first look at once (the app coming
  // back to the foreground looks at once); what is there at a first look is not news.
  const title = `等报价的找货 ${Date.now().toString(36)}`;
  const supplierAuth = await apiAuth(request, supplier);
  const requestId = await postRequestElsewhere(request, buyer, title);
  const firstLook = page.waitForResponse(async (r) => r.url().includes('/wp-json/brl/v1/request/mine') && (await r.text()).includes(title));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await firstLook;

  const quoted = await request.post(`${domesticUrl}/wp-json/brl/v1/request/${requestId}/quote`, {
    data: { unit_price: 2.5, currency: 'USD', sample_ok: true, content: '可以做' },
    headers: { Authorization: supplierAuth },
  });
  expect(quoted.status()).toBe(201);
  await expect(banner(page)).toHaveText(`你的找货「${title}」收到新报价`, { timeout: 70_000 });
  await banner(page).click();
  await expect(topPage(page).locator('.brl-detail-title')).toHaveText(title);
  await expect(topPage(page).locator('.brl-quote-card', { hasText: '可以做' })).toBeVisible();
});
