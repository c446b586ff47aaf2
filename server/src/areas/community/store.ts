/*
 * Stores and reads the forum and the blog in SQL and shapes their rows into the JSON the app is
 * answered with. The insert functions take plain values and return the new row's id; the list and
 * find functions return raw rows, which topicJson, replyJson and postJson turn into answers. Lists
 * inside a row (a topic's tags, a post's paragraphs) are kept as JSON text and parsed only when
 * the answer is built. Moments are handled as GMT text in the rows and converted on the way out.
 * postJson goes back to the database for the author and the picture, so each post in a list costs
 * further queries.
 */
import type { Db } from '../../db.js';
import { siteLocalText, zonedText } from '../../dates.js';
import type { Urls } from '../../urls.js';
import { findUserById } from '../accounts/store.js';
import { EMPTY_IMAGE_META, findMedia } from '../media/store.js';
import { escapeMarkup } from './plain_text.js';

// ---------------------------------------------------------------------------
// Forum

/** The boards of the forum, in the order the app shows them. */
export const FORUM_BOARDS = ['公告', '时尚讨论', '搭配指南', '保养知识', '行业资讯', '采购交流', '晒图分享'] as const;

/**
 * The fields must match the columns TOPIC_SELECT names, since the query result is typed as this
 * without a check at run time. reply_count is counted by the query and is not a stored column.
 */
interface TopicRow {
  id: number;
  title: string;
  content: string;
  category: string;
  author_name: string;
  /**
   * JSON text of an array of strings, written by insertTopic and read back by tagsOf.
   */
  tags: string;
  views: number;
  /**
   * 1 for a pinned topic, 0 otherwise; the list sorts on it and topicJson turns it into a boolean.
   */
  pinned: number;
  date_gmt: string;
  reply_count: number;
}

interface ReplyRow {
  id: number;
  topic_id: number;
  content: string;
  author_name: string;
  date_gmt: string;
}

/**
 * Ends right after the FROM clause, so that callers can append their own WHERE and ORDER BY on the
 * alias t. Counting in a subquery keeps topics without replies in the result, with a count of 0,
 * where an inner join would drop them.
 */
const TOPIC_SELECT = `
  SELECT t.id, t.title, t.content, t.category, t.author_name, t.tags, t.views, t.pinned, t.date_gmt,
         (SELECT COUNT(*) FROM forum_replies r WHERE r.topic_id = t.id) AS reply_count
    FROM forum_topics t`;

export interface NewTopic {
  /**
   * Set only when the caller wants a particular id; otherwise null is bound and the new row's id
   * is what insertTopic returns.
   */
  id?: number;
  title: string;
  content: string;
  category: string;
  authorName: string;
  tags?: readonly string[];
  views?: number;
  pinned?: boolean;
  authorIp?: string;
  /**
   * Goes into date_gmt unchanged. It must be GMT text in the same form as the other rows, because
   * sorting and writesSince compare these values directly.
   */
  date: string;
}

