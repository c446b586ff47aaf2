import { REQUEST_CATEGORIES } from './categories.js';
import { hashPassword } from './credentials.js';
import { gmtText, minutesBefore } from './dates.js';
import type { Db } from './db.js';
import type { Rgb } from './png.js';
import { avatarPng, COVER_HEIGHT, COVER_WIDTH, coverPng } from './seed_pictures.js';
import {
  DEMO_ACCOUNTS,
  DEMO_COMMENTS,
  DEMO_DESTINATIONS,
  DEMO_FACTORY_CITIES,
  DEMO_NOTES,
  DEMO_QUOTE_NOTES,
  DEMO_REQUESTS,
  SUPPLIER_IDS,
  SUPPORT_CHAT_BUYER_LINES,
  SUPPORT_CHAT_SUPPORT_LINES,
} from './seed_data.js';
import { insertMessage, SUPPORT_USER_ID } from './store/chat.js';
import { insertMedia } from './store/media.js';
import { insertComment, insertQuote, insertRequest } from './store/requests.js';
import { insertUser } from './store/users.js';
import type { UploadStore } from './uploads.js';

const DAY_MINUTES = 24 * 60;
const REQUEST_SPAN_MINUTES = 42 * DAY_MINUTES;
const BUYER_ID = 4;
const SUPPLIER_ID = 3;
const SUPPORT_CONVERSATION_LENGTH = 120;

const AVATAR_COLOURS: Readonly<Record<number, Rgb>> = {
  1: [255, 36, 66],
  3: [40, 90, 200],
  4: [40, 150, 80],
  5: [200, 150, 70],
  6: [110, 70, 210],
  7: [240, 160, 30],
};

// Who posts the requests, in turn; the supplier posts only the parts it buys.
const POSTERS = [BUYER_ID, 7, 8, BUYER_ID, 2, 7, 8, BUYER_ID, 1, 7];

