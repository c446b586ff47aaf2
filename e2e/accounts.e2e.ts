/*
 * Drives the account screens in a browser: registering, signing in and out, the form checks, the
 * interface language and the network mode. Tests start signed out and reach the login page through
 * the profile tab. Login and registration pages stack on one another, so fields and form buttons
 * are looked up on the top page, while messages and dialogs are looked up in the whole document.
 * Registering creates a real account on the server, which is why the tests that do it make up a
 * new name first.
 */
import { expect, test, type Page } from '@playwright/test';
import { tab, topPage } from './support';

/**
 * Gives "u", the time in base 36 (8 characters) and up to 4 random digits, so at most 13
 * characters. The random part keeps two tests started in the same millisecond apart.
 */
const unique = () => `u${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

async function openProfile(page: Page) {
  await page.goto('/');
  await tab(page, '我').click();
}

/**
 * Works only while signed out, since the sign-in prompt it clicks is gone afterwards. Waiting for
 * the login heading makes sure that the next top-page lookup finds the login page and not the
 * profile.
 */
async function openLoginFromProfile(page: Page) {
  await openProfile(page);
  await page.getByText('点击登录/注册').click();
  await expect(topPage(page).getByText('登录你的账号')).toBeVisible();
}

/**
 * Labels match by substring unless exact is set, and "密码" is also part of "设置密码".
 */
async function fill(page: Page, label: string, value: string) {
  await topPage(page).getByLabel(label, { exact: true }).fill(value);
}

/**
 * Returns right after the click on submit, so the caller has to wait for the success message
 * before going on. The wrong-password test later types the default password literally; change both
 * together.
 */
async function register(page: Page, username: string, password = 'secret123') {
  await openLoginFromProfile(page);
  await topPage(page).getByRole('button', { name: '立即注册' }).click();
  await expect(topPage(page).getByText('加入 Brimloft 社区')).toBeVisible();
  await fill(page, '用户名', username);
  await fill(page, '邮箱', `${username}@example.com`);
  await fill(page, '设置密码', password);
  await topPage(page).getByRole('checkbox').check();
  await topPage(page).getByRole('button', { name: '注册' }).click();
}

test('registering signs in, survives a reload, and signing out asks first', async ({ page }) => {
  const name = unique();
  await register(page, name);
  await expect(page.getByText('注册成功！已自动登录')).toBeVisible();
  // Back on the login page, which the user leaves with the back arrow.
  await expect(topPage(page).getByText('登录你的账号')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByText(`${name}@example.com`).first()).toBeVisible();

  // The session is kept encrypted: neither the account nor its password is readable in storage.
  const storage = await page.evaluate(() => ({ keys: Object.keys(localStorage), values: Object.values(localStorage).join('\n') }));
  // Matching by substring allows for a prefix on the stored names. It also shows that a session
  // was stored at all; on empty storage the check below would pass without proving anything.
  expect(storage.keys).toEqual(expect.arrayContaining([expect.stringContaining('brl_auth_token'), expect.stringContaining('brl_user_data')]));
  expect(storage.values).not.toContain(name);

  // A reload drops everything held in memory, so the address shown afterwards must come from the
  // stored session.
  await page.reload();
  await tab(page, '我').click();
  await expect(page.getByText(`${name}@example.com`).first()).toBeVisible();

  await page.getByText('退出登录').click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  await expect(page.getByText('点击登录/注册')).toBeVisible();
  // The passing message "已退出登录" contains this text too, so the count reaches 0 only once that
  // message has gone as well as the menu entry.
  await expect(page.getByText('退出登录')).toHaveCount(0);
});

test('a wrong password shows the server message on red and keeps the form', async ({ page }) => {
  const name = unique();
  await register(page, name);
  await expect(page.getByText('注册成功！已自动登录')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();

  await page.getByText('点击登录/注册').click();
  await fill(page, '手机号或邮箱', name);
  await fill(page, '密码', 'wrong-password');
  await topPage(page).getByRole('checkbox').check();
  await topPage(page).getByRole('button', { name: '登录' }).click();
  const message = page.locator('.brl-message-error');
  await expect(message).toBeVisible();
  await expect(message).not.toHaveText('登录失败');
  await expect(topPage(page).getByLabel('手机号或邮箱')).toHaveValue(name);

  // Only the password is typed again: the name and the ticked terms box must have outlived the
  // refused attempt, or this second submit would not sign in.
  await fill(page, '密码', 'secret123');
  await topPage(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByText(`${name}@example.com`).first()).toBeVisible();
});

test('the form checks run on submit, on trimmed text, and send nothing when they fail', async ({ page }) => {
  const calls: string[] = [];
  // Registered before the first page load, so the final empty list covers the whole test.
  page.on('request', (request) => {
    if (/\/wp-json\/brl\/v1\/(login|register)/.test(request.url())) calls.push(request.url());
  });
  await openLoginFromProfile(page);
  // Three spaces trim to nothing. The terms box is unticked too, yet the account message is the
  // one expected, so that check comes first.
  await fill(page, '手机号或邮箱', '   ');
  await fill(page, '密码', 'x');
  await topPage(page).getByRole('button', { name: '登录' }).click();
  await expect(topPage(page).getByText('请输入手机号或邮箱')).toBeVisible();

  await fill(page, '手机号或邮箱', 'someone');
  await topPage(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请先阅读并同意用户协议')).toBeVisible();

  await topPage(page).getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByText('请联系客服重置密码')).toBeVisible();

  await topPage(page).getByRole('button', { name: '立即注册' }).click();
  await fill(page, '用户名', 'ab');
  await fill(page, '邮箱', 'a@');
  // Nine characters as typed but five once trimmed, one short of the minimum of 6.
  await fill(page, '设置密码', '  abcde  ');
  await topPage(page).getByRole('checkbox').check();
  await topPage(page).getByRole('button', { name: '注册' }).click();
  await expect(topPage(page).getByText('密码至少6个字符')).toBeVisible();
  await expect(topPage(page).getByText('请输入有效的邮箱地址')).toHaveCount(0);
  expect(calls).toEqual([]);

  // "去登录" puts a new login page in place of the registration page: two login pages stacked.
  await topPage(page).getByRole('button', { name: '去登录' }).click();
  await expect(topPage(page).getByText('登录你的账号')).toBeVisible();
  await expect(topPage(page).getByLabel('手机号或邮箱')).toHaveValue('');
  // Removes the second login page; the first one still holds the "someone" typed into it, as each
  // page keeps its own fields.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).getByLabel('手机号或邮箱')).toHaveValue('someone');
});

test('English turns the shell and the profile into English at once', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: /语言/ }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: 'English' }).click();
  for (const label of ['Home', 'Source', 'Messages', 'Me']) await expect(tab(page, label)).toBeVisible();
  await expect(page.getByText('Tap to sign in / sign up')).toBeVisible();
  await expect(page.getByText('Network Mode')).toBeVisible();
  // The mode is still automatic, but its entry point follows the language: in Chinese the same
  // setting names the domestic one, as the next test shows.
  await expect(page.getByText('Auto (International (Hostinger))')).toBeVisible();
});

test('choosing a network mode switches the entry point of the next request', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByText('自动（国内（腾讯云））')).toBeVisible();
  await page.locator('.brl-menu-title', { hasText: '网络模式' }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: /国际（Hostinger）/ }).click();
  await expect(page.getByText('已切换网络模式')).toBeVisible();
  await expect(page.locator('.brl-menu-subtitle', { hasText: '国际（Hostinger）' })).toBeVisible();
  // Dismisses the message of the first switch, so that a message found after the second choice
  // could only come from that choice.
  await page.getByRole('button', { name: '关闭' }).click();

  // Choosing the mode already set says nothing.
  await page.locator('.brl-menu-title', { hasText: '网络模式' }).click();
  await page.locator('.brl-sheet').getByRole('button', { name: /国际（Hostinger）/ }).click();
  await expect(page.locator('.brl-sheet')).toHaveCount(0);
  await expect(page.locator('.brl-message')).toHaveCount(0);

  await page.getByText('点击登录/注册').click();
  await fill(page, '手机号或邮箱', 'nobody');
  await fill(page, '密码', 'whatever');
  await topPage(page).getByRole('checkbox').check();
  // Waiting starts before the click, or a quick answer could be missed. The POST condition leaves
  // out a preflight request to the same address.
  const answer = page.waitForResponse((r) => r.url().endsWith('/wp-json/brl/v1/login') && r.request().method() === 'POST');
  await topPage(page).getByRole('button', { name: '登录' }).click();
  // The account need not exist: the header tells which deployment answered, whether or not the
  // sign-in was accepted.
  expect((await answer).headers()['x-brl-deployment']).toBe('international');
});
