/**
 * The native picture picker, reached over the channel
 * "com.brimloft.app/image_picker": a Capacitor plugin of that name on the phone,
 * a file input in the browser.
 *
 * What the Android side must do (its plugin, @CapacitorPlugin(name =
 * "com.brimloft.app/image_picker"), is built with the Android host):
 *
 * - Methods "pickFromGallery" (one picture from the photo library) and
 *   "pickFromCamera" (one photo from the back camera). Neither takes options.
 * - Hand over a private temporary copy, never the library's own file: the app
 *   deletes the answered file once its own copy is written. Write the copy into
 *   the app's cache directory (Context.getCacheDir(), which is the app's "/cache"
 *   directory) and answer its path in the app's form, "/cache/" + the name below
 *   that directory, for instance "/cache/image_picker/3f2a.jpg". A "file://"
 *   prefix is accepted and ignored.
 * - Answer with call.resolve and an object:
 *     { "status": "ok", "path": "/cache/…" }             a picture was picked
 *     { "status": "cancelled" }                           the user backed out
 *     { "status": "denied", "message": "…" }              camera permission refused
 *     { "status": "no_camera", "message": "…" }           no usable camera
 *     { "status": "error", "message": "…" }               anything else went wrong
 *   "message" is optional and may be shown to the user. Any other status text
 *   is kept as it is and reported to the caller.
 * - A path of the phone's own file system is accepted too, bare or as a
 *   "file://" URI ("/data/user/0/com.brimloft.app/cache/x.jpg",
 *   "file:///storage/emulated/0/…"): the app copies that file into its temporary
 *   directory, deletes the answered file, and goes on with its copy.
 * - Or fail the call with call.reject(message, code) for a failure that has a
 *   code of its own.
 *
 * The app also reads the channel's two shorter answers: nothing at all means
 * "cancelled" (an empty object counts as nothing, as a call resolved without
 * data may arrive as one), and a bare path text means "ok" with that path.
 */
import { Capacitor, CapacitorException, registerPlugin, WebPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from './base64';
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

interface ImagePickerPlugin {
  pickFromGallery(): Promise<unknown>;
  pickFromCamera(): Promise<unknown>;
}

interface PickAnswer {
  status: 'ok' | 'cancelled';
  path?: string;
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
export class WebImagePicker extends WebPlugin implements ImagePickerPlugin {
  pickFromGallery(): Promise<PickAnswer> {
    return this.pick(false);
  }

  pickFromCamera(): Promise<PickAnswer> {
    return this.pick(true);
  }

  private async pick(camera: boolean): Promise<PickAnswer> {
    const file = await chooseFile(camera);
    if (!file) return { status: 'cancelled' };
    const files = appFiles();
    const path = `${files.tempDir}/${PICKED_DIR}/${crypto.randomUUID()}${extensionOf(file.name)}`;
    await files.writeBytes(path, file);
    return { status: 'ok', path };
  }
}

const plugin = registerPlugin<ImagePickerPlugin>(IMAGE_PICKER_CHANNEL, {
  web: () => new WebImagePicker(),
});

function isEmptyObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;
}

/**
 * A rejection of the native side. The bridge builds it as a CapacitorException;
 * should it arrive from another copy of that class, its code and message still tell.
 */
function asPlatformError(error: unknown): PlatformError | null {
  if (error instanceof CapacitorException) return new PlatformError(String(error.code ?? ''), error.message);
  if (!Capacitor.isNativePlatform() || typeof error !== 'object' || error === null) return null;
  const code: unknown = Reflect.get(error, 'code');
  const message: unknown = Reflect.get(error, 'message');
  if (code === undefined || code === null || typeof message !== 'string') return null;
  return new PlatformError(String(code), message);
}

const FILE_SCHEME = 'file://';

/** The phone's file system outside the app's two folders, where a native picker may leave its file. */
export interface NativeFiles {
  /** Reads a file by its absolute path or "file://" URI. */
  read(path: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}

const capacitorNativeFiles: NativeFiles = {
  async read(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async delete(path) {
    await Filesystem.deleteFile({ path });
  },
};

/** True for "/cache/…" and "/documents/…", also behind "file://": paths the app's file layer serves. */
function isAppPath(path: string): boolean {
  try {
    splitPath(path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path);
    return true;
  } catch {
    return false;
  }
}

export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly native: ImagePickerPlugin = plugin,
    private readonly nativeFiles: NativeFiles = capacitorNativeFiles,
  ) {}

  async invoke(method: ImagePickerMethod): Promise<unknown> {
    let answer: unknown;
    try {
      answer = method === 'pickFromCamera' ? await this.native.pickFromCamera() : await this.native.pickFromGallery();
    } catch (error) {
      throw asPlatformError(error) ?? error;
    }
    if (isEmptyObject(answer)) return null;
    if (typeof answer === 'string' && answer !== '') return this.toAppPath(answer);
    if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
      const path: unknown = Reflect.get(answer, 'path');
      if (Reflect.get(answer, 'status') === 'ok' && typeof path === 'string' && path !== '') {
        return { ...answer, path: await this.toAppPath(path) };
      }
    }
    return answer;
  }

  /** The answered path as one the app's file layer serves: its own paths as they are, any other file copied in. */
  private async toAppPath(path: string): Promise<string> {
    if (isAppPath(path)) return path;
    const bytes = await this.nativeFiles.read(path);
    const files = appFiles();
    const copy = `${files.tempDir}/${PICKED_DIR}/${crypto.randomUUID()}${extensionOf(path)}`;
    await files.writeBytes(copy, bytes);
    // The answered file is the picker's temporary copy, handed over to the app.
    await this.nativeFiles.delete(path).catch(() => undefined);
    return copy;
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

let picker: ImagePicker = new CapacitorImagePicker();

export function imagePicker(): ImagePicker {
  return picker;
}

/** Swaps the picker, for tests. */
export function installImagePicker(next: ImagePicker): void {
  picker = next;
}
