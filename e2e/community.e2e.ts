/*
 * Checks the forum in three situations: with the server answering, with it cut off, and with the
 * network lost and regained around one reply. Online tests compare what the page shows with what
 * the forum API returns to a direct request, so they do not depend on fixed server content.
 * Offline tests rely on the preset topics and on what the device keeps. The long list renders only
 * the rows near the viewport, so counting rows gives the full number only when the list is short.
 */
import { expect, test } from '@playwright/test';
import { domesticUrl, keyedWrite, tab, topPage } from './support';
import { cutOff, dragVertically, forumRows, openForum, topicSheet } from './community_support';

/**
 * Serves two purposes: matching the requests the page makes and asking the server directly. The
 * matching works only while the app uses the domestic entry point.
 */
const forumApi = `${domesticUrl}/wp-json/brl/v1/forum`;

test('the profile menu shows 论坛 after 找货收藏', async ({ page }) => {
  await page.goto('/');
  await tab(page, '我').click();
  await expect(page.locator('.brl-menu-item', { hasText: '论坛' })).toContainText('与同行交流');
  // Reading all texts does not wait for anything; the expectation above has already made sure that
  // the menu is there.
  const titles = await page.locator('.brl-menu-title').allTextContents();
  // Takes the entry and the one right after it. If the first were missing, indexOf would give -1
  // and the slice of a longer menu would be empty, so the comparison would still fail.
  expect(titles.slice(titles.indexOf('找货收藏'), titles.indexOf('找货收藏') + 2)).toEqual(['找货收藏', '论坛']);
});

