import { HttpFailure, type HttpClient, type HttpResponse } from './http';
import { L10n } from '../l10n/l10n';

export const UPLOAD_CHUNK_BYTES = 32_768;

export interface StreamedUpload {
  url: string;
  /** Sent in this order; the content length is added from the body. */
  headers: ReadonlyArray<readonly [string, string]>;
  bytes: Uint8Array;
  /** Called after each chunk is written, with the fraction written so far. */
  onChunk?: (fraction: number) => void;
  /** For opening the connection only: it ends when the first bytes of the body go out. */
  openTimeoutMs: number;
  /** For the answer, from the moment the whole body is written. Writing the body has no limit. */
  answerTimeoutMs: number;
}

/** Fractions reported for the chunks whose last byte lies at or below `sent`. */
function chunkReporter(total: number, onChunk?: (fraction: number) => void): (sent: number) => void {
  let reported = 0;
  return (sent) => {
    while (reported < total && Math.min(reported + UPLOAD_CHUNK_BYTES, total) <= sent) {
      reported = Math.min(reported + UPLOAD_CHUNK_BYTES, total);
      onChunk?.(reported / total);
    }
  };
}

/**
 * Posts raw bytes as the whole body, chunk by chunk, on a connection of its own.
 * In a browser this is XMLHttpRequest, whose upload events tell how far the body
 * has gone out; elsewhere (Node) a fetch with a streamed body, pulled one chunk at
 * a time. Either way `onChunk` sees one report per 32 KiB chunk, in order.
 */
export function uploadStreamed(client: HttpClient, upload: StreamedUpload): Promise<HttpResponse> {
  return typeof XMLHttpRequest !== 'undefined' ? uploadWithXhr(client, upload) : uploadWithFetch(client, upload);
}

function uploadWithXhr(client: HttpClient, upload: StreamedUpload): Promise<HttpResponse> {
  const { signal, done } = client.track();
  const report = chunkReporter(upload.bytes.length, upload.onChunk);
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let phase: 'open' | 'body' | 'answer' = 'open';
    let timer = setTimeout(() => fail('timeout'), upload.openTimeoutMs);
    const fail = (kind: HttpFailure['kind']) => {
      clearTimeout(timer);
      xhr.abort();
      done();
      const text = kind === 'timeout' ? L10n.pick(`上传超时（${phase === 'answer' ? '等待响应' : '连接'}）`, `Upload timed out (${phase === 'answer' ? 'waiting for the answer' : 'connecting'})`) : kind === 'aborted' ? L10n.pick('上传已取消', 'Upload cancelled') : L10n.pick('无法连接服务器', 'Cannot reach the server');
      reject(new HttpFailure(text, kind));
    };
    signal.addEventListener('abort', () => fail('aborted'), { once: true });
    xhr.open('POST', upload.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of upload.headers) xhr.setRequestHeader(name, value);
    // Once bytes go out the connection is open: a slow uplink may take as long as it needs.
    xhr.upload.onprogress = (event) => {
      if (phase === 'open' && event.loaded > 0) {
        phase = 'body';
        clearTimeout(timer);
      }
      report(event.loaded);
    };
    xhr.upload.onload = () => {
      report(upload.bytes.length);
      phase = 'answer';
      clearTimeout(timer);
      timer = setTimeout(() => fail('timeout'), upload.answerTimeoutMs);
    };
    xhr.onload = () => {
      clearTimeout(timer);
      done();
      report(upload.bytes.length);
      const headers = new Headers();
      for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
        const at = line.indexOf(':');
        if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
      }
      const body: unknown = xhr.response;
      resolve({ status: xhr.status, headers, bytes: body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array() });
    };
    xhr.onerror = () => fail('network');
    xhr.send(new Blob([new Uint8Array(upload.bytes)]));
  });
}

async function uploadWithFetch(client: HttpClient, upload: StreamedUpload): Promise<HttpResponse> {
  const { signal, done } = client.track();
  const local = new AbortController();
  const onAbort = () => local.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  if (signal.aborted) local.abort();
  let timedOut: 'open' | 'answer' | null = null;
  let timer = setTimeout(() => {
    timedOut = 'open';
    local.abort();
  }, upload.openTimeoutMs);
  const total = upload.bytes.length;
  let offset = 0;
  let opened = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The body is pulled once the connection is open: from here writing has no limit.
      if (!opened) {
        opened = true;
        clearTimeout(timer);
      }
      if (offset >= total) {
        controller.close();
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = 'answer';
          local.abort();
        }, upload.answerTimeoutMs);
        return;
      }
      const end = Math.min(offset + UPLOAD_CHUNK_BYTES, total);
      controller.enqueue(upload.bytes.slice(offset, end));
      offset = end;
      upload.onChunk?.(offset / total);
    },
    // Nothing is pulled ahead: the first pull is the connection asking for the body.
  }, { highWaterMark: 0 });
  const headers = new Headers();
  for (const [name, value] of upload.headers) headers.append(name, value);
  headers.set('Content-Length', String(total));
  try {
    const response = await fetch(upload.url, {
      method: 'POST',
      headers,
      body,
      signal: local.signal,
      // Node's fetch needs this to send a streamed body.
      duplex: 'half',
    } as RequestInit);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, bytes };
  } catch (error) {
    if (timedOut) throw new HttpFailure(L10n.pick(`上传超时（${timedOut === 'open' ? '连接' : '等待响应'}）`, `Upload timed out (${timedOut === 'open' ? 'connecting' : 'waiting for the answer'})`), 'timeout');
    if (local.signal.aborted) throw new HttpFailure(L10n.pick('上传已取消', 'Upload cancelled'), 'aborted');
    throw new HttpFailure(error instanceof Error ? L10n.pick(`无法连接服务器（${error.message}）`, `Cannot reach the server (${error.message})`) : L10n.pick('无法连接服务器', 'Cannot reach the server'), 'network');
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
    done();
  }
}
