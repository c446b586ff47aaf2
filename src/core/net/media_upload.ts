import { AppConfig } from '../config/app_config';
import type { HttpClient, HttpResponse } from './http';
import { uploadStreamed, type StreamedUpload } from './upload';

export interface MediaUpload extends Omit<StreamedUpload, 'url' | 'headers'> {
  /** The Authorization header of the signed-in account. */
  auth: string;
  /** The name the media library stores the picture under. */
  fileName: string;
}

/** Sends a JPEG picture as the whole body of an upload to the WordPress media library. */
export function uploadToMediaLibrary(http: HttpClient, { auth, fileName, ...upload }: MediaUpload): Promise<HttpResponse> {
  return uploadStreamed(http, {
    url: AppConfig.wpMediaApi,
    headers: [
      ['Authorization', auth],
      ['Content-Type', 'image/jpeg'],
      ['Content-Disposition', `attachment; filename="${fileName}"`],
      ['Accept', 'application/json'],
    ],
    ...upload,
  });
}
