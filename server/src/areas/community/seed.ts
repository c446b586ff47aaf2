/*
 * Fills the database with the demo forum and blog, turning the relative ages in the seed data into
 * dates counted back from the context's "now". Topics go in before their replies, because a reply
 * needs the topic's id. For the blog the order is categories, then picture files, the media row,
 * its sizes and finally the post, each step using ids from the one before. Everything runs in one
 * database transaction.
 */
import type { SeedContext } from '../../area.js';
import { gmtText, minutesBefore } from '../../dates.js';
import { findUserById } from '../accounts/store.js';
import { insertMedia } from '../media/store.js';
import { DAY_MINUTES } from '../../seed_random.js';
import { featuredPicturePng, PICTURE_SIZES } from './featured_pictures.js';
import { BLOG_CATEGORIES, DEMO_ARTICLES, DEMO_TOPICS } from './seed_data.js';
import { insertCategory, insertMediaSize, insertPost, insertReply, insertTopic } from './store.js';

/** Server topics start here, well apart from the app's own built-in topics. */
export const FIRST_TOPIC_ID = 1001;
/**
 * Author of each demo article and cover. Since author_id references users, this account has to
 * exist first wherever foreign keys are enforced.
 */
const EDITOR_ID = 2;

function seedForum({ db, now, random }: SeedContext): void {
  // Each topic draws one random number for its views, so inserting a topic in the middle shifts
  // the draws of those after it.
  DEMO_TOPICS.forEach((topic, index) => {
    const posted = minutesBefore(now, topic.ageMinutes);
    const id = insertTopic(db, {
      id: index === 0 ? FIRST_TOPIC_ID : undefined,
      title: topic.title,
      content: topic.content,
      category: topic.board,
      authorName: topic.author,
      tags: topic.tags,
      views: 40 + Math.floor(random() * 900),
      pinned: topic.pinned,
      date: gmtText(posted),
    });
    // Replies follow their topic, spread over the time since it was posted.
    topic.replies.forEach(([author, text], k) => {
      // A topic 35 minutes old with three replies gets them 8.75, 17.5 and 26.25 minutes after
      // posting, so none lands in the future. The negated argument below moves forward from the
      // posting time.
      const after = (topic.ageMinutes * (k + 1)) / (topic.replies.length + 1);
      insertReply(db, { topicId: id, content: text, authorName: author, date: gmtText(minutesBefore(posted, -after)) });
    });
  });
}

function seedBlog({ db, uploads, now }: SeedContext): void {
  // The palette is the category's position in the list, so reordering the categories recolours the
  // covers.
  const categories = new Map(BLOG_CATEGORIES.map(([name, slug], index) => [slug, { id: insertCategory(db, name, slug), palette: index }]));
  // The site's default category, as every WordPress has.
  insertCategory(db, '未分类', 'uncategorized');
  const editor = findUserById(db, EDITOR_ID);
  DEMO_ARTICLES.forEach((article, index) => {
    const category = categories.get(article.category);
    if (!category) throw new Error(`article ${article.slug}: unknown category ${article.category}`);
    // Seven minutes per position keep articles of equal age apart: the two that are 2 days old sit
    // at positions 3 and 12, so they move back a further 21 and 84 minutes.
    const date = gmtText(minutesBefore(now, article.ageDays * DAY_MINUTES + index * 7));
    let mediaId = 0;
    if (article.cover) {
      const files = PICTURE_SIZES.map((size) => {
        const bytes = featuredPicturePng(category.palette, index, size.width, size.height);
        const name = size.name === 'full' ? article.slug : `${article.slug}-${size.width}x${size.height}`;
        return { ...size, file: uploads.save('blog', name, 'png', bytes), filesize: bytes.length };
      });
      // The media row describes the last size, so the main picture must stay at the end of
      // PICTURE_SIZES.
      const full = files[files.length - 1];
      mediaId = insertMedia(db, {
        authorId: editor?.id ?? EDITOR_ID,
        file: full.file,
        mimeType: 'image/png',
        width: full.width,
        height: full.height,
        filesize: full.filesize,
        title: article.slug,
        date,
      });
      for (const file of files) insertMediaSize(db, mediaId, file);
    }
    insertPost(db, {
      slug: article.slug,
      title: article.title,
      content: article.content,
      excerpt: article.excerpt,
      authorId: editor?.id ?? EDITOR_ID,
      categoryId: category.id,
      featuredMedia: mediaId,
      date,
    });
  });
}

/** The demo forum (topics on every board, with replies) and the blog (articles in every category). */
export function seedDemoCommunity(context: SeedContext): void {
  // transaction() returns a function, hence the call at the end. An error thrown inside, such as
  // an unknown category, rolls back the rows of both halves.
  context.db.transaction(() => {
    seedForum(context);
    seedBlog(context);
  })();
}
