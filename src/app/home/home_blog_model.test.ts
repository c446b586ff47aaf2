/*
 * Drives HomeBlogModel through a real HttpClient against a local recording server, so request,
 * decoding and state are tested together. The server replies with a captured posts list unless a
 * test replaces its reply. The address lives in one shared object, which a test can point
 * elsewhere between loads.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../core/net/http';
import { disposedAfterEach, withRecordingServer } from '../../core/testing/client_test_setup';
import { stoppedServerUrl } from '../../core/testing/recording_server';
import { requestBlogPosts } from './blog_posts_request';
import { HomeBlogModel } from './home_blog_model';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

// The mock gets a function, not the address itself, so a later change of target.base can reach the
// next request.
vi.mock('../../core/config/deployment', async () =>
  (await import('../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);

/**
 * Only the body of the saved exchange is used; its four posts are what the counts below rely on.
 */
const captured: unknown = (() => {
  const exchange: unknown = JSON.parse(readFileSync(new URL('../../../server/fixtures/wordpress/posts_list_embed_200.json', import.meta.url), 'utf8'));
  return typeof exchange === 'object' && exchange !== null && 'body' in exchange ? exchange.body : null;
})();

const served = withRecordingServer(target, () => ({ status: 200, body: captured }));
const { server } = served;
const owned = disposedAfterEach();

function model(): HomeBlogModel {
  const http = owned(new HttpClient());
  return owned(new HomeBlogModel(() => requestBlogPosts(http)));
}

const categories = (blog: HomeBlogModel) => blog.state.articles.map((a) => a.category);

describe('loading the articles', () => {
  it('asks the proxy for the 30 newest without headers of its own and shows every article', async () => {
    const blog = model();
    const load = blog._loadBlogPosts();
    // The model sets this state before its first await, so it can be seen while the request is
    // still running.
    expect(blog.state).toMatchObject({ loading: true, errorText: '' });
    await load;
    expect(server.received[0].url).toBe('/api-proxy.php/posts?per_page=30&orderby=date&order=desc');
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(server.received[0].headers['content-type']).toBeUndefined();
    expect([blog.state.loading, categories(blog)]).toEqual([false, ['Uncategorized', '保养知识', '时尚趋势', '帽子搭配']]);
  });

  it('filters on the device, keeps the filter when loading without one, and clears it with ""', async () => {
    const blog = model();
    await blog._loadBlogPosts({ category: '时尚趋势' });
    expect(categories(blog)).toEqual(['时尚趋势']);
    await blog._loadBlogPosts();
    // A load without a category leaves the filter untouched, whereas "" would clear it.
    expect([blog.state.category, categories(blog)]).toEqual(['时尚趋势', ['时尚趋势']]);
    await blog._loadBlogPosts({ category: '行业资讯' });
    // A filter that matches no post gives an empty list, not an error.
    expect([blog.state.category, blog.state.articles.length]).toEqual(['行业资讯', 0]);
    await blog._loadBlogPosts({ category: '' });
    expect(blog.state.articles).toHaveLength(4);
    // The category is never sent.
    expect(new Set(server.received.map((r) => r.url)).size).toBe(1);
  });

  // The 500 carries a valid list, which shows that the status alone rejects it. The other cases
  // throw while fetching or decoding and end in the message about the connection.
  it.each<[string, () => Promise<void> | void, string]>([
    ['a status of 500', () => void (server.reply = () => ({ status: 500, body: captured })), '加载失败'],
    ['a body that is not JSON', () => void (server.reply = () => ({ status: 200, body: '<html></html>' })), '加载失败，请检查网络连接'],
    ['an object instead of a list', () => void (server.reply = () => ({ status: 200, body: { posts: [] } })), '加载失败，请检查网络连接'],
    ['a post of the wrong shape', () => void (server.reply = () => ({ status: 200, body: [{ title: 'x' }] })), '加载失败，请检查网络连接'],
    ['a server that is gone', async () => void (target.base = await stoppedServerUrl()), '加载失败，请检查网络连接'],
  ])('says so on %s and keeps the articles it had', async (_name, arrange, text) => {
    const blog = model();
    await blog._loadBlogPosts();
    // The fault is set up only after a good load, so there are four articles that the failure
    // could lose.
    await arrange();
    await blog._loadBlogPosts();
    expect([blog.state.loading, blog.state.errorText, blog.state.articles.length]).toEqual([false, text, 4]);
    // A retry that works clears the error.
    target.base = served.url;
    server.reply = () => ({ status: 200, body: captured });
    await blog._loadBlogPosts();
    expect([blog.state.errorText, blog.state.articles.length]).toEqual(['', 4]);
  });

  it('lets only the newest load answer, and none once the screen has gone', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first request is held and answered with a 500; later ones get the list at once.
    server.reply = () => (server.received.length === 1 ? { status: 500, body: {}, hold: held } : { status: 200, body: captured });
    const blog = model();
    const first = blog._loadBlogPosts({ category: '帽子搭配' });
    // Waits until the first request has reached the server; otherwise the second could arrive
    // first and be the one held.
    await server.nextArrival();
    await blog._loadBlogPosts({ category: '保养知识' });
    release();
    await first;
    // The held 500 is answered last, yet it neither sets an error nor replaces the newer load's
    // articles.
    expect([blog.state.errorText, categories(blog)]).toEqual(['', ['保养知识']]);

    const late = blog._loadBlogPosts({ category: '' });
    // Taken after the load has begun, so it is the loading state; toBe then proves that no new
    // state object was set after dispose.
    const before = blog.state;
    blog.dispose();
    await late;
    expect(blog.state).toBe(before);
  });
});