export function insertTopic(db: Db, topic: NewTopic): number {
  const result = db
    .prepare(
      `INSERT INTO forum_topics (id, title, content, category, author_name, tags, views, pinned, author_ip, date_gmt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      topic.id ?? null,
      topic.title,
      topic.content,
      topic.category,
      topic.authorName,
      JSON.stringify(topic.tags ?? []),
      topic.views ?? 0,
      topic.pinned ? 1 : 0,
      topic.authorIp ?? '',
      topic.date,
    );
  // lastInsertRowid may be a number or a bigint, so it is brought to a plain number for the rest
  // of the code.
  return Number(result.lastInsertRowid);
}

export interface NewReply {
  topicId: number;
  content: string;
  authorName: string;
  authorIp?: string;
  date: string;
}

/**
 * Binds the topic id as given and does not look the topic up itself; topicExists answers that
 * question for a caller.
 */
export function insertReply(db: Db, reply: NewReply): number {
  const result = db
    .prepare('INSERT INTO forum_replies (topic_id, content, author_name, author_ip, date_gmt) VALUES (?, ?, ?, ?, ?)')
    .run(reply.topicId, reply.content, reply.authorName, reply.authorIp ?? '', reply.date);
  return Number(result.lastInsertRowid);
}

export function topicExists(db: Db, id: number): boolean {
  return db.prepare<[number], { id: number }>('SELECT id FROM forum_topics WHERE id = ?').get(id) !== undefined;
}

/** "%" and "_" in a search text are matched as themselves. */
function likePattern(text: string): string {
  // The backslash is escaped too, because it is the escape character itself. The text 50%_a
  // becomes %50\%\_a%, which finds that text anywhere in a column. This works only together with
  // the ESCAPE clause in whereOf.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * An empty string switches that part of the filter off; when both are set, a topic has to meet
 * both.
 */
export interface TopicFilter {
  category: string;
  search: string;
}

/**
 * Builds the condition and its values side by side: the args must stay in the order of the
 * question marks. A category with the search "silk" gives three args: the category, %silk% and
 * %silk% again. User text reaches the database only as bound values, never inside the SQL string.
 */
function whereOf(filter: TopicFilter): { sql: string; args: string[] } {
  const clauses: string[] = [];
  const args: string[] = [];
  if (filter.category !== '') {
    clauses.push('t.category = ?');
    args.push(filter.category);
  }
  if (filter.search !== '') {
    // The doubled backslash is one character once JavaScript has read it, and SQLite accepts just
    // a single character after ESCAPE.
    clauses.push("(t.title LIKE ? ESCAPE '\\' OR t.content LIKE ? ESCAPE '\\')");
    const pattern = likePattern(filter.search);
    args.push(pattern, pattern);
  }
  // The leading space lets the text be joined straight onto a FROM clause; with no conditions
  // nothing is added.
  return { sql: clauses.length ? ` WHERE ${clauses.join(' AND ')}` : '', args };
}

/** Pinned topics first, then the newest. */
export function listTopics(db: Db, filter: TopicFilter, page: number, perPage: number): { rows: TopicRow[]; total: number } {
  // The same condition serves the count and the page, so total is the number of matches over all
  // pages and not the length of rows.
  const where = whereOf(filter);
  const total = db.prepare<string[], { n: number }>(`SELECT COUNT(*) AS n FROM forum_topics t${where.sql}`).get(...where.args)?.n ?? 0;
  // Pages count from 1: page 3 with 20 per page skips (3 - 1) * 20 = 40 rows. The id settles
  // topics with the same date, which keeps a topic from moving between pages from one query to the
  // next.
  const rows = db
    .prepare<unknown[], TopicRow>(`${TOPIC_SELECT}${where.sql} ORDER BY t.pinned DESC, t.date_gmt DESC, t.id DESC LIMIT ? OFFSET ?`)
    .all(...where.args, perPage, (page - 1) * perPage);
  return { rows, total };
}

export function findTopic(db: Db, id: number): TopicRow | null {
  return db.prepare<[number], TopicRow>(`${TOPIC_SELECT} WHERE t.id = ?`).get(id) ?? null;
}

/**
 * Adds inside the database rather than writing back a number read earlier, so no view is lost
 * between two requests. An unknown id changes nothing, and a row already fetched keeps its old
 * count.
 */
export function countView(db: Db, id: number): void {
  db.prepare('UPDATE forum_topics SET views = views + 1 WHERE id = ?').run(id);
}

/**
 * Oldest first, as a conversation reads; replies with the same date follow in order of id.
 */
export function repliesOf(db: Db, topicId: number): ReplyRow[] {
  return db
    .prepare<[number], ReplyRow>('SELECT id, topic_id, content, author_name, date_gmt FROM forum_replies WHERE topic_id = ? ORDER BY date_gmt, id')
    .all(topicId);
}

export function findReply(db: Db, id: number): ReplyRow | null {
  return db.prepare<[number], ReplyRow>('SELECT id, topic_id, content, author_name, date_gmt FROM forum_replies WHERE id = ?').get(id) ?? null;
}

/** Topics and replies written from one address since the given moment. */
export function writesSince(db: Db, ip: string, sinceGmt: string): number {
  // The address and the moment are bound twice, once for each table. The comparison is strict, so
  // a write at exactly sinceGmt is not counted, and it needs sinceGmt in the same text form as
  // date_gmt.
  const row = db
    .prepare<[string, string, string, string], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM forum_topics WHERE author_ip = ? AND date_gmt > ?)
            + (SELECT COUNT(*) FROM forum_replies WHERE author_ip = ? AND date_gmt > ?) AS n`,
    )
    .get(ip, sinceGmt, ip, sinceGmt);
  return row?.n ?? 0;
}

