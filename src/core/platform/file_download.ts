/**
 * A download straight into one of the app's files. On the phone the file
 * transfer plugin writes the body natively, so the bytes never cross the bridge
 * (a package sent as base64 would hold the main thread for seconds); in the
 * browser the body is streamed with fetch into the file layer.
 */
import { Capacitor } from '@capacitor/core';
import { FileTransfer, type DownloadFileOptions, type ProgressStatus } from '@capacitor/file-transfer';
import type { PluginListenerHandle } from '@capacitor/core';
import { appFiles, nativeFileUri } from './files';

export interface DownloadOptions {
  /** Received bytes so far and the announced length (0 when none was announced). */
  onProgress(received: number, total: number): void;
  /** No bytes for this long fails the download with a DownloadStalled. */
  stallTimeoutMs: number;
}

export interface FileDownload {
  /**
   * GETs the address (no headers) into the app path. Answers the HTTP status: the
   * file is written when it is 200. Rejects on a network or file failure.
   */
  download(url: string, path: string, options: DownloadOptions): Promise<number>;
}

export class DownloadStalled extends Error {
  constructor(readonly seconds: number) {
    super(`no data for ${seconds} s`);
    this.name = 'DownloadStalled';
  }
}

const MIB = 1_048_576;

/** The browser: fetch's stream, gathered into a Blob and written once. */
export class FetchFileDownload implements FileDownload {
  async download(url: string, path: string, { onProgress, stallTimeoutMs }: DownloadOptions): Promise<number> {
    const controller = new AbortController();
    let isStalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const armStallTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        isStalled = true;
        controller.abort();
      }, stallTimeoutMs);
    };
    armStallTimer();
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        return response.status;
      }
      const announced = Number(response.headers.get('content-length') ?? '');
      const total = Number.isSafeInteger(announced) && announced > 0 ? announced : 0;
      const parts: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          armStallTimer();
          // Cut at every MiB boundary, so that each whole MiB is a count of its own.
          for (let offset = 0; offset < value.length; ) {
            const piece = value.subarray(offset, offset + (MIB - (received % MIB)));
            offset += piece.length;
            received += piece.length;
            parts.push(piece);
            onProgress(received, total);
          }
        }
      }
      clearTimeout(timer);
      await appFiles().writeBytes(path, new Blob(parts as BlobPart[]));
      return 200;
    } catch (error) {
      if (isStalled) throw new DownloadStalled(Math.round(stallTimeoutMs / 1000));
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The part of @capacitor/file-transfer used here. */
export interface FileTransferPlugin {
  downloadFile(options: DownloadFileOptions): Promise<unknown>;
  addListener(eventName: 'progress', listener: (progress: ProgressStatus) => void): Promise<PluginListenerHandle>;
}

/** The HTTP status of a refused download: the plugin rejects with it in the error's data. */
function httpStatusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const data: unknown = Reflect.get(error, 'data');
  const status: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'httpStatus') : undefined;
  return typeof status === 'number' && Number.isInteger(status) && status > 0 ? status : null;
}

/** The timeout code of the plugin's native side (OS-PLUG-FLTR-…); its message names it too. */
function isTimeout(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return /timed? ?out/i.test(message);
}

/**
 * The phone: the plugin downloads into the file natively and reports progress
 * about every 100 ms. A status other than 2xx comes back as a rejection carrying
 * "httpStatus"; a 2xx counts as 200.
 */
export class NativeFileDownload implements FileDownload {
  constructor(
    private readonly transfer: FileTransferPlugin = FileTransfer,
    private readonly fileUri: (path: string) => Promise<string> = nativeFileUri,
  ) {}

  async download(url: string, path: string, { onProgress, stallTimeoutMs }: DownloadOptions): Promise<number> {
    const target = await this.fileUri(path);
    const listener = await this.transfer.addListener('progress', (progress) => {
      if (progress.type !== 'download' || progress.url !== url) return;
      onProgress(progress.bytes, progress.lengthComputable && progress.contentLength > 0 ? progress.contentLength : 0);
    });
    try {
      await this.transfer.downloadFile({ url, path: target, progress: true, connectTimeout: stallTimeoutMs, readTimeout: stallTimeoutMs });
      return 200;
    } catch (error) {
      const status = httpStatusOf(error);
      if (status !== null) return status;
      if (isTimeout(error)) throw new DownloadStalled(Math.round(stallTimeoutMs / 1000));
      throw error;
    } finally {
      await listener.remove().catch(() => undefined);
    }
  }
}

let downloader: FileDownload =
  typeof window !== 'undefined' && Capacitor.isNativePlatform() ? new NativeFileDownload() : new FetchFileDownload();

export function fileDownload(): FileDownload {
  return downloader;
}

/** Swaps the downloader, for tests. */
export function installFileDownload(next: FileDownload): void {
  downloader = next;
}
