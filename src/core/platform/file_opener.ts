/**
 * The system file opener: hands one of the app's files to the system's handler
 * for its type (an installation package goes to the package installer). On the
 * phone this is the file-opener plugin; in the browser the file is handed to the
 * browser as a download, which is the browser's way of passing it on.
 */
import { Capacitor } from '@capacitor/core';
import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { appFiles, nativeFileUri, splitPath } from './files';

/** What the opener reported: `ok` when the handler was started, else its message. */
export interface FileOpenResult {
  readonly ok: boolean;
  readonly message: string;
}

export interface FileOpener {
  /** Opens an app path ("/cache/…"); may also reject, with the reason as its message. */
  open(path: string, mimeType: string): Promise<FileOpenResult>;
}

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

function nameOf(path: string): string {
  const { rest } = splitPath(path);
  return rest.split('/').pop() || 'download';
}

// A revoked object URL kills a download that has not begun reading it yet;
// the browser has long taken the file over after this.
const REVOKE_AFTER_MS = 60_000;

/** Starts a download of the file under its own name. */
export class WebFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    const blob = await appFiles().readBlob(path);
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = nameOf(path);
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return { ok: true, message: '' };
  }
}

/** The phone: the file's native address goes to the system's chooser for its type. */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    const uri = await nativeFileUri(path);
    try {
      await FileOpenerPlugin.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
      return { ok: true, message: '' };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}

/** Records what was opened and answers a set result, for tests. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string; bytes: Uint8Array }[] = [];
  result: FileOpenResult | Error = { ok: true, message: '' };

  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    this.opened.push({ path, mimeType, bytes: await appFiles().readBytes(path) });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

let opener: FileOpener =
  typeof window === 'undefined' ? new MemoryFileOpener() : Capacitor.isNativePlatform() ? new CapacitorFileOpener() : new WebFileOpener();

export function fileOpener(): FileOpener {
  return opener;
}

/** Swaps the opener, for tests. */
export function installFileOpener(next: FileOpener): void {
  opener = next;
}
