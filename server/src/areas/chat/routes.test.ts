/*
 * Exercises the chat endpoints over HTTP as three signed-in demo users: a buyer, a supplier and
 * support. All tests share one server and its seeded messages, and they run in order: the first
 * groups assert exact totals and unread counts, so they must come before the tests that send. Most
 * results are checked from both sides of a conversation, by reading it again as the other user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniffImage } from '../../image_info.js';
import { encodePng } from '../../png.js';
import type { PlatformServer } from '../../server.js';
import { getJson, list, obj, postJson, signIn, startTestServer } from '../../test_helpers.js';

/**
 * 5,242,880 bytes of decoded picture, not of Base64 text.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

let server: PlatformServer;
let chat: string;
/**
 * This and the two below hold Authorization header values, not names; they are passed as they are
 * to the request helpers.
 */
let buyer: string;
let support: string;
let supplier: string;

beforeAll(async () => {
  server = await startTestServer();
  chat = `${server.domesticUrl}/wp-json/brl/v1/chat`;
  // The results come back in the order of the names, which is what the destructuring relies on.
  [buyer, support, supplier] = await Promise.all(
    ['buyer', 'support', 'supplier'].map((name) => signIn(server.domesticUrl, name)),
  );
});
afterAll(() => server.close());

/**
 * Checks the status itself, so that a refused request fails here and not later as a puzzling
 * missing list.
 */
async function messages(authorization: string, query = '') {
  const answer = await getJson(`${chat}/messages${query}`, authorization);
  expect(answer.status).toBe(200);
  const body = obj(answer.body);
  return { page: body.page, pages: body.pages, total: body.total, messages: list(body.messages).map(obj) };
}

async function conversations(authorization: string) {
  const answer = await getJson(`${chat}/conversations`, authorization);
  expect(answer.status).toBe(200);
  return list(answer.body).map(obj);
}

/** A PNG padded to exactly the given size: the padding sits after IEND, where decoders stop reading. */
function pictureOfSize(bytes: number): Buffer {
  // The size must be at least that of the small PNG, as Buffer.alloc throws on a negative length.
  const png = encodePng(4, 3, () => [200, 30, 60]);
  return Buffer.concat([png, Buffer.alloc(bytes - png.length)]);
}

describe('the buyer’s support conversation', () => {
  it('comes in pages of 50, newest page first, each page oldest first', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(await messages(buyer, `?page=${page}&per_page=50`));
    // 120 seeded messages in pages of 50 give 50, 50 and 20. The total holds only until a test
    // sends something in this conversation.
    expect(pages.map((p) => [p.page, p.pages, p.total, p.messages.length])).toEqual([
      [1, 3, 120, 50],
      [2, 3, 120, 50],
      [3, 3, 120, 20],
    ]);
    for (const { messages: page } of pages) {
      const dates = page.map((m) => String(m.date));
      // ISO dates of one format sort as text in order of time, so sorting a copy must change
      // nothing. Messages with equal dates pass as well.
      expect([...dates].sort()).toEqual(dates);
    }
    // Page 1 is the newest: everything on page 2 is older than anything on page 1.
    expect(String(pages[1].messages[49].date) <= String(pages[0].messages[0].date)).toBe(true);
    const ids = pages.flatMap((p) => p.messages.map((m) => m.id));
    // 120 different ids over 120 rows: no message is repeated at a page border, and so none is
    // skipped.
    expect(new Set(ids).size).toBe(120);

    const all = pages.flatMap((p) => p.messages);
    expect(all.some((m) => m.is_me === true) && all.some((m) => m.is_me === false)).toBe(true);
    // 4 is the buyer's user id, so is_me has to follow the sender in both directions.
    expect(all.every((m) => (m.is_me === true) === (m.sender_id === 4))).toBe(true);
    expect(all.some((m) => String(m.image_url).startsWith(`${server.domesticUrl}/wp-content/uploads/`))).toBe(true);
  });

  it('defaults to the 50 newest and matches what support sees, with is_me turned around', async () => {
    const mine = await messages(buyer);
    expect(mine.messages).toHaveLength(50);
    const theirs = await messages(support, '?other_user_id=4');
    // The same ids in the same order show that both users read one stored conversation, not a copy
    // each.
    expect(theirs.messages.map((m) => m.id)).toEqual(mine.messages.map((m) => m.id));
    expect(theirs.messages.map((m) => m.is_me)).toEqual(mine.messages.map((m) => m.is_me !== true));
  });
});

