/*
 * Fills the database with demo requests, covers, quotes and comments inside one transaction.
 * Requests are inserted first, oldest to newest, and handed on as a short list from which the
 * replies are built. The same `random` function drives the shuffle, the ages and the replies, so
 * adding, removing or moving a call changes the data produced after it. Ages are counted in
 * minutes before `now`: a larger number is older.
 */
import type { SeedContext } from '../../area.js';
import { gmtText, minutesBefore } from '../../dates.js';
import type { Db } from '../../db.js';
import { BUYER_ID, DEMO_ACCOUNTS, SUPPLIER_ID, SUPPLIER_IDS } from '../../demo_accounts.js';
import { COVER_HEIGHT, COVER_WIDTH, coverPng } from '../../seed_pictures.js';
import { DAY_MINUTES, pick } from '../../seed_random.js';
import type { UploadStore } from '../../uploads.js';
import { insertMedia } from '../media/store.js';
import { REQUEST_CATEGORIES } from './categories.js';
import {
  DEMO_COMMENTS,
  DEMO_DESTINATIONS,
  DEMO_FACTORY_CITIES,
  DEMO_NOTES,
  DEMO_QUOTE_NOTES,
  DEMO_REQUESTS,
} from './seed_data.js';
import { insertComment, insertQuote, insertRequest } from './store.js';

const REQUEST_SPAN_MINUTES = 42 * DAY_MINUTES;

// Who posts the requests, in turn; the supplier posts only the parts it buys.
const POSTERS = [BUYER_ID, 7, 8, BUYER_ID, 2, 7, 8, BUYER_ID, 1, 7];

/**
 * The same three roles as ADMIN_ROLES in the routes; they must change together, or seeded requests
 * get a different buyer type from posted ones.
 */
function isAdminRole(role: string): boolean {
  return role === 'administrator' || role === 'editor' || role === 'shop_manager';
}

/**
 * Empty parts leave no empty paragraph. Tags `a` and `b` without notes give `<p>#a #b</p>` and a
 * line break.
 */
function requestContent(notes: string, tags: string[]): string {
  let content = '';
  if (notes !== '') content += `<p>${notes}</p>\n`;
  if (tags.length > 0) content += `<p>${tags.map((tag) => `#${tag}`).join(' ')}</p>\n`;
  return content;
}

/**
 * A zero or an empty country means "not given", and its phrase is left out together with its
 * separator.
 */
function requestExcerpt(quantity: number, categoryZh: string, price: number, lead: number, country: string): string {
  const parts: string[] = [];
  if (quantity > 0) parts.push(`求购 ${quantity} 件${categoryZh}`);
  if (price > 0) parts.push(`目标价 USD ${price}/件`);
  if (lead > 0) parts.push(`交期 ${lead} 天`);
  if (country !== '') parts.push(`发往${country}`);
  return parts.join('，');
}

/**
 * Rounds to cents: 42.678 becomes 4267.8, then 4268, then 42.68.
 */
