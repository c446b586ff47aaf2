/*
 * Drives the update routes over HTTP and calls the settings functions directly. Version and faults
 * are fixed when a server starts, so the blocks that need one start their own: one plain, one with
 * both faults, one with test routes. The tests follow the manifest as a client would, fetching
 * apk_url and comparing the bytes received with the announced size and digest. Scenarios share one
 * server and are told apart by their own manifest address.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from '../../server.js';
import { call, obj, postJson, startTestServer } from '../../test_helpers.js';
import { APP_VERSION } from '../../../../src/core/config/app_version.js';
import { updateOptionsFromEnv, updateSettings } from './options.js';

const MANIFEST = '/wp-content/uploads/apk/latest.json';

/**
 * Keeps the raw bytes, since the size and digest checks need the body exactly as received.
 */
async function bytesOf(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('a manifest announcing a newer version', () => {
  let server: PlatformServer;
  beforeAll(async () => {
    server = await startTestServer({ update: { version: '0.6.3' } });
  });
  afterAll(() => server.close());

  it('announces 0.6.3 on the international entry point, with the size and digest of the package it serves', async () => {
    const answer = await call(`${server.internationalUrl}${MANIFEST}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-brl-deployment')).toBe('international');
    expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const manifest = obj(answer.body);
    expect(manifest).toMatchObject({
      version: '0.6.3',
      build_name: 'v0.6.3',
      apk_url: `${server.internationalUrl}/wp-content/uploads/apk/brimloft_v0.6.3.apk`,
    });
    expect(typeof manifest.changelog).toBe('string');

    const pkg = await bytesOf(String(manifest.apk_url));
    expect(pkg.status).toBe(200);
    expect(pkg.type).toBe('application/vnd.android.package-archive');
    expect(pkg.bytes.length).toBe(manifest.file_size);
    // More than 3 MiB, that is 3,145,728 bytes.
    expect(pkg.bytes.length).toBeGreaterThan(3 * 1_048_576);
    expect(sha256(pkg.bytes)).toBe(manifest.sha256);
  });

  it('serves the same package on the release mirror under its tag, and nothing else there', async () => {
    const mirror = await bytesOf(`${server.internationalUrl}/releases/v0.6.3/brimloft_v0.6.3.apk`);
    const own = await bytesOf(`${server.internationalUrl}/wp-content/uploads/apk/brimloft_v0.6.3.apk`);
    expect(mirror.status).toBe(200);
    expect(mirror.bytes.equals(own.bytes)).toBe(true);
    // Each path misses in one way: a tag that was not published, a wrong file under the right tag,
    // and the tag without its v.
    for (const path of ['/releases/v0.6.4/brimloft_v0.6.4.apk', '/releases/v0.6.3/other.apk', '/releases/0.6.3/brimloft_v0.6.3.apk']) {
      expect((await call(`${server.internationalUrl}${path}`)).status).toBe(404);
    }
  });

  it('has no test routes unless started for tests', async () => {
    // This server was started without testRoutes, so updateRoutes returned before registering the
    // scenario paths.
    expect((await postJson(`${server.internationalUrl}/__test/update/scenarios`, {})).status).toBe(404);
  });
});

describe('faults set at start', () => {
  let server: PlatformServer;
  beforeAll(async () => {
    // Both faults can be set at once because they show in different places: packageMissing at
    // apk_url, wrongDigest in the manifest.
    server = await startTestServer({ update: { version: '0.7.0', packageMissing: true, wrongDigest: true } });
  });
  afterAll(() => server.close());

  it('announces the version, answers 404 for its own package and a digest the package does not have', async () => {
    const manifest = obj((await call(`${server.internationalUrl}${MANIFEST}`)).body);
    expect(manifest.version).toBe('0.7.0');
    expect((await call(String(manifest.apk_url))).status).toBe(404);
    // The mirror does not look at packageMissing, so the package can still be fetched there and
    // its digest compared.
    const mirror = await bytesOf(`${server.internationalUrl}/releases/v0.7.0/brimloft_v0.7.0.apk`);
    expect(mirror.status).toBe(200);
    expect(mirror.bytes.length).toBe(manifest.file_size);
    expect(sha256(mirror.bytes)).not.toBe(manifest.sha256);
    // The wrong digest is still 64 hex digits, so it fails by comparison and not by its form.
    expect(manifest.sha256).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('the settings', () => {
  it('reads the environment of npm run server and npm start', () => {
    expect(updateOptionsFromEnv({ BRL_UPDATE_VERSION: '0.6.2', BRL_UPDATE_PACKAGE_404: '1', BRL_UPDATE_WRONG_DIGEST: 'true' })).toEqual({
      version: '0.6.2',
      packageMissing: true,
      wrongDigest: true,
    });
    // Unset, the manifest announces the app's own version, so a fresh demo offers no update.
    expect(updateSettings(updateOptionsFromEnv({}))).toEqual({ version: APP_VERSION, packageMissing: false, wrongDigest: false });
  });

  it('refuses a version that would not stay one path segment', () => {
    // VERSION_PATTERN refuses the leading dot, the slash and the space in turn.
    for (const version of ['../x', '0.6.3/evil', 'a b']) expect(() => updateSettings({ version })).toThrow();
  });
});

describe('test scenarios', () => {
  let server: PlatformServer;
  beforeAll(async () => {
    server = await startTestServer({ update: { version: '0.6.2' }, testRoutes: true });
  });
  afterAll(() => server.close());

  // Creates a scenario and returns its id, which the held and release addresses need, with its
  // manifest address.
  async function scenario(body: Record<string, unknown>): Promise<{ id: string; manifestUrl: string }> {
    const answer = await postJson(`${server.internationalUrl}/__test/update/scenarios`, body);
    expect(answer.status).toBe(201);
    const created = obj(answer.body);
    return { id: String(created.id), manifestUrl: String(created.manifest_url) };
  }

  it('gives each scenario a manifest of its own and leaves the standard one alone', async () => {
    const missing = await scenario({ version: '0.6.4', package_missing: true });
    // An empty body takes the server's own version, 0.6.2, with no fault and no hold.
    const plain = await scenario({});
    const manifest = obj((await call(missing.manifestUrl)).body);
    expect(manifest.version).toBe('0.6.4');
    expect((await call(String(manifest.apk_url))).status).toBe(404);
    // Creating the scenario put v0.6.4 on the shared mirror, which ignores package_missing.
    expect((await bytesOf(`${server.internationalUrl}/releases/v0.6.4/brimloft_v0.6.4.apk`)).status).toBe(200);

    expect(obj((await call(plain.manifestUrl)).body).version).toBe('0.6.2');
    expect(obj((await call(`${server.internationalUrl}${MANIFEST}`)).body).version).toBe('0.6.2');
    expect((await postJson(`${server.internationalUrl}/__test/update/scenarios`, { version: '../../x' })).status).toBe(400);
  });

  it('holds a scenario package until it is released', async () => {
    const held = await scenario({ version: '0.6.3', hold_package: true });
    const manifest = obj((await call(held.manifestUrl)).body);
    let done = false;
    // Not awaited here: the answer comes only after the release below, so waiting now would stall
    // the test until the hold runs out.
    const download = bytesOf(String(manifest.apk_url)).then((answer) => {
      done = true;
      return answer;
    });
    const heldUrl = `${server.internationalUrl}/__test/update/scenarios/${held.id}/held`;
    // The download may not have reached the route yet, so this asks up to 50 times with 20 ms
    // between, about a second plus the requests themselves.
    for (let i = 0; i < 50 && obj((await call(heldUrl)).body).held !== 1; i++) await new Promise((r) => setTimeout(r, 20));
    expect(obj((await call(heldUrl)).body).held).toBe(1);
    expect(done).toBe(false);
    // The answer counts the downloads let go, here the one.
    expect(obj((await postJson(`${server.internationalUrl}/__test/update/scenarios/${held.id}/release`, {})).body).released).toBe(1);
    const answer = await download;
    expect(answer.status).toBe(200);
    expect(answer.bytes.length).toBe(manifest.file_size);
  });
});