describe('conversation lists and read marks', () => {
  it('lists every user who wrote to support, newest first, with unread counts', async () => {
    const rows = await conversations(support);
    // User 3, the supplier, is missing because nothing has been written to support from there yet;
    // a later test changes that, so this one must run first.
    expect(rows.map((row) => row.other_user_id).sort()).toEqual([4, 5, 6, 7, 8]);
    const dates = rows.map((row) => String(row.last_date));
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(rows.filter((row) => Number(row.unread) > 0).length).toBeGreaterThanOrEqual(3);
    for (const row of rows) {
      expect(row).toMatchObject({
        other_user_name: expect.any(String),
        other_user_avatar: expect.any(String),
        last_message: expect.any(String),
        conversation_key: expect.any(String),
      });
    }
  });

  it('gives the buyer both conversations, with the support replies unread until marked', async () => {
    const rows = await conversations(buyer);
    const withSupport = rows.find((row) => row.other_user_id === 1);
    expect(rows.some((row) => row.other_user_id === 3)).toBe(true);
    expect(withSupport?.unread).toBe(3);

    // is_read is the string "1" once read, not a boolean, so testing it for truth could mislead.
    const unreadBefore = (await messages(buyer)).messages.filter((m) => m.is_me === false && m.is_read !== '1');
    expect(unreadBefore).toHaveLength(3);

    // An empty body means the conversation with support, the default partner. The answer counts
    // the messages that changed, here the three found unread above.
    const marked = await postJson(`${chat}/mark-read`, {}, buyer);
    expect(marked.status).toBe(200);
    expect(obj(marked.body)).toMatchObject({ success: true, marked: 3 });
    expect((await conversations(buyer)).find((row) => row.other_user_id === 1)?.unread).toBe(0);
    // Only the reader's side changes: the buyer↔supplier conversation keeps its unread replies.
    expect(Number((await conversations(buyer)).find((row) => row.other_user_id === 3)?.unread)).toBeGreaterThan(0);
  });

  it('marks a named conversation for the support account', async () => {
    // Support has many conversations, so it must name the one it means, here that with user 7.
    const before = (await conversations(support)).find((row) => row.other_user_id === 7);
    expect(Number(before?.unread)).toBeGreaterThan(0);
    expect((await postJson(`${chat}/mark-read`, { other_user_id: 7 }, support)).status).toBe(200);
    expect((await conversations(support)).find((row) => row.other_user_id === 7)?.unread).toBe(0);
  });
});