function roundPrice(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * What the replies need to know about a request. `ageMinutes` is kept so that their dates can be
 * placed between the request and now.
 */
interface SeededRequest {
  id: number;
  authorId: number;
  ageMinutes: number;
  closed: boolean;
  currency: string;
}

function seedRequests(db: Db, uploads: UploadStore, now: Date, random: () => number): SeededRequest[] {
  // Both indexes are taken before the shuffle because the cover depends on them. A category
  // without demo data adds nothing.
  const entries = REQUEST_CATEGORIES.flatMap((category, categoryIndex) =>
    (DEMO_REQUESTS[category.slug] ?? []).map((item, itemIndex) => ({ category, categoryIndex, item, itemIndex })),
  );
  // Fisher-Yates shuffle: each entry from the end swaps with one at or before it, which mixes the
  // categories over time.
  for (let i = entries.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [entries[i], entries[j]] = [entries[j], entries[i]];
  }
  // Picture bytes already drawn, reused between requests.
  const covers = new Map<string, Buffer>();
  const seeded: SeededRequest[] = [];
  entries.forEach(({ category, categoryIndex, item, itemIndex }, position) => {
    const [title, quantity, targetPrice, leadTimeDays, material, decoration] = item;
    // Oldest first, so ids grow with time; the newest is about twenty minutes old.
    const step = REQUEST_SPAN_MINUTES / entries.length;
    // With 42 entries the step is one day: the last is 20 minutes to 12 hours 20 minutes old, the
    // one before it a day more plus its own jitter. The jitter stays below half a step, so
    // neighbours cannot change places.
    const ageMinutes = Math.round((entries.length - 1 - position) * step + 20 + random() * step * 0.5);
    const date = gmtText(minutesBefore(now, ageMinutes));
    // The first two hardware items go to the supplier; the rest take their poster by position,
    // wrapping round the list.
    const authorId =
      category.slug === 'hardware' && itemIndex < 2 ? SUPPLIER_ID : POSTERS[position % POSTERS.length];
    const author = DEMO_ACCOUNTS.find((account) => account.id === authorId);
    const [country, city] = DEMO_DESTINATIONS[position % DEMO_DESTINATIONS.length];
    const notes = DEMO_NOTES[position % DEMO_NOTES.length];
    // Positions 0, 3, 6 and so on have no tags. The others get the category name up to its first
    // slash, plus 定制 at odd positions and 现货 at even ones.
    const tags = position % 3 === 0 ? [] : [category.name_zh.split('/')[0], position % 2 ? '定制' : '现货'];

    let imageId: number | null = null;
    // Every fourth request, at positions 3, 7, 11 and so on, has no cover, so the display without
    // a picture is covered too.
    if (position % 4 !== 3) {
      // At most three different pictures per category: items 0 and 3 share a key, and the one met
      // first determines the bytes. Each request still gets its own upload and media row.
      const key = `${categoryIndex}:${itemIndex % 3}`;
      let bytes = covers.get(key);
      if (!bytes) {
        bytes = coverPng(categoryIndex, itemIndex);
        covers.set(key, bytes);
      }
      // Hides the request's title inside this block; it names the upload only. The insert below
      // uses the outer one.
      const title = `brl_request_demo_${position + 1}`;
      const file = uploads.save('demo', title, 'png', bytes);
      // The media row belongs to the request's author, which is the ownership the create route
      // demands of a cover.
      imageId = insertMedia(db, {
        authorId,
        file,
        mimeType: 'image/png',
        width: COVER_WIDTH,
        height: COVER_HEIGHT,
        filesize: bytes.length,
        title,
        date,
      });
    }

    // Closes every third of the 24 oldest requests: positions 0, 3 and so on up to 21.
    const closed = position < 24 && position % 3 === 0;
    const id = insertRequest(db, {
      authorId,
      title,
      content: requestContent(notes, tags),
      excerpt: requestExcerpt(quantity, category.name_zh, targetPrice, leadTimeDays, country),
      categorySlug: category.slug,
      quantity,
      targetPrice,
      currency: 'USD',
      leadTimeDays,
      material,
      decoration,
      destCountry: country,
      destCity: city,
      buyerType: author && isAdminRole(author.role) ? 'admin' : '',
      imageId,
      closed,
      date,
    });
    seeded.push({ id, authorId, ageMinutes, closed, currency: 'USD' });
  });
  return seeded;
}

interface SeededQuote {
  id: number;
  requestId: number;
  authorName: string;
  unitPrice: number;
  ageMinutes: number;
}

/**
 * Adds replies request by request and remembers the quotes in the order they were given. The two
 * fixed scenes at the end rely on that order to find a request's first quote.
 */
function seedQuotesAndComments(db: Db, requests: SeededRequest[], now: Date, random: () => number): void {
  const quotes: SeededQuote[] = [];
  for (const request of requests) {
    const row = db
      .prepare<[number], { target_price: number; quantity: number; lead_time_days: number }>(
        'SELECT target_price, quantity, lead_time_days FROM requests WHERE id = ?',
      )
      .get(request.id);
    if (!row) continue;
    // Replies come in after the request and before now: at most 5.4 gaps of an eighth of its age.
    const gap = Math.max(1, Math.min(request.ageMinutes / 8, 6 * 60));
    // Minutes since the request, shared by quotes and comments, so the comments of this loop
    // follow its quotes. With three quotes of up to 1 gap and three comments of up to 0.8, a
    // 20-minute-old request has a gap of 2.5 and its last reply at most 13.5 minutes after it.
    let elapsed = 0;

    // Closed requests skip the draw and get quotes regardless, so that the accepted quote further
    // down has a request to belong to.
    if (request.closed || random() < 0.55) {
      // Nobody quotes on their own request, as in the quote route. The first `count` suppliers are
      // taken in order, so none quotes twice on one request.
      const quoters = SUPPLIER_IDS.filter((id) => id !== request.authorId);
      const count = 1 + Math.floor(random() * quoters.length);
      for (let n = 0; n < count; n++) {
        elapsed += gap * (0.5 + random() * 0.5);
        const authorId = quoters[n];
        const base = row.target_price > 0 ? row.target_price : 50;
        // Between 85% and 115% of the target: 10 gives 8.50 to 11.50. Without a target, 50 serves
        // as the base.
        const unitPrice = roundPrice(base * (0.85 + random() * 0.3));
        const sampleOk = random() < 0.8;
        const ageMinutes = request.ageMinutes - elapsed;
        // The minimum order does not exceed the wanted quantity but is at least 1: a quantity of
        // 200 against 300 gives 200. The lead time is five days shorter, equal or five longer,
        // with a floor of 5. A supplier without samples gets 0 for their days and cost.
        const id = insertQuote(db, {
          requestId: request.id,
          authorId,
          unitPrice,
          currency: request.currency,
          moq: Math.max(1, Math.min(row.quantity, [100, 300, 500][n % 3])),
          leadTimeDays: Math.max(5, row.lead_time_days + [-5, 0, 5][n % 3]),
          sampleDays: sampleOk ? 3 + Math.floor(random() * 5) : 0,
          sampleCost: sampleOk && random() < 0.5 ? 20 + Math.floor(random() * 4) * 10 : 0,
          sampleOk,
          factoryCity: pick(DEMO_FACTORY_CITIES, random),
          content: pick(DEMO_QUOTE_NOTES, random),
          date: gmtText(minutesBefore(now, ageMinutes)),
        });
        const authorName = DEMO_ACCOUNTS.find((account) => account.id === authorId)?.name ?? '';
        quotes.push({ id, requestId: request.id, authorName, unitPrice, ageMinutes });
      }
    }

    if (random() < 0.5) {
      const count = 1 + Math.floor(random() * 3);
      for (let n = 0; n < count; n++) {
        elapsed += gap * (0.3 + random() * 0.5);
        insertComment(db, {
          requestId: request.id,
          authorId: DEMO_ACCOUNTS[Math.floor(random() * DEMO_ACCOUNTS.length)].id,
          content: pick(DEMO_COMMENTS, random),
          date: gmtText(minutesBefore(now, request.ageMinutes - elapsed)),
        });
      }
    }
  }

  // The newest quoted request gets a comment at the very second of its first quote.
  const newestQuoted = [...requests].reverse().find((request) => quotes.some((q) => q.requestId === request.id));
  // Quotes were added with growing `elapsed`, so the first match is the request's oldest quote.
  const firstQuote = newestQuoted && quotes.find((quote) => quote.requestId === newestQuoted.id);
  if (newestQuoted && firstQuote) {
    insertComment(db, {
      requestId: newestQuoted.id,
      authorId: newestQuoted.authorId,
      content: '收到报价，谢谢！我们对比一下再回复。',
      date: gmtText(minutesBefore(now, firstQuote.ageMinutes)),
    });
  }

  // A closed request whose first quote was taken, with the comment that records it.
  const closedQuoted = requests.find((request) => request.closed && quotes.some((q) => q.requestId === request.id));
  // `requests` runs oldest first, so this is the oldest closed request with a quote.
  const accepted = closedQuoted && quotes.find((quote) => quote.requestId === closedQuoted.id);
  if (closedQuoted && accepted) {
    db.prepare("UPDATE quotes SET quote_status = 'accepted' WHERE id = ?").run(accepted.id);
    // Dated half an hour after the quote, but at least a minute before now when the quote is
    // younger than that. It goes straight to the store, since the comment route would refuse a
    // closed request.
    insertComment(db, {
      requestId: closedQuoted.id,
      authorId: closedQuoted.authorId,
      content: `✅ 已采纳 ${accepted.authorName} 的报价：${closedQuoted.currency} ${accepted.unitPrice}/pc`,
      date: gmtText(minutesBefore(now, Math.max(1, accepted.ageMinutes - 30))),
    });
  }
}

/** The demo requests with their covers, then their quotes and comments. */
export function seedDemoRequests({ db, uploads, now, random }: SeedContext): void {
  // A failure part-way rolls back the rows of both steps, so no half-seeded database remains.
  db.transaction(() => {
    const requests = seedRequests(db, uploads, now, random);
    seedQuotesAndComments(db, requests, now, random);
  })();
}
