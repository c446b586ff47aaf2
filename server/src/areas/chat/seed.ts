/*
 * Fills the chat with demo conversations whose times are counted back from the given moment, so
 * they look recent whenever the seed runs. Each block builds a list of senders and texts, derives
 * the recipient or names it outright, and inserts row by row through the store. The newest
 * messages of each block are left unread, which gives the conversation list counts to show. The
 * numeric user ids refer to accounts that must exist beforehand, since the messages table
 * references users.
 */
import type { SeedContext } from '../../area.js';
import { gmtText, minutesBefore } from '../../dates.js';
import type { Db } from '../../db.js';
import { BUYER_ID, SUPPLIER_ID } from '../../demo_accounts.js';
import { coverPng } from '../../seed_pictures.js';
import { DAY_MINUTES } from '../../seed_random.js';
import type { UploadStore } from '../../uploads.js';
import { SUPPORT_CHAT_BUYER_LINES, SUPPORT_CHAT_SUPPORT_LINES } from './seed_data.js';
import { insertMessage, SUPPORT_USER_ID } from './store.js';

const SUPPORT_CONVERSATION_LENGTH = 120;

function seedChats(db: Db, uploads: UploadStore, now: Date, random: () => number): void {
  // The buyer's support conversation: 120 messages over the last ten days in turns of one or two,
  // ending with three replies the buyer has not read yet.
  const senders: number[] = [];
  // Each round draws a run of one or two messages and then changes sides. The inner loop checks
  // the length as well, so a run of two cannot overshoot the 117 places left before the closing
  // replies.
  let fromBuyer = true;
  while (senders.length < SUPPORT_CONVERSATION_LENGTH - 3) {
    const run = 1 + Math.floor(random() * 2);
    for (let n = 0; n < run && senders.length < SUPPORT_CONVERSATION_LENGTH - 3; n++) {
      senders.push(fromBuyer ? BUYER_ID : SUPPORT_USER_ID);
    }
    fromBuyer = !fromBuyer;
  }
  senders.push(SUPPORT_USER_ID, SUPPORT_USER_ID, SUPPORT_USER_ID);
  // The first buyer message at index 60 or later carries the picture. Runs are at most two long,
  // so one is found by index 62 at the latest.
  const pictureAt = senders.indexOf(BUYER_ID, SUPPORT_CONVERSATION_LENGTH / 2);
  // Each side counts its own lines, so both walk through their texts in order and start again at
  // the end, whatever the mix of turns.
  let buyerLine = 0;
  let supportLine = 0;
  senders.forEach((senderId, k) => {
    const byBuyer = senderId === BUYER_ID;
    // The closing three come from support and are the only unread ones: indexes 117 to 119 fail
    // the `k < 117` test below. Message k lies (120 - k) * 115 + 3 minutes back, less a random
    // part under 2, so the first is about 13,803 minutes old and the last about 118. The random
    // part is far smaller than the 115-minute step and cannot change the order.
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
  // With 14 lines the first is 14 * 170 + 7 = 2387 minutes old and the last 177. The last two,
  // both from the supplier, stay unread for the buyer.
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
  // Rows are inserted grouped by user, not by time, so ids here do not follow the dates; the
  // store's queries sort by date before id for that reason to matter little.
  for (const [senderId, recipientId, ageMinutes, content, isRead] of questions) {
    insertMessage(db, { senderId, recipientId, content, isRead, date: gmtText(minutesBefore(now, ageMinutes)) });
  }

  const emmaWang: ReadonlyArray<readonly [number, string]> = [
    [7, 'Hi, can you make raffia hats with a custom ribbon?'],
    [5, '可以的，丝带颜色和印字都能定制。'],
    [7, 'Great, please send a quote for 1000 pcs.'],
  ];
  // The lines are 30 minutes apart, the last one an hour after the first, and only that last one
  // is unread.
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

/** The demo conversations: the buyer with support and with the supplier, and other users' questions. */
export function seedDemoChats({ db, uploads, now, random }: SeedContext): void {
  // db.transaction returns a function, which the trailing () runs at once. If any insert throws,
  // none of the rows remain. The work inside must stay synchronous, because the transaction ends
  // when seedChats returns.
  db.transaction(() => seedChats(db, uploads, now, random))();
}