test.describe('the forum with the server', () => {
  test('lists topics by board with 已连接服务器 and opens a topic with its replies', async ({ page, request }) => {
    await openForum(page);
    await expect(topPage(page).getByText('已连接服务器')).toBeVisible();
    await expect(forumRows(page).first()).toBeVisible();
    // The wait for a first row matters: the smallest of no ids is Infinity, which would pass the
    // check below.
    const ids = await forumRows(page).evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-topic-id'))));
    expect(Math.min(...ids)).toBeGreaterThan(1000);

    // Waiting starts before the click so that the request cannot slip by. The board name is
    // compared through searchParams because the raw address holds it percent-encoded.
    const listed = page.waitForRequest((r) => r.url().startsWith(`${forumApi}/topics?`) && new URL(r.url()).searchParams.get('category') === '保养知识');
    await topPage(page).getByRole('radio', { name: '保养知识' }).click();
    await listed;
    await expect(topPage(page).getByRole('radio', { name: '保养知识' })).toHaveAttribute('aria-checked', 'true');
    // The same board, asked for directly, supplies the expected rows. Equal counts need a board
    // short enough for the list to render it whole.
    const answer = await request.get(`${forumApi}/topics`, { params: { category: '保养知识', per_page: '50' } });
    const board = ((await answer.json()) as { topics: Array<{ id: number; title: string; replies: number }> }).topics;
    await expect(forumRows(page)).toHaveCount(board.length);
    // An array expectation checks the number and order of the elements too, so no row of another
    // board can be left over.
    await expect(forumRows(page).locator('.brl-forum-row-category')).toHaveText(board.map(() => '保养知识'));

    // Takes whichever topic has at least two replies instead of a fixed id, and stops with a clear
    // error if the board has none.
    const withReplies = board.find((t) => t.replies > 1);
    if (!withReplies) throw new Error('the demo board has no topic with replies');
    const detail = page.waitForRequest(`${forumApi}/topics/${withReplies.id}`);
    await topPage(page).locator(`.brl-forum-row[data-topic-id="${withReplies.id}"]`).click();
    await detail;
    const sheet = topicSheet(page);
    await expect(sheet.locator('.brl-forum-sheet-title')).toHaveText(withReplies.title);
    await expect(sheet.getByText(`全部回复`)).toBeVisible();
    await expect(sheet.getByTestId('forum-reply')).toHaveCount(withReplies.replies);
    await expect(sheet.getByText(`${withReplies.replies}条`)).toBeVisible();

    // The handle drags the sheet up to 95% of the screen; let go far below half, it closes.
    await sheet.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    // The opening animations have finished by now; a position measured while the sheet was still
    // sliding would miss the handle.
    const grip = sheet.locator('.brl-forum-sheet-grip');
    const box = await grip.boundingBox();
    if (!box) throw new Error('the sheet has no handle on screen');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await dragVertically(page, x, y, -300);
    // The screen is 844 high, so 95% is 801.8, rounded to 802. Polling gives the sheet time to
    // settle after the drag.
    await expect.poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0)).toBe(Math.round(844 * 0.95));
    // The handle has moved up with the sheet, so its position is read again before the second
    // drag.
    const top = (await grip.boundingBox())?.y ?? 0;
    // Dragging down by 600 leaves about 202 of the 802, well under half the screen (422), so
    // letting go closes the sheet.
    await dragVertically(page, x, top + 5, 600);
    await expect(sheet).toHaveCount(0);
    await expect(forumRows(page).first()).toBeVisible();
  });

  test('posts a topic and a reply', async ({ page, request }) => {
    // The time in the title lets the new row be found among topics left by earlier runs.
    const title = `测试新帖 ${Date.now().toString(36)}`;
    await openForum(page);
    await expect(topPage(page).getByText('已连接服务器')).toBeVisible();
    await topPage(page).getByRole('button', { name: '发布新帖' }).click();
    const sheet = page.getByRole('dialog', { name: '发布新帖' });
    await expect(sheet.getByLabel('板块分类')).toHaveValue('时尚讨论');
    await sheet.getByRole('button', { name: '发布帖子' }).click();
    await expect(page.getByText('请填写标题和内容')).toBeVisible();
    await sheet.getByLabel('板块分类').selectOption('采购交流');
    // Two spaces on each side are part of the test: the counter below includes them, while the
    // title stored at the end must come without them.
    await sheet.getByPlaceholder('输入帖子标题').fill(`  ${title}  `);
    await sheet.getByPlaceholder('输入帖子内容...').fill('请问大家定制帽子的打样周期一般多久？');
    // The counter shows the text as typed: a title of 13 characters plus 4 spaces reads 17/50.
    await expect(sheet.getByText(`${title.length + 4}/50`)).toBeVisible();
    await sheet.getByRole('button', { name: '发布帖子' }).click();
    await expect(page.getByText('发帖成功！')).toBeVisible();
    const row = forumRows(page).filter({ hasText: title });
    await expect(row).toHaveCount(1);
    await expect(row.locator('.brl-forum-row-meta')).toContainText('采购交流 | Brimloft用户');

    await row.click();
    const topic = topicSheet(page);
    await expect(topic.getByText('暂无回复，来抢沙发吧')).toBeVisible();
    // The server's id of the new topic, used for the share link and for reading the topic back.
    const id = Number(await row.getAttribute('data-topic-id'));
    await topic.getByRole('button', { name: '分享' }).click();
    const share = page.locator('.brl-dialog', { hasText: '分享帖子' });
    await expect(share).toContainText(`${domesticUrl}/forums/topic/${id}`);
    await share.getByRole('button', { name: '取消' }).click();
    await expect(share).toHaveCount(0);
    // Without exact, the name would also match the "发送回复" button.
    await topic.getByRole('button', { name: '回复', exact: true }).click();
    const field = topic.getByPlaceholder('输入回复...');
    await expect(field).toBeFocused();
    // Enter on spaces alone must send nothing. The single reply counted below and in the stored
    // topic proves it.
    await field.fill('   ');
    await field.press('Enter');
    await field.fill('一般五到七天。');
    await field.press('Enter');
    await expect(page.getByText('回复成功！')).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(topic.getByTestId('forum-reply')).toHaveCount(1);
    await expect(topic.getByTestId('forum-reply')).toContainText('Brimloft用户');
    await expect(topic.getByText('1 回复')).toBeVisible();

    // Reads the topic back from the server, since the page could show the right thing without it
    // having been stored: trimmed title, chosen board and exactly one reply.
    const stored = (await (await request.get(`${forumApi}/topics/${id}`)).json()) as { title: string; forum_category: string; reply_list: Array<{ content: string }> };
    expect([stored.title, stored.forum_category, stored.reply_list.map((r) => r.content)]).toEqual([title, '采购交流', ['一般五到七天。']]);
  });

  test('searches the trimmed text and clears the search', async ({ page }) => {
    await openForum(page);
    await expect(forumRows(page).first()).toBeVisible();
    await topPage(page).getByRole('button', { name: '搜索帖子' }).click();
    const box = topPage(page).getByPlaceholder('搜帖子、关键词...');
    await expect(box).toBeFocused();
    await box.fill('  草帽 ');
    // Set up before Enter is pressed. The expected value has no spaces, so an untrimmed search
    // would never match and the wait would time out.
    const searched = page.waitForRequest((r) => r.url().startsWith(`${forumApi}/topics?`) && new URL(r.url()).searchParams.get('search') === '草帽');
    await box.press('Enter');
    const answer = await (await searched).response();
    const found = ((await answer?.json()) as { topics: unknown[] }).topics.length;
    // With no results, the row count of 0 could pass before anything had loaded.
    expect(found).toBeGreaterThan(0);
    await expect(forumRows(page)).toHaveCount(found);
    // Closing the search loads again with the query in force.
    const again = page.waitForRequest((r) => r.url().startsWith(`${forumApi}/topics?`) && new URL(r.url()).searchParams.get('search') === '草帽');
    // Closing the search box only hides it; the query stays in force until the clear button in the
    // result line is pressed.
    await topPage(page).getByRole('button', { name: '关闭搜索' }).click();
    await again;
    await expect(topPage(page).getByText(`搜索: "草帽" 共 ${found} 条`)).toBeVisible();
    await topPage(page).getByRole('button', { name: '清除' }).click();
    await expect(topPage(page).getByText(/^搜索:/)).toHaveCount(0);
    // Clearing brings the unfiltered list back, which must have more rows than the search found.
    // The count is polled because the rows arrive after the request.
    await expect.poll(() => forumRows(page).count()).toBeGreaterThan(found);
  });
});