/** A small deterministic generator (mulberry32), so the demo is the same on every start. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)];
}

function isAdminRole(role: string): boolean {
  return role === 'administrator' || role === 'editor' || role === 'shop_manager';
}

function requestContent(notes: string, tags: string[]): string {
  let content = '';
  if (notes !== '') content += `<p>${notes}</p>\n`;
  if (tags.length > 0) content += `<p>${tags.map((tag) => `#${tag}`).join(' ')}</p>\n`;
  return content;
}

function requestExcerpt(quantity: number, categoryZh: string, price: number, lead: number, country: string): string {
  const parts: string[] = [];
  if (quantity > 0) parts.push(`求购 ${quantity} 件${categoryZh}`);
  if (price > 0) parts.push(`目标价 USD ${price}/件`);
  if (lead > 0) parts.push(`交期 ${lead} 天`);
  if (country !== '') parts.push(`发往${country}`);
  return parts.join('，');
}

function roundPrice(value: number): number {
  return Math.round(value * 100) / 100;
}

interface SeededRequest {
  id: number;
  authorId: number;
  ageMinutes: number;
  closed: boolean;
  currency: string;
}

function seedUsers(db: Db, uploads: UploadStore, hashes: readonly string[], now: Date): void {
  DEMO_ACCOUNTS.forEach((account, index) => {
    const colour = AVATAR_COLOURS[account.id];
    const avatarFile = colour ? uploads.save('avatars', `user-${account.id}`, 'png', avatarPng(colour)) : '';
    insertUser(db, {
      id: account.id,
      username: account.username,
      email: account.email,
      displayName: account.name,
      role: account.role,
      avatarFile,
      passwordHash: hashes[index],
      registered: gmtText(minutesBefore(now, 90 * DAY_MINUTES - index * DAY_MINUTES)),
    });
  });
}

function seedRequests(db: Db, uploads: UploadStore, now: Date, random: () => number): SeededRequest[] {
  const entries = REQUEST_CATEGORIES.flatMap((category, categoryIndex) =>
    (DEMO_REQUESTS[category.slug] ?? []).map((item, itemIndex) => ({ category, categoryIndex, item, itemIndex })),
  );
  for (let i = entries.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [entries[i], entries[j]] = [entries[j], entries[i]];
  }
  const covers = new Map<string, Buffer>();
  const seeded: SeededRequest[] = [];
  entries.forEach(({ category, categoryIndex, item, itemIndex }, position) => {
    const [title, quantity, targetPrice, leadTimeDays, material, decoration] = item;
    // Oldest first, so ids grow with time; the newest is about twenty minutes old.
    const step = REQUEST_SPAN_MINUTES / entries.length;
    const ageMinutes = Math.round((entries.length - 1 - position) * step + 20 + random() * step * 0.5);
    const date = gmtText(minutesBefore(now, ageMinutes));
    const authorId =
      category.slug === 'hardware' && itemIndex < 2 ? SUPPLIER_ID : POSTERS[position % POSTERS.length];
    const author = DEMO_ACCOUNTS.find((account) => account.id === authorId);
    const [country, city] = DEMO_DESTINATIONS[position % DEMO_DESTINATIONS.length];
    const notes = DEMO_NOTES[position % DEMO_NOTES.length];
    const tags = position % 3 === 0 ? [] : [category.name_zh.split('/')[0], position % 2 ? '定制' : '现货'];

    let imageId: number | null = null;
    if (position % 4 !== 3) {
      const key = `${categoryIndex}:${itemIndex % 3}`;
      let bytes = covers.get(key);
      if (!bytes) {
        bytes = coverPng(categoryIndex, itemIndex);
        covers.set(key, bytes);
      }
      const title = `brl_request_demo_${position + 1}`;
      const file = uploads.save('demo', title, 'png', bytes);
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
    let elapsed = 0;

    if (request.closed || random() < 0.55) {
      const quoters = SUPPLIER_IDS.filter((id) => id !== request.authorId);
      const count = 1 + Math.floor(random() * quoters.length);
      for (let n = 0; n < count; n++) {
        elapsed += gap * (0.5 + random() * 0.5);
        const authorId = quoters[n];
        const base = row.target_price > 0 ? row.target_price : 50;
        const unitPrice = roundPrice(base * (0.85 + random() * 0.3));
        const sampleOk = random() < 0.8;
        const ageMinutes = request.ageMinutes - elapsed;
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
  const accepted = closedQuoted && quotes.find((quote) => quote.requestId === closedQuoted.id);
  if (closedQuoted && accepted) {
    db.prepare("UPDATE quotes SET quote_status = 'accepted' WHERE id = ?").run(accepted.id);
    insertComment(db, {
      requestId: closedQuoted.id,
      authorId: closedQuoted.authorId,
      content: `✅ 已采纳 ${accepted.authorName} 的报价：${closedQuoted.currency} ${accepted.unitPrice}/pc`,
      date: gmtText(minutesBefore(now, Math.max(1, accepted.ageMinutes - 30))),
    });
  }
}

function seedChats(db: Db, uploads: UploadStore, now: Date, random: () => number): void {
  // The buyer's support conversation: 120 messages over the last ten days in turns of one or two,
  // ending with three replies the buyer has not read yet.
  const senders: number[] = [];
  let fromBuyer = true;
  while (senders.length < SUPPORT_CONVERSATION_LENGTH - 3) {
    const run = 1 + Math.floor(random() * 2);
    for (let n = 0; n < run && senders.length < SUPPORT_CONVERSATION_LENGTH - 3; n++) {
      senders.push(fromBuyer ? BUYER_ID : SUPPORT_USER_ID);
    }
    fromBuyer = !fromBuyer;
  }
  senders.push(SUPPORT_USER_ID, SUPPORT_USER_ID, SUPPORT_USER_ID);
  const pictureAt = senders.indexOf(BUYER_ID, SUPPORT_CONVERSATION_LENGTH / 2);
  let buyerLine = 0;
  let supportLine = 0;
  senders.forEach((senderId, k) => {
    const byBuyer = senderId === BUYER_ID;
    const lines = byBuyer ? SUPPORT_CHAT_BUYER_LINES : SUPPORT_CHAT_SUPPORT_LINES;
    const line = byBuyer ? buyerLine++ : supportLine++;
    const isPicture = k === pictureAt;
    insertMessage(db, {
      senderId,
      recipientId: byBuyer ? SUPPORT_USER_ID : BUYER_ID,
      content: isPicture ? '[图片]' : lines[line % lines.length],
      imageFile: isPicture ? uploads.save('chat/demo', 'buyer-reference', 'png', coverPng(0, 1)) : '',
      isRead: k < SUPPORT_CONVERSATION_LENGTH - 3,
      date: gmtText(minutesBefore(now, (SUPPORT_CONVERSATION_LENGTH - k) * 115 + 3 - random() * 2)),
    });
  });

  const buyerSupplier: ReadonlyArray<readonly [number, string]> = [
    [BUYER_ID, '您好，看到您给渔夫帽的报价，想再确认一下细节。'],
    [SUPPLIER_ID, '您好！请问是哪一款？我们这边现货面料很多。'],
    [BUYER_ID, '纯棉水洗那款，刺绣logo大概多大？'],
    [SUPPLIER_ID, '正面刺绣一般在8厘米以内，超过要加价。'],
    [BUYER_ID, '明白，500顶的话交期多久？'],
    [SUPPLIER_ID, '打样5天，大货25天左右。'],
    [BUYER_ID, '样品费多少？'],
    [SUPPLIER_ID, '样品费30美金，下大货后返还。'],
    [BUYER_ID, '可以，我先把logo文件发给您。'],
    [SUPPLIER_ID, '好的，收到后安排打样。'],
    [BUYER_ID, '颜色要卡其、军绿、黑三种。'],
    [SUPPLIER_ID, '没问题，三种颜色都有现货面料。'],
    [SUPPLIER_ID, '样品已经做好了，今天寄出。'],
    [SUPPLIER_ID, '快递单号稍后发您。'],
  ];
  buyerSupplier.forEach(([senderId, content], index) => {
    insertMessage(db, {
      senderId,
      recipientId: senderId === BUYER_ID ? SUPPLIER_ID : BUYER_ID,
      content,
      isRead: index < buyerSupplier.length - 2,
      date: gmtText(minutesBefore(now, (buyerSupplier.length - index) * 170 + 7)),
    });
  });

  // Other users' questions to support, partly answered, with the newest still unread.
  const questions: ReadonlyArray<readonly [number, number, number, string, boolean]> = [
    [8, SUPPORT_USER_ID, 600, 'Hello, do you ship samples to Japan?', true],
    [SUPPORT_USER_ID, 8, 590, 'Yes, samples can be shipped by express to Japan.', true],
    [8, SUPPORT_USER_ID, 95, 'How long does express shipping take?', false],
    [7, SUPPORT_USER_ID, 400, '请问可以帮我找做贝雷帽的工厂吗？', false],
    [7, SUPPORT_USER_ID, 380, '数量大概500顶。', false],
    [6, SUPPORT_USER_ID, 1500, '我是供应商，怎么才能看到更多找货？', true],
    [SUPPORT_USER_ID, 6, 1490, '在找货页面可以按品类筛选全部需求。', true],
    [6, SUPPORT_USER_ID, 45, '好的，另外库存怎么发布？', false],
    [5, SUPPORT_USER_ID, 240, '我们的草帽报价被采纳了，后续怎么操作？', false],
  ];
  for (const [senderId, recipientId, ageMinutes, content, isRead] of questions) {
    insertMessage(db, { senderId, recipientId, content, isRead, date: gmtText(minutesBefore(now, ageMinutes)) });
  }

  const emmaWang: ReadonlyArray<readonly [number, string]> = [
    [7, 'Hi, can you make raffia hats with a custom ribbon?'],
    [5, '可以的，丝带颜色和印字都能定制。'],
    [7, 'Great, please send a quote for 1000 pcs.'],
  ];
  emmaWang.forEach(([senderId, content], index) => {
    insertMessage(db, {
      senderId,
      recipientId: senderId === 7 ? 5 : 7,
      content,
      isRead: index < emmaWang.length - 1,
      date: gmtText(minutesBefore(now, 2 * DAY_MINUTES - index * 30)),
    });
  });
}

/** Fills an empty database with the demo: users, requests with covers, quotes, comments and chats. */
export async function seedDemoData(db: Db, uploads: UploadStore, now: Date): Promise<void> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((account) => hashPassword(account.password)));
  const random = randomSource(20240601);
  db.transaction(() => {
    seedUsers(db, uploads, hashes, now);
    const requests = seedRequests(db, uploads, now, random);
    seedQuotesAndComments(db, requests, now, random);
    seedChats(db, uploads, now, random);
  })();
}
