/*
 * Tests how blog posts are parsed from WordPress JSON and prepared for display. Captured server
 * answers cover the usual shapes, and small handwritten objects cover absent fields, fallbacks and
 * wrong types. The rest checks the text helpers, the web link filter and the category colours. The
 * forum's own tag removal is imported under another name to pin down where the two differ.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { _categoryColor, _stripHtml, BlogPost, decodeCharacterReferences } from './blog_post';
import { _stripHtml as forumStripHtml } from './forum_post';

/**
 * Reads a recorded exchange relative to this module, so the working directory does not matter, and
 * returns its `body`. A fixture of another shape throws with its name, instead of failing later in
 * an unrelated assertion.
 */
const capture = (name: string): unknown[] => {
  const exchange: unknown = JSON.parse(readFileSync(new URL(`../../../server/fixtures/wordpress/${name}`, import.meta.url), 'utf8'));
  if (typeof exchange !== 'object' || exchange === null || !('body' in exchange) || !Array.isArray(exchange.body)) throw new Error(`${name} holds no list`);
  return exchange.body;
};

describe('BlogPost.fromJson on the captured WordPress answers', () => {
  // Parsed in the describe body, so it runs while the tests are being collected, and the tests
  // below share the result. They rely on the fixture's order: `posts[3]` is the summer article and
  // `posts[0]` the one about enquiries.
  const posts = capture('posts_list_embed_200.json').map((json) => BlogPost.fromJson(json));

  it('takes the medium_large picture, the first category term, the calendar date and the link', () => {
    expect(posts.map((p) => [p.category, p.date, p.imageUrl])).toEqual([
      ['Uncategorized', '2026-12-12', null],
      ['保养知识', '2026-12-05', null],
      ['时尚趋势', '2026-11-28', 'http://127.0.0.1:8088/wp-content/uploads/2026/12/hat_trend-768x576.jpg'],
      ['帽子搭配', '2026-11-20', 'http://127.0.0.1:8088/wp-content/uploads/2026/12/hat_summer-768x576.jpg'],
    ]);
    // The link stays percent-encoded exactly as the server sent it.
    expect(posts[3].link).toMatch(/^http:\/\/127\.0\.0\.1:8088\/%e6%98%a5/);
  });

  it('keeps the rendered title and the excerpt’s references as sent, and shows them decoded', () => {
    const summer = posts[3];
    expect(summer.title).toBe('春夏帽子搭配指南：棒球帽 &#038; 渔夫帽');
    expect(summer.displayTitle).toBe('春夏帽子搭配指南：棒球帽 & 渔夫帽');
    expect(summer.excerpt).toBe('从通勤到户外，棒球帽 &amp; 渔夫帽怎样搭配更出彩？');
    expect(summer.displayExcerpt).toBe('从通勤到户外，棒球帽 & 渔夫帽怎样搭配更出彩？');
    // The decoded text holds a bare "<". That works because tags are stripped from the excerpt
    // before its references are decoded; in the other order, a decoded "<" could be taken for the
    // start of a tag.
    expect(posts[0].displayExcerpt).toBe('询价 & 打样流程说明，起订量 < 500 顶也可接单。');
  });

  it('keeps an escaped category name as sent and shows it decoded', () => {
    const post = BlogPost.fromJson({ id: 1, _embedded: { 'wp:term': [[{ id: 4, name: 'Care &amp; Repair', taxonomy: 'category' }], []] } });
    expect([post.category, post.displayCategory]).toEqual(['Care &amp; Repair', 'Care & Repair']);
    // Unlike the title, a category name is only decoded and never stripped, so escaped tags come
    // out as visible characters. It must therefore be rendered as text.
    expect(BlogPost.fromJson({ _embedded: { 'wp:term': [[{ name: '&lt;b&gt;帽&lt;/b&gt;' }]] } }).displayCategory).toBe('<b>帽</b>');
  });

  it('gives a post without "_embedded" no picture and the category 未分类', () => {
    const bare = capture('posts_list_no_embed_200.json').map((json) => BlogPost.fromJson(json));
    // Mapping over `bare` makes the expected list as long as the fixture, however many posts it
    // holds. An empty fixture would pass here, but the next line would then fail on `bare[0]`.
    expect(bare.map((p) => [p.imageUrl, p.category])).toEqual(bare.map(() => [null, '未分类']));
    expect(bare[0].displayTitle).toBe(posts[0].displayTitle);
  });
});

