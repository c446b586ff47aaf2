/**
 * The image codec: decode the usual picture formats, then draw a new picture
 * from it (bilinear scaling to an exact size, or nearest-pixel sampling by
 * index tables) and encode it as JPEG.
 *
 * The browser's own decoder and encoder do the work in a Web Worker on an
 * OffscreenCanvas: drawing a 12-megapixel photo holds up the thread it runs on
 * for several frames on a phone, and on the main thread taps and scrolling
 * would wait for it. The picture stays decoded inside the worker between
 * `decode` and `encodeJpeg`, so only its size crosses over, and the caller
 * decides from that size what to draw.
 */

/** What to draw from a decoded picture. */
export type JpegPlan =
  /** The whole picture scaled to exactly this size, bilinear. */
  | { readonly kind: 'scale'; readonly width: number; readonly height: number }
  /** Output pixel (x, y) is source pixel (columns[x], rows[y]). */
  | { readonly kind: 'sample'; readonly columns: Int32Array; readonly rows: Int32Array };

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Draws the plan and encodes it; quality 1–100. Releases the picture, whether it succeeds or not. */
  encodeJpeg(plan: JpegPlan, quality: number): Promise<Blob>;
  /** Releases the picture without encoding it; harmless after `encodeJpeg`. */
  close(): void;
}

export interface ImageCodec {
  /** The decoded picture, or null when the data is not a picture this codec reads. Rejects on other failures. */
  decode(data: Blob): Promise<DecodedPicture | null>;
}

// Messages between this module and image_codec.worker.ts.
export type CodecRequest =
  | { readonly op: 'decode'; readonly requestId: number; readonly pictureId: number; readonly data: Blob }
  | {
      readonly op: 'encode';
      readonly requestId: number;
      readonly pictureId: number;
      readonly plan: JpegPlan;
      readonly quality: number;
    }
  | { readonly op: 'close'; readonly requestId: number; readonly pictureId: number };

export type CodecAnswer =
  | { readonly kind: 'decoded'; readonly requestId: number; readonly width: number; readonly height: number }
  | { readonly kind: 'undecodable'; readonly requestId: number; readonly reason: string }
  | { readonly kind: 'encoded'; readonly requestId: number; readonly jpeg: Blob }
  | { readonly kind: 'failed'; readonly requestId: number; readonly reason: string };

/** A worker that has not answered in this time is taken for dead (out of memory, hung decoder). */
const WORKER_TIMEOUT_MS = 60_000;

function field(data: object, key: string): unknown {
  return Reflect.get(data, key);
}

function readAnswer(data: unknown): CodecAnswer | null {
  if (typeof data !== 'object' || data === null) return null;
  const requestId = field(data, 'requestId');
  if (typeof requestId !== 'number') return null;
  switch (field(data, 'kind')) {
    case 'decoded': {
      const width = field(data, 'width');
      const height = field(data, 'height');
      return typeof width === 'number' && typeof height === 'number'
        ? { kind: 'decoded', requestId, width, height }
        : null;
    }
    case 'encoded': {
      const jpeg = field(data, 'jpeg');
      return jpeg instanceof Blob ? { kind: 'encoded', requestId, jpeg } : null;
    }
    case 'undecodable':
      return { kind: 'undecodable', requestId, reason: String(field(data, 'reason')) };
    case 'failed':
      return { kind: 'failed', requestId, reason: String(field(data, 'reason')) };
    default:
      return null;
  }
}

interface Waiting {
  resolve(answer: CodecAnswer): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

class WorkerPicture implements DecodedPicture {
  private isOpen = true;

  constructor(
    private readonly codec: WorkerImageCodec,
    readonly worker: Worker,
    readonly pictureId: number,
    readonly width: number,
    readonly height: number,
  ) {}

  encodeJpeg(plan: JpegPlan, quality: number): Promise<Blob> {
    if (!this.isOpen) return Promise.reject(new Error('picture already released'));
    this.isOpen = false;
    return this.codec.encode(this, plan, quality);
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.codec.release(this);
  }
}

/** The codec of the browser and the phone's web view, in a worker started on first use. */
export class WorkerImageCodec implements ImageCodec {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  async decode(data: Blob): Promise<DecodedPicture | null> {
    const worker = this.start();
    const pictureId = this.nextId++;
    const answer = await this.call(worker, (requestId) => ({ op: 'decode', requestId, pictureId, data }));
    if (answer.kind === 'undecodable') return null;
    if (answer.kind !== 'decoded') throw new Error(answer.kind === 'failed' ? answer.reason : 'unexpected answer');
    return new WorkerPicture(this, worker, pictureId, answer.width, answer.height);
  }

  async encode(picture: WorkerPicture, plan: JpegPlan, quality: number): Promise<Blob> {
    if (picture.worker !== this.worker) throw new Error('image worker restarted; the picture is gone');
    const answer = await this.call(picture.worker, (requestId) => ({
      op: 'encode',
      requestId,
      pictureId: picture.pictureId,
      plan,
      quality,
    }));
    if (answer.kind !== 'encoded') throw new Error(answer.kind === 'failed' ? answer.reason : 'unexpected answer');
    return answer.jpeg;
  }

  release(picture: WorkerPicture): void {
    if (picture.worker !== this.worker) return;
    const request: CodecRequest = { op: 'close', requestId: this.nextId++, pictureId: picture.pictureId };
    picture.worker.postMessage(request);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./image_codec.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const answer = readAnswer(event.data);
      if (!answer) return;
      const waiting = this.waiting.get(answer.requestId);
      if (!waiting) return;
      this.waiting.delete(answer.requestId);
      clearTimeout(waiting.timer);
      waiting.resolve(answer);
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.stop(worker, `image worker failed: ${event.message || 'script error'}`);
    });
    worker.addEventListener('messageerror', () => this.stop(worker, 'image worker sent an unreadable message'));
    this.worker = worker;
    return worker;
  }

  /** Ends a broken worker; everything it still owed fails, and the next call starts a fresh one. */
  private stop(worker: Worker, reason: string): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    const owed = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiting of owed) {
      clearTimeout(waiting.timer);
      waiting.reject(new Error(reason));
    }
  }

  private call(worker: Worker, build: (requestId: number) => CodecRequest): Promise<CodecAnswer> {
    const request = build(this.nextId++);
    return new Promise<CodecAnswer>((resolve, reject) => {
      const timer = setTimeout(() => this.stop(worker, 'image worker did not answer'), WORKER_TIMEOUT_MS);
      this.waiting.set(request.requestId, { resolve, reject, timer });
      worker.postMessage(request);
    });
  }
}

let codec: ImageCodec = new WorkerImageCodec();

export function imageCodec(): ImageCodec {
  return codec;
}

/** Swaps the codec, for tests (Node has no canvas). */
export function installImageCodec(next: ImageCodec): void {
  codec = next;
}
