import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

// A real HTTP server for client tests: it records what arrives and answers what a case needs.

export interface Received {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Header names and values in the order they were sent, names as sent. */
  rawHeaders: [string, string][];
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** `url` without the idempotency key, which is `idempotencyKey` (null when none was sent). */
  urlWithoutKey: string;
  idempotencyKey: string | null;
}

const KEY_PARAM = /[?&]brl_idempotency_key=([^&]*)/;

/** A request's path and query without its idempotency key, and the key. */
export function splitIdempotencyKey(url: string): { urlWithoutKey: string; idempotencyKey: string | null } {
  const match = KEY_PARAM.exec(url);
  if (!match) return { urlWithoutKey: url, idempotencyKey: null };
  const rest = url.slice(0, match.index) + url.slice(match.index + match[0].length).replace(/^&/, match[0][0]);
  return { urlWithoutKey: rest, idempotencyKey: decodeURIComponent(match[1]) };
}

export interface Reply {
  status: number;
  /** An object is sent as JSON; text and bytes as they are. */
  body?: unknown;
  /** Answer only once this settles; lets a case hold a call open. */
  hold?: Promise<void>;
}

const JSON_TYPE = 'application/json; charset=UTF-8';

export class RecordingServer {
  readonly received: Received[] = [];
  reply: (request: Received) => Reply = () => ({ status: 200, body: {} });
  private server: Server | null = null;
  private arrivals: (() => void)[] = [];

  async start(): Promise<string> {
    const server = createServer((req, res) => void this.handle(req, res));
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('the test server has no port');
    return `http://127.0.0.1:${address.port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Resolves once a request has arrived in full. */
  nextArrival(): Promise<void> {
    return new Promise((resolve) => this.arrivals.push(resolve));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const url = req.url ?? '';
    const received: Received = { method: req.method ?? '', url, rawHeaders, headers: req.headers, body: Buffer.concat(chunks), ...splitIdempotencyKey(url) };
    this.received.push(received);
    const reply = this.reply(received);
    for (const arrived of this.arrivals.splice(0)) arrived();
    if (reply.hold) await reply.hold;
    if (res.destroyed) return;
    const body = reply.body;
    const bytes =
      body === undefined ? Buffer.alloc(0) : typeof body === 'string' ? Buffer.from(body) : body instanceof Uint8Array ? Buffer.from(body) : Buffer.from(JSON.stringify(body));
    res.writeHead(reply.status, { 'Content-Type': typeof body === 'string' ? 'text/html; charset=UTF-8' : JSON_TYPE });
    res.end(bytes);
  }
}

/** An address where nothing listens any more: a server started and stopped again. */
export async function stoppedServerUrl(): Promise<string> {
  const gone = new RecordingServer();
  const url = await gone.start();
  await gone.stop();
  return url;
}

