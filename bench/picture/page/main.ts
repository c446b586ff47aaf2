/**
 * The benchmark's page: makes a photo-like JPEG and runs the app's own picture
 * copies on it (files in IndexedDB, codec in its worker) next to the browser's
 * bare decode-resize-encode on the main thread, watching the main thread.
 */
import { watched } from '../../main_thread_watch';
import { appFiles } from '../../../src/core/platform/files';
import { imageCodec } from '../../../src/core/platform/image_codec';
import { fitLongerSide } from '../../../src/core/pictures/image_geometry';
import { ImagePickerChannel } from '../../../src/core/pictures/image_picker_channel';
import { ReferenceImage, _copyToAppDir } from '../../../src/core/pictures/reference_image';

export interface CopyRun {
  ms: number;
  /** Longest main-thread task reported by the long-task observer (0 when none reached 50 ms). */
  longestTaskMs: number;
  /** Longest wait between ticks of a 5 ms timer: how long the interface could not respond. */
  longestGapMs: number;
  width: number;
  height: number;
  isJpeg: boolean;
  bytes: number;
}

export interface PictureBench {
  makePhoto(width: number, height: number): Promise<number>;
  appCopy(): Promise<CopyRun>;
  squareCopy(): Promise<CopyRun>;
  codecCopy(): Promise<CopyRun>;
  bareCopy(): Promise<CopyRun>;
  /** For a check by hand: a pick through the browser's file input, and what a file holds. */
  pick(reference: boolean): Promise<string | null>;
  describeFile(path: string): Promise<Omit<CopyRun, 'ms' | 'longestTaskMs' | 'longestGapMs'>>;
}

declare global {
  interface Window {
    pictureBench?: PictureBench;
  }
}

const MAX_SIDE = 1600;
const QUALITY = 80;
let photo: Blob | null = null;

function currentPhoto(): Blob {
  if (!photo) throw new Error('makePhoto first');
  return photo;
}

/** Smooth gradients, soft shapes and sensor-like noise: compresses about like a camera photo. */
async function makePhoto(width: number, height: number): Promise<number> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const background = context.createLinearGradient(0, 0, width, height);
  background.addColorStop(0, '#d9c7a3');
  background.addColorStop(0.5, '#8c6f4e');
  background.addColorStop(1, '#2f3b4c');
  context.fillStyle = background;
  context.fillRect(0, 0, width, height);
  let seed = 0x2f6b1d;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x1_0000_0000;
  };
  for (let i = 0; i < 40; i++) {
    const x = random() * width;
    const y = random() * height;
    const radius = 100 + random() * 600;
    const shape = context.createRadialGradient(x, y, 0, x, y, radius);
    shape.addColorStop(0, `hsl(${Math.floor(random() * 360)} 60% 60%)`);
    shape.addColorStop(1, 'transparent');
    context.fillStyle = shape;
    context.beginPath();
    context.ellipse(x, y, radius, radius * (0.4 + random() * 0.6), random() * Math.PI, 0, 2 * Math.PI);
    context.fill();
  }
  const pixels = context.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    const noise = (random() - 0.5) * 24;
    data[i] += noise;
    data[i + 1] += noise;
    data[i + 2] += noise;
  }
  context.putImageData(pixels, 0, 0);
  photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return photo.size;
}

async function describeBlob(blob: Blob): Promise<Omit<CopyRun, 'ms' | 'longestTaskMs' | 'longestGapMs'>> {
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  const bitmap = await createImageBitmap(blob);
  const shape = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return { ...shape, isJpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff, bytes: blob.size };
}

async function timedBlob(work: () => Promise<Blob>): Promise<CopyRun> {
  const { timing, result } = await watched(work);
  return { ...timing, ...(await describeBlob(result)) };
}

/** The app's own path: the picked file in the temporary directory, the copy in the documents directory. */
async function appPath(copy: (path: string) => Promise<string | null>): Promise<CopyRun> {
  const files = appFiles();
  const picked = `${files.tempDir}/bench/${crypto.randomUUID()}.jpg`;
  await files.writeBytes(picked, currentPhoto());
  const { timing, result: written } = await watched(() => copy(picked));
  if (!written) throw new Error('no copy was made');
  const run = { ...timing, ...(await describeBlob(await files.readBlob(written))) };
  await files.delete(written);
  return run;
}

async function codecCopy(): Promise<CopyRun> {
  return timedBlob(async () => {
    const picture = await imageCodec().decode(currentPhoto());
    if (!picture) throw new Error('the photo did not decode');
    return picture.encodeJpeg({ kind: 'scale', ...fitLongerSide(picture, MAX_SIDE) }, QUALITY);
  });
}

async function bareCopy(): Promise<CopyRun> {
  return timedBlob(async () => {
    const bitmap = await createImageBitmap(currentPhoto());
    const { width, height } = fitLongerSide(bitmap, MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.imageSmoothingQuality = 'low';
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('toBlob gave nothing'))), 'image/jpeg', QUALITY / 100);
    });
  });
}

window.pictureBench = {
  makePhoto,
  appCopy: () => appPath((path) => ReferenceImage.process(path)),
  squareCopy: () => appPath(_copyToAppDir),
  codecCopy,
  bareCopy,
  pick: (reference) =>
    reference ? ImagePickerChannel.pickReferenceFromGallery() : ImagePickerChannel.pickFromGallery(),
  describeFile: async (path) => describeBlob(await appFiles().readBlob(path)),
};
