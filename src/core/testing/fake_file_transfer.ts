import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import type { AppFiles } from '../platform/files';
import type { FileTransferPlugin } from '../platform/file_download';

/** Where the fake native side keeps the app's temporary directory. */
export const NATIVE_CACHE = 'file:///data/user/0/com.brimloft.app/cache';

/** The native address of an app path, as Filesystem.getUri answers it on the phone. */
export async function fakeNativeUri(path: string): Promise<string> {
  if (!path.startsWith('/cache/')) throw new Error(`not in the cache: ${path}`);
  return `${NATIVE_CACHE}/${path.slice('/cache/'.length)}`;
}

class RejectedCall extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly data: Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * The file transfer plugin as its Android side behaves: it GETs the address
 * itself, writes the body into the native file, reports progress at its own
 * pace (here every `progressEvery` bytes, never on a MiB boundary by design), a
 * last event with the whole length, and rejects a status other than 2xx with
 * "httpStatus" in the error's data.
 */
export class FakeFileTransfer implements FileTransferPlugin {
  readonly downloads: DownloadFileOptions[] = [];
  private readonly listeners = new Set<(progress: ProgressStatus) => void>();

  constructor(
    private readonly files: AppFiles,
    private readonly progressEvery = 300_007,
  ) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  async addListener(_eventName: 'progress', listener: (progress: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async downloadFile(options: DownloadFileOptions): Promise<unknown> {
    this.downloads.push(options);
    if (!options.path.startsWith(`${NATIVE_CACHE}/`)) throw new RejectedCall('Invalid path', 'OS-PLUG-FLTR-0004', {});
    const response = await fetch(options.url).catch((error: unknown) => {
      throw new RejectedCall('Failed to connect to server.', 'OS-PLUG-FLTR-0008', { exception: String(error) });
    });
    if (response.status < 200 || response.status > 299) {
      const body = await response.text();
      throw new RejectedCall(`HTTP error: ${response.status}`, 'OS-PLUG-FLTR-0010', { httpStatus: response.status, body });
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const announced = Number(response.headers.get('content-length') ?? '');
    const lengthComputable = Number.isSafeInteger(announced) && announced > 0;
    for (let sent = this.progressEvery; sent < bytes.length; sent += this.progressEvery) {
      this.emit({ type: 'download', url: options.url, bytes: sent, contentLength: lengthComputable ? announced : -1, lengthComputable });
    }
    this.emit({ type: 'download', url: options.url, bytes: bytes.length, contentLength: bytes.length, lengthComputable: true });
    await this.files.writeBytes(`/cache/${options.path.slice(NATIVE_CACHE.length + 1)}`, bytes);
    return { path: options.path };
  }

  /** An event of another transfer, which a download must not take for its own. */
  emitForeign(url: string): void {
    this.emit({ type: 'download', url, bytes: 5 * 1_048_576, contentLength: 5 * 1_048_576, lengthComputable: true });
  }

  private emit(progress: ProgressStatus): void {
    for (const listener of [...this.listeners]) listener(progress);
  }
}
