/*
 * Runs the phone's picker against a fake camera plugin and a fake native file system, then the
 * app's channel class on top of that same picker. The camera's `outcome` decides whether
 * `getPhoto` answers a path or throws, and the picker turns that into a status object or an error.
 * A reported file moves from `native` into `files`, the in-memory store that is also installed as
 * the app's files. These objects are rebuilt before each test, so a test sets its outcome or
 * permission and plants any bytes before it calls.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { ImageOptions, PermissionStatus } from '@capacitor/camera';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../app_log';
import { ImagePickerChannel } from '../pictures/image_picker_channel';
import { installFiles, MemoryFiles } from './files';
import { installImageCodec } from './image_codec';
import { CameraImagePicker, installImagePicker, type CameraPlugin, type NativeFiles } from './image_picker';

/** The phone's file system: native paths hold bytes; moving one in lands it in the app's files. */
class FakeNativeFiles implements NativeFiles {
  readonly files = new Map<string, Uint8Array>();
  constructor(private readonly appFiles: MemoryFiles) {}
  /**
   * The lookup comes first, so an unknown path throws before anything is written; the source entry
   * goes only after the write has succeeded.
   */
  async moveIn(nativePath: string, appPath: string): Promise<void> {
    const bytes = this.files.get(nativePath);
    if (!bytes) throw new Error(`File does not exist: ${nativePath}`);
    await this.appFiles.writeBytes(appPath, bytes);
    this.files.delete(nativePath);
  }
}

/** @capacitor/camera as its Android side answers: a path on success, its own texts on rejection. */
class FakeCamera implements CameraPlugin {
  readonly photoCalls: ImageOptions[] = [];
  permission: PermissionStatus['camera'] = 'granted';
  outcome: { path: string } | { reject: string; code?: string } = { path: '' };

  async requestPermissions(): Promise<PermissionStatus> {
    // `photos` stays granted whatever the test sets, because the picker reads only `camera` from
    // this answer.
    return { camera: this.permission, photos: 'granted' };
  }

  async getPhoto(options: ImageOptions): Promise<{ path?: string }> {
    this.photoCalls.push(options);
    // Throws the class that the picker's error conversion checks for first. The cast is needed
    // because outcomes hold their code as plain text.
    if ('reject' in this.outcome) throw new CapacitorException(this.outcome.reject, this.outcome.code as ExceptionCode | undefined);
    return { path: this.outcome.path };
  }
}

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The two endings differ on purpose: the picker keeps the extension it finds, so this pick lands
 * as .jpeg and the camera's as .jpg.
 */
const GALLERY_FILE = 'file:///data/user/0/com.brimloft.app/cache/IMG_20260101.jpeg';
const CAMERA_FILE = 'file:///storage/emulated/0/Android/data/com.brimloft.app/files/Pictures/JPEG_20260101_1.jpg';
let files: MemoryFiles;
let native: FakeNativeFiles;
let camera: FakeCamera;
let picker: CameraImagePicker;

beforeEach(() => {
  files = new MemoryFiles();
  installFiles(files);
  // Must share the installed store: the picker takes its temporary folder from there, and the
  // tests read the moved bytes back from it.
  native = new FakeNativeFiles(files);
  camera = new FakeCamera();
  picker = new CameraImagePicker(camera, native);
});

