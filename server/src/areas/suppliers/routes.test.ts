/*
 * Checks over HTTP, against one server shared by the tests here, that supplier photos are served
 * on both entry points, that names outside the pattern get 404, and that the photo addresses in
 * the app's seed file are answered.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniffImage } from '../../image_info.js';
import type { PlatformServer } from '../../server.js';
import { startTestServer } from '../../test_helpers.js';

let server: PlatformServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('supplier photos', () => {
  it('serves a shop photo as a PNG, the same bytes every time, on both entry points', async () => {
    const first = await fetch(`${server.internationalUrl}/wp-content/uploads/suppliers/A12-1.png`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(sniffImage(bytes)).toMatchObject({ mimeType: 'image/png' });
    const again = await fetch(`${server.domesticUrl}/wp-content/uploads/suppliers/A12-1.png`);
    expect(Buffer.from(await again.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // One broken rule per name: shop 0, photo 0, another letter, another extension, and an encoded
  // slash that reaches the route as part of the name.
  it.each(['A0-1.png', 'A12-0.png', 'B12-1.png', 'A12-1.jpg', '..%2Fdemo.png'])('answers 404 for %s', async (name) => {
    const response = await fetch(`${server.internationalUrl}/wp-content/uploads/suppliers/${name}`);
    expect(response.status).toBe(404);
  });

  it('leaves the other uploads to the uploads folder', async () => {
    const response = await fetch(`${server.internationalUrl}/wp-content/uploads/avatars/user-1.png`);
    expect(response.status).toBe(200);
  });
});

describe('the photos the app\'s seed data names', () => {
  const seedPath = join(dirname(fileURLToPath(import.meta.url)), '../../../../public/assets/data/suppliers_seed.json');
  const seed: unknown = JSON.parse(readFileSync(seedPath, 'utf8'));
  // A shop without photo_urls adds nothing, and a seed that is not an array gives an empty list.
  const urls = (Array.isArray(seed) ? seed : []).flatMap((shop: { photo_urls?: string[] }) => shop.photo_urls ?? []);

  it('point at the local international entry point, and every one is served', async () => {
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(urls.length).toBeGreaterThan(10);
    for (const url of urls) {
      // The stored origin is only compared; the path is fetched from the test server.
      const { origin, pathname } = new URL(url);
      expect(origin).toBe('http://127.0.0.1:9294');
      const response = await fetch(`${server.internationalUrl}${pathname}`);
      expect(response.status, pathname).toBe(200);
    }
  });
});
