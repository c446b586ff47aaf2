/*
 * Pins down how forum records are read from the server's JSON: relative dates, HTML stripping,
 * defaults, refusals and the built-in topics. A fixed local NOW is passed to the date and parsing
 * calls, so that texts such as "30分钟前" do not depend on the day the tests run. The rows separate
 * what is forgiven, such as absent or null keys, from what must throw a TypeError. ForumApi relies
 * on those errors to switch to its fallback.
 */
import { describe, expect, it } from 'vitest';
import { pad2 } from '../../core/records/iso_date_time';
import { _formatDate, _stripHtml, ForumPost, ForumReply } from './forum_post';

/**
 * Months count from 0, so this is 20 June 2026 at noon, local time.
 */
const NOW = new Date(2026, 5, 20, 12, 0, 0);
/**
 * Writes a moment before NOW as local time without a zone: ago(30 * MIN) is "2026-06-20T11:30:00".
 * A negative amount gives a later moment.
 */
const ago = (ms: number) => {
  const moment = new Date(NOW.getTime() - ms);
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}T${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}`;
};
const MIN = 60_000;

describe('_formatDate', () => {
  // Units are rounded down, so 59 minutes 59 seconds is still 59 minutes and 90 minutes is 1 hour.
  // From exactly 7 days on, the calendar date is shown. The offset row moves the UTC text 8 hours
  // ahead and marks it +08:00, which names the same instant. Impossible dates come back unchanged
  // instead of rolling over, as 31 February would into March.
  it.each<[string, string, string]>([
    ['an empty text', '', ''],
    ['a text that is no date', '昨天', '昨天'],
    ['59 minutes 59 seconds ago', ago(59 * MIN + 59_000), '59分钟前'],
    ['90 minutes ago', ago(90 * MIN), '1小时前'],
    ['23 hours 59 minutes ago', ago(24 * 60 * MIN - MIN), '23小时前'],
    ['6 days 23 hours ago', ago((7 * 24 - 1) * 60 * MIN), '6天前'],
    ['exactly 7 days ago', ago(7 * 24 * 60 * MIN), '2026-06-13'],
    ['ten days ago', ago(10 * 24 * 60 * MIN), '2026-06-10'],
    ['a moment later than now', ago(-5 * MIN), '-5分钟前'],
    ['a date without a time, as local midnight', '2026-06-01', '2026-06-01'],
    ['a UTC time three hours ago', new Date(NOW.getTime() - 3 * 60 * MIN).toISOString(), '3小时前'],
    ['an offset time two hours ago', `${new Date(NOW.getTime() - 2 * 60 * MIN + 8 * 60 * MIN).toISOString().slice(0, 19)}+08:00`, '2小时前'],
    ['a month 13', '2026-13-01T00:00:00', '2026-13-01T00:00:00'],
    ['a 31 February', '2025-02-31T10:00:00', '2025-02-31T10:00:00'],
  ])('%s', (_name, text, shown) => {
    expect(_formatDate(text, NOW)).toBe(shown);
  });
});

describe('_stripHtml of the forum', () => {
  // Tags go before the references are decoded. That is why the "<b>" made from "&lt;b&gt;"
  // survives as text, while the real <p> is gone.
  it('drops tags, decodes the six references in order and trims', () => {
    expect(_stripHtml(' <p>A&nbsp;&amp;&lt;b&gt; &quot;x&quot; it&#039;s</p> ')).toBe('A &<b> "x" it\'s');
    // "&amp;lt;" becomes "&lt;" and then "<": the replacements run one after another.
    expect(_stripHtml('&amp;lt;')).toBe('<');
  });
});

describe('ForumPost.fromProxyJson', () => {
  it('reads the server’s topic with its replies', () => {
    const topic = ForumPost.fromProxyJson(
      {
        id: 1003,
        title: { rendered: '<b>宽檐帽</b> &amp; 草帽' },
        content: '<p>内容</p>',
        author_name: '王记草帽厂',
        author_avatar: '',
        forum_category: '时尚讨论',
        date: ago(30 * MIN),
        replies: 2,
        views: 41,
        sticky: false,
        tags: ['宽檐帽', 7, true],
        reply_list: [{ id: '9', post: 1003, content: { rendered: '<i>好</i>' }, author: '李明', date: ago(10 * MIN) }, { topic_id: 1003, message: '留言' }],
      },
      NOW,
    );
    // The title may be a plain text or an object with "rendered"; here it is the object, and its
    // tags and "&amp;" are resolved as well.
    expect(topic).toMatchObject({ id: 1003, title: '宽檐帽 & 草帽', content: '内容', authorName: '王记草帽厂', category: '时尚讨论', date: '30分钟前', replyCount: 2, views: 41, isPinned: false });
    expect(topic.tags).toEqual(['宽檐帽', '7', 'true']);
    // NOW reaches the nested replies too. The second one shows the other key names, topic_id and
    // message, and the defaults for a missing author and date. The "id" of the first is not kept.
    expect(topic.replyList).toEqual([new ForumReply(1003, '好', '李明', '10分钟前'), new ForumReply(1003, '留言', '匿名', '')]);
  });

  // Only the listed fields are compared. A null moves on to the next key: author_name null yields
  // to author, and replies null yields to comment_count, giving 3. 9223372036854775808 is one
  // above the largest signed 64-bit integer, so the id falls back to 0. The pinned flags take only
  // a real true, not 1 or "true".
  it.each<[string, Record<string, unknown>, Partial<ForumPost>]>([
    ['nothing: the defaults', {}, { id: 0, title: '', content: '', authorName: '匿名', category: '综合讨论', date: '', replyCount: 0, views: 0, isPinned: false }],
    ['nulls like absent keys', { title: null, author_name: null, author: '作者', category: null, replies: null, comment_count: 3 }, { title: '', authorName: '作者', category: '综合讨论', replyCount: 3 }],
    ['an id as decimal text', { id: '42' }, { id: 42 }],
    ['an id text that is no number', { id: '4x' }, { id: 0 }],
    ['an id beyond 64 bits', { id: '9223372036854775808' }, { id: 0 }],
    ['"sticky" as the number 1', { sticky: 1 }, { isPinned: false }],
    ['"is_pinned" true', { is_pinned: true }, { isPinned: true }],
    ['"is_pinned" as text', { is_pinned: 'true' }, { isPinned: false }],
    ['"category" when "forum_category" is absent', { category: '公告' }, { category: '公告' }],
  ])('%s', (_name, json, expected) => {
    expect(ForumPost.fromProxyJson(json, NOW)).toMatchObject(expected);
  });

  // An id given as text is accepted for a topic, but a count or a reply's topic id given as text
  // is refused. One bad reply refuses its whole topic, and because getTopics parses all entries in
  // one go, one bad topic sends the whole listing to the fallback.
  it.each<[string, unknown]>([
    ['a list', []],
    ['views as text', { views: '12' }],
    ['replies as a fraction', { replies: 1.5 }],
    ['a title that is a number', { title: 5 }],
    ['a rendered title that is a list', { title: { rendered: [] } }],
    ['an author id instead of a name', { author: 1 }],
    ['an avatar that is a number', { author_avatar: 0 }],
    ['a category that is a list', { forum_category: ['公告'] }],
    ['a date that is a number', { date: 20260601 }],
    ['a reply that is text', { reply_list: ['好'] }],
    ['a reply whose topic id is text', { reply_list: [{ post: '3' }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => ForumPost.fromProxyJson(json, NOW)).toThrow(TypeError);
  });

  // toEqual allows no further keys, so the id, date and counts must stay out of what is sent.
  it('writes the fields the server takes', () => {
    const [first] = ForumPost.presetPosts;
    expect(first.toJson()).toEqual({ title: first.title, content: first.content, category: '公告', author_name: 'Brimloft官方' });
    expect(first.replyList[0].toJson()).toEqual({ content: first.replyList[0].content, post: 1, author_name: first.replyList[0].authorName });
  });
});

describe('ForumPost.presetPosts', () => {
  it('holds the twenty topics in order, pinned 1 and 2, and the replies of topics 1 and 3', () => {
    const presets = ForumPost.presetPosts;
    expect(presets.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(presets.filter((p) => p.isPinned).map((p) => p.id)).toEqual([1, 2]);
    // The array starts at 0 and the ids at 1, so presets[0] is topic 1 and presets[8] is topic 9.
    // The replyCount of 15 is a stored figure and not the length of replyList, which holds three.
    expect(presets[0]).toMatchObject({ title: '欢迎来到 Brimloft 官方论坛！', category: '公告', date: '2026-06-01', replyCount: 15, views: 528, authorName: 'Brimloft官方' });
    expect(presets[8].tags).toEqual(['渔夫帽', '棒球帽', '夏天']);
    // The third value of each row tells whether the reply's author is also the author of topic 2,
    // which holds for the first reply only.
    expect(presets[0].replyList.map((r) => [r.topicId, r.date, r.authorName === presets[1].authorName])).toEqual([
      [1, '2026-06-01', true],
      [1, '2026-06-01', false],
      [1, '2026-06-02', false],
    ]);
    expect(presets[2].replyList.map((r) => [r.topicId, r.date])).toEqual([[3, '2026-06-03'], [3, '2026-06-04']]);
    expect(presets.filter((p) => p.replyList.length > 0).map((p) => p.id)).toEqual([1, 3]);
    expect(presets.every((p) => p.content.length > 60 && p.authorName !== '')).toBe(true);
    expect(new Set(presets.slice(2).map((p) => p.authorName)).has('Brimloft官方')).toBe(false);
  });

  it('is a new list every time, so a change never reaches the next caller', () => {
    const first = ForumPost.presetPosts;
    // Removing topics 1 to 5 leaves topic 6 at index 0, and that is the one replaced next. It is
    // therefore second[5] that must still have its old title and its count of 18.
    first.splice(0, 5);
    // The records are frozen, so a change is made by putting an altered copy in the array, not by
    // writing to the topic.
    first[0] = first[0].copyWith({ title: '改过', replyCount: 99 });
    const second = ForumPost.presetPosts;
    expect(second).toHaveLength(20);
    expect(second[0].title).toBe('欢迎来到 Brimloft 官方论坛！');
    expect(second[5].title).toBe('批发采购必看：2026年帽子行业趋势报告');
    expect(second[5].replyCount).toBe(18);
    expect(Object.isFrozen(second[0]) && Object.isFrozen(second[0].replyList)).toBe(true);
  });
});
