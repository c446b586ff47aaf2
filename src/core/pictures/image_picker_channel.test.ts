/*
 * Drives the picker channel against an in-memory file store, a scripted picker and a codec that
 * recognises no picture. Each test sets what the picker will answer or throw, runs a pick, and
 * then checks the returned path, the two static status fields and sometimes the log. Because the
 * codec declines everything, copies hold the picked bytes unchanged, and the folder in the path
 * tells which kind of copy was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFiles, MemoryFiles } from '../platform/files';
import { installImageCodec, type DecodedPicture, type ImageCodec } from '../platform/image_codec';
import { installImagePicker, MemoryImagePicker, PlatformError } from '../platform/image_picker';
import { AppLog } from '../app_log';
import { ImagePickerChannel } from './image_picker_channel';

const PICKED = '/cache/image_picker/picked.jpg';
const PICKED_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const REFERENCE_COPY = /^\/documents\/request_images_tmp\/[0-9a-f-]{36}\.jpg$/;
const SQUARE_COPY = /^\/documents\/supplier_photos_tmp\/[0-9a-f-]{36}\.jpg$/;

/** Takes nothing for a picture, so every copy is the picked bytes unchanged. */
const blindCodec: ImageCodec = {
  // Null means "not a picture" rather than a failure, which leads to the plain copy.
  async decode(): Promise<DecodedPicture | null> {
    return null;
  },
};

let files: MemoryFiles;
let picker: MemoryImagePicker;
let log: string[];

beforeEach(async () => {
  files = new MemoryFiles();
  picker = new MemoryImagePicker();
  installFiles(files);
  installImagePicker(picker);
  installImageCodec(blindCodec);
  await files.writeBytes(PICKED, PICKED_BYTES);
  // The status fields are static and outlive a test, so they start from marker texts. A marker
  // that survives a pick proves that the pick left that field alone.
  ImagePickerChannel.lastPickStatus = 'earlier status';
  ImagePickerChannel.lastPickMessage = 'earlier message';
  log = [];
  // Log lines are collected instead of written out, so tests can compare the exact text.
  vi.spyOn(AppLog, 'line').mockImplementation((text) => {
    log.push(text);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Only an object answer replaces the message, with null when it has none; a text or empty answer
// sets the status alone, so "earlier message" stays. An object's path counts only when its status
// is exactly "ok", and an object without a status leaves null there, not "cancelled".
describe('ImagePickerChannel._pick reads every answer form', () => {
  it.each([
    // form 1: nothing
    ['nothing', null, false, 'cancelled', 'earlier message'],
    ['undefined', undefined, false, 'cancelled', 'earlier message'],
    // form 2: a path text
    ['an empty text', '', false, 'cancelled', 'earlier message'],
    ['a path', PICKED, true, 'ok', 'earlier message'],
    ['a file:// path', `file://${PICKED}`, true, 'ok', 'earlier message'],
    // form 3: an object
    ['ok with a path', { status: 'ok', path: PICKED }, true, 'ok', null],
    ['ok with a message', { status: 'ok', path: PICKED, message: '已选择' }, true, 'ok', '已选择'],
    ['ok with an empty path', { status: 'ok', path: '' }, false, 'ok', null],
    ['ok without a path', { status: 'ok' }, false, 'ok', null],
    ['denied', { status: 'denied', message: '相机权限被拒绝' }, false, 'denied', '相机权限被拒绝'],
    ['no camera', { status: 'no_camera' }, false, 'no_camera', null],
    ['a path with a status other than ok', { status: 'cancelled', path: PICKED }, false, 'cancelled', null],
    ['an unknown status', { status: 'busy', message: 'try later' }, false, 'busy', 'try later'],
    ['an object without a status', { path: PICKED }, false, null, null],
    // anything else counts as a cancel
    ['a list', [PICKED], false, 'cancelled', 'earlier message'],
    ['a number', 42, false, 'cancelled', 'earlier message'],
  ])('%s', async (_name, answer, isCopied, status, message) => {
    picker.answer(answer);

    const path = await ImagePickerChannel._pick('pickFromGallery', false);

    if (isCopied) {
      expect(path).toMatch(REFERENCE_COPY);
      expect(await files.readBytes(path!)).toEqual(PICKED_BYTES);
      // A successful copy takes the picked file away; without a copy it must stay where it was.
      expect(await files.exists(PICKED)).toBe(false);
    } else {
      expect(path).toBeNull();
      expect(await files.exists(PICKED)).toBe(true);
    }
    expect(ImagePickerChannel.lastPickStatus).toBe(status);
    expect(ImagePickerChannel.lastPickMessage).toBe(message);
  });

  // The status is recorded before the copy is tried, so a failed copy still reports "ok". Callers
  // must check the path as well as the status.
  it('answers null with status ok when the answered file is not there', async () => {
    picker.answer({ status: 'ok', path: '/cache/image_picker/gone.jpg' });

    expect(await ImagePickerChannel._pick('pickFromCamera', true)).toBeNull();
    expect(ImagePickerChannel.lastPickStatus).toBe('ok');
  });
});

describe('ImagePickerChannel failures', () => {
  it('reports a platform error with its code in the log and its message to the caller', async () => {
    picker.fail(new PlatformError('camera_error', 'Camera in use'));

    expect(await ImagePickerChannel.pickFromCamera()).toBeNull();

    expect(ImagePickerChannel.lastPickStatus).toBe('error');
    expect(ImagePickerChannel.lastPickMessage).toBe('Camera in use');
    // The code goes to the log only; callers see just the message.
    expect(log).toEqual(['pickFromCamera PlatformException: camera_error Camera in use']);
  });

  it('reports any other failure by its text', async () => {
    picker.fail(new TypeError('bridge gone'));

    expect(await ImagePickerChannel.pickReferenceFromGallery()).toBeNull();

    expect(ImagePickerChannel.lastPickStatus).toBe('error');
    expect(ImagePickerChannel.lastPickMessage).toBe('TypeError: bridge gone');
    // The log carries the native method name, pickFromGallery, because the choice between
    // reference and square copy is made on this side and never reaches the picker.
    expect(log).toEqual(['pickFromGallery error: TypeError: bridge gone']);
  });
});

// Two native methods serve four operations, so each row checks both the call made and the folder
// of the copy. Comparing the whole call list also shows that the picker is asked exactly once.
describe('the four pick operations', () => {
  it.each([
    ['pickFromGallery', () => ImagePickerChannel.pickFromGallery(), 'pickFromGallery', SQUARE_COPY],
    ['pickFromCamera', () => ImagePickerChannel.pickFromCamera(), 'pickFromCamera', SQUARE_COPY],
    ['pickReferenceFromGallery', () => ImagePickerChannel.pickReferenceFromGallery(), 'pickFromGallery', REFERENCE_COPY],
    ['pickReferenceFromCamera', () => ImagePickerChannel.pickReferenceFromCamera(), 'pickFromCamera', REFERENCE_COPY],
  ])('%s asks %s and makes the right copy', async (_name, pick, method, copy) => {
    picker.answer({ status: 'ok', path: PICKED });

    expect(await pick()).toMatch(copy);
    expect(picker.calls).toEqual([method]);
  });
});
