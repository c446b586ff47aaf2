/*
 * Points RequestApi and StockApi at the WordPress test site and checks what they return for a real
 * JPEG, a text file and several kinds of credentials. Successful uploads are read back from the
 * site, and refusals are checked by the text in `error`. The address and both files are set once
 * in beforeAll, before a client is created. Clients come from two helpers that put them on a
 * shared list, which is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFiles, MemoryFiles } from '../src/core/platform/files';
import { RequestApi } from '../src/features/requests/request_api';
import { StockApi } from '../src/features/stock/stock_api';
import type { Credentials } from '../src/core/net/credentials';
import { credentialsOf, site, siteJpeg } from './wordpress_site';

// The app's two media uploads, sent by its own clients to a stock WordPress.

const target = vi.hoisted(() => ({ base: '' }));
// The address is handed over as a function, since target.base is still empty when the mock is
// declared.
vi.mock('../src/core/config/deployment', async () =>
  (await import('../src/core/testing/deployment_mock')).deploymentMock(() => target.base),
);

const PICTURE = '/documents/request_images_tmp/cover.jpg';
/**
 * The name ends in .jpg while beforeAll fills the file with plain text, so its refusal comes from
 * the content and not from the extension.
 */
const NOT_A_PICTURE = '/documents/request_images_tmp/notes.jpg';
let jpeg: Uint8Array;
const clients: { dispose(): void }[] = [];

beforeAll(async () => {
  target.base = site.url;
  jpeg = await siteJpeg();
  const files = new MemoryFiles();
  installFiles(files);
  await files.writeBytes(PICTURE, jpeg);
  await files.writeBytes(NOT_A_PICTURE, new TextEncoder().encode('This is a plain text file, not a picture.\n'.repeat(3)));
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no client is disposed a second
  // time after the next test.
  for (const client of clients.splice(0)) client.dispose();
});

/**
 * Registers the client for disposal, so a test can create one inline without keeping a reference
 * to it.
 */
function requestApi(credentials: Credentials): RequestApi {
  const api = new RequestApi(credentials);
  clients.push(api);
  return api;
}

function stockApi(credentials: Credentials): StockApi {
  const api = new StockApi(credentials);
  clients.push(api);
  return api;
}

const admin = credentialsOf(site.admin);

describe('uploads through the app clients', () => {
  it('RequestApi.uploadImage answers the id of an attachment WordPress holds', async () => {
    const progress: number[] = [];
    const result = await requestApi(admin).uploadImage(PICTURE, (fraction) => progress.push(fraction));
    expect(result.error).toBeNull();
    expect(result.id).toBeGreaterThan(0);
    // The last report has to be the full fraction 1; how many come before it is left open.
    expect(progress.at(-1)).toBe(1);
    const stored: unknown = await (await fetch(`${site.url}/wp-json/wp/v2/media/${result.id}`)).json();
    // WordPress derives the slug from the name of the uploaded file, so this also shows which name
    // the client sent.
    expect(stored).toMatchObject({ id: result.id, media_type: 'image', mime_type: 'image/jpeg', slug: expect.stringMatching(/^brl_request_\d+$/) });
  });

  it('StockApi.uploadImageToWp answers the source_url, and that address serves the picture', async () => {
    const result = await stockApi(admin).uploadImageToWp(PICTURE);
    expect(result.error).toBeNull();
    // The year and month folders are matched as digits, so the result does not depend on the day
    // of the run.
    expect(result.url).toMatch(new RegExp(`^${site.url}/wp-content/uploads/\\d{4}/\\d{2}/brl_stock_\\d+\\.jpg$`));
    const served = await fetch(result.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Compared byte for byte: a picture re-encoded or cut short on its way would fail here,
    // although the status is 200.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
  });

  it.each([
    ['as WordPress prints it, with spaces', { spaces: true }],
    ['without the spaces', { spaces: false }],
  ])('takes the application password %s', async (_label, options) => {
    // WordPress drops the spaces before it checks an application password, so both forms stand for
    // the same one.
    expect((await requestApi(credentialsOf(site.admin, options)).uploadImage(PICTURE, () => {})).id).toBeGreaterThan(0);
  });
});

describe('refusals', () => {
  // WordPress treats a wrong application password as anonymous; the error-text rule shows its message.
  const CANNOT_CREATE = 'Sorry, you are not allowed to create posts as this user.';

  // Without a session the expected text is the app's own; the other two rows expect WordPress's
  // message unchanged. The last row joins a real username to a password that belongs to a
  // different account.
  it.each([
    ['no session', { basicAuth: null }, '请先登录后再上传图片'],
    ['a wrong application password', credentialsOf({ ...site.admin, applicationPassword: 'abcd EFGH ijkl MNOP qrst UVWX' }), CANNOT_CREATE],
    ['another user\'s application password', credentialsOf({ ...site.subscriber, applicationPassword: site.admin.applicationPassword }), CANNOT_CREATE],
  ])('refuses %s with the app\'s text for it, through both clients', async (_label, credentials, text) => {
    expect((await requestApi(credentials).uploadImage(PICTURE, () => {})).error).toBe(text);
    expect((await stockApi(credentials).uploadImageToWp(PICTURE)).error).toBe(text);
  });

  it('refuses a file that is not a picture with WordPress\'s message', async () => {
    const text = 'Sorry, you are not allowed to upload this file type.';
    expect((await requestApi(admin).uploadImage(NOT_A_PICTURE, () => {})).error).toBe(text);
    expect((await stockApi(admin).uploadImageToWp(NOT_A_PICTURE)).error).toBe(text);
  });

  it('refuses a subscriber\'s upload (403): stock WordPress roles give upload_files only from author up', async () => {
    const subscriber = credentialsOf(site.subscriber);
    expect((await requestApi(subscriber).uploadImage(PICTURE, () => {})).error).toBe(CANNOT_CREATE);
    // Sent by hand, since the check above sees only the client's text, while the raw answer also
    // shows the status and the error code.
    const answer = await fetch(`${site.url}/wp-json/wp/v2/media`, {
      method: 'POST',
      headers: { Authorization: subscriber.basicAuth ?? '', 'Content-Type': 'image/jpeg', 'Content-Disposition': 'attachment; filename="a.jpg"' },
      body: Buffer.from(jpeg),
    });
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ code: 'rest_cannot_create', message: CANNOT_CREATE, data: { status: 403 } });
  });
});
