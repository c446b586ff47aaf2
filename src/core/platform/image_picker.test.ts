import { beforeEach, describe, expect, it } from 'vitest';
import { installFiles, MemoryFiles } from './files';
import { CapacitorImagePicker, type NativeFiles } from './image_picker';

class FakeNativeFiles implements NativeFiles {
  readonly files = new Map<string, Uint8Array>();
  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let files: MemoryFiles;
let native: FakeNativeFiles;

beforeEach(() => {
  files = new MemoryFiles();
  installFiles(files);
  native = new FakeNativeFiles();
});

function pickerAnswering(answer: unknown): CapacitorImagePicker {
  const plugin = { pickFromGallery: async () => answer, pickFromCamera: async () => answer };
  return new CapacitorImagePicker(plugin, native);
}

describe('the native picker channel', () => {
  it.each([
    ['a bare absolute path', '/data/user/0/com.brimloft.app/cache/picked.jpg', '.jpg'],
    ['a file:// URI', 'file:///storage/emulated/0/Pictures/IMG_1.PNG', '.png'],
  ])('copies a file answered as %s into the app, deletes the answered file and answers the copy', async (_label, nativePath, extension) => {
    native.files.set(nativePath, PICTURE);
    const answer = await pickerAnswering({ status: 'ok', path: nativePath, message: 'fine' }).invoke('pickFromGallery');
    expect(answer).toMatchObject({ status: 'ok', message: 'fine', path: expect.stringMatching(new RegExp(`^/cache/image_picker/[0-9a-f-]{36}\\${extension}$`)) });
    const path = String(Reflect.get(Object(answer), 'path'));
    expect(await files.readBytes(path)).toEqual(PICTURE);
    expect(native.files.has(nativePath)).toBe(false);
  });

  it('does the same for a bare path text', async () => {
    native.files.set('/sdcard/x.webp', PICTURE);
    const answer = await pickerAnswering('/sdcard/x.webp').invoke('pickFromCamera');
    expect(answer).toEqual(expect.stringMatching(/^\/cache\/image_picker\/.+\.webp$/));
  });

  it.each(['/cache/image_picker/a.jpg', 'file:///cache/image_picker/a.jpg', '/documents/x.jpg'])('passes the app path %s through unchanged', async (path) => {
    expect(await pickerAnswering({ status: 'ok', path }).invoke('pickFromGallery')).toEqual({ status: 'ok', path });
    expect(await pickerAnswering(path).invoke('pickFromGallery')).toBe(path);
  });

  it('fails the pick, rather than dropping it, when the answered file cannot be read', async () => {
    await expect(pickerAnswering({ status: 'ok', path: '/nowhere/x.jpg' }).invoke('pickFromGallery')).rejects.toThrow('File does not exist');
  });

  it.each([
    ['a cancel', { status: 'cancelled' }, { status: 'cancelled' }],
    ['an empty object', {}, null],
    ['a refusal', { status: 'denied', message: 'no' }, { status: 'denied', message: 'no' }],
  ])('answers %s as it came', async (_label, answer, expected) => {
    expect(await pickerAnswering(answer).invoke('pickFromGallery')).toEqual(expected);
  });
});
