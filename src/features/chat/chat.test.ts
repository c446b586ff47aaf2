/*
 * Pins down how the chat decoders treat odd server values and which texts the date helpers give.
 * The decoder cases separate two outcomes: numbers and flags of the wrong type fall back to a
 * default, while a text field of the wrong type throws `ChatDecodeError`. The date cases pass a
 * fixed `now` to the helpers, so their results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { pad2 } from '../../core/records/iso_date_time';
import {
  ChatConversation,
  ChatDecodeError,
  ChatMessage,
  ChatMessagesResult,
  _formatDate,
  _formatTime,
} from './chat';

describe('ChatMessage.fromJson', () => {
  it('reads a full server message and drops sender and recipient', () => {
    const message = ChatMessage.fromJson({
      id: 31,
      content: '这批帽子还有货吗',
      date: '2024-05-10 09:30:00',
      is_me: true,
      image_url: 'https://img.example/1.jpg',
      is_read: '1',
      sender_id: 5,
      recipient_id: 1,
    });
    // Spreading copies the record's own fields into a plain object, so a `sender_id` that was kept
    // would make the comparison fail. The `isUnread` getter is not among them.
    expect({ ...message }).toEqual({
      id: 31,
      content: '这批帽子还有货吗',
      date: '2024-05-10 09:30:00',
      isMe: true,
      imageUrl: 'https://img.example/1.jpg',
      isRead: '1',
    });
  });

  // Unread follows from the defaults: `isMe` is false and the mark "0" is not "1".
  it('gives the defaults for an empty object, and such a message is unread', () => {
    const message = ChatMessage.fromJson({});
    expect({ ...message }).toEqual({ id: 0, content: '', date: '', isMe: false, imageUrl: '', isRead: '0' });
    expect(message.isUnread).toBe(true);
  });

  // Non-integers go through their text form: " 42 " is trimmed to 42, while 17.5 becomes "17.5",
  // fails the digits-only pattern and gives 0 instead of 17. 1152921504606846976 is 2^60, beyond
  // the safe integers but still exact as a double. Twenty nines exceed the signed 64-bit range, so
  // they give 0.
  it.each([
    [17, 17],
    ['17', 17],
    [' 42 ', 42],
    ['-3', -3],
    ['abc', 0],
    ['', 0],
    [17.5, 0],
    ['17.5', 0],
    [true, 0],
    [null, 0],
    [{}, 0],
    ['1152921504606846976', 1152921504606846976],
    ['99999999999999999999', 0],
  ])('id %j gives %j', (raw, id) => {
    expect(ChatMessage.fromJson({ id: raw }).id).toBe(id);
  });

  // Only the JSON value true counts; the text "true" and the number 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('is_me %j counts as mine: %j', (raw, isMe) => {
    expect(ChatMessage.fromJson({ is_me: raw }).isMe).toBe(isMe);
  });

  // The mark is compared as text with exactly "1". The number 1 becomes "1" and counts as read,
  // but true becomes "true" and "01" stays "01", so both remain unread. The last two rows show
  // that own messages are never unread.
  it.each([
    // [is_me, is_read, isRead, isUnread]
    [false, 1, '1', false],
    [false, '1', '1', false],
    [false, undefined, '0', true],
    [false, 0, '0', true],
    [false, true, 'true', true],
    [false, '01', '01', true],
    [true, '0', '0', false],
    [true, undefined, '0', false],
  ])('is_me %j with is_read %j reads as %j, unread %j', (isMe, isRead, text, unread) => {
    const message = ChatMessage.fromJson({ is_me: isMe, is_read: isRead });
    expect(message.isRead).toBe(text);
    expect(message.isUnread).toBe(unread);
  });

  it('takes a null text field as absent', () => {
    // Only `content` is compared, but a null `image_url` that threw would fail the test as well.
    expect(ChatMessage.fromJson({ content: null, image_url: null }).content).toBe('');
  });

  // Each case is wrapped in an array because `it.each` spreads a row into arguments. The last row
  // therefore passes the array `[{ id: 1 }]` itself, which is not a JSON object.
  it.each([
    [{ content: 5 }],
    [{ date: 20240510 }],
    [{ image_url: {} }],
    [{ content: ['a'] }],
    [null],
    ['text'],
    [[{ id: 1 }]],
  ])('refuses %j', (json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(ChatDecodeError);
  });

  it('is immutable', () => {
    const message = ChatMessage.fromJson({ id: 1 });
    // `Object.assign` throws a TypeError when a write to a read-only property fails, so this needs
    // no strict-mode assignment.
    expect(() => Object.assign(message, { id: 2 })).toThrow(TypeError);
  });
});

describe('ChatConversation.fromJson', () => {
  // The key "1_5" is checked for its type and then dropped, so it is absent from the expected
  // fields. The id sent as "5" arrives as the number 5.
  it('reads a row and ignores a text conversation key', () => {
    const row = ChatConversation.fromJson({
      conversation_key: '1_5',
      other_user_id: '5',
      other_user_name: '义乌帽业',
      other_user_avatar: 'https://img.example/a.png',
      last_message: '[图片]',
      last_date: '2024-05-10 09:30:00',
      unread: 3,
    });
    expect({ ...row }).toEqual({
      otherUserId: 5,
      otherUserName: '义乌帽业',
      otherUserAvatar: 'https://img.example/a.png',
      lastMessage: '[图片]',
      lastDate: '2024-05-10 09:30:00',
      unread: 3,
    });
  });

  it('gives the defaults for an empty object', () => {
    expect({ ...ChatConversation.fromJson({}) }).toEqual({
      otherUserId: 0,
      otherUserName: '用户',
      otherUserAvatar: '',
      lastMessage: '',
      lastDate: '',
      unread: 0,
    });
  });

  it.each([
    [{ conversation_key: 15 }],
    [{ conversation_key: false }],
    [{ other_user_name: 7 }],
    [{ last_message: { text: 'x' } }],
    [{ last_date: 1715333400 }],
    [42],
  ])('refuses %j', (json) => {
    expect(() => ChatConversation.fromJson(json)).toThrow(ChatDecodeError);
  });

  it('reads an unread count sent as text', () => {
    expect(ChatConversation.fromJson({ unread: '12' }).unread).toBe(12);
  });
});

describe('ChatMessagesResult.fromJson', () => {
  it('keeps the server order and its page numbers', () => {
    // The 9 is the requested page. It must lose to the page 2 in the answer.
    const result = ChatMessagesResult.fromJson(
      { messages: [{ id: 3 }, { id: 4 }, { id: 5 }], page: 2, pages: 3, total: 120 },
      9,
    );
    expect(result.messages.map((m) => m.id)).toEqual([3, 4, 5]);
    expect(result.page).toBe(2);
    expect(result.pages).toBe(3);
  });

  it('falls back to no messages, the requested page and one page', () => {
    const result = ChatMessagesResult.fromJson({}, 4);
    expect(result.messages).toEqual([]);
    expect(result.page).toBe(4);
    expect(result.pages).toBe(1);
  });

  it('reads page numbers sent as text', () => {
    const result = ChatMessagesResult.fromJson({ page: '2', pages: '3' });
    expect([result.page, result.pages]).toEqual([2, 3]);
  });

  // In the second and third rows the first message is good, yet the error of the later one leaves
  // `fromJson` and no partial page comes back.
  it.each([
    [{ messages: { id: 1 } }],
    [{ messages: [{ id: 1 }, { content: 9 }] }],
    [{ messages: [{ id: 1 }, 'oops'] }],
    [[]],
  ])('refuses the whole page for %j', (json) => {
    expect(() => ChatMessagesResult.fromJson(json)).toThrow(ChatDecodeError);
  });

  it('has an empty page 1 of 1 for failed loads', () => {
    const empty = ChatMessagesResult.empty();
    expect([empty.messages.length, empty.page, empty.pages]).toEqual([0, 1, 1]);
  });
});

describe('chat date texts', () => {
  // Local time, so the cases hold in any time zone the tests run in.
  const now = new Date(2024, 4, 20, 12, 0, 0);
  // Writes the moment `ms` before `now` as local time without a zone, the form the parser reads
  // back as local. A negative `ms` gives a time in the future.
  const ago = (ms: number) => {
    const t = new Date(now.getTime() - ms);
    return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
  };
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Ages are rounded down: 59 minutes 59 seconds is still 59 minutes, and 6 days 23 hours is 6
  // days. From exactly 7 days on, the date appears. Slashed dates do not parse, so characters 5 to
  // 9 are cut out: "05/10" keeps its zero, and the ten characters of "not a date" leave " date".
  // Nine characters are too few to cut and come back whole.
  it.each([
    ['', ''],
    [ago(30 * 1000), '0分钟前'],
    [ago(59 * MIN + 59_000), '59分钟前'],
    [ago(60 * MIN), '1小时前'],
    [ago(23 * HOUR + 59 * MIN), '23小时前'],
    [ago(25 * HOUR), '1天前'],
    [ago(6 * DAY + 23 * HOUR), '6天前'],
    [ago(7 * DAY), '5/13'],
    ['2024-01-05 08:00:00', '1/5'],
    // A server clock ahead of the phone.
    [ago(-5 * MIN), '0分钟前'],
    ['2024/05/10 09:30:00', '05/10'],
    ['not a date', ' date'],
    ['2024/05/1', '2024/05/1'],
  ])('list date of %j is %j', (text, shown) => {
    expect(_formatDate(text, now)).toBe(shown);
  });

  // The limit is 24 hours, not midnight: 23 hours 59 minutes before noon is 12:01 on the previous
  // day and still shows as a time, while exactly 24 hours gives "5/19". Unparsable text needs 16
  // characters for its time to be cut out, so "2024/05/10 9:3", with 14, is returned whole.
  it.each([
    ['', ''],
    [ago(5 * MIN), '11:55'],
    [ago(11 * HOUR + 30 * MIN), '00:30'],
    [ago(23 * HOUR + 59 * MIN), '12:01'],
    [ago(24 * HOUR), '5/19'],
    [ago(25 * HOUR), '5/19'],
    ['2023-12-31 23:59:00', '12/31'],
    ['2024/05/10 09:30:00', '09:30'],
    ['2024/05/10 9:3', '2024/05/10 9:3'],
    ['2024/05/1', '2024/05/1'],
  ])('bubble time of %j is %j', (text, shown) => {
    expect(_formatTime(text, now)).toBe(shown);
  });

  it('shows a zoned time in the phone’s own time', () => {
    const sent = new Date(now.getTime() - 2 * HOUR);
    // `toISOString` ends in "Z", so the hour in the text is UTC. The expected value comes from the
    // local getters, which makes the test hold in any zone; where local time differs from UTC, it
    // would catch a helper that merely copied the digits.
    const utc = sent.toISOString();
    const local = `${pad2(sent.getHours())}:${pad2(sent.getMinutes())}`;
    expect(_formatTime(utc, now)).toBe(local);
    expect(_formatDate(utc, now)).toBe('2小时前');
  });
});
