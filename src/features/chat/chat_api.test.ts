/*
 * Runs the chat client against a real HTTP server on the loopback address, so status handling,
 * headers and exact request bytes are checked as they cross the wire. The server records a request
 * in `seen` once its body is complete, then asks the replaceable `answer` function for the reply,
 * or parks the response in `held` when that says 'hold'. Setup before a test resets `seen`,
 * `answer`, the in-memory files, the settings store, the network mode and the language. Tests swap
 * `answer` or plant files, call the client made by `chat()`, and compare its result with what was
 * recorded. These variables are shared by the module, so the tests here cannot run concurrently.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary const would not be
 * initialised yet. It is an object read through functions, so the port filled in later by
 * `beforeAll` still reaches the mocked deployment.
 */
const base = vi.hoisted(() => ({ url: '' }));
// A path prefix tells the two deployments apart on one test server.
vi.mock('../../core/config/deployment', async () =>
  (await import('../../core/testing/deployment_mock')).deploymentMock(
    () => base.url,
    () => `${base.url}/intl`,
  ),
);

import { AppConfig } from '../../core/config/app_config';
import { L10n } from '../../core/l10n/l10n';
import { installFiles, MemoryFiles, type AppFiles } from '../../core/platform/files';
import { installSettingsStore, MemorySettingsStore } from '../../core/platform/settings_store';
import { AppLog } from '../../core/app_log';
import { ChatApi, MAX_PICTURE_BYTES, type ChatSession } from './chat_api';
import { HttpClient, type HttpRequestOptions } from '../../core/net/http';

/**
 * One request as it arrived. The body stays raw bytes so that tests can compare the exact JSON
 * text, key order included.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A reply to give. `body` may be a Buffer because a string would go out as valid UTF-8, which
 * rules out malformed or Latin-1 answers; `type` replaces the default JSON content type.
 */
interface Answer {
  status: number;
  body?: string | Buffer;
  type?: string;
}

const CHAT = '/wp-json/brl/v1/chat';

/** Each endpoint's ordinary success. */
function routine(seen: Seen): Answer {
  // The query has to go first: "/messages?page=1&per_page=50" does not end with "/messages".
  const path = seen.path.split('?')[0];
  if (path.endsWith('/conversations')) {
    return { status: 200, body: JSON.stringify([{ other_user_id: 5, other_user_name: '义乌帽业', unread: 2 }]) };
  }
  if (path.endsWith('/messages')) {
    return { status: 200, body: JSON.stringify({ messages: [{ id: 1 }, { id: 2 }], page: 1, pages: 3, total: 120 }) };
  }
  // Must be 201, since the client counts any other status of a send as a failure, 200 included.
  if (path.endsWith('/send')) {
    return { status: 201, body: JSON.stringify({ id: 99, content: 'hi', is_me: true, date: '2024-05-10 09:30:00' }) };
  }
  // Reached by mark-read, where the client looks at the status and not at the body.
  return { status: 200, body: '{"success":true}' };
}

let server: Server;
let seen: Seen[] = [];
/**
 * Looked up anew for each request, so a test can change the replies between two calls of the same
 * client.
 */
let answer: (seen: Seen) => Answer | 'hold' = routine;
/**
 * Responses deliberately left open. They are destroyed after the test so their connections do not
 * linger.
 */
