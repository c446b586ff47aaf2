/**
 * The codec's worker: decodes with createImageBitmap, draws on an OffscreenCanvas
 * and encodes with convertToBlob, off the interface thread. Decoded pictures wait
 * here, by id, until they are encoded or released.
 */
import type { CodecAnswer, CodecRequest, JpegPlan } from './image_codec';

// Beyond this a phone's web view refuses to allocate the canvas anyway.
const MAX_CANVAS_SIDE = 16_384;

const pictures = new Map<number, ImageBitmap>();

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function field(data: object, key: string): unknown {
  return Reflect.get(data, key);
}

function readPlan(data: unknown): JpegPlan | null {
  if (typeof data !== 'object' || data === null) return null;
  const kind = field(data, 'kind');
  if (kind === 'scale') {
    const width = field(data, 'width');
    const height = field(data, 'height');
    return typeof width === 'number' && typeof height === 'number' ? { kind, width, height } : null;
  }
  if (kind === 'sample') {
    const columns = field(data, 'columns');
    const rows = field(data, 'rows');
    return columns instanceof Int32Array && rows instanceof Int32Array ? { kind, columns, rows } : null;
  }
  return null;
}

function readRequest(data: unknown): CodecRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  const requestId = field(data, 'requestId');
  const pictureId = field(data, 'pictureId');
  if (typeof requestId !== 'number' || typeof pictureId !== 'number') return null;
  switch (field(data, 'op')) {
    case 'decode': {
      const blob = field(data, 'data');
      return blob instanceof Blob ? { op: 'decode', requestId, pictureId, data: blob } : null;
    }
    case 'encode': {
      const plan = readPlan(field(data, 'plan'));
      const quality = field(data, 'quality');
      return plan && typeof quality === 'number' ? { op: 'encode', requestId, pictureId, plan, quality } : null;
    }
    case 'close':
      return { op: 'close', requestId, pictureId };
    default:
      return null;
  }
}

function checkCanvasSize(width: number, height: number): void {
  const fits = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_CANVAS_SIDE;
  if (!fits(width) || !fits(height)) throw new RangeError(`cannot draw a ${width} × ${height} picture`);
}

function context2d(canvas: OffscreenCanvas, willReadFrequently: boolean): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently });
  if (!context) throw new Error('no 2d canvas context');
  // JPEG has no transparency; without a backdrop transparent pixels would turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  return context;
}

function drawScaled(bitmap: ImageBitmap, width: number, height: number): OffscreenCanvas {
  checkCanvasSize(width, height);
  const canvas = new OffscreenCanvas(width, height);
  const context = context2d(canvas, false);
  // 'low' is bilinear; the higher settings add mipmapping or a wider filter.
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'low';
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas;
}

function span(indices: Int32Array, limit: number): { first: number; last: number } {
  let first = Infinity;
  let last = -Infinity;
  for (const index of indices) {
    if (index < 0 || index >= limit) throw new RangeError(`source pixel ${index} outside 0..${limit - 1}`);
    if (index < first) first = index;
    if (index > last) last = index;
  }
  return { first, last };
}

/**
 * The canvas's own nearest-pixel scaling samples at pixel centres, half a
 * source pixel away from the index tables, so the pixels are picked by hand.
 * Only the source region that the tables touch is read back.
 */
function drawSampled(bitmap: ImageBitmap, columns: Int32Array, rows: Int32Array): OffscreenCanvas {
  const width = columns.length;
  const height = rows.length;
  checkCanvasSize(width, height);
  const x = span(columns, bitmap.width);
  const y = span(rows, bitmap.height);
  const regionWidth = x.last - x.first + 1;
  const regionHeight = y.last - y.first + 1;

  const region = new OffscreenCanvas(regionWidth, regionHeight);
  const regionContext = context2d(region, true);
  regionContext.imageSmoothingEnabled = false;
  regionContext.drawImage(bitmap, x.first, y.first, regionWidth, regionHeight, 0, 0, regionWidth, regionHeight);
  const source = new Uint32Array(regionContext.getImageData(0, 0, regionWidth, regionHeight).data.buffer);

  const output = new ImageData(width, height);
  const target = new Uint32Array(output.data.buffer);
  for (let row = 0; row < height; row++) {
    const sourceRow = (rows[row] - y.first) * regionWidth - x.first;
    const targetRow = row * width;
    for (let column = 0; column < width; column++) {
      target[targetRow + column] = source[sourceRow + columns[column]];
    }
  }
  const canvas = new OffscreenCanvas(width, height);
  context2d(canvas, false).putImageData(output, 0, 0);
  return canvas;
}

async function decode(requestId: number, pictureId: number, data: Blob): Promise<CodecAnswer> {
  let bitmap: ImageBitmap;
  try {
    // Camera photos are often stored sideways with an orientation tag; the JPEG
    // written later carries no tag, so the turn has to be applied here.
    bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
  } catch (error) {
    return { kind: 'undecodable', requestId, reason: reasonOf(error) };
  }
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    return { kind: 'undecodable', requestId, reason: 'the picture is empty' };
  }
  pictures.set(pictureId, bitmap);
  return { kind: 'decoded', requestId, width: bitmap.width, height: bitmap.height };
}

async function encode(requestId: number, pictureId: number, plan: JpegPlan, quality: number): Promise<CodecAnswer> {
  const bitmap = pictures.get(pictureId);
  if (!bitmap) return { kind: 'failed', requestId, reason: 'the picture was released' };
  try {
    const canvas = plan.kind === 'scale'
      ? drawScaled(bitmap, plan.width, plan.height)
      : drawSampled(bitmap, plan.columns, plan.rows);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(1, quality)) / 100 });
    // A browser without a JPEG encoder quietly answers PNG.
    if (jpeg.type !== 'image/jpeg') throw new Error(`the encoder produced ${jpeg.type || 'an unknown type'}`);
    return { kind: 'encoded', requestId, jpeg };
  } finally {
    pictures.delete(pictureId);
    bitmap.close();
  }
}

async function handle(data: unknown): Promise<void> {
  const request = readRequest(data);
  if (!request) return;
  if (request.op === 'close') {
    pictures.get(request.pictureId)?.close();
    pictures.delete(request.pictureId);
    return;
  }
  let answer: CodecAnswer;
  try {
    answer = request.op === 'decode'
      ? await decode(request.requestId, request.pictureId, request.data)
      : await encode(request.requestId, request.pictureId, request.plan, request.quality);
  } catch (error) {
    answer = { kind: 'failed', requestId: request.requestId, reason: reasonOf(error) };
  }
  self.postMessage(answer);
}

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  void handle(event.data);
});
