import { appFiles } from '../platform/files';
import { imageCodec, type DecodedPicture, type JpegPlan } from '../platform/image_codec';
import { AppLog } from '../app_log';
import { fitLongerSide, squareSampling, type PictureSize } from './image_geometry';

/** Reference pictures of requests and stock lots, below the documents directory. */
export const REFERENCE_IMAGE_DIR = 'request_images_tmp';
/** Square pictures of chat messages and supplier entries, below the documents directory. */
export const SQUARE_IMAGE_DIR = 'supplier_photos_tmp';

// The limits keep the uploads small.
const REFERENCE_MAX_SIDE = 1600;
const REFERENCE_QUALITY = 80;
const SQUARE_SIDE = 800;
const SQUARE_QUALITY = 85;

const FILE_SCHEME = 'file://';

function withoutFileScheme(path: string): string {
  return path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path;
}

/** Makes the folder if need be and names a fresh file in it. */
async function newTarget(dirName: string): Promise<string> {
  const files = appFiles();
  const dir = `${files.documentsDir}/${dirName}`;
  await files.makeDir(dir);
  return `${dir}/${crypto.randomUUID()}.jpg`;
}

/** The picked file is a temporary copy handed to us; a leftover one only wastes space. */
async function deleteQuietly(path: string): Promise<void> {
  try {
    await appFiles().delete(path);
  } catch {
    // ignored: the copy is already safe
  }
}

/** Why no compressed copy was written; `error` is null when the file simply held no picture. */
interface CompressionFailure {
  readonly error: string | null;
}

/** Writes the JPEG that `planFor` describes to `target`, or says why it could not. */
async function compressTo(
  source: string,
  target: string,
  planFor: (size: PictureSize) => JpegPlan,
  quality: number,
): Promise<CompressionFailure | null> {
  const files = appFiles();
  let picture: DecodedPicture | null;
  try {
    picture = await imageCodec().decode(await files.readBlob(source));
  } catch (error) {
    return { error: String(error) };
  }
  if (!picture) return { error: null };
  try {
    const jpeg = await picture.encodeJpeg(planFor(picture), quality);
    await files.writeBytes(target, jpeg);
    return null;
  } catch (error) {
    return { error: String(error) };
  } finally {
    picture.close();
  }
}

export class ReferenceImage {
  /**
   * The reference copy of a local picture: its shape kept, the longer side at
   * most 1600 pixels, JPEG quality 80. A file the codec cannot handle is copied
   * as it is, so a pick never fails for that alone. The given file is deleted
   * once the copy is written. Answers the copy's path, or null when the file is
   * missing or no copy could be written.
   */
  static async process(path: string): Promise<string | null> {
    const files = appFiles();
    try {
      const source = withoutFileScheme(path);
      if (!(await files.exists(source))) return null;
      const target = await newTarget(REFERENCE_IMAGE_DIR);
      const failure = await compressTo(
        source,
        target,
        (size) => ({ kind: 'scale', ...fitLongerSide(size, REFERENCE_MAX_SIDE) }),
        REFERENCE_QUALITY,
      );
      if (failure) {
        AppLog.line(`ReferenceImage 压缩失败，回退复制原图: ${failure.error ?? ''}`);
        await files.copy(source, target);
      }
      await deleteQuietly(source);
      return target;
    } catch (error) {
      AppLog.line(`ReferenceImage.process error: ${String(error)}`);
      return null;
    }
  }
}

/**
 * The square copy of a picked picture: the centre square at 800 × 800 with
 * nearest-pixel sampling, JPEG quality 85; a file the codec cannot handle is
 * copied as it is. The given file is deleted once the copy is written. Answers
 * the copy's path, or null when the file is missing or the copy failed.
 */
export async function _copyToAppDir(path: string): Promise<string | null> {
  const files = appFiles();
  try {
    const target = await newTarget(SQUARE_IMAGE_DIR);
    const source = withoutFileScheme(path);
    if (!(await files.exists(source))) return null;
    const failure = await compressTo(
      source,
      target,
      (size) => ({ kind: 'sample', ...squareSampling(size, SQUARE_SIDE) }),
      SQUARE_QUALITY,
    );
    if (failure) await files.copy(source, target);
    await deleteQuietly(source);
    return target;
  } catch {
    return null;
  }
}
