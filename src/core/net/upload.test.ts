/*
 * Checks which parts of a streamed upload its two time limits cover, against a real HTTP server on
 * the loopback address. `slowServer` delays reading the body and answering it separately, so each
 * case can stretch one phase beyond a limit.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient } from './http';
import { uploadStreamed } from './upload';

let server: Server | null = null;

/** A server that starts reading the body only after `readAfterMs`, then answers after `answerAfterMs`. */
async function slowServer(readAfterMs: number, answerAfterMs: number): Promise<string> {
  const started = createServer((req, res) => {
    req.pause();
    setTimeout(() => {
      let bytes = 0;
      req.on('data', (chunk: Buffer) => (bytes += chunk.length));
      // The answer delay counts from the end of the body, not from the request's arrival.
      req.on('end', () => setTimeout(() => res.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify({ bytes })), answerAfterMs));
      req.resume();
    }, readAfterMs);
  });
  server = started;
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
  const address = started.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/media`;
}

afterEach(async () => {
  const running = server;
  server = null;
  if (running) {
    // `close` waits for open connections, so they are cut first.
    running.closeAllConnections();
    await new Promise<void>((resolve) => running.close(() => resolve()));
  }
});

// Big enough that writing it waits for the server to read: the socket buffers cannot take it all.
const BIG = new Uint8Array(16 * 1024 * 1024);

describe('uploadStreamed time limits', () => {
  // Reading starts after 600 ms, three times the open limit, so the upload succeeds only if that
  // limit stops once the body begins to go out.
  it('gives writing the body all the time it needs once the connection is open', async () => {
    const url = await slowServer(600, 0);
    const http = new HttpClient();
    const response = await uploadStreamed(http, { url, headers: [], bytes: BIG, openTimeoutMs: 200, answerTimeoutMs: 2000 });
    expect(response.status).toBe(201);
    expect(JSON.parse(new TextDecoder().decode(response.bytes))).toEqual({ bytes: BIG.length });
  });

  // The body fits in one chunk and the answer comes 1000 ms later, past the 150 ms limit. The
  // expected text names the waiting phase, so a connection time-out would not pass.
  it('limits the wait for the answer once the body is written', async () => {
    const url = await slowServer(0, 1000);
    const http = new HttpClient();
    await expect(uploadStreamed(http, { url, headers: [], bytes: new Uint8Array(1000), openTimeoutMs: 2000, answerTimeoutMs: 150 })).rejects.toThrow('上传超时（等待响应）');
  });
});