let held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording happens before the reply is written, so once a client call has been answered its
    // request is certain to be in `seen`.
    req.on('end', () => {
      const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(entry);
      const reply = answer(entry);
      if (reply === 'hold') {
        held.push(res);
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json; charset=UTF-8' });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port; the address can be read only after listening has
  // begun, which is why `base.url` is set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so lingering ones are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let files: MemoryFiles;
let api: ChatApi | undefined;

beforeEach(async () => {
  vi.spyOn(AppLog, 'line').mockImplementation(() => {});
  seen = [];
  answer = routine;
  files = new MemoryFiles();
  installFiles(files);
  installSettingsStore(new MemorySettingsStore());
  // Undoes a switch to 'hostinger' made by an earlier test, which would otherwise put "/intl" in
  // front of the expected paths.
  await AppConfig.setNetMode('auto');
  // The expected error texts are the Chinese variants of `L10n.pick`, so the language is fixed.
  L10n.current = 'zh';
});

// Disposes the client last made by `chat()`; a test that makes two must dispose the first itself.
// After the dispose test this is a second `dispose()` on the same client, so that call has to
// tolerate repetition.
afterEach(() => {
  api?.dispose();
  api = undefined;
  for (const res of held) res.destroy();
  held = [];
  vi.restoreAllMocks();
});

const PASSWORD = 'abcd EFGH 1234 ijkl';
const BASIC = `Basic ${Buffer.from(`alice:${PASSWORD}`).toString('base64')}`;
const signedIn: ChatSession = { basicAuth: BASIC, user: { id: 5, username: 'alice' }, applicationPassword: PASSWORD };
const signedOut: ChatSession = { basicAuth: null, user: null, applicationPassword: null };
// A restored session whose user record was unreadable: a token, but no Basic credentials.
const placeholder: ChatSession = { basicAuth: null, user: { name: '用户' }, applicationPassword: PASSWORD };
/**
 * What the client's diagnostic tag yields for `signedIn`: the user name as text, a token that is
 * not null, and Basic credentials that are not empty.
 */
const SIGNED_IN_TAG = 'user=alice, hasToken=true, hasBasic=true';

function chat(session: ChatSession = signedIn, http?: HttpClient): ChatApi {
  api = http ? new ChatApi(session, http) : new ChatApi(session);
  return api;
}

function bodyOf(request: Seen): unknown {
  return JSON.parse(request.body.toString('utf8'));
}

/**
 * Polls up to 200 times at 10 ms, about two seconds in total. The closing `expect` turns a
 * condition that never came true into a failure here instead of a hang.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

/** Points the client at a port nobody listens on, for the length of `run`. */
async function withServerDown(run: () => Promise<void>): Promise<void> {
  // Listening and closing again yields a port number that was free a moment ago, so connecting to
  // it is refused rather than left waiting.
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  const port = (gone.address() as AddressInfo).port;
  await new Promise<void>((resolve) => gone.close(() => resolve()));
  const saved = base.url;
  base.url = `http://127.0.0.1:${port}`;
  // Setup before a test does not touch `base.url`, so without `finally` one failed expectation in
  // `run` would leave the later tests pointing at the dead port.
  try {
    await run();
  } finally {
    base.url = saved;
  }
}

describe('wire format', () => {
  it.each([
    ['signed in', signedIn, BASIC],
    ['signed out', signedOut, undefined],
    ['holding a token without Basic credentials', placeholder, undefined],
  ])('%s: every call sends JSON headers and Authorization only with credentials', async (_name, session, authorization) => {
    const client = chat(session);
    // The picture must exist, or `sendImageMessage` would fail before its request and the list
    // below would be one entry short.
    files.files.set('/cache/p.jpg', new Uint8Array([1, 2, 3]));
    await client.getConversations();
    await client.getMessages();
    await client.sendMessage('hi');
    await client.sendImageMessage('/cache/p.jpg');
    await client.markRead();
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      `GET ${CHAT}/conversations`,
      `GET ${CHAT}/messages?page=1&per_page=50`,
      `POST ${CHAT}/send`,
      `POST ${CHAT}/send`,
      `POST ${CHAT}/mark-read`,
    ]);
    for (const request of seen) {
      expect(request.headers['content-type']).toBe('application/json');
      // Node gives header names in lower case and leaves absent ones undefined, so `undefined`
      // here means that no Authorization header was sent at all, not an empty one.
      expect(request.headers.authorization).toBe(authorization);
    }
  });

  it('reads the conversations in server order', async () => {
    // Loosely typed fields are covered too: unread "1" becomes 1 and id "3" becomes 3, while a
    // missing name gives '用户' and a missing count 0.
    answer = () => ({
      status: 200,
      body: JSON.stringify([
        { conversation_key: '1_7', other_user_id: 7, other_user_name: '甲', last_message: '你好', unread: '1' },
        { other_user_id: '3', other_user_avatar: 'https://img.example/b.png' },
      ]),
    });
    const rows = await chat().getConversations();
    expect(rows.map((r) => [r.otherUserId, r.otherUserName, r.unread])).toEqual([
      [7, '甲', 1],
      [3, '用户', 0],
    ]);
  });

  // A null `otherUserId` counts as absent, so the parameter is left out rather than sent as
  // "null".
  it.each([
    [{}, '?page=1&per_page=50'],
    [{ page: 3 }, '?page=3&per_page=50'],
    [{ page: 2, otherUserId: 42 }, '?page=2&per_page=50&other_user_id=42'],
    [{ otherUserId: null }, '?page=1&per_page=50'],
  ])('getMessages(%j) asks for %s', async (options, query) => {
    await chat().getMessages(options);
    expect(seen[0].path).toBe(`${CHAT}/messages${query}`);
  });

  it('reads a page of messages, oldest first', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ messages: [{ id: 10 }, { id: 11, is_me: true }], page: 2, pages: 3 }) });
    const result = await chat().getMessages({ page: 2, otherUserId: 42 });
    expect(result.messages.map((m) => [m.id, m.isMe])).toEqual([
      [10, false],
      [11, true],
    ]);
    expect([result.page, result.pages]).toEqual([2, 3]);
  });

  it('takes a page without "page" or "pages" as the requested page of one', async () => {
    answer = () => ({ status: 200, body: '{"messages":[{"id":1}]}' });
    const result = await chat().getMessages({ page: 2 });
    expect([result.page, result.pages]).toEqual([2, 1]);
  });

  // Compared as text, not as parsed JSON, so key order and unescaped Chinese characters are part
  // of the expectation. A null or undefined recipient leaves the key out.
  it.each([
    ['hi', 7, '{"content":"hi","recipient_id":7}'],
    ['帽子 ok?', undefined, '{"content":"帽子 ok?"}'],
    ['x', null, '{"content":"x"}'],
  ])('sendMessage(%j, %j) posts %s', async (content, recipient, body) => {
    await chat().sendMessage(content, recipient);
    expect(seen[0].body.toString('utf8')).toBe(body);
  });

  it('keeps the stored message of a 201 answer as lastSent', async () => {
    const client = chat();
    expect(client.lastSent).toBeNull();
    const result = await client.sendMessage('hi', 7);
    expect(result.isSuccess).toBe(true);
    expect(result.error).toBeNull();
    expect(result.message?.id).toBe(99);
    expect(client.lastSent?.id).toBe(99);
    expect(client.lastSent?.isMe).toBe(true);
  });

  it('counts a 201 with an unreadable answer as sent, without repeating the previous message', async () => {
    const client = chat();
    await client.sendMessage('first');
    expect(client.lastSent?.id).toBe(99);
    // The numeric `content` makes the message unreadable, yet 201 means it was stored, so
    // reporting a failure would invite a second post. `lastSent` must drop from 99 to null, or the
    // first message would be shown again.
    answer = () => ({ status: 201, body: '{"id":100,"content":12}' });
    const result = await client.sendMessage('second');
    expect(result.isSuccess).toBe(true);
    expect(result.message).toBeNull();
    expect(client.lastSent).toBeNull();
  });

  it.each([
    [42, '{"other_user_id":42}'],
    [undefined, '{}'],
    [null, '{}'],
  ])('markRead(%j) posts %s', async (id, body) => {
    expect(await chat().markRead(id)).toBe(true);
    expect(seen[0].body.toString('utf8')).toBe(body);
  });

  // Success is exactly 200; even 201 and 204 count as failures here.
  it.each([201, 204, 401, 500])('markRead answered %i is false', async (status) => {
    answer = () => ({ status, body: '{}' });
    expect(await chat().markRead(42)).toBe(false);
  });

  it('gives each call its time-out', async () => {
    // Notes each call and then performs it through the real client. This relies on reads, sends
    // and read marks all passing through `request`; one that bypassed it would be absent from
    // `calls`.
    class RecordingHttp extends HttpClient {
      readonly calls: string[] = [];
      override request(method: string, url: string, options: HttpRequestOptions = {}) {
        // Drops origin, chat prefix and query, leaving for example "/messages 10000".
        this.calls.push(`${new URL(url).pathname.replace(CHAT, '')} ${options.timeoutMs}`);
        return super.request(method, url, options);
      }
    }
    const http = new RecordingHttp();
    const client = chat(signedIn, http);
    files.files.set('/cache/p.jpg', new Uint8Array([1]));
    await client.getConversations();
    await client.getMessages();
    await client.sendMessage('hi');
    await client.sendImageMessage('/cache/p.jpg');
    await client.markRead(1);
    expect(http.calls).toEqual(['/conversations 10000', '/messages 10000', '/send 20000', '/send 20000', '/mark-read 10000']);
  });

  // One client serves both modes, so a URL stored at construction would fail here: the second
  // request must carry the "/intl" prefix.
  it('builds every URL from the network mode in force at the call', async () => {
    const client = chat();
    await client.getMessages();
    await AppConfig.setNetMode('hostinger');
    await client.getMessages();
    expect(seen.map((s) => s.path)).toEqual([`${CHAT}/messages?page=1&per_page=50`, `/intl${CHAT}/messages?page=1&per_page=50`]);
  });
});

