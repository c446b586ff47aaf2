/*
 * Runs the sequential picture upload against a scripted server and checks its ids, its sends and
 * its status changes, then the wording of failures. The retry case passes one map of uploaded
 * pictures through two runs, since that map is what spares a picture a second sending.
 */
import { describe, expect, it } from 'vitest';
import { MediaUploadResult } from '../request_api';
import { newRequestImage } from './post_request_form';
import { uploadFailureText, uploadPictures, type UploadedPictures } from './picture_uploads';

/**
 * The failing set is read at each upload, not copied, so a test can change it between runs. Ids
 * count up from firstId, and a failed upload uses none up.
 */
function harness(failing: Set<string>, firstId = 100) {
  const sent: string[] = [];
  const states: string[] = [];
  let nextId = firstId;
  return {
    sent,
    states,
    steps: {
      upload: async (path: string, onProgress: (fraction: number) => void) => {
        sent.push(path);
        onProgress(0.5);
        return failing.has(path) ? MediaUploadResult.failed('图片上传失败：boom') : MediaUploadResult.succeeded(nextId++);
      },
      update: (key: string, change: { status?: string; progress?: number }) => {
        // Progress-only changes, such as the 0.5 above, carry no status and are left out.
        if (change.status) states.push(`${key}:${change.status}`);
      },
      isShown: () => true,
    },
  };
}

describe('uploadPictures', () => {
  it('sends every picture in order, one at a time, and answers their ids in that order', async () => {
    const images = ['a', 'b', 'c'].map((name) => newRequestImage(`/p/${name}.jpg`));
    const run = harness(new Set());
    const outcome = await uploadPictures(images, new Map(), run.steps);
    expect(outcome).toEqual({ ids: [100, 101, 102] });
    expect(run.sent).toEqual(['/p/a.jpg', '/p/b.jpg', '/p/c.jpg']);
    expect(run.states.filter((s) => s.startsWith(images[1].key))).toEqual([`${images[1].key}:uploading`, `${images[1].key}:done`]);
  });

  it('stops at a failed picture and, tried again, sends only what the server lacks', async () => {
    const images = ['a', 'b', 'c'].map((name) => newRequestImage(`/p/${name}.jpg`));
    const uploaded: UploadedPictures = new Map();
    const failing = new Set(['/p/b.jpg']);
    const first = harness(failing);
    // a is stored under id 100, b fails at index 1, and c is never tried.
    expect(await uploadPictures(images, uploaded, first.steps)).toEqual({ failedIndex: 1, error: '图片上传失败：boom' });
    expect(first.sent).toEqual(['/p/a.jpg', '/p/b.jpg']);
    expect(first.states.at(-1)).toBe(`${images[1].key}:failed`);

    failing.clear();
    // Starting at 200 tells newly given ids from those kept from the first run.
    const second = harness(failing, 200);
    // Reordered meanwhile: ids follow their pictures.
    const reordered = [images[2], images[0], images[1]];
    // c is sent and gets 200, a keeps 100 without being sent, b is sent and gets 201.
    expect(await uploadPictures(reordered, uploaded, second.steps)).toEqual({ ids: [200, 100, 201] });
    expect(second.sent).toEqual(['/p/c.jpg', '/p/b.jpg']);
  });

  it('words the cover’s failure as before and names any other picture', () => {
    expect(uploadFailureText(0, 'x')).toBe('封面图上传失败：x（可点图片重试）');
    expect(uploadFailureText(3, 'x')).toBe('第 4 张图片上传失败：x（可点图片重试）');
  });
});
