/*
 * Reads and writes the messages table and shapes its rows for the chat's JSON. A conversation is
 * not stored anywhere: it is the set of messages between two users in either direction, worked out
 * by each query. Ordering relies on date_gmt compared as text, with the id deciding between equal
 * dates, so dates must be written in a form whose text order is their time order. Unread counts
 * and marking as read look only at messages addressed to the user in question.
 */
import type { Db } from '../../db.js';
import { zonedText } from '../../dates.js';
import type { Urls } from '../../urls.js';

/** The platform's support account: the partner of every user who names none. */
export const SUPPORT_USER_ID = 1;

interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  content: string;
  image_file: string;
  is_read: number;
  date_gmt: string;
}

/**
 * The same row reads differently for the two sides: is_me depends on the viewer. is_read goes out
 * as the text '1' or '0', not as a number or boolean.
 */
export function messageJson(row: MessageRow, viewerId: number, urls: Urls): Record<string, unknown> {
  return {
    id: row.id,
    sender_id: row.sender_id,
    recipient_id: row.recipient_id,
    content: row.content,
    image_url: row.image_file === '' ? '' : urls.upload(row.image_file),
    is_me: row.sender_id === viewerId,
    is_read: row.is_read ? '1' : '0',
    date: zonedText(row.date_gmt),
  };
}

/**
 * Takes four values in the order user, other, other, user. The outer brackets keep the OR together
 * when more conditions are added.
 */
const PAIR_CONDITION = '((sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?))';

export interface MessagePage {
  rows: MessageRow[];
  total: number;
}

/** Page 1 holds the newest messages; each page comes oldest first. */
export function listMessages(db: Db, userId: number, otherId: number, page: number, perPage: number): MessagePage {
  const pair = [userId, otherId, otherId, userId];
  const totalRow = db
    .prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM messages WHERE ${PAIR_CONDITION}`)
    .get(...pair);
  // Sorting newest first makes LIMIT cut from the recent end; the reverse below then restores
  // reading order. With 120 messages and 50 per page, page 1 holds the newest 50 and page 3 the
  // oldest 20. Pages count from 1, as page 0 would give a negative offset.
  const newestFirst = db
    .prepare<number[], MessageRow>(
      `SELECT * FROM messages WHERE ${PAIR_CONDITION} ORDER BY date_gmt DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...pair, perPage, (page - 1) * perPage);
  return { rows: newestFirst.reverse(), total: totalRow?.n ?? 0 };
}

/**
 * An omitted imageFile is stored as '' and an omitted isRead as unread, which is what a freshly
 * sent message needs.
 */
export interface NewMessage {
  senderId: number;
  recipientId: number;
  content: string;
  imageFile?: string;
  isRead?: boolean;
  date: string;
}

export function insertMessage(db: Db, message: NewMessage): number {
  const result = db
    .prepare(
      'INSERT INTO messages (sender_id, recipient_id, content, image_file, is_read, date_gmt) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      message.senderId,
      message.recipientId,
      message.content,
      message.imageFile ?? '',
      message.isRead ? 1 : 0,
      message.date,
    );
  // The driver types the row id as number or bigint; the rest of the code works with number.
  return Number(result.lastInsertRowid);
}

export function findMessage(db: Db, id: number): MessageRow | null {
  return db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?').get(id) ?? null;
}

/** Marks what the partner sent to the reader as read; answers how many changed. */
export function markRead(db: Db, readerId: number, partnerId: number): number {
  // The `is_read = 0` condition keeps already read rows out of the returned count.
  return db
    .prepare('UPDATE messages SET is_read = 1 WHERE recipient_id = ? AND sender_id = ? AND is_read = 0')
    .run(readerId, partnerId).changes;
}

/**
 * One result row of the query below; `unread` counts for the asking user, not for the partner.
 */
interface ConversationRow {
  partner_id: number;
  unread: number;
  last_id: number;
  last_content: string;
  last_date: string;
  partner_name: string;
  partner_avatar_file: string;
}

/** One row per partner, the most recent conversation first. */
export function listConversations(db: Db, userId: number, urls: Urls): Record<string, unknown>[] {
  // `mine` names the other side of each of the user's messages, and `ranked` numbers them per
  // partner from the newest, so position 1 is the last message. The unread sum has no ORDER BY in
  // its window on purpose: with one it would become a running total, and the row at position 1
  // would miss the older messages. All four placeholders are the same user.
  const rows = db
    .prepare<number[], ConversationRow>(
      `WITH mine AS (
         SELECT id, content, date_gmt, sender_id, recipient_id, is_read,
                CASE WHEN sender_id = ? THEN recipient_id ELSE sender_id END AS partner_id
           FROM messages WHERE sender_id = ? OR recipient_id = ?
       ),
       ranked AS (
         SELECT mine.*, ROW_NUMBER() OVER (PARTITION BY partner_id ORDER BY date_gmt DESC, id DESC) AS position,
                SUM(CASE WHEN recipient_id = ? AND is_read = 0 THEN 1 ELSE 0 END) OVER (PARTITION BY partner_id) AS unread
           FROM mine
       )
       SELECT ranked.partner_id, ranked.unread, ranked.id AS last_id, ranked.content AS last_content,
              ranked.date_gmt AS last_date, u.display_name AS partner_name, u.avatar_file AS partner_avatar_file
         FROM ranked JOIN users u ON u.id = ranked.partner_id
        WHERE ranked.position = 1
        ORDER BY ranked.date_gmt DESC, ranked.id DESC`,
    )
    .all(userId, userId, userId, userId);
  // The smaller id comes first in the key, so both sides get the same one: users 8 and 1 share
  // "1_8".
  return rows.map((row) => ({
    conversation_key: `${Math.min(userId, row.partner_id)}_${Math.max(userId, row.partner_id)}`,
    other_user_id: row.partner_id,
    other_user_name: row.partner_name,
    other_user_avatar: row.partner_avatar_file === '' ? '' : urls.upload(row.partner_avatar_file),
    last_message: row.last_content,
    last_date: zonedText(row.last_date),
    unread: row.unread,
  }));
}