describe('failed reads', () => {
  // A list that would parse well, so the rows using it show that the status alone is enough to
  // reject an answer.
  const goodList = JSON.stringify([{ other_user_id: 1 }]);

  // One bad entry discards the whole list: in the fourth row the first conversation is fine, yet
  // the result is still empty.
  it.each([
    ['a status other than 200', { status: 500, body: goodList }],
    ['a 201', { status: 201, body: goodList }],
    ['an object instead of a list', { status: 200, body: '{"items":[]}' }],
    ['a conversation key that is not a text', { status: 200, body: '[{"other_user_id":1},{"conversation_key":15}]' }],
    ['a body that is not JSON', { status: 200, body: '<html>502</html>' }],
    ['malformed UTF-8', { status: 200, body: Buffer.from([0x5b, 0x22, 0xff, 0x22, 0x5d]) }],
  ])('conversations answered with %s give an empty list', async (_name, reply) => {
    answer = () => reply;
    expect(await chat().getConversations()).toEqual([]);
  });

  it('decodes by the charset the answer declares', async () => {
    // In Latin-1 the é is the single byte 0xE9, which is malformed as UTF-8 in this position. A
    // client that ignored the declared charset could not produce the name.
    const latin1 = Buffer.from('[{"other_user_name":"Ren\xe9"}]', 'latin1');
    answer = () => ({ status: 200, body: latin1, type: 'application/json; charset=ISO-8859-1' });
    expect((await chat().getConversations())[0]?.otherUserName).toBe('René');
  });

  // The fallback is page 1 of 1, not the requested page 3, and takes nothing from the rejected
  // body: the 404 row claims 2 pages and still gives 1.
  it.each([
    ['a 404', { status: 404, body: '{"messages":[{"id":1}],"page":1,"pages":2}' }],
    ['a list instead of an object', { status: 200, body: '[{"id":1}]' }],
    ['one broken message', { status: 200, body: '{"messages":[{"id":1},{"id":2,"image_url":5}],"pages":2}' }],
    ['an empty body', { status: 200, body: '' }],
  ])('messages answered with %s give an empty page 1 of 1', async (_name, reply) => {
    answer = () => reply;
    const result = await chat().getMessages({ page: 3 });
    expect([result.messages.length, result.page, result.pages]).toEqual([0, 1, 1]);
  });

  it('falls back on every call when the server is down', async () => {
    // The client is made while `base.url` still points at the live server; the dead port takes
    // effect because URLs are built at the call.
    const client = chat();
    await withServerDown(async () => {
      expect(await client.getConversations()).toEqual([]);
      const page = await client.getMessages({ page: 2 });
      expect([page.messages.length, page.page, page.pages]).toEqual([0, 1, 1]);
      expect(await client.markRead(3)).toBe(false);
    });
  });
});

