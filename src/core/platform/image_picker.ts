/**
 * The native picture picker, the channel "com.brimloft.app/image_picker": on the
 * phone @capacitor/camera (its Android side ships in its npm package), in the
 * browser a file input. Both answer in the channel's forms, which the app reads
 * in `ImagePickerChannel` (pictures/image_picker_channel.ts):
 *
 * - Methods "pickFromGallery" (one picture from the photo library) and
 *   "pickFromCamera" (one photo from the back camera). Neither takes options.
 * - The answer is an object:
 *     { "status": "ok", "path": "/cache/image_picker/….jpg" }   a picture was picked
 *     { "status": "cancelled" }                                 the user backed out
 *     { "status": "denied", "message": "…" }                    camera permission refused
 *     { "status": "no_camera", "message": "…" }                 no usable camera
 *   or nothing at all (read as "cancelled"), or a bare path text (read as "ok").
 * - The path is the app's own temporary copy, which the app deletes once its
 *   compressed copy is written: never the photo library's own file.
 * - Any other failure rejects with a PlatformError carrying the plugin's code and
 *   message.
 *
 * What the camera plugin does on Android, and how it maps onto these forms:
 * the picked or taken picture is re-encoded (orientation applied) into a file of
 * the app's own, in its cache directory (library picks) or in its external
 * "Pictures" directory (camera shots, written through the app's FileProvider).
 * That file is moved into "/cache/image_picker/". A rejection whose message is
 * "User cancelled photos app" is a cancel; "Device doesn't have a camera
 * available" and "Unable to resolve camera activity" mean no camera; the camera
 * permission is asked for before a shot, and a refusal is "denied".
 */
import { Camera, CameraResultType, CameraSource, type ImageOptions, type PermissionStatus } from '@capacitor/camera';
import { Capacitor, CapacitorException } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { appFiles, splitPath } from './files';

export const IMAGE_PICKER_CHANNEL = 'com.brimloft.app/image_picker';

export type ImagePickerMethod = 'pickFromGallery' | 'pickFromCamera';

/** A call that the native side failed, with the code it gave. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface ImagePicker {
  /**
   * Runs one pick and answers what the native side answered, unchecked: nothing,
   * a path text, or an object with "status", "message" and "path". Rejects with
   * a PlatformError when the native side failed the call.
   */
  invoke(method: ImagePickerMethod): Promise<unknown>;
}

interface PickAnswer {
  status: 'ok' | 'cancelled' | 'denied' | 'no_camera';
  path?: string;
  message?: string;
}

// A dialog closed by a cancel that the browser does not report as a `cancel`
// event shows only as the window getting its focus back; a chosen file's
// `change` event can come a little after that focus.
const CANCEL_AFTER_FOCUS_MS = 1000;
const PICKED_DIR = 'image_picker';

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    let isSettled = false;
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, CANCEL_AFTER_FOCUS_MS);
    };
    const finish = (file: File | null) => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };

    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '';
}

/** The browser's side of the channel: the picked file becomes a temporary file of the app's own. */
export class WebImagePicker implements ImagePicker {
  async invoke(method: ImagePickerMethod): Promise<PickAnswer> {
    const file = await chooseFile(method === 'pickFromCamera');
    if (!file) return { status: 'cancelled' };
    const files = appFiles();
    const path = `${files.tempDir}/${PICKED_DIR}/${crypto.randomUUID()}${extensionOf(file.name)}`;
    await files.writeBytes(path, file);
    return { status: 'ok', path };
  }
}

/** The part of @capacitor/camera the picker uses. */
export interface CameraPlugin {
  requestPermissions(options: { permissions: 'camera'[] }): Promise<PermissionStatus>;
  getPhoto(options: ImageOptions): Promise<{ path?: string }>;
}

/** The phone's file system outside the app's two folders, where the camera plugin leaves its file. */
export interface NativeFiles {
  /** Moves the file at a native path or "file://" URI to an app path ("/cache/…"). */
  moveIn(nativePath: string, appPath: string): Promise<void>;
}

