/*
 * Answers HTTP requests from one folder on disk. Each request's path is decoded, resolved beneath
 * the root and checked before the file is streamed back. The returned promise settles once the
 * port is bound or binding fails, and the caller closes the server.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** The decoded path of a request URL; null when it is malformed (a stray "%", bytes that are not UTF-8). */
export function requestPath(url: string | undefined): string | null {
  try {
    // The base only lets a path-only URL parse; the query string is dropped.
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
}

/** Serves a built app folder; unknown paths get index.html so that reloads land in the app. */
export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = requestPath(req.url);
    if (path === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request: malformed URL');
      return;
    }
    let file = normalize(join(root, path));
    // Decoding can bring back climbing segments: "/..%2Fx" becomes "/../x", which lands beside the
    // root. The added separator keeps a sibling such as "dist-old" from matching "dist".
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    // Judged after the fallback, so with root /a/dist a missing /assets/gone.js is sent as
    // index.html with no-cache.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
