import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from '../server/src/server';
import { call, demoAccount, signIn, startTestServer } from '../server/src/test_helpers';
import { jsonShape, shapeDifferences } from './json_shape';
import { basicAuth, site, siteJpeg } from './wordpress_site';

/*
 * One table of requests sent to our platform server (with the defaults of a stock
 * site: uploads by WordPress's roles) and to WordPress. A difference in status, error
 * code, or the paths and types of the JSON answer fails.
 */

interface Side {
  base: string;
  /** The Authorization of an account that may upload, of a subscriber, and a wrong one. */
  uploader: string;
  subscriber: string;
  wrong: string;
  /** The address of the blog's article list, as the app's proxy reads it. */
  posts: string;
}

interface Answer {
  /** Objects whose members are keyed by data (see jsonShape). */
  maps?: string[];
  status: number;
  body: unknown;
}

let ours: PlatformServer;
let sides: { ours: Side; wordpress: Side };
let jpeg: Buffer;
let smallJpeg: Buffer;

beforeAll(async () => {
  ours = await startTestServer({ registeredUsersUpload: false });
  jpeg = Buffer.from(await siteJpeg());
  smallJpeg = Buffer.from(await siteJpeg('medium'));
  const support = demoAccount('support');
  sides = {
    ours: {
      base: ours.domesticUrl,
      uploader: await signIn(ours.domesticUrl, 'support'),
      subscriber: await signIn(ours.domesticUrl, 'buyer'),
      wrong: basicAuth(support.username, 'abcd EFGH ijkl MNOP qrst UVWX'),
      posts: `${ours.domesticUrl}/api-proxy.php/posts?per_page=30&orderby=date&order=desc`,
    },
    wordpress: {
      base: site.url,
      uploader: basicAuth(site.admin.username, site.admin.applicationPassword),
      subscriber: basicAuth(site.subscriber.username, site.subscriber.applicationPassword),
      wrong: basicAuth(site.admin.username, 'abcd EFGH ijkl MNOP qrst UVWX'),
      posts: `${site.url}/wp-json/wp/v2/posts?per_page=30&orderby=date&order=desc&_embed`,
    },
  };
});
afterAll(() => ours.close());

function upload(side: Side, authorization: string | null, body: Buffer): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'image/jpeg',
    'Content-Disposition': 'attachment; filename="brl_request_1700000000000.jpg"',
    Accept: 'application/json',
  };
  if (authorization !== null) headers.Authorization = authorization;
  return call(`${side.base}/wp-json/wp/v2/media`, { method: 'POST', headers, body: new Uint8Array(body) });
}

const notAPicture = Buffer.from('This is a plain text file, not a picture.\n'.repeat(3));

const table: [string, (side: Side) => Promise<Answer>][] = [
  ['a picture uploaded', (side) => upload(side, side.uploader, jpeg)],
  ['an upload without credentials', (side) => upload(side, null, jpeg)],
  ['an upload with a wrong application password', (side) => upload(side, side.wrong, jpeg)],
  ['an upload by a subscriber', (side) => upload(side, side.subscriber, jpeg)],
  ['an upload without a body', (side) => upload(side, side.uploader, Buffer.alloc(0))],
  ['an upload that is not a picture', (side) => upload(side, side.uploader, notAPicture)],
  ['a small picture uploaded (fewer sizes)', (side) => upload(side, side.uploader, smallJpeg)],
  [
    'an uploaded picture read back',
    async (side) => {
      const uploaded = await upload(side, side.uploader, jpeg);
      const id = typeof uploaded.body === 'object' && uploaded.body !== null && 'id' in uploaded.body ? uploaded.body.id : 0;
      return call(`${side.base}/wp-json/wp/v2/media/${String(id)}`);
    },
  ],
  ['an unknown attachment', (side) => call(`${side.base}/wp-json/wp/v2/media/999999`)],
  // The two sites' pictures differ in size, so their lists of sizes do: each size is compared with every other.
  ['the blog articles with their embedded terms and pictures', async (side) => ({ ...(await call(side.posts)), maps: ['sizes'] })],
];

function codeOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && 'code' in body ? body.code : undefined;
}

describe('our server and WordPress answer alike', () => {
  it.each(table)('%s', async (_label, request) => {
    const [mine, theirs] = [await request(sides.ours), await request(sides.wordpress)];
    expect(mine.status).toBe(theirs.status);
    expect(codeOf(mine.body)).toBe(codeOf(theirs.body));
    expect(shapeDifferences(jsonShape(mine.body, mine.maps), jsonShape(theirs.body, theirs.maps))).toEqual([]);
  });
});
