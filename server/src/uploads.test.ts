/*
 * Checks how upload names are cleaned and that UploadStore, working in a temporary folder, numbers
 * repeated names and finds nothing outside its root.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { safeBaseName, UploadStore } from './uploads.js';

describe('safeBaseName', () => {
  // Only the last path segment survives, with / or \ as separator; a name left with nothing usable
  // becomes the fallback, and 300 characters are cut to 100.
  it.each([
    ['brl_request_1700000000000', 'brl_request_1700000000000'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\photo 1', 'photo-1'],
    ['.hidden', 'hidden'],
    ['..', 'image'],
    ['帽子照片', 'image'],
    ['a b  c', 'a-b-c'],
    ['x'.repeat(300), 'x'.repeat(100)],
  ])('turns %j into %j', (name, expected) => {
    expect(safeBaseName(name, 'image')).toBe(expected);
  });
});

describe('UploadStore', () => {
  const root = mkdtempSync(join(tmpdir(), 'brimloft-uploads-test-'));
  const outside = `${root}-outside.txt`;
  // The file really exists beside the root, so a null for its path cannot merely mean that it is
  // missing.
  writeFileSync(outside, 'secret');
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
    rmSync(outside, { force: true });
  });
  const store = new UploadStore(root);

  it('never overwrites: a taken name gets a number', () => {
    expect(store.save('2026/06', 'cover', 'png', Buffer.from('a'))).toBe('2026/06/cover.png');
    expect(store.save('2026/06', 'cover', 'png', Buffer.from('b'))).toBe('2026/06/cover-1.png');
    expect(store.locate('2026/06/cover.png')?.size).toBe(1);
  });

  it.each(['../x', `../${outside.split('/').pop()}`, '/etc/passwd', '2026', '', 'a\0b'])('does not locate %j', (path) => {
    expect(store.locate(path)).toBeNull();
  });
});
