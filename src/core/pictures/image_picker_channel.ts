import { imagePicker, PlatformError, type ImagePickerMethod } from '../platform/image_picker';
import { AppLog } from '../app_log';
import { ReferenceImage, _copyToAppDir } from './reference_image';

/** A field of the native answer as text; absent and structured values count as none. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Pictures from the phone's own picker, each turned into a compressed copy that
 * the app owns. Every operation answers the copy's path, or null when no picture
 * came back; `lastPickStatus` and `lastPickMessage` then say why.
 */
export class ImagePickerChannel {
  /** "ok", "cancelled", "error", or the picker's own status text ("denied", "no_camera", …). */
  static lastPickStatus: string | null = null;
  /** The picker's message, or the error text of the last failed pick. */
  static lastPickMessage: string | null = null;

  /** A picture from the library as an 800 × 800 square. */
  static pickFromGallery(): Promise<string | null> {
    return ImagePickerChannel._pick('pickFromGallery', true);
  }

  /** A photo from the camera as an 800 × 800 square. */
  static pickFromCamera(): Promise<string | null> {
    return ImagePickerChannel._pick('pickFromCamera', true);
  }

  /** A picture from the library as a reference copy (longer side at most 1600). */
  static pickReferenceFromGallery(): Promise<string | null> {
    return ImagePickerChannel._pick('pickFromGallery', false);
  }

  /** A photo from the camera as a reference copy (longer side at most 1600). */
  static pickReferenceFromCamera(): Promise<string | null> {
    return ImagePickerChannel._pick('pickFromCamera', false);
  }

  static async _pick(method: ImagePickerMethod, square: boolean): Promise<string | null> {
    const copy = (path: string) => (square ? _copyToAppDir(path) : ReferenceImage.process(path));
    try {
      const result = await imagePicker().invoke(method);
      if (isRecord(result)) {
        const status = asText(Reflect.get(result, 'status'));
        const path = asText(Reflect.get(result, 'path'));
        ImagePickerChannel.lastPickStatus = status;
        ImagePickerChannel.lastPickMessage = asText(Reflect.get(result, 'message'));
        return status === 'ok' && path ? await copy(path) : null;
      }
      if (typeof result === 'string' && result.length > 0) {
        ImagePickerChannel.lastPickStatus = 'ok';
        return await copy(result);
      }
      ImagePickerChannel.lastPickStatus = 'cancelled';
      return null;
    } catch (error) {
      if (error instanceof PlatformError) {
        AppLog.line(`${method} PlatformException: ${error.code} ${error.message}`);
        ImagePickerChannel.lastPickStatus = 'error';
        ImagePickerChannel.lastPickMessage = error.message;
      } else {
        const text = String(error);
        AppLog.line(`${method} error: ${text}`);
        ImagePickerChannel.lastPickStatus = 'error';
        ImagePickerChannel.lastPickMessage = text;
      }
      return null;
    }
  }
}
