/*
 * Drives the home screen through its two sub-tabs, the request feed and the article grid. Expected
 * article values are read from the server at run time through serverArticles, so card counts,
 * titles and links follow whatever data it holds. Two tests put a made-up post in front of the
 * real ones by rewriting the posts response, and that route has to be registered before the page
 * loads. Where a test awaits a request or response, it starts the wait before the action that
 * triggers it, because a later wait could miss the traffic.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { pullDown, registerFreshUser, signInFromProfile, tab, topPage } from './support';
import { articleCards, cutOff, discover, openDiscover, postsUrl, reconnect, serverArticles } from './community_support';

/**
 * Limits a query to the request feed. It is a lazy locator, so each use looks the feed up again in
 * the current page.
 */
const homeFeed = (page: Page) => page.getByTestId('home-requests');

test.describe('the 找货 sub-tab', () => {
  test('shows the request feed under its search box, and searching opens 找货 · {keyword}', async ({ page }) => {
    await page.goto('/');
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('radio', { name: '找货', exact: true })).toHaveAttribute('aria-checked', 'true');
    const pill = homeFeed(page).getByRole('button', { name: '搜索找货需求，例如 渔夫帽 / 棒球帽' });
    const firstCard = homeFeed(page).locator('.brl-request-card').first();
    await expect(firstCard).toBeVisible();
    await expect(homeFeed(page).locator('.brl-request-card')).toHaveCount(20);
    // boundingBox gives null for an element that is not visible, and the expression below then
    // yields null, which fails toBe(true) instead of throwing. With the pill at y 100 and 40 high,
    // the first card has to start at 140 or lower.
    const [pillBox, cardBox] = [await pill.boundingBox(), await firstCard.boundingBox()];
    expect(pillBox && cardBox && pillBox.y + pillBox.height <= cardBox.y).toBe(true);

    // Leaving the search page with the back action opens nothing.
    await pill.click();
    await expect(topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）')).toBeFocused();
    await page.goBack();
    await expect(tab(page, '首页')).toBeVisible();
    await expect(topPage(page).getByRole('radio', { name: '发现', exact: true })).toBeVisible();

    // Without exact, this name would also match the pill, whose longer name begins with the same
    // words.
    await page.getByRole('button', { name: '搜索找货需求', exact: true }).click();
    const field = topPage(page).getByPlaceholder('搜索找货需求（标题/关键词）');
    // The spaces are deliberate input: the request parameter and the heading must both carry the
    // trimmed keyword.
    await field.fill('  渔夫帽 ');
    // searchParams.get decodes the percent-encoded keyword, so it can be compared with the plain
    // characters.
    const listed = page.waitForRequest((request) => request.url().includes('/request/list') && new URL(request.url()).searchParams.get('search') === '渔夫帽');
    await field.press('Enter');
    await expect(topPage(page).getByText('找货 · 渔夫帽', { exact: true })).toBeVisible();
    await expect(topPage(page).getByText('搜索：渔夫帽')).toBeVisible();
    await listed;
    await expect(topPage(page).locator('.brl-request-card').first()).toBeVisible();
  });

  test('"我要找货" asks a signed-out user to sign in and opens posting once signed in', async ({ page, request }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '我要找货', exact: true }).click();
    await expect(page.getByText('请先登录后再操作')).toBeVisible();
    // Checked after the prompt is visible, because a count of zero would also hold before the
    // click had taken effect.
    await expect(page.getByText('添加参考图')).toHaveCount(0);

    await signInFromProfile(page, await registerFreshUser(request, 'home'));
    await tab(page, '首页').click();
    await page.getByRole('button', { name: '我要找货', exact: true }).click();
    await expect(topPage(page).getByText('添加参考图', { exact: true })).toBeVisible();
  });
});