describe('the picker on the phone (the camera plugin)', () => {
  it.each([
    ['pickFromGallery', GALLERY_FILE, 'PHOTOS'],
    ['pickFromCamera', CAMERA_FILE, 'CAMERA'],
  ] as const)('%s moves the plugin\'s file into the app and answers "ok" with the app\'s path', async (method, nativePath, source) => {
    native.files.set(nativePath, PICTURE);
    camera.outcome = { path: nativePath };
    const answer = await picker.invoke(method);
    // The 36 characters are a UUID, 32 hex digits and 4 hyphens, so the plugin's own file name
    // must not survive.
    expect(answer).toEqual({ status: 'ok', path: expect.stringMatching(/^\/cache\/image_picker\/[0-9a-f-]{36}\.jpe?g$/) });
    expect(await files.readBytes(String(Reflect.get(Object(answer), 'path')))).toEqual(PICTURE);
    expect(native.files.has(nativePath)).toBe(false);
    expect(camera.photoCalls[0]).toMatchObject({ source, resultType: 'uri', saveToGallery: false, correctOrientation: true });
  });

  // The picker tells these cases apart by exact message text alone, so a changed letter here would
  // end in a rejection instead of a status.
  it.each([
    ['a cancel', { reject: 'User cancelled photos app' }, { status: 'cancelled' }],
    ['no camera on the device', { reject: "Device doesn't have a camera available" }, { status: 'no_camera', message: "Device doesn't have a camera available" }],
    ['no camera app', { reject: 'Unable to resolve camera activity' }, { status: 'no_camera', message: 'Unable to resolve camera activity' }],
    ['a permission refused inside the plugin', { reject: 'User denied access to camera' }, { status: 'denied', message: 'User denied access to camera' }],
  ])('answers %s in the channel\'s form', async (_label, outcome, expected) => {
    camera.outcome = outcome;
    expect(await picker.invoke('pickFromCamera')).toEqual(expected);
  });

  it('asks for the camera permission before a shot, and answers "denied" without opening the camera', async () => {
    camera.permission = 'denied';
    expect(await picker.invoke('pickFromCamera')).toMatchObject({ status: 'denied' });
    expect(camera.photoCalls).toEqual([]);
  });

  it('fails any other rejection as a platform error with the plugin\'s code and message', async () => {
    camera.outcome = { reject: 'Out of memory', code: 'UNAVAILABLE' };
    await expect(picker.invoke('pickFromGallery')).rejects.toMatchObject({ name: 'PlatformError', code: 'UNAVAILABLE', message: 'Out of memory' });
  });

  it('fails the pick, rather than dropping it, when the plugin\'s file cannot be moved', async () => {
    // Nothing is planted under this path, so `moveIn` throws. That call sits outside the picker's
    // try block, so the error arrives unconverted.
    camera.outcome = { path: 'file:///nowhere/x.jpg' };
    await expect(picker.invoke('pickFromGallery')).rejects.toThrow('File does not exist');
  });
});

describe('the channel over the camera plugin', () => {
  beforeEach(() => {
    // The outer `beforeEach` has already run, so this installs the picker built for the current
    // test.
    installImagePicker(picker);
    installImageCodec({ decode: async () => null });
    vi.spyOn(AppLog, 'line').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Undoes the log spy only; the installed picker and codec stay in place.
    vi.restoreAllMocks();
  });

  it('turns a picked picture into the app\'s reference copy and deletes the temporary one', async () => {
    native.files.set(GALLERY_FILE, PICTURE);
    camera.outcome = { path: GALLERY_FILE };
    const copy = await ImagePickerChannel.pickReferenceFromGallery();
    expect(copy).toMatch(/^\/documents\/request_images_tmp\/[0-9a-f-]{36}\.jpg$/);
    expect(ImagePickerChannel.lastPickStatus).toBe('ok');
    // A single remaining key proves both halves: the copy exists, and the file under
    // /cache/image_picker/ is gone.
    expect([...files.files.keys()]).toEqual([copy]);
  });

  it.each([
    ['a refused camera', { reject: 'User denied access to camera' }, 'denied', 'User denied access to camera'],
    ['a failed pick', { reject: 'Unable to process image', code: '' }, 'error', 'Unable to process image'],
  ])('reports %s through the last status and message', async (_label, outcome, status, message) => {
    camera.outcome = outcome;
    // In the second case the picker rejects, yet the channel resolves to null; "error" is a status
    // the picker itself never answers.
    expect(await ImagePickerChannel.pickFromCamera()).toBeNull();
    expect(ImagePickerChannel.lastPickStatus).toBe(status);
    expect(ImagePickerChannel.lastPickMessage).toBe(message);
  });
});
