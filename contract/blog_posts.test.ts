/*
 * Fetches the blog posts from a running WordPress, decodes them with BlogPost.fromJson and
 * compares the results with what the site is known to hold. Each test reads the list anew through
 * embeddedPosts, which asks for the newest first, so a position in the answer identifies a post.
 * The tests only read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { BlogPost } from '../src/features/community/blog_post';
import { site } from './wordpress_site';

// What the site's proxy passes on for the blog: WordPress's posts with "_embed".

async function embeddedPosts(): Promise<unknown[]> {
  const answer = await fetch(`${site.url}/wp-json/wp/v2/posts?per_page=30&orderby=date&order=desc&_embed`);
  expect(answer.status).toBe(200);
  const body: unknown = await answer.json();
  if (!Array.isArray(body)) throw new Error('the posts list is not a list');
  return body;
}

describe('BlogPost.fromJson on a real WordPress', () => {
  it('decodes every post, featured pictures and categories included', async () => {
    const posts = (await embeddedPosts()).map((json) => BlogPost.fromJson(json));
    expect(posts).toHaveLength(site.posts.length);
    expect(posts.map((post) => [post.displayTitle, post.displayCategory, post.date])).toEqual([
      ['没有分类的文章', 'Uncategorized', '2026-05-04'],
      ['今年流行的帽型', '时尚趋势', '2026-05-03'],
      // Two categories: WordPress embeds the terms ordered by name, so "Care & Repair" is the first.
      ['草帽的保养', 'Care & Repair', '2026-05-02'],
      ['渔夫帽 & 棒球帽怎么搭', '帽子搭配', '2026-05-01'],
    ]);
    // By the dates above, the two posts of 4 and 3 May have no featured picture and the two older
    // ones do, so the loop below runs for two posts.
    expect(posts.map((post) => post.imageUrl === null)).toEqual([true, true, false, false]);
    for (const post of posts.filter((p) => p.imageUrl !== null)) {
      expect(post.imageUrl).toMatch(/-768x576\.jpg$/);
      const served = await fetch(post.imageUrl ?? '');
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
    }
    expect(posts.every((post) => post.webLink?.startsWith(`${site.url}/`))).toBe(true);
  });

  it('keeps the category name as WordPress sent it, escaped, and the title as rendered', async () => {
    // Index 2 is the post of 2 May, and index 3 further down the one of 1 May, in the newest-first
    // order of the query.
    const care = (await embeddedPosts()).map((json) => BlogPost.fromJson(json))[2];
    expect(care.category).toBe('Care &amp; Repair');
    const styling = (await embeddedPosts()).map((json) => BlogPost.fromJson(json))[3];
    expect(styling.title).toBe('渔夫帽 &#038; 棒球帽怎么搭');
    expect(styling.displayExcerpt).toBe('春夏两款 & 配色');
  });
});