describe('send errors', () => {
  // "message" wins over "code", which is used only if "message" is null or absent. In the 422 row
  // 42 is present but not a text, so the fixed text appears and "bad" is not consulted. The last
  // row fails because 200 is not 201, although its body looks like a stored message.
  it.each([
    [400, '{"code":"empty","message":"内容不能为空"}', '内容不能为空'],
    [403, '{"code":"rest_forbidden"}', 'rest_forbidden'],
    [401, '{"code":"rest_not_logged_in","message":"您尚未登录。"}', '您尚未登录。'],
    [401, '', '发送失败'],
    [403, '{}', '发送失败'],
    [500, '<html>error</html>', '发送失败'],
    [422, '{"message":42,"code":"bad"}', '发送失败'],
    [400, '["message"]', '发送失败'],
    [200, '{"id":1,"content":"hi"}', '发送失败'],
  ])('status %i with %s gives "%s (HTTP status) [tag]"', async (status, body, text) => {
    answer = () => ({ status, body });
    const client = chat();
    const result = await client.sendMessage('hi');
    expect(result.isSuccess).toBe(false);
    expect(result.error).toBe(`${text} (HTTP ${status}) [${SIGNED_IN_TAG}]`);
    expect(result.message).toBeNull();
    expect(client.lastSent).toBeNull();
  });

  // The tag reads `username`, not `name`, so the placeholder user shows as null. An empty Basic
  // value counts as none, and a token left out counts the same as a null one.
  it.each<[string, ChatSession, string]>([
    ['signed out', signedOut, 'user=null, hasToken=false, hasBasic=false'],
    ['placeholder user', placeholder, 'user=null, hasToken=true, hasBasic=false'],
    ['empty credentials', { basicAuth: '', user: { username: 'bob' }, applicationPassword: PASSWORD }, 'user=bob, hasToken=true, hasBasic=false'],
    ['credentials only', { basicAuth: BASIC }, 'user=null, hasToken=false, hasBasic=true'],
  ])('tags a session (%s) as %s', async (_name, session, tag) => {
    answer = () => ({ status: 401, body: '{"code":"rest_forbidden"}' });
    expect((await chat(session).sendMessage('hi')).error).toBe(`rest_forbidden (HTTP 401) [${tag}]`);
  });

  it('reports a network failure with the tag, and never the password', async () => {
    const logged: string[] = [];
    // Replaces the silent stub from `beforeEach`, so that the lines can be searched below.
    vi.spyOn(AppLog, 'line').mockImplementation((text) => logged.push(text));
    const client = chat();
    files.files.set('/cache/p.jpg', new Uint8Array([1, 2]));
    await withServerDown(async () => {
      // The array is built before the loop starts, so both sends have finished, one after the
      // other, by the first check. The pattern leaves the error's own wording open.
      for (const result of [await client.sendMessage('hi', 3), await client.sendImageMessage('/cache/p.jpg', 3)]) {
        expect(result.error).toMatch(/^网络错误: .+ \[user=alice, hasToken=true, hasBasic=true\]$/);
      }
    });
    // The server is reachable again here, which adds a refused send to the two network failures;
    // the minimum of three lines keeps the loop below from passing on an empty log.
    answer = () => ({ status: 403, body: '{}' });
    await client.sendMessage('hi');
    expect(logged.length).toBeGreaterThanOrEqual(3);
    for (const line of logged) {
      expect(line).not.toContain(PASSWORD);
      // Searches for the encoded part alone, so a leak without the "Basic " prefix is caught as
      // well.
      expect(line).not.toContain(BASIC.slice('Basic '.length));
    }
  });
});