/**
 * Bad stored text costs a topic its tags but does not fail the whole answer: invalid JSON or a
 * value that is not an array gives an empty list, and entries that are not strings are dropped, so
 * ["silk",1] gives silk alone.
 */
function tagsOf(row: TopicRow): string[] {
  try {
    const value: unknown = JSON.parse(row.tags);
    return Array.isArray(value) ? value.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

export function replyJson(row: ReplyRow): Record<string, unknown> {
  return { id: row.id, post: row.topic_id, content: row.content, author_name: row.author_name, date: zonedText(row.date_gmt) };
}

/** A topic as the forum answers it; the replies only where they are asked for (one topic). */
export function topicJson(row: TopicRow, replies?: readonly ReplyRow[]): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    content: row.content,
    author_name: row.author_name,
    forum_category: row.category,
    date: zonedText(row.date_gmt),
    replies: row.reply_count,
    views: row.views,
    sticky: row.pinned === 1,
    is_pinned: row.pinned === 1,
    tags: tagsOf(row),
  };
  // An empty array still counts as given, so a single topic without replies answers with an empty
  // reply_list, while a list call that passes nothing leaves the key out. The number under replies
  // comes from the query either way.
  if (replies) body.reply_list = replies.map(replyJson);
  return body;
}

// ---------------------------------------------------------------------------
// Blog

interface PostRow {
  /**
   * One post joined with its category: category_name and category_slug come from blog_categories,
   * the rest from blog_posts.
   */
  id: number;
  slug: string;
  title: string;
  content: string;
  excerpt: string;
  author_id: number;
  category_id: number;
  category_name: string;
  category_slug: string;
  /**
   * Values above 0 are media ids; postJson takes 0 as no picture.
   */
  featured_media: number;
  date_gmt: string;
}

export function insertCategory(db: Db, name: string, slug: string, id?: number): number {
  return Number(db.prepare('INSERT INTO blog_categories (id, name, slug) VALUES (?, ?, ?)').run(id ?? null, name, slug).lastInsertRowid);
}

export interface NewPost {
  slug: string;
  title: string;
  /** Paragraphs of plain text. */
  content: readonly string[];
  excerpt: string;
  authorId: number;
  categoryId: number;
  featuredMedia: number;
  date: string;
}

/**
 * The paragraphs are stored as one JSON text, which contentParagraphs takes apart again; the
 * excerpt stays a single plain text.
 */
