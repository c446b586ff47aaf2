/*
 * Pins the pure rules behind the update: which versions count as newer, how a manifest is read,
 * how a size is worded, and which file name and addresses a download uses. The cases build their
 * values in memory and need neither network nor files. The version cases compare against the
 * running app's own label, so their expectations hold for v0.6.2 and must move when that label
 * does.
 */
import { describe, expect, it } from 'vitest';
import { _compareVersions, _downloadSources, _inferApkFilename, _sizeText, hasUpdate, UpdateInfo } from './update_info';

/**
 * Fills omitted fields with the defaults of absent manifest keys, "" or 0, and bypasses the type
 * checks of `fromJson`.
 */
function info(fields: Partial<Record<'version' | 'buildName' | 'apkUrl' | 'changelog' | 'sha256', string>> & { fileSize?: number } = {}): UpdateInfo {
  return new UpdateInfo(fields.version ?? '', fields.buildName ?? '', fields.apkUrl ?? '', fields.changelog ?? '', fields.fileSize ?? 0, fields.sha256 ?? '');
}

describe('the version rule against v0.6.2', () => {
  it.each([
    ['0.6.3', true],
    ['0.7.0', true],
    ['1.0.0', true],
    ['0.6.10', true],
    ['0.6.2', false],
    ['0.6.1', false],
    // Joined into one number these would be 10 and 7, below 62.
    ['1.0', true],
    ['0.7', true],
    ['v0.6.3', true],
    ['v0.6.2', false],
    ['v0.6.2-beta', false],
    ['0.6', false],
    ['0.6.2.1', true],
    ['', false],
    ['beta', false],
    // A part too long for 64 bits counts as 0.
    ['0.6.99999999999999999999', false],
    ['99999999999999999999', false],
    ['9223372036854775807', true],
  ])('%j is newer: %s', (version, newer) => {
    // "" is turned away before any comparison; "beta" is compared, as a single part 0, and loses
    // at the second part with 0 against 6.
    expect(hasUpdate(info({ version }))).toBe(newer);
  });

  it('answers the sign of the comparison', () => {
    expect(_compareVersions('0.6.2')).toBe(0);
    expect(_compareVersions('0.6.2.0')).toBe(0);
    expect(_compareVersions('0.5.9')).toBeLessThan(0);
    expect(_compareVersions('0.6.3')).toBeGreaterThan(0);
  });
});