describe('picture messages', () => {
  function picture(size: number): Uint8Array {
    const bytes = new Uint8Array(size);
    // Gives 7, 38, 69 and so on, wrapping at 256: index 8 gives 255 and index 9 gives 30. As 31 is
    // odd, 256 consecutive bytes take every value once, so lost or shifted bytes would show up in
    // the comparison.
    for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
    return bytes;
  }

  it('sends a picture of exactly 5 MiB as Base64, the content "[图片]" without caption', async () => {
    // 5,242,880 bytes leave a remainder of 2 when divided by 3, so the Base64 text has 6,990,508
    // characters and ends in one "=", which the pattern below allows for.
    const bytes = picture(MAX_PICTURE_BYTES);
    files.files.set('/cache/big.jpg', bytes);
    const result = await chat().sendImageMessage('/cache/big.jpg', 42);
    expect(result.isSuccess).toBe(true);
    expect(seen).toHaveLength(1);
    // Keys in order, plain Base64: no line breaks, no data-URL prefix.
    const wire = /^\{"image_base64":"([A-Za-z0-9+/]+=*)","content":"\[图片\]","recipient_id":42\}$/.exec(seen[0].body.toString('utf8'));
    expect(wire).not.toBeNull();
    expect(Buffer.from(wire?.[1] ?? '', 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  // The limit applies to the raw bytes, before Base64 makes them a third longer, and the check is
  // "greater than", so this is the smallest refused size.
  it('refuses one byte more before any request', async () => {
    files.files.set('/cache/big.jpg', picture(MAX_PICTURE_BYTES + 1));
    const result = await chat().sendImageMessage('/cache/big.jpg', 42);
    expect(result.error).toBe('图片不能超过 5MB');
    expect(seen).toEqual([]);
  });

  it('sends the caption as content, and no recipient for the support conversation', async () => {
    files.files.set('/cache/p.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    await chat().sendImageMessage('/cache/p.jpg', undefined, '这款有红色吗');
    // Three bytes make exactly four Base64 characters, hence no padding. `toEqual` ignores key
    // order, so the next line checks separately that the picture comes first.
    expect(bodyOf(seen[0])).toEqual({ image_base64: '/9j/', content: '这款有红色吗' });
    expect(seen[0].body.toString('utf8').startsWith('{"image_base64":')).toBe(true);
  });

  // The answer is the same whether the file layer reports that nothing is there or throws because
  // it refuses the path.
  it.each(['/cache/missing.jpg', 'relative/p.jpg', '/cache/../documents/p.jpg'])(
    'answers "图片文件不存在" for %j without a request',
    async (path) => {
      expect((await chat().sendImageMessage(path, 1)).error).toBe('图片文件不存在');
      expect(seen).toEqual([]);
    },
  );

  it('answers a read failure as "图片读取失败: {error}"', async () => {
    // Overrides two methods on this one instance. `exists` has to answer true, or the call would
    // end with the missing-file text and never reach the failing read.
    const broken: AppFiles = Object.assign(new MemoryFiles(), {
      exists: () => Promise.resolve(true),
      readBytes: () => Promise.reject(new Error('disk gone')),
    });
    installFiles(broken);
    expect((await chat().sendImageMessage('/cache/p.jpg', 1)).error).toBe('图片读取失败: disk gone');
    expect(seen).toEqual([]);
  });

  it('passes a refusal through like a text send', async () => {
    files.files.set('/cache/p.jpg', new Uint8Array([1]));
    answer = () => ({ status: 413, body: '{"message":"图片太大"}' });
    expect((await chat().sendImageMessage('/cache/p.jpg', 1)).error).toBe(`图片太大 (HTTP 413) [${SIGNED_IN_TAG}]`);
  });
});

describe('dispose', () => {
  it('aborts every call under way and lets no later call out', async () => {
    // With no replies coming, the three calls below can end only through the client.
    answer = () => 'hold';
    const client = chat();
    const page = client.getMessages();
    const sent = client.sendMessage('hi');
    const marked = client.markRead(1);
    // Waits until the three requests have reached the server, so that `dispose()` interrupts calls
    // in flight and not ones that had yet to leave.
    await until(() => seen.length === 3);

    client.dispose();
    const result = await page;
    expect([result.messages.length, result.page, result.pages]).toEqual([0, 1, 1]);
    expect((await sent).error).toBe(`网络错误: 请求已取消 [${SIGNED_IN_TAG}]`);
    expect(await marked).toBe(false);

    // The server would now answer with one conversation, so the empty list and the unchanged count
    // of three show that the call was stopped inside the client.
    answer = routine;
    expect(await client.getConversations()).toEqual([]);
    expect(seen).toHaveLength(3);
  });
});