test.describe('the 发现 sub-tab', () => {
  test('shows the article grid with covers and placeholders, filters by chip, keeps the filter on pulling, and opens an article', async ({ page, request, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const articles = await serverArticles(request);
    await openDiscover(page);
    await expect(articleCards(page)).toHaveCount(articles.length);
    // An array makes toHaveText compare card by card, so this proves the order as well. The index
    // lookups below rely on it.
    await expect(articleCards(page).locator('.brl-home-article-title')).toHaveText(articles.map((a) => a.displayTitle));

    // The server data must hold at least one article with a picture. With none, findIndex returns
    // -1 and reading articles[-1].imageUrl throws.
    const covered = articles.findIndex((a) => a.imageUrl !== null);
    await expect(articleCards(page).nth(covered).locator('img')).toHaveAttribute('src', articles[covered].imageUrl ?? '');
    await expect(articleCards(page).nth(covered).locator('img')).toHaveAttribute('data-loaded', 'true');
    const newsWithout = articles.findIndex((a) => a.imageUrl === null && a.category === '行业资讯');
    const placeholder = articleCards(page).nth(newsWithout).getByTestId('article-placeholder');
    await expect(placeholder).toHaveText('行');
    await expect(placeholder).toHaveCSS('background-image', 'linear-gradient(135deg, rgba(26, 58, 74, 0.3), rgba(26, 58, 74, 0.1))');

    await discover(page).getByRole('radio', { name: '时尚趋势' }).click();
    const trends = articles.filter((a) => a.category === '时尚趋势');
    await expect(articleCards(page)).toHaveCount(trends.length);
    await expect(articleCards(page).locator('.brl-home-article-tag')).toHaveText(trends.map(() => '时尚趋势'));

    // The scheme and host are replaced by ** so the pattern matches the same path on whichever
    // host the page calls.
    const reloaded = page.waitForResponse(postsUrl.replace(/^http:\/\/[^/]+/, '**'));
    await pullDown(page, discover(page).locator('ion-content'));
    // Without this wait the next checks could pass on the grid as it stood before the pull.
    await reloaded;
    await expect(discover(page).getByRole('radio', { name: '时尚趋势' })).toHaveAttribute('aria-checked', 'true');
    await expect(articleCards(page)).toHaveCount(trends.length);

    await articleCards(page).first().click();
    const article = topPage(page);
    await expect(article.getByText('文章详情')).toBeVisible();
    await expect(article.locator('.brl-blog-detail-title')).toHaveText(trends[0].displayTitle);
    await expect(article.locator('.brl-blog-detail-excerpt')).toHaveText(trends[0].displayExcerpt);
    await article.getByRole('button', { name: '在浏览器阅读全文' }).click();
    await expect(page.getByText('链接已复制到剪贴板，请粘贴到浏览器打开')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(trends[0].link);

    await article.getByRole('button', { name: '返回' }).click();
    await discover(page).getByRole('radio', { name: '全部' }).click();
    await expect(articleCards(page)).toHaveCount(articles.length);
  });

  test('with the server stopped shows 加载失败，请检查网络连接 with 重试, which works once the server is back', async ({ page, request }) => {
    // The cut comes before the sub-tab is opened so that its first load fails. The connection is
    // restored before 重试 is pressed, as that press has to reach the server.
    await cutOff(page, 'blog');
    await openDiscover(page);
    await expect(discover(page).getByText('加载失败，请检查网络连接')).toBeVisible();
    await reconnect(page);
    await discover(page).getByRole('button', { name: '重试' }).click();
    await expect(articleCards(page)).toHaveCount((await serverArticles(request)).length);
  });

  test('a category name that WordPress sent escaped shows decoded on the card and on the article page', async ({ page }) => {
    // The real response is fetched and extended, so the made-up post is the first card and real
    // ones follow. A body that is not an array adds no posts.
    await page.route('**/api-proxy.php/posts**', async (route) => {
      const response = await route.fetch();
      const posts: unknown = await response.json();
      const care = {
        id: 998,
        date: '2026-12-20T09:00:00',
        link: 'https://brimloft.test/care/',
        title: { rendered: '草帽的保养' },
        excerpt: { rendered: '<p>防潮</p>' },
        _embedded: { 'wp:term': [[{ id: 4, name: 'Care &amp; Repair', taxonomy: 'category' }], []] },
      };
      await route.fulfill({ response, json: [care, ...(Array.isArray(posts) ? posts : [])] });
    });
    await page.goto('/');
    await page.getByRole('radio', { name: '发现', exact: true }).click();
    const card = articleCards(page).first();
    await expect(card.locator('.brl-home-article-tag')).toHaveText('Care & Repair');
    await card.click();
    await expect(topPage(page).locator('.brl-blog-detail-chip')).toHaveText('Care & Repair');
  });

  test('an article with markup and a script address in its texts runs nothing and opens nothing', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Attached before navigation, so a dialog during loading is caught too. The exception makes
    // the test fail.
    page.on('dialog', (dialog) => {
      throw new Error(`a dialog opened: ${dialog.message()}`);
    });
    await page.route('**/api-proxy.php/posts**', async (route) => {
      const response = await route.fetch();
      const posts: unknown = await response.json();
      // Each script writes its own number, so a value found at the end names the text that ran
      // last: 1 and 2 come from the title, 3 from the link, 4 from the excerpt.
      const hostile = {
        id: 999,
        date: '2026-12-20T08:00:00',
        link: 'javascript:window.__brlPwned=3',
        title: { rendered: '<img src=x onerror="window.__brlPwned=1">新款<script>window.__brlPwned=2</script>' },
        excerpt: { rendered: '<p>试戴<img src=y onerror="window.__brlPwned=4"> &lt;script&gt;</p>' },
        _embedded: { 'wp:term': [[{ name: '帽子搭配' }]] },
      };
      await route.fulfill({ response, json: [hostile, ...(Array.isArray(posts) ? posts : [])] });
    });
    await page.goto('/');
    // A known clipboard value lets the last assertion show that the article's button copied
    // nothing.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await page.getByRole('radio', { name: '发现', exact: true }).click();
    const card = articleCards(page).first();
    // The tags go but the text between the script tags stays, as plain characters after 新款.
    await expect(card.locator('.brl-home-article-title')).toHaveText('新款window.__brlPwned=2');
    await card.click();
    const article = topPage(page);
    // The escaped &lt;script&gt; is expected as visible text, while the real p and img tags are
    // gone.
    await expect(article.locator('.brl-blog-detail-excerpt')).toHaveText('试戴 <script>');
    await article.getByRole('button', { name: '在浏览器阅读全文' }).click();
    await expect(page.getByText('无效链接: javascript:window.__brlPwned=3')).toBeVisible();

    // These reads do not retry, so they come after the message that shows the button press was
    // handled.
    expect(await page.evaluate(() => (window as unknown as { __brlPwned?: number }).__brlPwned)).toBeUndefined();
    expect(await page.locator('img[src="x"], img[src="y"], .brl-layer script').count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });
});