test.describe('the forum with the server stopped', () => {
  test('shows the twenty presets with the offline band and keeps a reply on the device', async ({ page }) => {
    // Cut off before the forum opens, so that its very first load already fails and falls back to
    // the presets.
    await cutOff(page, 'forum');
    await openForum(page);
    await expect(topPage(page).getByText('离线模式 — 显示预设数据')).toBeVisible();
    // Only the rows near the viewport are in the document; the list carries their number.
    await expect(topPage(page).locator('.brl-wlist')).toHaveAttribute('data-count', '20');
    await expect(forumRows(page).nth(0).locator('.brl-forum-pin')).toHaveText('置顶');
    await expect(forumRows(page).nth(1).locator('.brl-forum-pin')).toHaveText('置顶');
    // Together with the two checks above: the pinned topics are exactly the first two rows.
    await expect(forumRows(page).locator('.brl-forum-pin')).toHaveCount(2);

    await topPage(page).getByRole('radio', { name: '保养知识' }).click();
    await expect(forumRows(page)).toHaveCount(2);
    await expect(forumRows(page).locator('.brl-forum-row-title')).toHaveText(['草帽保养小技巧：让你的帽子持久如新', '求助：帽子发霉了怎么办？']);

    const row = forumRows(page).first();
    // The preset's count of 12 is only a number: the sheet opened below has no replies to show.
    // The local reply raises it to 13.
    await expect(row.getByLabel('回复 12')).toBeVisible();
    await row.click();
    const topic = topicSheet(page);
    await expect(topic.getByText('暂无回复，来抢沙发吧')).toBeVisible();
    const field = topic.getByPlaceholder('输入回复...');
    await field.fill('放在通风处阴干就好。');
    await topic.getByRole('button', { name: '发送回复' }).click();
    await expect(page.getByText('回复已保存（服务器暂不可用）')).toBeVisible();
    const reply = topic.getByTestId('forum-reply');
    await expect(reply).toHaveCount(1);
    // A reply kept on the device is signed "我"; one that came back from the server carries the
    // author name sent with it.
    await expect(reply.locator('.brl-forum-reply-author')).toHaveText('我');
    await expect(reply.locator('.brl-forum-reply-date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(reply.locator('.brl-forum-reply-text')).toHaveText('放在通风处阴干就好。');
    // The browser's back closes the open topic sheet and leaves the forum itself in place.
    await page.goBack();
    await expect(topicSheet(page)).toHaveCount(0);
    await expect(row.getByLabel('回复 13')).toBeVisible();

    // A new topic is kept on the device too, shown once: among the topics waiting to be sent, with its state.
    await topPage(page).getByRole('button', { name: '发布新帖' }).click();
    const sheet = page.getByRole('dialog', { name: '发布新帖' });
    await sheet.getByPlaceholder('输入帖子标题').fill('离线写的帖子');
    await sheet.getByPlaceholder('输入帖子内容...').fill('服务器连不上时也不会丢。');
    await sheet.getByRole('button', { name: '发布帖子' }).click();
    await expect(page.getByText('已保存到本地（服务器暂不可用）')).toBeVisible();
    // Unsent topics have a region of their own, apart from the list, and the text must not appear
    // a second time among the presets.
    const waiting = topPage(page).getByRole('region', { name: '待发送的帖子' });
    await expect(waiting.locator('.brl-forum-pending-title')).toHaveText(['离线写的帖子']);
    await expect(waiting.getByRole('status')).toHaveText('等待网络，恢复后自动发送');
    await expect(topPage(page).getByText('离线写的帖子', { exact: true })).toHaveCount(1);
  });
});

// Follows one reply through three stages: written offline, reloaded while its sending is still
// blocked, and delivered once the way is free.
test('a reply made offline waits with its state, survives a reload and arrives once when the network is back', async ({ page, request, context }) => {
  // Twice Playwright's default of 30 seconds, as the test loads the forum twice and waits for a
  // resend.
  test.setTimeout(60_000);
  const title = `离线回复帖 ${Date.now().toString(36)}`;
  // The topic is created by a direct request, which the offline switch of the browser context does
  // not touch; the same holds for the read at the end.
  const created = await request.post(`${forumApi}/topics`, { data: { title, content: '内容', category: '采购交流', author_name: 'Brimloft用户' } });
  expect(created.status()).toBe(201);
  const id = ((await created.json()) as { id: number }).id;
  const text = `等网回来再发 ${Date.now().toString(36)}`;

  await openForum(page);
  await forumRows(page).filter({ hasText: title }).click();
  const topic = topicSheet(page);
  await expect(topic.getByText('暂无回复，来抢沙发吧')).toBeVisible();
  await context.setOffline(true);
  await topic.getByPlaceholder('输入回复...').fill(text);
  await topic.getByRole('button', { name: '发送回复' }).click();
  await expect(page.getByText('回复已保存（服务器暂不可用）')).toBeVisible();
  const local = topic.getByTestId('forum-reply').filter({ hasText: text });
  await expect(local.locator('.brl-forum-reply-author')).toHaveText('我');
  await expect(local.getByRole('status')).toHaveText('等待网络，恢复后自动发送');

  // Reloaded while the reply still cannot get through: it is still there, on its own.
  const replyWrites = keyedWrite('**/wp-json/brl/v1/forum/reply');
  // Collects the key of each reply request from here on, blocked ones included, because the
  // request event fires even when the route then aborts it.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && replyWrites.test(r.url())) sent.push(new URL(r.url()).searchParams.get('brl_idempotency_key') ?? '');
  });
  // Must be in place before the context goes online again, or the waiting reply would get out at
  // once. Only reply writes are blocked, so the forum itself loads from the server.
  await page.route(replyWrites, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await openForum(page);
  await forumRows(page).filter({ hasText: title }).click();
  // After the reload the reply is no longer part of the list it was written into; it shows under a
  // separate test id until it has been sent.
  const pending = topicSheet(page).getByTestId('forum-pending');
  await expect(pending).toContainText(text);
  await expect(pending.getByRole('status')).toHaveText('等待网络，恢复后自动发送');

  // The network returns: the reply goes out by itself and joins the topic.
  await page.unroute(replyWrites);
  // The browser already counts as online here, so going off and on again is what produces a new
  // online event for the app to react to.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(pending).toHaveCount(0, { timeout: 15_000 });
  // The author name has changed from "我", so this is the server's copy and not the one kept on the
  // device.
  await expect(topicSheet(page).getByTestId('forum-reply').filter({ hasText: text })).toContainText('Brimloft用户');
  const stored = (await (await request.get(`${forumApi}/topics/${id}`)).json()) as { reply_list: Array<{ content: string }> };
  // Several attempts were made with the same text, so more than one match here would mean that a
  // resend was stored as a new reply.
  expect(stored.reply_list.filter((r) => r.content === text)).toHaveLength(1);
  // Every send carried the one key the first send was made with.
  expect([sent.length > 1, new Set(sent).size]).toEqual([true, 1]);
});
