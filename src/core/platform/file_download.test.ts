/*
 * Runs the phone's download path against an HTTP server on the loopback address, with a fake in
 * place of the native transfer plugin. The server starts once for the whole file, while files,
 * fake and downloader are new for each test. The tests check the written bytes, the progress
 * counts, how refusals and errors come back, and that the progress listener is gone afterwards.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileTransfer, fakeNativeUri, NATIVE_CACHE } from '../testing/fake_file_transfer';
import { DownloadStalled, NativeFileDownload } from './file_download';
import { installFiles, MemoryFiles } from './files';

const BODY = Buffer.alloc(700_000, 7);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/package.apk') response.writeHead(200, { 'Content-Length': BODY.length }).end(BODY);
    else response.writeHead(404).end('not here');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let files: MemoryFiles;
let transfer: FakeFileTransfer;
let download: NativeFileDownload;

beforeEach(() => {
  files = new MemoryFiles();
  installFiles(files);
  transfer = new FakeFileTransfer(files);
  download = new NativeFileDownload(transfer, fakeNativeUri);
});

describe('the native download (file transfer plugin)', () => {
  it('has the plugin write the app path natively and passes on its own progress only', async () => {
    const progress: [number, number][] = [];
    const status = await download.download(`${base}/package.apk`, '/cache/brimloft_update.apk', {
      // Each report sets off an event for another address; without the listener's URL check it
      // would land in this list too.
      onProgress: (received, total) => {
        progress.push([received, total]);
        transfer.emitForeign(`${base}/other.apk`);
      },
      stallTimeoutMs: 30_000,
    });
    expect(status).toBe(200);
    expect(transfer.downloads).toEqual([
      expect.objectContaining({ url: `${base}/package.apk`, path: `${NATIVE_CACHE}/brimloft_update.apk`, progress: true, readTimeout: 30_000 }),
    ]);
    // Steps of 300,007 bytes: two make 600,014, and the last brings the remaining 99,986 to reach
    // 700,000.
    expect(progress).toEqual([
      [300_007, BODY.length],
      [600_014, BODY.length],
      [BODY.length, BODY.length],
    ]);
    expect(Buffer.from(await files.readBytes('/cache/brimloft_update.apk')).equals(BODY)).toBe(true);
    expect(transfer.listenerCount).toBe(0);
  });

  it('answers the status of a refused download and writes nothing', async () => {
    expect(await download.download(`${base}/missing.apk`, '/cache/brimloft_update.apk', { onProgress: () => undefined, stallTimeoutMs: 1000 })).toBe(404);
    expect(await files.exists('/cache/brimloft_update.apk')).toBe(false);
    expect(transfer.listenerCount).toBe(0);
  });

  // Neither error carries an HTTP status, so the message decides: "timeout" becomes
  // DownloadStalled, while the connection error is passed on as it is.
  it.each([
    ['a connection failure', new Error('Failed to connect to server.'), Error],
    ['a read time-out', new Error('The operation failed with an error - timeout'), DownloadStalled],
  ])('rejects on %s', async (_label, error, kind) => {
    transfer.downloadFile = async () => {
      throw error;
    };
    await expect(download.download(`${base}/package.apk`, '/cache/x.apk', { onProgress: () => undefined, stallTimeoutMs: 5000 })).rejects.toBeInstanceOf(kind);
    expect(transfer.listenerCount).toBe(0);
  });
});