const capacitorNativeFiles: NativeFiles = {
  async moveIn(nativePath, appPath) {
    const { rest } = splitPath(appPath);
    const parent = appPath.slice(0, appPath.lastIndexOf('/'));
    await appFiles().makeDir(parent);
    // A copy and a delete rather than a rename: the camera's file may sit on
    // another volume (external storage) than the cache directory.
    await Filesystem.copy({ from: nativePath, to: rest, toDirectory: Directory.Cache });
    await Filesystem.deleteFile({ path: nativePath }).catch(() => undefined);
  },
};

// The plugin's own rejection texts (CameraPlugin.java); they carry no code.
const CANCELLED_MESSAGE = 'User cancelled photos app';
const NO_CAMERA_MESSAGES = new Set(["Device doesn't have a camera available", 'Unable to resolve camera activity']);
const DENIED_MESSAGE = 'User denied access to camera';
// The picture is compressed again by the app: the plugin's own encoding should lose little.
const PLUGIN_JPEG_QUALITY = 95;

/**
 * A rejection of the native side. The bridge builds it as a CapacitorException;
 * should it arrive from another copy of that class, its code and message still tell.
 */
function asPlatformError(error: unknown): PlatformError | null {
  if (error instanceof CapacitorException) return new PlatformError(String(error.code ?? ''), error.message);
  if (typeof error !== 'object' || error === null) return null;
  const message: unknown = Reflect.get(error, 'message');
  if (typeof message !== 'string') return null;
  const code: unknown = Reflect.get(error, 'code');
  return new PlatformError(code === undefined || code === null ? '' : String(code), message);
}

/** The phone: @capacitor/camera, answering in the channel's forms. */
export class CameraImagePicker implements ImagePicker {
  constructor(
    private readonly camera: CameraPlugin = Camera,
    private readonly nativeFiles: NativeFiles = capacitorNativeFiles,
  ) {}

  async invoke(method: ImagePickerMethod): Promise<unknown> {
    const isCamera = method === 'pickFromCamera';
    let path: string | undefined;
    try {
      if (isCamera) {
        const { camera } = await this.camera.requestPermissions({ permissions: ['camera'] });
        if (camera !== 'granted') return { status: 'denied', message: DENIED_MESSAGE };
      }
      ({ path } = await this.camera.getPhoto({
        source: isCamera ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: PLUGIN_JPEG_QUALITY,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      }));
    } catch (error) {
      const platformError = asPlatformError(error);
      if (!platformError) throw error;
      if (platformError.message === CANCELLED_MESSAGE) return { status: 'cancelled' };
      if (platformError.message === DENIED_MESSAGE) return { status: 'denied', message: platformError.message };
      if (NO_CAMERA_MESSAGES.has(platformError.message)) return { status: 'no_camera', message: platformError.message };
      throw platformError;
    }
    if (!path) return { status: 'cancelled' };
    const copy = `${appFiles().tempDir}/${PICKED_DIR}/${crypto.randomUUID()}${extensionOf(path) || '.jpg'}`;
    await this.nativeFiles.moveIn(path, copy);
    return { status: 'ok', path: copy };
  }
}

type Scripted = { readonly answer: unknown } | { readonly error: unknown };

/** A picker that gives scripted answers in turn (nothing once they run out), for tests. */
export class MemoryImagePicker implements ImagePicker {
  readonly calls: ImagePickerMethod[] = [];
  private readonly script: Scripted[] = [];

  answer(value: unknown): this {
    this.script.push({ answer: value });
    return this;
  }

  fail(error: unknown): this {
    this.script.push({ error });
    return this;
  }

  async invoke(method: ImagePickerMethod): Promise<unknown> {
    this.calls.push(method);
    const next = this.script.shift();
    if (!next) return null;
    if ('error' in next) throw next.error;
    return next.answer;
  }
}

let picker: ImagePicker =
  typeof window !== 'undefined' && Capacitor.isNativePlatform() ? new CameraImagePicker() : new WebImagePicker();

export function imagePicker(): ImagePicker {
  return picker;
}

/** Swaps the picker, for tests. */
export function installImagePicker(next: ImagePicker): void {
  picker = next;
}