export function insertPost(db: Db, post: NewPost): number {
  return Number(
    db
      .prepare(
        `INSERT INTO blog_posts (slug, title, content, excerpt, author_id, category_id, featured_media, date_gmt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(post.slug, post.title, JSON.stringify(post.content), post.excerpt, post.authorId, post.categoryId, post.featuredMedia, post.date)
      .lastInsertRowid,
  );
}

/**
 * The file is a path within the uploads folder, as featuredMediaJson hands it to urls.upload. The
 * name becomes the key in the answer's sizes, and "full" marks the original.
 */
export function insertMediaSize(db: Db, mediaId: number, size: { name: string; file: string; width: number; height: number; filesize: number }): void {
  db.prepare('INSERT INTO blog_media_sizes (media_id, name, file, width, height, filesize) VALUES (?, ?, ?, ?, ?, ?)').run(
    mediaId,
    size.name,
    size.file,
    size.width,
    size.height,
    size.filesize,
  );
}

/**
 * A closed set on purpose: listPosts turns it into a column name, which cannot be a bound value.
 */
export type PostOrderBy = 'date' | 'id' | 'title';

export function countPosts(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM blog_posts').get()?.n ?? 0;
}

export function listPosts(db: Db, orderBy: PostOrderBy, descending: boolean, page: number, perPage: number): PostRow[] {
  // Column and direction are placed in the SQL as text, so both are picked from fixed words here
  // and never taken from a request as they come.
  const column = { date: 'p.date_gmt', id: 'p.id', title: 'p.title' }[orderBy];
  const direction = descending ? 'DESC' : 'ASC';
  // The id follows in the same direction to settle equal dates or titles, so descending order is
  // the exact reverse of ascending. The join needs the post's category to exist; a post without
  // one is not listed.
  return db
    .prepare<[number, number], PostRow>(
      `SELECT p.id, p.slug, p.title, p.content, p.excerpt, p.author_id, p.category_id, p.featured_media, p.date_gmt,
              c.name AS category_name, c.slug AS category_slug
         FROM blog_posts p JOIN blog_categories c ON c.id = p.category_id
        ORDER BY ${column} ${direction}, p.id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(perPage, (page - 1) * perPage);
}

/** WordPress' slugs: lower-case, percent-encoded UTF-8. */
function slugPath(slug: string): string {
  // Lower-casing comes after the encoding because encodeURIComponent writes its hex digits in
  // capitals: 时尚 becomes %e6%97%b6%e5%b0%9a, and "Silk Bag" becomes silk%20bag.
  return encodeURIComponent(slug).toLowerCase();
}

/** WordPress renders "&" in titles as "&#038;" and escapes the rest of markup. */
function renderedTitle(title: string): string {
  // The ampersand has to go first, or those of the later entities would be escaped again. "A & B
  // <C>" becomes "A &#038; B &lt;C&gt;".
  return title.replace(/&/g, '&#038;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function renderedParagraphs(paragraphs: readonly string[]): string {
  return paragraphs.map((text) => `<p>${escapeMarkup(text)}</p>\n`).join('');
}

/**
 * Forgiving in the same way as tagsOf: content that cannot be parsed renders as an empty body
 * instead of failing the post.
 */
function contentParagraphs(row: PostRow): string[] {
  try {
    const value: unknown = JSON.parse(row.content);
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * WordPress lists every relation as an array of link objects, so a single address for self becomes
 * a list holding one object with that href.
 */
function links(urls: Urls, rel: Record<string, string>): Record<string, Array<Record<string, unknown>>> {
  return Object.fromEntries(Object.entries(rel).map(([name, href]) => [name, [{ href }]]));
}

/**
 * An author who is no longer found still gets a full object, with an empty name and a slug such as
 * user-7, so the embedded author is never absent. The one avatar address stands under all three
 * sizes.
 */
function authorJson(db: Db, id: number, urls: Urls): Record<string, unknown> {
  const user = findUserById(db, id);
  const slug = user?.username ?? `user-${id}`;
  const avatar = user?.avatarFile ? urls.upload(user.avatarFile) : '';
  return {
    id,
    name: user?.displayName ?? '',
    url: urls.base,
    description: '',
    link: `${urls.base}/author/${slugPath(slug)}/`,
    slug: slugPath(slug),
    avatar_urls: { 24: avatar, 48: avatar, 96: avatar },
    _links: links(urls, { self: `${urls.base}/wp-json/wp/v2/users/${id}`, collection: `${urls.base}/wp-json/wp/v2/users` }),
  };
}

function categoryTermJson(row: PostRow, urls: Urls): Record<string, unknown> {
  return {
    id: row.category_id,
    link: `${urls.base}/category/${slugPath(row.category_slug)}/`,
    name: row.category_name,
    slug: slugPath(row.category_slug),
    taxonomy: 'category',
    _links: {
      self: [{ href: `${urls.base}/wp-json/wp/v2/categories/${row.category_id}` }],
      collection: [{ href: `${urls.base}/wp-json/wp/v2/categories` }],
      about: [{ href: `${urls.base}/wp-json/wp/v2/taxonomies/category` }],
      'wp:post_type': [{ href: `${urls.base}/wp-json/wp/v2/posts?categories=${row.category_id}` }],
      curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
    },
  };
}

interface SizeRow {
  name: string;
  file: string;
  width: number;
  height: number;
  filesize: number;
}

/** The featured picture as WordPress embeds it: the attachment in "view" form with every stored size. */
function featuredMediaJson(db: Db, mediaId: number, postId: number, urls: Urls): Record<string, unknown> | null {
  // A post may point at a picture that is gone; null makes postJson treat it like a post without
  // one.
  const media = findMedia(db, mediaId);
  if (!media) return null;
  const sizes = db
    .prepare<[number], SizeRow>('SELECT name, file, width, height, filesize FROM blog_media_sizes WHERE media_id = ?')
    .all(mediaId);
  const sizeJson: Record<string, unknown> = {};
  for (const size of sizes) {
    // file is the bare name and source_url is built from the whole path: 2026/12/a-300x225.jpg is
    // listed as a-300x225.jpg.
    const entry: Record<string, unknown> = {
      file: size.file.split('/').pop(),
      width: size.width,
      height: size.height,
      mime_type: media.mime_type,
      source_url: urls.upload(size.file),
    };
    // WordPress gives every size but the original its file size.
    if (size.name !== 'full') entry.filesize = size.filesize;
    sizeJson[size.name] = entry;
  }
  const slug = slugPath(media.title.toLowerCase());
  return {
    id: media.id,
    date: siteLocalText(media.date_gmt),
    slug,
    type: 'attachment',
    link: `${urls.base}/${slug}/`,
    title: { rendered: escapeMarkup(media.title) },
    author: media.author_id,
    caption: { rendered: '' },
    alt_text: '',
    media_type: 'image',
    mime_type: media.mime_type,
    media_details: {
      width: media.width,
      height: media.height,
      file: media.file,
      filesize: media.filesize,
      sizes: sizeJson,
      image_meta: EMPTY_IMAGE_META,
    },
    source_url: urls.upload(media.file),
    _links: {
      self: [{ href: `${urls.base}/wp-json/wp/v2/media/${media.id}` }],
      collection: [{ href: `${urls.base}/wp-json/wp/v2/media` }],
      about: [{ href: `${urls.base}/wp-json/wp/v2/types/attachment` }],
      author: [{ embeddable: true, href: `${urls.base}/wp-json/wp/v2/users/${media.author_id}` }],
      replies: [{ embeddable: true, href: `${urls.base}/wp-json/wp/v2/comments?post=${postId}` }],
    },
  };
}

/** One post as the WordPress posts route answers it with "_embed": author, featured picture, terms. */
export function postJson(db: Db, row: PostRow, urls: Urls): Record<string, unknown> {
  const link = `${urls.base}/${slugPath(row.slug)}/`;
  const date = siteLocalText(row.date_gmt);
  const self = `${urls.base}/wp-json/wp/v2/posts/${row.id}`;
  // Null both for a post that names no picture and for one whose picture is not found. The
  // embedded picture, its link and the featured_media number all hang on this value, so the three
  // cannot disagree.
  const media = row.featured_media > 0 ? featuredMediaJson(db, row.featured_media, row.id, urls) : null;
  const embedded: Record<string, unknown> = { author: [authorJson(db, row.author_id, urls)] };
  // The key is left out, not emptied, for a post without a featured picture.
  if (media) embedded['wp:featuredmedia'] = [media];
  // Two lists, categories and then tags, in the same order as the two wp:term links below. Posts
  // have no tags here, so the second is empty.
  embedded['wp:term'] = [[categoryTermJson(row, urls)], []];
  const postLinks: Record<string, unknown> = {
    self: [{ href: self }],
    collection: [{ href: `${urls.base}/wp-json/wp/v2/posts` }],
    about: [{ href: `${urls.base}/wp-json/wp/v2/types/post` }],
    author: [{ embeddable: true, href: `${urls.base}/wp-json/wp/v2/users/${row.author_id}` }],
    replies: [{ embeddable: true, href: `${urls.base}/wp-json/wp/v2/comments?post=${row.id}` }],
    'version-history': [{ count: 0, href: `${self}/revisions` }],
  };
  if (media) postLinks['wp:featuredmedia'] = [{ embeddable: true, href: `${urls.base}/wp-json/wp/v2/media/${row.featured_media}` }];
  postLinks['wp:attachment'] = [{ href: `${urls.base}/wp-json/wp/v2/media?parent=${row.id}` }];
  postLinks['wp:term'] = [
    { taxonomy: 'category', embeddable: true, href: `${urls.base}/wp-json/wp/v2/categories?post=${row.id}` },
    { taxonomy: 'post_tag', embeddable: true, href: `${urls.base}/wp-json/wp/v2/tags?post=${row.id}` },
  ];
  postLinks.curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
  // The row holds one date, so modified repeats the publication date; date is in the site's local
  // time and date_gmt is the stored value.
  return {
    id: row.id,
    date,
    date_gmt: row.date_gmt,
    guid: { rendered: link },
    modified: date,
    modified_gmt: row.date_gmt,
    slug: slugPath(row.slug),
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: renderedTitle(row.title) },
    content: { rendered: renderedParagraphs(contentParagraphs(row)), protected: false },
    excerpt: { rendered: renderedParagraphs([row.excerpt]), protected: false },
    author: row.author_id,
    featured_media: media ? row.featured_media : 0,
    comment_status: 'open',
    ping_status: 'open',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: [row.category_id],
    tags: [],
    _links: postLinks,
    _embedded: embedded,
  };
}