describe('send', () => {
  it('sends a text to support by default and the newest page ends with it', async () => {
    const answer = await postJson(`${chat}/send`, { content: '你好，想问下打样' }, supplier);
    expect(answer.status).toBe(201);
    expect(obj(answer.body)).toMatchObject({
      content: '你好，想问下打样',
      is_me: true,
      image_url: '',
      sender_id: 3,
      recipient_id: 1,
      id: expect.any(Number),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
    });
    const page = await messages(supplier);
    // A page runs oldest first, so the message just sent is its last.
    expect(page.messages.at(-1)?.id).toBe(obj(answer.body).id);
    const row = (await conversations(support)).find((r) => r.other_user_id === 3);
    // One unread, because this is the supplier's first message to support.
    expect(row).toMatchObject({ last_message: '你好，想问下打样', unread: 1, other_user_name: '义乌恒达帽业' });
  });

  it('sends to a named user by recipient_id', async () => {
    const answer = await postJson(`${chat}/send`, { content: '样品收到了', recipient_id: 3 }, buyer);
    expect(answer.status).toBe(201);
    expect(obj(answer.body).recipient_id).toBe(3);
    // Read from the supplier's side, where the buyer is the other user and is_me turns false.
    const page = await messages(supplier, '?other_user_id=4');
    expect(page.messages.at(-1)).toMatchObject({ content: '样品收到了', is_me: false });
  });

  it('stores a picture of exactly 5 MiB and serves it back unchanged', async () => {
    // As Base64 this picture takes 6,990,508 characters, so the limit on the request body has to
    // lie well above 5 MiB for it to arrive.
    const picture = pictureOfSize(MAX_PICTURE_BYTES);
    const answer = await postJson(`${chat}/send`, { image_base64: picture.toString('base64'), content: '[图片]' }, buyer);
    expect(answer.status).toBe(201);
    const url = String(obj(answer.body).image_url);
    expect(url).toMatch(/\/wp-content\/uploads\/chat\/.+\.png$/);
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    // Equal bytes, padding included, show that the file is stored as sent and not encoded anew.
    expect(served.equals(picture)).toBe(true);
    expect(sniffImage(served)).toMatchObject({ width: 4, height: 3 });
  });

  // With one byte more the Base64 text has the same length, 6,990,508 characters, and merely loses
  // its padding sign. The length of the text alone can't tell the two sizes apart.
  it('refuses a picture one byte over 5 MiB with 413 and a message', async () => {
    const answer = await postJson(
      `${chat}/send`,
      { image_base64: pictureOfSize(MAX_PICTURE_BYTES + 1).toString('base64'), content: '[图片]' },
      buyer,
    );
    expect(answer.status).toBe(413);
    expect(obj(answer.body)).toMatchObject({ message: '图片不能超过 5MB', data: { status: 413 } });
  });

  it('refuses a body far over the limit with the same message', async () => {
    // 9,437,184 characters stand for about 6.75 MiB of picture. However early such a body is
    // turned away, the user must still read the usual message about pictures.
    const answer = await postJson(`${chat}/send`, { image_base64: 'A'.repeat(9 * 1024 * 1024) }, buyer);
    expect(answer.status).toBe(413);
    expect(obj(answer.body).message).toBe('图片不能超过 5MB');
  });

  it('gives a picture without caption the picture placeholder', async () => {
    const answer = await postJson(`${chat}/send`, { image_base64: pictureOfSize(2000).toString('base64') }, buyer);
    expect(answer.status).toBe(201);
    expect(obj(answer.body).content).toBe('[图片]');
  });

  // All rows are sent as the buyer, whose own id is 4. An unknown recipient gives 404, while the
  // other rows are faults in the request itself and give 400.
  it.each([
    ['nothing to send', { content: '   ' }, 400],
    ['base64 that is not a picture', { image_base64: Buffer.from('<html>').toString('base64') }, 400],
    ['text that is not base64', { image_base64: '***not base64***' }, 400],
    ['an unknown recipient', { content: 'hi', recipient_id: 999999 }, 404],
    ['oneself as the recipient', { content: 'hi', recipient_id: 4 }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const answer = await postJson(`${chat}/send`, body, buyer);
    expect(answer.status).toBe(status);
    expect(String(obj(answer.body).message)).not.toBe('');
  });
});

describe('credentials', () => {
  it.each([
    ['GET', 'conversations'],
    ['GET', 'messages'],
    ['POST', 'send'],
    ['POST', 'mark-read'],
  ])('%s %s needs valid credentials', async (method, path) => {
    // A missing header and a header without a valid application password must end alike on every
    // endpoint.
    for (const authorization of [undefined, 'Basic YnV5ZXI6YnV5ZXIxMjM=']) {
      const answer =
        method === 'GET'
          ? await getJson(`${chat}/${path}`, authorization)
          : await postJson(`${chat}/${path}`, { content: 'hi' }, authorization);
      // The POST body would not fit every path, but the credentials are checked first, so the
      // answer is 401 and not a complaint about the body.
      expect(answer.status).toBe(401);
      expect(obj(answer.body).data).toEqual({ status: 401 });
    }
  });
});

describe('text of a message', () => {
  it('takes 2000 characters and refuses 2001 with 400 naming the field, storing nothing', async () => {
    // The limit counts characters: 2000 of these take 6000 bytes in UTF-8 and are still accepted.
    expect((await postJson(`${chat}/send`, { content: '长'.repeat(2000) }, buyer)).status).toBe(201);
    const before = (await messages(buyer)).total;
    const over = await postJson(`${chat}/send`, { content: '长'.repeat(2001) }, buyer);
    expect(over.status).toBe(400);
    expect(over.body).toMatchObject({ code: 'brl_text_too_long', data: { status: 400, field: 'content' } });
    // The total is compared with its value just before, since earlier tests have added messages to
    // this conversation.
    expect((await messages(buyer)).total).toBe(before);
  });

  // None of these characters is white space to String.trim, so a trimmed text would still seem to
  // have content.
  it.each([
    ['NUL characters', '\u0000\u0000'],
    ['zero-width spaces', '\u200b\u200c\u200d\u2060'],
    ['control characters', '\u0001\u001f\u007f'],
  ])('takes a text of only %s as empty', async (_label, content) => {
    const answer = await postJson(`${chat}/send`, { content }, buyer);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'brl_empty_message' });
  });

  it('shows a picture whose caption is invisible as a picture without caption', async () => {
    const picture = pictureOfSize(1024).toString('base64');
    // The invisible caption must count as none, or the conversation list would show an empty line
    // for this message.
    const answer = await postJson(`${chat}/send`, { image_base64: picture, content: '\u200b' }, buyer);
    expect(answer.status).toBe(201);
    expect(obj(answer.body).content).toBe('[图片]');
  });
});
