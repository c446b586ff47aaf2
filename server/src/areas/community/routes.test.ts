/*
 * Tests the forum and the blog over HTTP against a running server whose clock the tests hold. One
 * server and its demo data serve the whole run, so topics, replies and view counts left by one
 * test are still there for the next, and expectations are mostly relative or look at a test's own
 * posts. Forum posts go out from chosen loopback addresses, because writes are limited per
 * address. The blog's answers are compared by their keys with a captured WordPress response.
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniffImage } from '../../image_info.js';
import type { PlatformServer } from '../../server.js';
import { call, getJson, list, obj, postJson, startTestServer } from '../../test_helpers.js';
import { FLOOD_MAX_WRITES, FLOOD_WINDOW_SECONDS } from './routes.js';
import { BLOG_CATEGORIES } from './seed_data.js';
import { FORUM_BOARDS } from './store.js';

const fixture = obj(JSON.parse(readFileSync(new URL('../../../fixtures/wordpress/posts_list_embed_200.json', import.meta.url), 'utf8')));
const fixturePosts = list(fixture.body).map(obj);
/**
 * If the capture had no such post, the empty object would make the key comparison fail instead of
 * passing unnoticed.
 */
const fixtureWithPicture = fixturePosts.find((post) => post.featured_media !== 0) ?? {};
const fixtureWithout = fixturePosts.find((post) => post.featured_media === 0) ?? {};

/**
 * The server reads this variable through the function passed in beforeAll, so assigning a new Date
 * moves its time at once. Otherwise the time stands still.
 */
let clock = new Date('2026-06-10T08:00:00Z');
let server: PlatformServer;
let forum: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  forum = `${server.domesticUrl}/wp-json/brl/v1/forum`;
});
afterAll(() => server.close());

/**
 * Sorted, so two objects compare equal by their fields whatever order these come in.
 */
function keys(value: unknown): string[] {
  return Object.keys(obj(value)).sort();
}

/**
 * Checks the status itself, so callers can go straight to the list and its paging figures.
 */
async function topics(query = '') {
  const answer = await getJson(`${forum}/topics${query}`);
  expect(answer.status).toBe(200);
  const body = obj(answer.body);
  return { total: body.total, page: body.page, pages: body.pages, topics: list(body.topics).map(obj) };
}

