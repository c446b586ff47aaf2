/*
 * Drives `AuthApi` over real HTTP against a server in the same process. A case sets `reply`, calls
 * the API, then reads what arrived from `seen`. Using a real connection lets the cases cover
 * declared charsets, malformed bytes and bodies that break off. `seen` is emptied before each case
 * but `reply` carries over, so a case that depends on the answer sets its own.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be hoisted as well.
 */
const base = vi.hoisted(() => ({ url: '' }));
// Passes a function and not the address itself, because the port is known only once `beforeAll`
// has run.
vi.mock('../../core/config/deployment', async () => (await import('../../core/testing/deployment_mock')).deploymentMock(() => base.url));

import { AuthApi } from './auth_api';

interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let seen: Seen[] = [];
/** `cutOff`: the answer announces more bytes than it sends, then the connection drops. */
let reply: { status: number; body: string | Buffer; type?: string; cutOff?: boolean } = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, so a character split between two of them stays
      // whole.
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      if (reply.cutOff) {
        // The length is counted in bytes, not characters, and announces 100 more than will come.
        res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': String(Buffer.byteLength(reply.body) + 100) });
        // The connection is dropped only from the write's callback, after the partial body has
        // been handed on.
        res.write(reply.body, () => res.destroy());
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json; charset=UTF-8' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free one, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
});

describe('AuthApi', () => {
  it('posts the login body in key order, without credentials, and returns the object on 200', async () => {
    reply = { status: 200, body: JSON.stringify({ application_password: 'x', username: '帽' }) };
    const answer = await new AuthApi().login('帽', 'pw');
    expect(answer).toEqual({ application_password: 'x', username: '帽' });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('/wp-json/brl/v1/login');
    // Compared as raw text, since a comparison of parsed objects would not notice a change in key
    // order.
    expect(seen[0].body).toBe('{"username":"帽","password":"pw"}');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('posts registration in the order username, email, password and accepts only 201', async () => {
    reply = { status: 201, body: '{"username":"u"}' };
    // The arguments go email, password, username, which is not the order of the body.
    await expect(new AuthApi().register('e@x', 'pw', 'u')).resolves.toEqual({ username: 'u' });
    expect(seen[0].path).toBe('/wp-json/brl/v1/register');
    expect(seen[0].body).toBe('{"username":"u","email":"e@x","password":"pw"}');
    // The same body as before, so only the status can make this call fail.
    reply = { status: 200, body: '{"username":"u"}' };
    await expect(new AuthApi().register('e@x', 'pw', 'u')).rejects.toThrow('注册失败');
  });

  // Only the first body carries a `message`; an empty object and a page that is not JSON both fall
  // back to the fixed text.
  it.each([
    [401, '{"code":"bad","message":"用户名或密码错误"}', '用户名或密码错误'],
    [500, '{}', '登录失败'],
    [502, '<html>bad gateway</html>', '登录失败'],
  ])('a %i answer fails with the server message or the fixed text', async (status, body, text) => {
    reply = { status, body };
    await expect(new AuthApi().login('u', 'p')).rejects.toThrow(text);
  });

  it('decodes the answer by the charset it declares', async () => {
    // In Latin-1 the é is the single byte 0xE9, which is not valid UTF-8 before a quote, so
    // ignoring the declared charset could not give this name.
    reply = { status: 200, body: Buffer.from('{"name":"caf\xe9"}', 'latin1'), type: 'application/json; charset=ISO-8859-1' };
    await expect(new AuthApi().login('u', 'p')).resolves.toEqual({ name: 'café' });
  });

  // All three answer 200, so it is reading the body that fails, not the status.
  it.each([
    ['malformed UTF-8', { status: 200, body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) }],
    ['a body cut off in the middle', { status: 200, body: '{"application_password":"abcd', cutOff: true }],
    ['a body that is not JSON', { status: 200, body: '<html>ok</html>' }],
  ])('an answer with %s fails with the unreadable-answer text, not a browser error', async (_label, answer) => {
    reply = answer;
    // The pattern is anchored at both ends, so no parser or network wording may be added to the
    // text.
    await expect(new AuthApi().login('u', 'p')).rejects.toThrow(/^服务器返回了无法识别的数据$/);
  });

  it('a refusal with malformed UTF-8 fails with the fixed text', async () => {
    // 0xC3 opens a two-byte character that 0x28 cannot complete; the refusal must still give the
    // login text and not the unreadable-answer one.
    reply = { status: 401, body: Buffer.from([0xc3, 0x28]) };
    await expect(new AuthApi().login('u', 'p')).rejects.toThrow(/^登录失败$/);
  });

  it('fails with a network error when nothing answers', async () => {
    const saved = base.url;
    // The address is looked up late, so changing it here redirects this login to a port where no
    // listener is expected.
    base.url = 'http://127.0.0.1:9';
    await expect(new AuthApi().login('u', 'p')).rejects.toThrow('无法连接服务器');
    base.url = saved;
  });
});
