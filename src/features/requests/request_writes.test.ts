/*
 * Runs the writes that create requests through a test outbox against a recording server, and
 * checks what reaches that server and what stays pending. Each test queues a write with
 * addRequestCreateWrite; the handler set up by registerRequestWrites uploads the pictures and then
 * posts the request. The server's reply function decides how each upload ends, while in-memory
 * files supply the pictures. Sending goes on in the background, so the tests poll with `until`
 * before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFiles, MemoryFiles } from '../../core/platform/files';
import { withRecordingServer } from '../../core/testing/client_test_setup';
import type { Received, Reply } from '../../core/testing/recording_server';
import { testOutbox, until } from '../../core/testing/test_outbox';
import type { RequestCreateInput } from './request_api';
import { addRequestCreateWrite, registerRequestWrites } from './request_writes';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations; the mock reads `base`
 * through a function, so a later change of it is seen.
 */
const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

vi.mock('../../core/config/deployment', async () =>
  (await import('../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);
vi.mock('../accounts/auth_store', () => ({ authStore: () => ({ basicAuth: 'Basic YnV5ZXI6cHc=' }) }));

const { server } = withRecordingServer(target);

function startOutbox(files: MemoryFiles) {
  return testOutbox({ files, owner: '3', register: registerRequestWrites });
}

const input: RequestCreateInput = {
  title: '找棒球帽',
  content: '纯棉',
  excerpt: '纯棉',
  category: 'caps',
  quantity: 500,
  targetPrice: 2,
  leadTimeDays: 0,
  material: '',
  decoration: '',
  destCountry: '',
  destCity: '',
  buyerType: '',
  imageId: 0,
};

const isUpload = (r: Received) => r.url === '/wp-json/wp/v2/media';
const uploadedBytes = () => server.received.filter(isUpload).map((r) => r.body[0]);
const created = () => server.received.filter((r) => r.urlWithoutKey === '/wp-json/brl/v1/request/create').map((r) => JSON.parse(r.body.toString()));

/**
 * Each picture holds one byte, its position counted from 1, so the first byte of an upload's body
 * tells which picture was sent.
 */
let files: MemoryFiles;
const paths = ['/cache/1.jpg', '/cache/2.jpg', '/cache/3.jpg'];

beforeEach(async () => {
  files = new MemoryFiles();
  installFiles(files);
  for (const [i, path] of paths.entries()) await files.writeBytes(path, new Uint8Array([i + 1]));
});

/** Media ids 11, 12, … in the order the uploads succeed; `fail` answers the upload of that turn instead. */
function mediaLibrary(fail: Record<number, Reply> = {}): void {
  // `turn` counts every upload, but `id` moves on only when one succeeds. With a failure at turn
  // 2, turns 1, 3 and 4 get ids 11, 12 and 13.
  let turn = 0;
  let id = 10;
  server.reply = (r) => {
    if (!isUpload(r)) return { status: 201, body: { id: 70, title: '找棒球帽' } };
    turn++;
    return fail[turn] ?? { status: 201, body: { id: ++id, source_url: `https://wp/${id}.jpg` } };
  };
}

describe('a new request kept with its gallery', () => {
  it('uploads every picture in display order, waits after an upload without answer, and names them all, cover first', async () => {
    mediaLibrary({ 2: { status: 503, body: {} } });
    const { outbox, timers, delivered, clock } = startOutbox(files);
    await outbox.load();
    await addRequestCreateWrite(outbox, '3', input, paths, null, true);
    await until(() => outbox.pending()[0]?.attempts === 1);
    expect(outbox.pending()[0]).toMatchObject({ state: 'waiting', body: { image_id: 11, gallery_ids: [11] } });
    // The first picture left the list when its id was kept with the write; the second, which
    // failed, stays with the third.
    expect(outbox.pending()[0].picturePaths).toHaveLength(2);
    // The clock is moved and the timer fired by hand, so the retry runs without a real wait.
    clock.now += 2000;
    timers[0]();
    await until(() => delivered.length === 1);
    // Picture 2 appears twice because its first upload failed; picture 1 is not repeated, since
    // the retry starts from the paths still left.
    expect(uploadedBytes()).toEqual([1, 2, 2, 3]);
    expect(created()).toMatchObject([{ image_id: 11, gallery_ids: [11, 12, 13] }]);
  });

  it('goes out with its cover alone where the server keeps no gallery', async () => {
    mediaLibrary();
    const { outbox, delivered } = startOutbox(files);
    await outbox.load();
    await addRequestCreateWrite(outbox, '3', input, paths, null, false);
    await until(() => delivered.length === 1);
    // Without a gallery, addRequestCreateWrite keeps just the first of the three paths, so the
    // others are not uploaded.
    expect(uploadedBytes()).toEqual([1]);
    expect(created()).toEqual([expect.objectContaining({ image_id: 11 })]);
    expect(created()[0]).not.toHaveProperty('gallery_ids');
  });

  it.each<[string, 'waiting' | 'failed', Reply | 'missing']>([
    ['a busy server', 'waiting', { status: 503, body: {} }],
    ['429', 'waiting', { status: 429, body: {} }],
    ['a 201 whose body breaks off', 'waiting', { status: 201, body: '{"id": 1' }],
    ['a refusal', 'failed', { status: 403, body: { code: 'rest_cannot_create', message: '无权上传' } }],
    ['a picture that is gone', 'failed', 'missing'],
  ])('reads the cover upload by what it got: %s leaves it %s', async (_name, state, reply) => {
    if (reply === 'missing') await files.delete(paths[0]);
    else mediaLibrary({ 1: reply });
    const { outbox } = startOutbox(files);
    await outbox.load();
    await addRequestCreateWrite(outbox, '3', input, paths.slice(0, 1), null, false);
    // The rows end differently, so the wait accepts either a counted attempt or a failed state.
    await until(() => (outbox.pending()[0]?.attempts ?? 0) > 0 || outbox.pending()[0]?.state === 'failed');
    expect(outbox.pending()[0].state).toBe(state);
    // No id has been obtained yet, so the handler words the reason for the cover, not for a
    // numbered picture.
    expect(outbox.pending()[0].reason).toMatch(/^封面图上传失败：/);
    // A failed upload returns before the create call, so no request goes out without its cover.
    expect(created()).toEqual([]);
  });
});