/** A POST of JSON from a loopback address of the caller's choice (the whole of 127/8 reaches the server). */
function postFrom(localAddress: string, url: string, body: unknown): Promise<{ status: number; body: Record<string, unknown>; retryAfter?: string }> {
  return new Promise((resolve, reject) => {
    // Content-Length must count bytes, not characters, and most Chinese characters take three
    // bytes in UTF-8; the Buffer's length gives that.
    const payload = Buffer.from(JSON.stringify(body));
    // node:http is used because its `localAddress` option picks the address a request comes from,
    // which fetch does not offer.
    const req = httpRequest(url, { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': payload.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, since a character may be split between two of them.
      res.on('end', () => {
        const retry = res.headers['retry-after'];
        resolve({ status: res.statusCode ?? 0, body: obj(JSON.parse(Buffer.concat(chunks).toString('utf8'))), retryAfter: typeof retry === 'string' ? retry : undefined });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe('the demo forum', () => {
  it('has topics on every board, pinned ones first, with replies from several people', async () => {
    // Asks for 100 at once so that the demo topics fit on one page; the checks on boards and
    // pinned order need the full list.
    const all = await topics('?per_page=100');
    expect(new Set(all.topics.map((t) => t.forum_category))).toEqual(new Set(FORUM_BOARDS));
    const pinned = all.topics.map((t) => t.is_pinned === true);
    // The first unpinned index equals the number of pinned topics only if all pinned ones lead:
    // true, true, false gives 2 and 2, but true, false, true gives 1 and 2.
    expect(pinned.indexOf(false)).toBe(pinned.filter(Boolean).length);
    // The list carries the number of replies only; the replies themselves come with the single
    // topic.
    expect(all.topics.every((t) => !('reply_list' in t) && typeof t.replies === 'number' && typeof t.views === 'number')).toBe(true);
    // Ids stay clear of the app's built-in topics 1 to 20.
    expect(Math.min(...all.topics.map((t) => Number(t.id)))).toBeGreaterThan(20);

    // The topic with the most replies gives the best chance of several authors, and its count in
    // the list must match the replies delivered.
    const busiest = all.topics.reduce((a, b) => (Number(b.replies) > Number(a.replies) ? b : a));
    const detail = obj((await getJson(`${forum}/topics/${busiest.id}`)).body);
    const replies = list(detail.reply_list).map(obj);
    expect(replies).toHaveLength(Number(busiest.replies));
    expect(new Set(replies.map((r) => r.author_name)).size).toBeGreaterThan(1);
    expect(replies.every((r) => r.post === busiest.id && /Z$/.test(String(r.date)))).toBe(true);
  });

  it('pages, filters by board and searches title and body, "%" matching only itself', async () => {
    const first = await topics('?per_page=5&page=1');
    const second = await topics('?per_page=5&page=2');
    expect([first.page, first.topics.length, second.page]).toEqual([1, 5, 2]);
    // A last page that is only partly filled still counts, hence the rounding up.
    expect(first.pages).toBe(Math.ceil(Number(first.total) / 5));
    expect(second.topics.some((t) => first.topics.some((f) => f.id === t.id))).toBe(false);

    const board = await topics(`?category=${encodeURIComponent('保养知识')}`);
    expect(board.topics.length).toBeGreaterThan(0);
    expect(board.topics.every((t) => t.forum_category === '保养知识')).toBe(true);
    // 全部 ("all") is no board of its own: it has to give the same total as no filter.
    expect((await topics(`?category=${encodeURIComponent('全部')}`)).total).toBe(first.total);

    const found = await topics(`?search=${encodeURIComponent('起订量')}`);
    expect(found.topics.length).toBeGreaterThan(0);
    expect(found.topics.every((t) => `${t.title}${t.content}`.includes('起订量'))).toBe(true);
    // %25 arrives as "%". Taken as a LIKE wildcard it would match every topic; as a plain
    // character it matches none, since no topic at this point contains one.
    expect((await topics('?search=%25')).total).toBe(0);
  });

  it('counts a view on every opening and answers 404 with an "error" for an unknown topic', async () => {
    const id = (await topics()).topics[0].id;
    // Both readings are themselves openings, so the second must be exactly one higher. Comparing
    // the two avoids relying on the demo's starting count.
    const before = Number(obj((await getJson(`${forum}/topics/${id}`)).body).views);
    const after = Number(obj((await getJson(`${forum}/topics/${id}`)).body).views);
    expect(after).toBe(before + 1);
    // A number no topic has and a text that is no number must get the same answer.
    for (const bad of ['999999', 'abc']) {
      const answer = await getJson(`${forum}/topics/${bad}`);
      expect([answer.status, obj(answer.body).error]).toEqual([404, '帖子不存在']);
    }
  });
});

describe('posting', () => {
  it('takes a topic and a reply without sign-in and stores them as plain text', async () => {
    // The script goes together with its content, the other tags go alone, and &amp; is decoded
    // last, which leaves "渔夫帽 & 草帽". The body's img tag vanishes with its handler, as it holds no
    // text.
    const created = await postFrom('127.0.0.11', `${forum}/topics`, {
      title: '<b>渔夫帽</b> &amp; 草帽<script>alert(1)</script>',
      content: '<p onclick="x()">面料用什么好？</p><img src=x onerror=alert(2)>',
      category: '采购交流',
      author_name: 'Brimloft用户',
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ title: '渔夫帽 & 草帽', content: '面料用什么好？', forum_category: '采购交流', author_name: 'Brimloft用户', replies: 0, views: 0 });
    expect(created.body.reply_list).toEqual([]);

    // Blanks around the text go as well, while the words inside the tag stay.
    const reply = await postFrom('127.0.0.11', `${forum}/reply`, { post: created.body.id, content: '  <i>棉麻</i>透气  ', author_name: 'Brimloft用户' });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ post: created.body.id, content: '棉麻透气', author_name: 'Brimloft用户' });

    const detail = obj((await getJson(`${forum}/topics/${created.body.id}`)).body);
    // The reply has to show up in the topic's counter as well as in its list.
    expect(detail.replies).toBe(1);
    expect(list(detail.reply_list).map((r) => obj(r).content)).toEqual(['棉麻透气']);
    // A single entry is enough here: a topic just posted must head its board.
    const newest = await topics(`?category=${encodeURIComponent('采购交流')}&per_page=1`);
    expect(newest.topics[0].id).toBe(created.body.id);
  });

  // Each row gives the test's name, the body sent, and the status and message expected. The long
  // texts are one character over the limit, 51 and 2001, so they pin down the exact boundary. The
  // title "<br>" is not empty as sent and becomes so only once the markup is removed.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an empty title', { title: '   ', content: '内容', category: '公告' }, 400, '请填写标题和内容'],
    ['a title of markup only', { title: '<br>', content: '内容', category: '公告' }, 400, '请填写标题和内容'],
    ['a title over 50 characters', { title: '帽'.repeat(51), content: '内容', category: '公告' }, 400, '标题不能超过 50 个字'],
    ['a body over 2000 characters', { title: '标题', content: '字'.repeat(2001), category: '公告' }, 400, '内容不能超过 2000 个字'],
    ['an unknown board', { title: '标题', content: '内容', category: '闲聊' }, 400, '板块不存在'],
  ])('refuses a topic with %s', async (_name, body, status, error) => {
    const answer = await postFrom('127.0.0.12', `${forum}/topics`, body);
    expect([answer.status, answer.body.error]).toEqual([status, error]);
  });

  // The rows for empty and overlong text reply to demo topic 1001, so that the text is the only
  // thing wrong with them.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown topic', { post: 999999, content: '你好' }, 404, '帖子不存在'],
    ['no topic', { content: '你好' }, 404, '帖子不存在'],
    ['an empty text', { post: 1001, content: ' <p></p> ' }, 400, '回复内容不能为空'],
    ['a text over 2000 characters', { post: 1001, content: '字'.repeat(2001) }, 400, '回复不能超过 2000 个字'],
  ])('refuses a reply to %s', async (_name, body, status, error) => {
    const answer = await postFrom('127.0.0.12', `${forum}/reply`, body);
    expect([answer.status, answer.body.error]).toEqual([status, error]);
  });

  // Uses addresses no other test here posts from, so their writes cannot eat into the allowance
  // counted below.
  it('refuses a flood from one address with 429, lets other addresses on, and lets it post again later', async () => {
    // Even numbers post a topic and odd ones a reply to topic 1001, which shows that both kinds
    // draw on one shared allowance.
    const write = (address: string, n: number) =>
      n % 2 === 0
        ? postFrom(address, `${forum}/topics`, { title: `刷屏 ${n}`, content: '内容', category: '时尚讨论' })
        : postFrom(address, `${forum}/reply`, { post: 1001, content: `回复 ${n}` });
    // Each write is awaited before the next, so exactly the allowed number has gone through when
    // the refusal is tested.
    for (let n = 0; n < FLOOD_MAX_WRITES; n++) expect((await write('127.0.0.21', n)).status).toBe(201);
    const refused = await write('127.0.0.21', 0);
    // The clock has not moved since the first write, so the time to wait is the whole window.
    expect(refused).toMatchObject({ status: 429, retryAfter: String(FLOOD_WINDOW_SECONDS) });
    expect(refused.body.error).toBe('发帖太频繁，请稍后再试');
    // The other kind of write is refused too, while another address still gets through.
    expect((await write('127.0.0.21', 1)).status).toBe(429);
    expect((await write('127.0.0.22', 0)).status).toBe(201);

    // One second past the window, so the earlier writes no longer count. The clock stays moved for
    // the tests that follow.
    clock = new Date(clock.getTime() + (FLOOD_WINDOW_SECONDS + 1) * 1000);
    expect((await write('127.0.0.21', 0)).status).toBe(201);
  });

  it('answers JSON objects both ways from the ordinary client helpers too', async () => {
    const answer = await postJson(`${forum}/topics`, { title: '标题', content: '内容', category: '晒图分享' });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // No author_name was sent, so the server fills in 匿名 ("anonymous").
    expect(obj(answer.body).author_name).toBe('匿名');
  });
});

describe('the blog behind the proxy', () => {
  async function posts(query: string) {
    const answer = await call(`${server.domesticUrl}/api-proxy.php/posts${query}`);
    expect(answer.status).toBe(200);
    return { headers: answer.headers, posts: list(answer.body).map(obj) };
  }

  it('answers WordPress post objects with "_embedded" in exactly the captured form', async () => {
    // The page must be large enough to hold both a post with a picture and one without.
    const { posts: all } = await posts('?per_page=30&orderby=date&order=desc');
    const withPicture = all.find((post) => post.featured_media !== 0);
    const without = all.find((post) => post.featured_media === 0);
    // Stops with a clear message if the demo data changes, and tells TypeScript that both posts
    // exist below.
    if (!withPicture || !without) throw new Error('the demo lacks a post with or without a picture');

    // Posts with and without a picture differ in form, so each is held against a captured post of
    // its own kind. Only field names are compared, as the values naturally differ.
    for (const [ours, theirs] of [[withPicture, fixtureWithPicture], [without, fixtureWithout]] as const) {
      expect(keys(ours)).toEqual(keys(theirs));
      expect(keys(ours._links)).toEqual(keys(theirs._links));
      expect(keys(ours._embedded)).toEqual(keys(theirs._embedded));
      const terms = list(obj(ours._embedded)['wp:term']);
      // wp:term holds one list per taxonomy, categories first and tags second. The tag list must
      // be present even though it is empty.
      expect(terms).toHaveLength(2);
      expect(keys(list(terms[0])[0])).toEqual(keys(list(list(obj(theirs._embedded)['wp:term'])[0])[0]));
      expect(list(terms[1])).toEqual([]);
      expect(keys(list(obj(ours._embedded).author)[0])).toEqual(keys(list(obj(theirs._embedded).author)[0]));
    }
    const media = obj(list(obj(withPicture._embedded)['wp:featuredmedia'])[0]);
    const theirMedia = obj(list(obj(fixtureWithPicture._embedded)['wp:featuredmedia'])[0]);
    expect(keys(media)).toEqual(keys(theirMedia));
    expect(keys(media.media_details)).toEqual(keys(theirMedia.media_details));
    expect(media.id).toBe(withPicture.featured_media);
    // Without a picture the key must be missing altogether, not present with an empty list.
    expect(obj(without._embedded)).not.toHaveProperty('wp:featuredmedia');

    // Every stored size is a real picture of the size it claims.
    const sizes = obj(obj(media.media_details).sizes);
    expect(Object.keys(sizes)).toContain('medium');
    // Follows every source_url and reads the dimensions from the image bytes, so a wrong link or a
    // size that exists only in the metadata fails here.
    for (const entry of Object.values(sizes).map(obj)) {
      const picture = await fetch(String(entry.source_url));
      expect(picture.status).toBe(200);
      const info = sniffImage(Buffer.from(await picture.arrayBuffer()));
      expect([info?.width, info?.height]).toEqual([entry.width, entry.height]);
    }
  });

  it('has articles in every home category, some without a picture, rendered as WordPress renders them', async () => {
    const { posts: all, headers } = await posts('?per_page=30&orderby=date&order=desc');
    // Total and length agree only while all articles fit on the one page of 30.
    expect(headers.get('x-wp-total')).toBe(String(all.length));
    const categoryOf = (post: Record<string, unknown>) => String(obj(list(list(obj(post._embedded)['wp:term'])[0])[0]).name);
    for (const [name] of BLOG_CATEGORIES) {
      const inCategory = all.filter((post) => categoryOf(post) === name);
      // The second argument of expect names the category in the failure message.
      expect(inCategory.length, name).toBeGreaterThan(0);
    }
    expect(all.filter((post) => post.featured_media === 0).length).toBeGreaterThan(1);
    const dates = all.map((post) => String(post.date));
    // The dates are texts that sort by time, so sorting and reversing a copy must give the order
    // received. The copy matters, because sort works in place.
    expect([...dates].sort().reverse()).toEqual(dates);

    const ampersand = all.find((post) => String(obj(post.title).rendered).includes('棒球帽'));
    // WordPress writes the ampersand as &#038; in a title but as &amp; in an excerpt, which also
    // comes in a paragraph with a line break at its end. Both forms are checked to the letter.
    expect(obj(ampersand?.title).rendered).toBe('春夏帽子搭配指南：棒球帽 &#038; 渔夫帽');
    expect(obj(ampersand?.excerpt).rendered).toBe('<p>从通勤到户外，棒球帽 &amp; 渔夫帽怎样搭配更出彩？</p>\n');
  });

  it('pages with per_page and page, sorts either way, and refuses what WordPress refuses', async () => {
    const { posts: two, headers } = await posts('?per_page=2&page=2');
    expect(two).toHaveLength(2);
    expect(headers.get('x-wp-totalpages')).toBe(String(Math.ceil(Number(headers.get('x-wp-total')) / 2)));
    const { posts: oldest } = await posts('?per_page=1&orderby=date&order=asc');
    const { posts: all } = await posts('?per_page=100');
    // The first post in ascending order has to be the last one in the default order, which runs
    // from newest to oldest.
    expect(oldest[0].id).toBe(all[all.length - 1].id);
    // An unknown sort field or direction and a page past the end are all status 400; the code
    // tells them apart.
    for (const [query, code] of [
      ['?orderby=author_name', 'rest_invalid_param'],
      ['?order=up', 'rest_invalid_param'],
      ['?page=99', 'rest_post_invalid_page_number'],
    ]) {
      const answer = await call(`${server.domesticUrl}/api-proxy.php/posts${query}`);
      expect([answer.status, obj(answer.body).code]).toEqual([400, code]);
    }
  });
});
