/*
 * Runs a real server and checks over HTTP how pictures are uploaded, read back, listed in sizes
 * and served, mostly against answers captured from WordPress. One server with a fixed clock and
 * one signed-in user serves nearly all the tests, and a second, stricter one checks the roles.
 * Uploads pile up in the shared server, so a file name used before comes back changed, and some
 * expectations depend on the order of the tests.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniffImage } from '../../image_info.js';
import { encodePng } from '../../png.js';
import type { PlatformServer } from '../../server.js';
import { basicAuth, call, jpegHeader, obj, signIn, startTestServer } from '../../test_helpers.js';

// Real answers captured from a WordPress server, kept beside the server's code.
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../../../fixtures/wordpress');

/**
 * Each capture is a JSON file holding the status and the parsed body of one answer, so a test can
 * compare both.
 */
function fixture(name: string): { status: number; body: Record<string, unknown> } {
  const parsed: unknown = JSON.parse(readFileSync(join(FIXTURES, name), 'utf8'));
  const record = obj(parsed);
  return { status: Number(record.status), body: obj(record.body) };
}

/**
 * Set once in beforeAll and shared by the tests below, which therefore see each other's uploads.
 */
let server: PlatformServer;
let mediaUrl: string;
let auth: string;

beforeAll(async () => {
  // The clock stands still late in the evening, UTC. The site's local time is eight hours ahead,
  // so the expected local date falls on the next day, which shows up any mix-up of date and
  // date_gmt.
  server = await startTestServer({ now: () => new Date('2026-12-19T22:42:08Z') });
  mediaUrl = `${server.domesticUrl}/wp-json/wp/v2/media`;
  auth = await signIn(server.domesticUrl, 'buyer');
});
afterAll(() => server.close());

/**
 * The given headers are spread last and so replace the defaults. Authorization is not among the
 * defaults: a call without it is an anonymous upload.
 */
function upload(body: Buffer, headers: Record<string, string> = {}) {
  return call(mediaUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'image/jpeg',
      'Content-Disposition': 'attachment; filename="brl_request_1700000000000.jpg"',
      Accept: 'application/json',
      ...headers,
    },
    body,
  });
}