describe('BlogPost.fromJson on other shapes', () => {
  // Passing undefined as `sourceUrl` would bring back the default address, so the row without any
  // URL passes null, which the parser treats as absent.
  const withMedia = (sizes: unknown, sourceUrl: unknown = 'https://x/full.jpg') => ({
    _embedded: { 'wp:featuredmedia': [{ source_url: sourceUrl, media_details: { sizes } }] },
  });

  // The sizes are tried as medium_large, medium, full, and the first one present is the only one
  // read. If it is no object or has no URL, the parser goes straight to the media entry's own
  // `source_url` and tries no further size.
  it.each<[string, unknown, string | null]>([
    ['medium and full: the medium', withMedia({ full: { source_url: 'https://x/f.jpg' }, medium: { source_url: 'https://x/m.jpg' } }), 'https://x/m.jpg'],
    ['only other sizes: full is chosen, absent, so the original', withMedia({ thumbnail: { source_url: 'https://x/t.jpg' } }), 'https://x/full.jpg'],
    ['a size that is not an object: the original', withMedia({ medium: 'https://x/m.jpg' }), 'https://x/full.jpg'],
    ['a size without a URL: the original', withMedia({ medium: { width: 300 } }), 'https://x/full.jpg'],
    ['no URL anywhere: none', withMedia({}, null), null],
    ['an empty media list: none', { _embedded: { 'wp:featuredmedia': [] } }, null],
  ])('picture with %s', (_name, json, url) => {
    expect(BlogPost.fromJson(json).imageUrl).toBe(url);
  });

  // Only the first term of each list is looked at. In the second row the nameless term makes the
  // parser move on to the next list, which supplies 'Hat Care'.
  it.each<[string, unknown, string]>([
    ['empty and absent term lists are skipped', { _embedded: { 'wp:term': [[], null, [{ name: '保养知识' }]] } }, '保养知识'],
    ['a first term without a name is skipped', { _embedded: { 'wp:term': [[{ id: 1 }], [{ name: 'Hat Care' }]] } }, 'Hat Care'],
    ['a name that is a number gives its text', { _embedded: { 'wp:term': [[{ name: 2027 }]] } }, '2027'],
    ['no term gives 未分类', { _embedded: { 'wp:term': [[], []] } }, '未分类'],
  ])('category: %s', (_name, json, category) => {
    expect(BlogPost.fromJson(json).category).toBe(category);
  });

  it('fills what is absent: 无标题, an empty excerpt, date and link; a short date stays whole', () => {
    expect(BlogPost.fromJson({})).toMatchObject({ title: '无标题', excerpt: '', date: '', link: '', imageUrl: null, category: '未分类' });
    // The date is cut to its first ten characters, which turns a full timestamp into
    // year-month-day. '2026-6-1' has only eight, so nothing is lost.
    expect(BlogPost.fromJson({ date: '2026-6-1' }).date).toBe('2026-6-1');
    expect(BlogPost.fromJson({ title: { rendered: null }, date: null }).title).toBe('无标题');
  });

  // Null or a missing field counts as absent and gets a default, but a present value of the wrong
  // type throws. The id is checked too, although the post does not keep it. A single picture size
  // that is not an object is the exception: it falls back to the original picture, as tested
  // above.
  it.each<[string, unknown]>([
    ['a post that is a list', []],
    ['an id that is text', { id: '7' }],
    ['a title that is text', { title: 'plain' }],
    ['a rendered title that is a number', { title: { rendered: 5 } }],
    ['"_embedded" that is a list', { _embedded: [] }],
    ['featured media that is an object', { _embedded: { 'wp:featuredmedia': { source_url: 'x' } } }],
    ['a media entry that is text', { _embedded: { 'wp:featuredmedia': ['x'] } }],
    ['sizes that are a list', { _embedded: { 'wp:featuredmedia': [{ media_details: { sizes: [] } }] } }],
    ['a source URL that is a number', { _embedded: { 'wp:featuredmedia': [{ source_url: 1 }] } }],
    ['terms that are an object', { _embedded: { 'wp:term': {} } }],
    ['a term list that is an object', { _embedded: { 'wp:term': [{ name: 'x' }] } }],
    ['a link that is a number', { link: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => BlogPost.fromJson(json)).toThrow(TypeError);
  });
});

describe('texts of articles', () => {
  it('leaves references in an excerpt that the forum’s removal decodes', () => {
    expect(_stripHtml('  <p>A &amp; B</p>\n')).toBe('A &amp; B');
    expect(forumStripHtml('  <p>A &amp; B</p>\n')).toBe('A & B');
  });

  // The second row shows the single pass: '&amp;amp;lt;' loses one level of escaping and stops at
  // '&amp;lt;'. In the third, 'unknown' is not in the name table, 0 and the surrogate D800 are not
  // valid characters, and 99999999 has eight digits where the pattern takes seven at most, so all
  // four stay as written.
  it.each<[string, string]>([
    ['&#038; &amp; &lt;b&gt; &#x4E2D; &quot;', '& & <b> 中 "'],
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
    ['&unknown; &#0; &#xD800; &#99999999;', '&unknown; &#0; &#xD800; &#99999999;'],
  ])('decodes %s for showing as text', (text, shown) => {
    expect(decodeCharacterReferences(text)).toBe(shown);
  });

  it('drops markup from a shown title and keeps only web links', () => {
    const hostile = BlogPost.fromJson({
      title: { rendered: '<img src=x onerror="alert(1)">新品<script>alert(2)</script>' },
      link: 'javascript:alert(3)',
    });
    // Only the tags are removed, not what stands between them, so the script's content remains as
    // harmless-looking words in the title.
    expect(hostile.displayTitle).toBe('新品alert(2)');
    expect(hostile.webLink).toBeNull();
    for (const [link, web] of [['https://brimloft.test/a/', true], ['http://x/', true], ['ftp://x/', false], ['brimloft.test/a', false], ['', false]] as const) {
      expect(BlogPost.fromJson({ link }).webLink).toBe(web ? link : null);
    }
  });

  it.each<[string, string]>([
    ['帽子搭配', '#FF6B6B'],
    ['Fashion Trends', '#4ECDC4'],
    ['选购指南', '#FFA726'],
    ['Hat Care', '#7C4DFF'],
    ['行业资讯', '#1A3A4A'],
  ])('colours the category %s', (category, colour) => {
    // The last row, '行业资讯', has no colour of its own and checks the default. The others cover
    // Chinese and English names, which lead to the same table.
    expect(_categoryColor(category)).toBe(colour);
  });
});
