import type { MediaUploadResult } from '../request_api';
import type { RequestImage } from '../request_image_picker';

/** Media ids the server already holds for the pictures of this screen, by picture key. */
export type UploadedPictures = Map<string, { readonly path: string; readonly id: number }>;

export type PictureUploadOutcome = { readonly ids: number[] } | { readonly failedIndex: number; readonly error: string } | { readonly gone: true };

export interface PictureUploadSteps {
  upload(path: string, onProgress: (fraction: number) => void): Promise<MediaUploadResult>;
  /** The picture's status or progress changed. */
  update(key: string, change: Partial<Pick<RequestImage, 'status' | 'progress'>>): void;
  isShown(): boolean;
}

/**
 * Uploads the pictures one at a time in display order and answers their media ids
 * in that order. A picture the server already holds (same key, same file) is not
 * sent again, so a retry sends only what is missing and a create whose answer was
 * lost goes out again exactly as before. Stops at the first failure.
 */
export async function uploadPictures(images: readonly RequestImage[], uploaded: UploadedPictures, steps: PictureUploadSteps): Promise<PictureUploadOutcome> {
  const ids: number[] = [];
  for (const [index, image] of images.entries()) {
    const known = uploaded.get(image.key);
    if (known && known.path === image.path) {
      steps.update(image.key, { status: 'done' });
      ids.push(known.id);
      continue;
    }
    steps.update(image.key, { status: 'uploading', progress: 0 });
    const result = await steps.upload(image.path, (progress) => {
      if (steps.isShown()) steps.update(image.key, { progress });
    });
    if (!steps.isShown()) return { gone: true };
    if (result.id < 1) {
      steps.update(image.key, { status: 'failed' });
      return { failedIndex: index, error: result.error ?? '' };
    }
    steps.update(image.key, { status: 'done' });
    uploaded.set(image.key, { path: image.path, id: result.id });
    ids.push(result.id);
  }
  return { ids };
}

/** The message for a failed picture: the cover in the words the screen always used. */
export function uploadFailureText(index: number, error: string): string {
  if (index === 0) return `封面图上传失败：${error}（可点图片重试）`;
  return `第 ${index + 1} 张图片上传失败：${error}（可点图片重试）`;
}