describe('media upload', () => {
  it('stores exactly the bytes sent and answers like the captured 201', async () => {
    const bytes = jpegHeader(1600, 1200, 70000);
    const answer = await upload(bytes, { Authorization: auth });
    const expected = fixture('media_upload_201.json');
    expect(answer.status).toBe(expected.status);
    const body = obj(answer.body);
    // Same keys as the real answer, in the same places.
    expect(Object.keys(body).sort()).toEqual(Object.keys(expected.body).sort());
    // Only the listed fields are compared by value, since the id and the addresses differ from
    // those of the capture; the comparison of keys before it covers the rest of the shape.
    expect(body).toMatchObject({
      slug: 'brl_request_1700000000000',
      status: 'inherit',
      type: 'attachment',
      title: { raw: 'brl_request_1700000000000', rendered: 'brl_request_1700000000000' },
      author: 4,
      media_type: 'image',
      mime_type: 'image/jpeg',
      post: null,
      alt_text: '',
      missing_image_sizes: [],
      date: '2026-12-20T06:42:08',
      date_gmt: '2026-12-19T22:42:08',
      media_details: { width: 1600, height: 1200, file: '2026/12/brl_request_1700000000000.jpg', filesize: bytes.length },
    });
    // The name comes back without a change because this is the first upload of it on the shared
    // server. An earlier test using the same default name would break this line.
    expect(body.source_url).toBe(`${server.domesticUrl}/wp-content/uploads/2026/12/brl_request_1700000000000.jpg`);
    expect(answer.headers.get('location')).toBe(`${mediaUrl}/${body.id}`);
    expect(answer.headers.get('x-wp-upload-attachment-id')).toBe(String(body.id));

    // Fetched without credentials, as an app showing the picture would do, and compared byte for
    // byte with what was sent.
    const stored = await fetch(String(body.source_url));
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await stored.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('answers the attachment to an anonymous read like the captured GET', async () => {
    const uploaded = obj((await upload(jpegHeader(640, 480), { Authorization: auth })).body);
    const answer = await call(`${mediaUrl}/${uploaded.id}`);
    const expected = fixture('media_get_item_200.json');
    expect(answer.status).toBe(200);
    expect(Object.keys(obj(answer.body)).sort()).toEqual(Object.keys(expected.body).sort());
    expect(obj(answer.body)).toMatchObject({
      id: uploaded.id,
      title: { rendered: expect.stringMatching(/^brl_request_1700000000000/) },
      source_url: uploaded.source_url,
      media_details: { width: 640, height: 480 },
    });
    // The raw title belongs to the answer given to the uploader, which is made in the edit form; a
    // plain read gets the view form.
    expect(obj(obj(answer.body).title)).not.toHaveProperty('raw');
  });

  // The two pictures differ in size, so reading the first address again tells whether the second
  // upload replaced its bytes.
  it('keeps both of two uploads with the same file name', async () => {
    const first = obj((await upload(jpegHeader(10, 10), { Authorization: auth })).body);
    const second = obj((await upload(jpegHeader(20, 20), { Authorization: auth })).body);
    expect(first.source_url).not.toBe(second.source_url);
    const firstBytes = Buffer.from(await (await fetch(String(first.source_url))).arrayBuffer());
    expect(sniffImage(firstBytes)).toMatchObject({ width: 10, height: 10 });
  });

  it('reads the size of a PNG and names the file by its real type', async () => {
    // Width and height differ, so swapping them would fail the test. The file name claims a JPEG
    // while the bytes are a PNG, and the stored extension has to follow the bytes.
    const png = encodePng(33, 17, () => [1, 2, 3]);
    const answer = await upload(png, { Authorization: auth, 'Content-Type': 'image/png', 'Content-Disposition': 'attachment; filename="cover.jpg"' });
    expect(answer.status).toBe(201);
    expect(obj(answer.body)).toMatchObject({ mime_type: 'image/png', media_details: { width: 33, height: 17 } });
    expect(String(obj(answer.body).source_url)).toMatch(/\/cover\.png$/);
  });

  // Both cases compare the whole body with a capture, so the wording and the code of the refusal
  // count as well as the status.
  it.each([
    ['no credentials', 'media_upload_no_auth_401.json', {}],
    ['a wrong application password', 'media_upload_wrong_password_401.json', { Authorization: basicAuth('buyer', 'abcd EFGH ijkl MNOP qrst UVWX') }],
  ])('refuses %s exactly like the capture', async (_label, name, headers) => {
    const answer = await upload(jpegHeader(100, 100), headers);
    const expected = fixture(name);
    expect(answer.status).toBe(expected.status);
    expect(answer.body).toEqual(expected.body);
  });

  // Signed in on purpose: credentials are checked before the body, so without them the answer
  // would be the 401 and not the one for missing data.
  it('refuses an empty body exactly like the capture', async () => {
    const answer = await upload(Buffer.alloc(0), { Authorization: auth });
    const expected = fixture('media_upload_empty_body_400.json');
    expect(answer.status).toBe(expected.status);
    expect(answer.body).toEqual(expected.body);
  });

  // The helper still declares image/jpeg for these bodies, so the refusal can only come from
  // looking at the bytes. The status is 500 because the captured answer has it.
  it.each([
    ['text sent as a JPEG', Buffer.from('This is a plain text file, not a picture.\n'.repeat(3))],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
  ])('refuses %s exactly like the capture', async (_label, body) => {
    const answer = await upload(body, { Authorization: auth });
    const expected = fixture('media_upload_not_a_picture_500.json');
    expect(answer.status).toBe(expected.status);
    expect(answer.body).toEqual(expected.body);
  });

  // The Windows name is unescaped twice on its way: JavaScript turns four backslashes into two,
  // and the header parser turns those into one, leaving C:\Users\a\photo 1.jpg. The name of only
  // dots must run before the case without a header: both end up as image, and only the last
  // pattern allows for a number.
  it.each([
    ['a path in the name', 'attachment; filename="../../etc/passwd.jpg"', /\/2026\/12\/passwd\.jpg$/],
    ['a Windows path', 'attachment; filename="C:\\\\Users\\\\a\\\\photo 1.jpg"', /\/2026\/12\/photo-1\.jpg$/],
    ['a name of only dots', 'attachment; filename="..jpg"', /\/2026\/12\/image\.jpg$/],
    ['no Content-Disposition', '', /\/2026\/12\/image(-\d+)?\.jpg$/],
  ])('keeps only a safe base name for %s', async (_label, disposition, pattern) => {
    const headers: Record<string, string> = { Authorization: auth };
    if (disposition !== '') headers['Content-Disposition'] = disposition;
    // Calls the route directly because the upload helper would fill in its own
    // Content-Disposition, and the last case needs none.
    const answer = await call(mediaUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg', ...headers },
      body: jpegHeader(5, 5),
    });
    expect(answer.status).toBe(201);
    expect(String(obj(answer.body).source_url)).toMatch(pattern);
  });

  // The number is a well-formed id that no upload here reaches, so the answer comes from the
  // failed lookup.
  it('answers 404 for an unknown attachment like the captured invalid id', async () => {
    const answer = await call(`${mediaUrl}/999999`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } });
  });
});

