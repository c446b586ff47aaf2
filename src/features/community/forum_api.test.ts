/*
 * Checks the forum client against a local recording server: what each call sends, and what it
 * answers when things go wrong. The base address lives in a shared mutable object that the mocked
 * deployment reads, so a test can point the client at a live or a stopped server. A test sets the
 * server's reply and the address first, then calls the client, then looks at the recorded
 * requests. Failed reads must give the built-in topics, and failed writes must give null.
 */
import { ShortTimeoutHttpClient } from '../../core/testing/short_timeout_http_client';
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../core/net/http';
import { disposedAfterEach, withRecordingServer } from '../../core/testing/client_test_setup';
import { stoppedServerUrl } from '../../core/testing/recording_server';
import { ForumApi } from './forum_api';
import { ForumPost, ForumReply } from './forum_post';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted. The factory gets a function, not the string, which lets later assignments to
 * target.base take effect.
 */
const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

vi.mock('../../core/config/deployment', async () =>
  (await import('../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);

const F = '/wp-json/brl/v1/forum';
const served = withRecordingServer(target);
/**
 * Tests that do not assign target.base themselves rely on withRecordingServer having pointed it at
 * this server.
 */
const { server } = served;
const owned = disposedAfterEach();

/**
 * Without an argument the client builds its own HttpClient. Each client is registered through
 * owned, so tests need no clean-up code for it.
 */
function api(http?: HttpClient): ForumApi {
  return owned(new ForumApi(http));
}

const presetIds = (topics: readonly ForumPost[]) => topics.map((t) => t.id);
/**
 * The ids 1 to 20, which are the built-in topics in their fixed order.
 */
const ALL = Array.from({ length: 20 }, (_, i) => i + 1);

describe('getTopics', () => {
  // A null board, the "全部" board and an empty search must all leave their parameter out of the
  // query. The comparison is on the exact string, so the parameter order counts too.
  // encodeURIComponent matches URLSearchParams for these characters, but a search with a space
  // would differ: "%20" against "+".
  it.each<[string, string | null, string | null, string]>([
    ['every board', null, null, `${F}/topics?per_page=50&page=1`],
    ['"全部" as every board', '全部', '', `${F}/topics?per_page=50&page=1`],
    ['one board and a search', '保养知识', '草帽', `${F}/topics?per_page=50&page=1&category=${encodeURIComponent('保养知识')}&search=${encodeURIComponent('草帽')}`],
  ])('asks for %s, without credentials', async (_name, category, search, url) => {
    server.reply = () => ({ status: 200, body: { topics: [] } });
    await api().getTopics(category, search);
    expect(server.received[0].url).toBe(url);
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  it('keeps the server’s topics in order, dropping those without a title', async () => {
    // The title "<br>" is empty once its tags are stripped, so topic 8 is dropped after parsing.
    // The total of 3 is checked only for being an integer; it need not match the two topics kept.
    server.reply = () => ({
      status: 200,
      body: { topics: [{ id: 7, title: '第一' }, { id: 8, title: '<br>' }, { id: 9, title: { rendered: '第三' } }], total: 3, page: 1, pages: 1 },
    });
    const result = await api().getTopics(null, null);
    expect([result.fromServer, result.topics.map((t) => [t.id, t.title])]).toEqual([true, [[7, '第一'], [9, '第三']]]);
  });

  it('reads an answer without "topics" as an empty live list', async () => {
    // No reply is set, so this leans on the recording server's default answer being a JSON object
    // with no "topics" key. Such an answer still counts as coming from the server, unlike the
    // failures below.
    const result = await api().getTopics(null, null);
    expect([result.fromServer, result.topics.length]).toEqual([true, 0]);
  });

  // Each row has a name, a step that sets the reply and returns the base address, and an optional
  // check of the client. The 500 carries a valid topic, so reading the body before the status
  // would show up as a wrong list. A wrong "page" or "total" discards the whole listing, even if
  // its topics parse. In the time-out row the 400 ms hold outlasts the test client's real wait,
  // while askedTimeouts shows the 10 seconds that were asked for.
  const failures: Array<[string, () => Promise<string> | string, ((http: ShortTimeoutHttpClient) => void) | null]> = [
    ['a status other than 200', () => { server.reply = () => ({ status: 500, body: { topics: [{ id: 1, title: 'x' }] } }); return served.url; }, null],
    ['a 201', () => { server.reply = () => ({ status: 201, body: { topics: [] } }); return served.url; }, null],
    ['a body that is not JSON', () => { server.reply = () => ({ status: 200, body: '<html>维护中</html>' }); return served.url; }, null],
    ['a JSON list instead of an object', () => { server.reply = () => ({ status: 200, body: [] }); return served.url; }, null],
    ['"topics" that is an object', () => { server.reply = () => ({ status: 200, body: { topics: {} } }); return served.url; }, null],
    ['a topic whose views are text', () => { server.reply = () => ({ status: 200, body: { topics: [{ id: 1, title: 'x', views: '3' }] } }); return served.url; }, null],
    ['a "page" that is not an integer', () => { server.reply = () => ({ status: 200, body: { topics: [], page: '1' } }); return served.url; }, null],
    ['a "total" that is a fraction', () => { server.reply = () => ({ status: 200, body: { topics: [], total: 1.5 } }); return served.url; }, null],
    ['a time-out', () => { server.reply = () => ({ status: 200, body: { topics: [] }, hold: new Promise((r) => setTimeout(r, 400)) }); return served.url; }, (http) => expect(http.askedTimeouts).toEqual([10_000])],
    ['a server that is gone', () => stoppedServerUrl(), null],
  ];

  it.each(failures)('falls back to the presets on %s', async (_name, arrange, check) => {
    target.base = await arrange();
    // Created here and not inside api(), because the check afterwards reads the time-outs it
    // recorded.
    const http = new ShortTimeoutHttpClient();
    const result = await api(http).getTopics(null, null);
    expect([result.fromServer, presetIds(result.topics)]).toEqual([false, ALL]);
    check?.(http);
  });

  // The search is lowercased and looked for in title and content, so "BRIMLOFT" finds topic 1.
  // With both filters a topic must pass each, which leaves 15. A board that no built-in topic has
  // gives an empty list, not the full one.
  it('filters the fallback by board exactly and by a search in any letter case', async () => {
    target.base = await stoppedServerUrl();
    expect(presetIds((await api().getTopics('保养知识', null)).topics)).toEqual([5, 13]);
    expect(presetIds((await api().getTopics('全部', 'BRIMLOFT')).topics)).toEqual([1]);
    const both = await api().getTopics('时尚讨论', '贝雷帽');
    expect([both.fromServer, presetIds(both.topics)]).toEqual([false, [15]]);
    expect((await api().getTopics('闲聊', null)).topics).toEqual([]);
  });
});

describe('getTopicDetail', () => {
  it('reads the topic with its replies', async () => {
    server.reply = () => ({ status: 200, body: { id: 1003, title: '宽檐帽', reply_list: [{ post: 1003, content: '好' }] } });
    const topic = await api().getTopicDetail(1003);
    expect(server.received[0].url).toBe(`${F}/topics/1003`);
    expect(topic?.replyList.map((r) => r.content)).toEqual(['好']);
  });

  // The fallback goes by id whatever the failure was: 3 is a built-in topic and is found, 99 is
  // not and gives null. The second row fails in parsing, since its views are text, and so also
  // covers a 200 whose body cannot be used.
  it.each<[string, number, () => void, number | null]>([
    ['a 404 for a built-in id: that preset', 3, () => (server.reply = () => ({ status: 404, body: {} })), 3],
    ['a body of the wrong type: the preset', 3, () => (server.reply = () => ({ status: 200, body: { views: 'x' } })), 3],
    ['a 500 for another id: none', 99, () => (server.reply = () => ({ status: 500, body: {} })), null],
  ])('answers %s', async (_name, id, arrange, expected) => {
    arrange();
    const topic = await api().getTopicDetail(id);
    expect(topic?.id ?? null).toBe(expected);
  });

  it('gives preset 3 with its two replies when the server is gone, none for 99', async () => {
    target.base = await stoppedServerUrl();
    const topic = await api().getTopicDetail(3);
    expect(topic?.replyList.map((r) => r.date)).toEqual(['2026-06-03', '2026-06-04']);
    expect(await api().getTopicDetail(99)).toBeNull();
  });
});

describe('writes', () => {
  // Parses the first recorded body, so comparisons made with it ignore key order, unlike the exact
  // string check in the topic test.
  const sent = () => JSON.parse(server.received[0].body.toString('utf8')) as unknown;

  it('posts a topic as JSON named for Brimloft用户 and answers what the server created', async () => {
    server.reply = () => ({ status: 201, body: { id: 2001, title: '新帖', content: '内容', forum_category: '公告' } });
    const http = new ShortTimeoutHttpClient();
    // The arguments go board, content, title. All three are strings, so a swapped pair would
    // compile; the exact body below is what catches it.
    const topic = await api(http).createTopic('公告', '内容', '新帖');
    expect(server.received[0]).toMatchObject({ method: 'POST', url: `${F}/topics` });
    expect(server.received[0].headers['content-type']).toBe('application/json');
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(server.received[0].body.toString('utf8')).toBe(JSON.stringify({ title: '新帖', content: '内容', category: '公告', author_name: 'Brimloft用户' }));
    expect([topic?.id, topic?.category, http.askedTimeouts]).toEqual([2001, '公告', [15_000]]);
  });

  // Writes accept both statuses, while reads accept 200 alone. The answer has no date, so the
  // reply's date is an empty text, and the server's id 5 has no place in ForumReply.
  it.each([200, 201])('takes a reply answered with %i', async (status) => {
    server.reply = () => ({ status, body: { id: 5, post: 3, content: '好的', author_name: 'Brimloft用户' } });
    const reply = await api().postReply('好的', 3);
    expect(sent()).toEqual({ post: 3, content: '好的', author_name: 'Brimloft用户' });
    expect(reply).toEqual(new ForumReply(3, '好的', 'Brimloft用户', ''));
  });

  // One arrangement serves both kinds of write. In the wrong-type row the content is the number 7,
  // which neither the topic reader nor the reply reader takes as text, so the parse error must end
  // as null and not reach the caller.
  it.each<[string, () => Promise<string> | string]>([
    ['a 500', () => { server.reply = () => ({ status: 500, body: { error: 'x' } }); return served.url; }],
    ['a 429', () => { server.reply = () => ({ status: 429, body: { error: '发帖太频繁，请稍后再试' } }); return served.url; }],
    ['a body that is not JSON', () => { server.reply = () => ({ status: 201, body: 'OK' }); return served.url; }],
    ['an object of the wrong type', () => { server.reply = () => ({ status: 201, body: { post: '3', content: 7 } }); return served.url; }],
    ['a time-out', () => { server.reply = () => ({ status: 201, body: {}, hold: new Promise((r) => setTimeout(r, 400)) }); return served.url; }],
    ['a server that is gone', () => stoppedServerUrl()],
  ])('answers nothing on %s, for a topic and a reply', async (_name, arrange) => {
    target.base = await arrange();
    const client = api(new ShortTimeoutHttpClient());
    expect(await client.createTopic('公告', '内容', '标题')).toBeNull();
    expect(await client.postReply('回复', 1)).toBeNull();
  });

  // The live server is still the target, so the zero recorded requests show that the client held
  // the calls back. A read after disposal still answers, with the built-in topics.
  it('answers nothing once disposed, without a call going out', async () => {
    const client = api();
    client.dispose();
    expect(await client.postReply('回复', 1)).toBeNull();
    expect((await client.getTopics(null, null)).fromServer).toBe(false);
    expect(server.received).toHaveLength(0);
  });
});
