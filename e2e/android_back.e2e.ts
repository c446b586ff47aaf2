import { expect, test, type Page } from '@playwright/test';
import { tab, topPage } from './support';

/**
 * Android's back button as the phone sends it: the App plugin's "backButton"
 * event, delivered to the app's listeners the way the native bridge delivers it.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(event: string, data: unknown): Promise<void> }> } })
      .Capacitor.Plugins.App;
    await app.notifyListeners('backButton', { canGoBack: true });
  });
}

const header = (page: Page, title: string) => page.locator('.brl-header-title', { hasText: title });

async function openPostScreen(page: Page) {
  await tab(page, '找货').click();
  await page.getByRole('button', { name: '发布找货需求' }).click();
  await expect(header(page, '发布找货')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('the back button closes the top dialog, then the screen under it, and leaves the shell in place at its root', async ({ page }) => {
  await openPostScreen(page);
  const form = topPage(page);
  await form.getByPlaceholder('一句话说明你要找什么（必填）').fill('草编礼帽');
  await form.getByRole('group', { name: '数量' }).getByRole('button', { name: '自定义', exact: true }).click();
  await expect(page.getByText('自定义数量')).toBeVisible();

  await pressBack(page);
  await expect(page.getByText('自定义数量')).toHaveCount(0);
  await expect(form.getByPlaceholder('一句话说明你要找什么（必填）')).toHaveValue('草编礼帽');

  // From the form step the system back closes the whole screen, not just the step.
  await pressBack(page);
  await expect(header(page, '发布找货')).toHaveCount(0);
  await expect(header(page, '添加参考图')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '发布找货需求' })).toBeVisible();

  // On the shell the phone sends the app to the background; the page itself stays as it was.
  await pressBack(page);
  await expect(tab(page, '找货')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '发布找货需求' })).toBeVisible();

  // And the browser's own history still works after the native presses.
  await openPostScreen(page);
  await page.goBack();
  await expect(header(page, '发布找货')).toHaveCount(0);
});

test('from the picture step too the back button closes the posting screen', async ({ page }) => {
  await openPostScreen(page);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(header(page, '添加参考图')).toBeVisible();
  await pressBack(page);
  await expect(header(page, '添加参考图')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '发布找货需求' })).toBeVisible();
});

test('the back button leaves the search screen without a keyword, so the list keeps its own', async ({ page }) => {
  await tab(page, '找货').click();
  const list = topPage(page);
  const field = page.getByPlaceholder('搜索找货需求（标题/关键词）');
  await list.getByRole('button', { name: '搜索找货需求' }).click();
  await expect(field).toBeFocused();
  await topPage(page).getByRole('button', { name: '渔夫帽', exact: true }).click();
  await expect(list.getByText('搜索：渔夫帽')).toBeVisible();

  await list.getByRole('button', { name: '搜索找货需求' }).click();
  await field.fill('棒球帽');
  await pressBack(page);
  await expect(field).toHaveCount(0);
  await expect(list.getByText('搜索：渔夫帽')).toBeVisible();
});