describe('picture sizes', () => {
  it('lists the sizes WordPress makes, as in the captured 201, each served at its address', async () => {
    const answer = await upload(jpegHeader(1600, 1200, 500), { Authorization: auth });
    const sizes = obj(obj(obj(answer.body).media_details).sizes);
    const captured = obj(obj(fixture('media_upload_201.json').body.media_details).sizes);
    // Reduces each size to its name, dimensions and sorted keys, leaving out file names and
    // addresses, which differ from the capture. The sizes stay in their order, so a changed order
    // fails too.
    const shape = (all: Record<string, unknown>) =>
      Object.entries(all).map(([name, size]) => [name, obj(size).width, obj(size).height, Object.keys(obj(size)).sort()]);
    expect(shape(sizes)).toEqual(shape(captured));
    for (const size of Object.values(sizes)) {
      // The dot before the extension is escaped so that it matches only a dot in the pattern.
      expect(String(obj(size).source_url)).toMatch(new RegExp(`/${String(obj(size).file).replace('.', '\\.')}$`));
      expect((await fetch(String(obj(size).source_url))).status).toBe(200);
    }
  });

  // 120 x 90 is not cut even for the 150 x 150 thumbnail, so only full remains. 500 x 2000 has no
  // medium_large, as 500 is below 768 and that rule sets no height, and no 2048x2048, but
  // 1536x1536 makes it 384 x 1536. 3000 x 1000 is past every bound and gets them all.
  it.each([
    ['a picture smaller than every size', 120, 90, ['full']],
    ['a tall picture narrower than medium_large', 500, 2000, ['medium', 'large', 'thumbnail', '1536x1536', 'full']],
    ['a wide picture past 2048', 3000, 1000, ['medium', 'large', 'thumbnail', 'medium_large', '1536x1536', '2048x2048', 'full']],
  ])('makes only the sizes smaller than the original: %s', async (_label, width, height, names) => {
    const answer = await upload(jpegHeader(width, height), { Authorization: auth });
    // Compares the names in order, with full at the end.
    expect(Object.keys(obj(obj(obj(answer.body).media_details).sizes))).toEqual(names);
  });
});

describe('who may upload', () => {
  // Needs its own server because the permission is set when the server starts; the shared one lets
  // any registered user upload.
  let stock: PlatformServer;
  beforeAll(async () => {
    stock = await startTestServer({ registeredUsersUpload: false });
  });
  afterAll(() => stock.close());

  // buyer uploads freely on the shared server and is refused here, which shows that the setting
  // decides and not the account.
  it.each([
    ['a subscriber', 'buyer', 403],
    ['an author', 'supplier', 201],
    ['an administrator', 'support', 201],
  ])('follows WordPress\'s default roles unless the site lets registered users upload: %s', async (_label, username, status) => {
    const who = await signIn(stock.domesticUrl, username);
    const answer = await call(`${stock.domesticUrl}/wp-json/wp/v2/media`, {
      method: 'POST',
      headers: { Authorization: who, 'Content-Type': 'image/jpeg', 'Content-Disposition': 'attachment; filename="a.jpg"' },
      body: jpegHeader(40, 30),
    });
    expect(answer.status).toBe(status);
    // Only the refusal is compared in full; the body of a successful upload is covered by the
    // tests above.
    if (status === 403) {
      expect(answer.body).toEqual({ code: 'rest_cannot_create', message: 'Sorry, you are not allowed to create posts as this user.', data: { status: 403 } });
    }
  });
});

describe('uploaded files', () => {
  // The slashes are written as %2F so that fetch does not resolve the ".." parts itself and the
  // server receives them. The other two name a folder and a file that was never stored.
  it.each([
    '/wp-content/uploads/..%2F..%2F..%2Fetc%2Fpasswd',
    '/wp-content/uploads/..%2Fbrimloft.sqlite',
    '/wp-content/uploads/2026',
    '/wp-content/uploads/nothing.png',
  ])('does not serve %s', async (path) => {
    const answer = await call(`${server.domesticUrl}${path}`);
    expect(answer.status).toBe(404);
    expect(obj(answer.body).data).toEqual({ status: 404 });
  });
});