describe('UpdateInfo.fromJson', () => {
  it('reads every field and defaults the absent ones', () => {
    const full = UpdateInfo.fromJson({
      version: '0.6.3',
      build_name: 'v0.6.3',
      apk_url: 'https://example.com/a.apk',
      changelog: '修复',
      file_size: 157_286_400,
      sha256: 'ab'.repeat(32),
    });
    // The spread copies own fields alone, so the `sizeText` getter on the prototype stays out of
    // the comparison.
    expect({ ...full }).toEqual({
      version: '0.6.3',
      buildName: 'v0.6.3',
      apkUrl: 'https://example.com/a.apk',
      changelog: '修复',
      fileSize: 157_286_400,
      sha256: 'ab'.repeat(32),
    });
    // A null counts as absent here, unlike a value of the wrong type.
    expect({ ...UpdateInfo.fromJson({ version: '0.6.3', file_size: null }) }).toEqual({
      version: '0.6.3',
      buildName: '',
      apkUrl: '',
      changelog: '',
      fileSize: 0,
      sha256: '',
    });
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, so it is refused like the fraction; the
  // text "1024" is not converted.
  it.each([
    ['a number for a text', { version: 63 }],
    ['a number for the build name', { version: '0.6.3', build_name: 63 }],
    ['a list for the address', { apk_url: ['x'] }],
    ['a fraction for the size', { file_size: 12.5 }],
    ['a text for the size', { file_size: '1024' }],
    ['a size beyond exact integers', { file_size: 2 ** 60 }],
    ['a number for the digest', { sha256: 1 }],
  ])('refuses the whole manifest for %s', (_case, json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow(TypeError);
  });

  it('refuses what is not an object', () => {
    // These fail before a field is read. The list needs its own case, since `typeof` calls it an
    // object too.
    for (const json of [null, [], 'x', 1]) expect(() => UpdateInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('size text', () => {
  // Rounds to the nearest MiB: 1,572,864 bytes are 1.5 and give 2, and 400,000 bytes are about
  // 0.38 and give 0. Sizes below 1 take the unknown text, negative ones included.
  it.each([
    [0, '约170MB'],
    [-5, '约170MB'],
    [150 * 1_048_576, '150MB'],
    [1_572_864, '2MB'],
    [1_048_575, '1MB'],
    [400_000, '0MB'],
  ])('%d bytes read %j', (bytes, shown) => {
    expect(info({ fileSize: bytes }).sizeText).toBe(shown);
  });

  it('lets the profile give its own unknown-size text', () => {
    expect(_sizeText(0, '~170MB')).toBe('~170MB');
  });
});

describe('_inferApkFilename', () => {
  // The query is not part of the path, so "?x=1" does not hide the ending. A trailing slash leaves
  // an empty last segment, which sends "/apk/" to the build name.
  it.each([
    ['the last segment ending in .apk', { apkUrl: 'https://x.test/apk/brimloft_v0.6.3.apk', buildName: 'v9' }, 'brimloft_v0.6.3.apk'],
    ['capitals kept', { apkUrl: 'https://x.test/dl/Brimloft-Release.APK?x=1', buildName: 'v9' }, 'Brimloft-Release.APK'],
    ['an escaped name decoded', { apkUrl: 'https://x.test/dl/brimloft%20new.apk' }, 'brimloft new.apk'],
    ['no .apk segment: the build name without its v', { apkUrl: 'https://x.test/download?id=3', buildName: 'v0.6.3' }, 'brimloft_v0.6.3.apk'],
    ['a build name without v', { apkUrl: 'https://x.test/apk/', buildName: '0.6.3+63' }, 'brimloft_v0.6.3+63.apk'],
    ['an address that does not parse', { apkUrl: 'not a url', buildName: 'v1.0.0' }, 'brimloft_v1.0.0.apk'],
    ['no .apk segment and no build name', { apkUrl: 'https://x.test/download', buildName: '' }, ''],
  ])('%s', (_case, fields, expected) => {
    expect(_inferApkFilename(info(fields))).toBe(expected);
  });
});

describe('download sources', () => {
  const mirror = 'https://mirror.test/owner/repo/releases/download/';

  it('tries the server, then the mirror under the version tag', () => {
    expect(_downloadSources(info({ version: '0.6.3', apkUrl: 'https://x.test/apk/Brimloft.APK' }), mirror)).toEqual([
      { label: '服务器', url: 'https://x.test/apk/Brimloft.APK' },
      { label: 'Gitee', url: 'https://mirror.test/owner/repo/releases/download/v0.6.3/Brimloft.APK' },
    ]);
  });

  it('keeps a tag that already starts with v and builds the name from the build name', () => {
    // "get" does not end in .apk, so the name comes from the build name: "v0.7.0" loses its v and
    // becomes brimloft_v0.7.0.apk. This base has no trailing slash, the one above has; both join
    // with a single one.
    const sources = _downloadSources(info({ version: 'v0.7.0', apkUrl: 'https://x.test/get', buildName: 'v0.7.0' }), 'https://m.test/r');
    expect(sources.map((s) => s.url)).toEqual(['https://x.test/get', 'https://m.test/r/v0.7.0/brimloft_v0.7.0.apk']);
  });

  it('has no mirror without a version or a file name', () => {
    expect(_downloadSources(info({ version: '', apkUrl: 'https://x.test/a.apk' }), mirror)).toHaveLength(1);
    expect(_downloadSources(info({ version: '0.6.3', apkUrl: 'https://x.test/get' }), mirror)).toHaveLength(1);
  });

  it('keeps a tag and a name from the manifest inside their path segments', () => {
    // The name is decoded to "a/../b.apk" and then escaped as a whole, so its slashes come back as
    // %2F.
    const [, gitee] = _downloadSources(info({ version: '../../admin', apkUrl: 'https://x.test/a%2F..%2Fb.apk' }), 'https://m.test/r');
    expect(gitee.url).toBe('https://m.test/r/v..%2F..%2Fadmin/a%2F..%2Fb.apk');
    // The four pieces are the empty one before the first slash, "r", the tag and the name.
    // Unescaped dots would have been resolved by the URL parser and changed the count.
    expect(new URL(gitee.url).pathname.split('/')).toHaveLength(4);
  });
});
