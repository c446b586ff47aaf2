/*
 * Runs real servers and talks to them over HTTP, from routing and CORS to shutdown and restart.
 * The first group shares one server, whose two entry points must see the same data and differ in
 * their deployment tag. The closing test starts its own server because it shuts it down, and the
 * last group starts two in turn on one database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from './server.js';
import { call, getJson, list, obj, postJson, signIn, startTestServer } from './test_helpers.js';

describe('two entry points on one database', () => {
  let server: PlatformServer;
  beforeAll(async () => {
    // The helper passes port 0 for both entry points, so the system picks free ports and test
    // files can run side by side.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('listens on two distinct free ports', () => {
    expect(server.domesticUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.internationalUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.domesticUrl).not.toBe(server.internationalUrl);
  });

  it('shares writes between the deployments and tags every answer', async () => {
    const auth = await signIn(server.domesticUrl, 'buyer');
    const created = await postJson(`${server.domesticUrl}/wp-json/brl/v1/request/create`, { title: '跨站可见的找货' }, auth);
    expect(created.status).toBe(201);
    expect(created.headers.get('x-brl-deployment')).toBe('domestic');

    // The application password issued by one entry point is valid at the other.
    const detail = await getJson(`${server.internationalUrl}/wp-json/brl/v1/request/${obj(created.body).id}`, auth);
    expect(detail.status).toBe(200);
    expect(detail.headers.get('x-brl-deployment')).toBe('international');
    expect(obj(detail.body).title).toBe('跨站可见的找货');
    // The link follows the entry point that answers, not the one where the request was created.
    expect(String(obj(detail.body).link).startsWith(server.internationalUrl)).toBe(true);
  });

  it.each([
    ['an unknown route', '/wp-json/brl/v1/nothing-here', 404, 'rest_no_route'],
    ['an unknown request', '/wp-json/brl/v1/request/999999', 404, 'brl_request_not_found'],
    ['a request id that is not a number', '/wp-json/brl/v1/request/abc', 404, 'brl_request_not_found'],
  ])('answers %s with a WordPress error object', async (_label, path, status, code) => {
    for (const base of [server.domesticUrl, server.internationalUrl]) {
      const answer = await getJson(`${base}${path}`);
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
      expect(answer.headers.get('x-brl-deployment')).toBe(base === server.domesticUrl ? 'domestic' : 'international');
      // toEqual also refuses extra keys; only the wording of the message is left open.
      expect(answer.body).toEqual({ code, message: expect.any(String), data: { status } });
    }
  });

  it('refuses a body that is not JSON with a 400 error object', async () => {
    // Uses call because postJson would stringify the broken text into a valid JSON string.
    const answer = await call(`${server.domesticUrl}/wp-json/brl/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username": ',
    });
    expect(answer.status).toBe(400);
    expect(obj(answer.body)).toMatchObject({ code: 'rest_invalid_json', data: { status: 400 } });
  });

  it('takes an empty JSON body as an empty object', async () => {
    const auth = await signIn(server.domesticUrl, 'buyer');
    // Declares JSON but sends no body at all, which Fastify's stock JSON parser refuses with 400.
    const answer = await call(`${server.domesticUrl}/wp-json/brl/v1/chat/mark-read`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: auth },
    });
    expect(answer.status).toBe(200);
  });

  // Local pages on various ports, and the localhost origins that Capacitor apps use for their web
  // view.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://localhost', 'https://localhost', 'capacitor://localhost'])(
    'answers a preflight from %s',
    async (origin) => {
      const response = await fetch(`${server.domesticUrl}/wp-json/wp/v2/media`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,content-disposition',
        },
      });
      expect(response.status).toBe(204);
      // The origin is echoed exactly, scheme and port included, rather than answered with a
      // wildcard.
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // WordPress core's list, and nothing a production site would not allow.
      expect(response.headers.get('access-control-allow-headers')).toBe('Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type');
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      expect(response.headers.get('x-brl-deployment')).toBe('domestic');
    },
  );

  it('exposes the deployment header to pages and ignores foreign origins', async () => {
    // Node's fetch does not enforce CORS, so the tests send Origin by hand and look at the headers
    // a browser would act on.
    const allowed = await fetch(`${server.internationalUrl}/wp-json/brl/v1/request/list`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // A browser hides a custom header from cross-origin scripts unless it is listed here.
    expect(allowed.headers.get('access-control-expose-headers')).toContain('X-Brl-Deployment');

    const foreign = await fetch(`${server.internationalUrl}/wp-json/brl/v1/request/list`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('closing', () => {
  it('returns while the client still keeps a connection alive after a picture', async () => {
    const server = await startTestServer();
    const page = obj((await getJson(`${server.domesticUrl}/wp-json/brl/v1/request/list?per_page=3`)).body);
    const thumbnail = list(page.requests).map((r) => String(obj(r).thumbnail)).find((url) => url !== '');
    // The same keep-alive connection serves the list and then the picture.
    expect((await fetch(String(thumbnail))).status).toBe(200);
    // If closing waited for the idle connection to end, this line would hang until the test timed
    // out.
    await server.close();
    // A rejected fetch, unlike an error status, shows that nothing listens on the port any more.
    await expect(fetch(`${server.domesticUrl}/wp-json/brl/v1/request/list`)).rejects.toThrow();
  });
});

describe('a database file given by path', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'brimloft-server-test-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps its data across restarts and is seeded only once', async () => {
    // A given path makes the database persistent: closing the server removes only its own scratch
    // folder, so the file and the uploads folder beside it stay.
    const dbPath = join(folder, 'platform.sqlite');
    const first = await startTestServer({ dbPath });
    const auth = await signIn(first.domesticUrl, 'buyer');
    await postJson(`${first.domesticUrl}/wp-json/brl/v1/request/create`, { title: '重启后还在' }, auth);
    // Counted after the create, so the total includes the new request; seeding again on the second
    // start would raise it.
    const before = obj((await getJson(`${first.domesticUrl}/wp-json/brl/v1/request/list`)).body).total;
    await first.close();

    const second = await startTestServer({ dbPath });
    try {
      // The title is unique to this test, so a total of 1 means the request was kept and not
      // duplicated.
      const found = obj((await getJson(`${second.domesticUrl}/wp-json/brl/v1/request/list?search=重启后还在`)).body);
      expect(found.total).toBe(1);
      expect(obj((await getJson(`${second.domesticUrl}/wp-json/brl/v1/request/list`)).body).total).toBe(before);
      // The application password issued before the restart still works.
      expect((await getJson(`${second.domesticUrl}/wp-json/brl/v1/request/mine`, auth)).status).toBe(200);
      // Seeded pictures live beside the database file, so they survive too.
      const all = obj((await getJson(`${second.domesticUrl}/wp-json/brl/v1/request/list?per_page=5`)).body);
      const thumbnail = list(all.requests).map((r) => String(obj(r).thumbnail)).find((url) => url !== '');
      expect(thumbnail).toBeDefined();
      // The first server is closed by now, so the picture has to come from the second one.
      expect((await fetch(String(thumbnail))).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the database is closed before afterAll deletes the
      // folder.
      await second.close();
    }
  });
});
