/*
 * Runs the kept-lot write against a recording HTTP server, with in-memory stores standing for one
 * device. A test adds a lot to an outbox, waits until the registered handler has uploaded the
 * pictures and posted the lot, then compares what the server received with what the outbox still
 * holds. The server's reply function picks the path: success, an error worth waiting for, or a
 * refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFiles, MemoryFiles } from '../../../core/platform/files';
import { MemorySecureStore } from '../../../core/platform/secure_store';
import { MemorySettingsStore } from '../../../core/platform/settings_store';
import { withRecordingServer } from '../../../core/testing/client_test_setup';
import type { Received, Reply } from '../../../core/testing/recording_server';
import { testOutbox, until } from '../../../core/testing/test_outbox';
import { addStockCreateWrite, NEW_LOTS_TARGET, registerStockWrites, type KeptLot } from './stock_writes';

/**
 * Hoisted because the mock factories below run before ordinary top-level constants are set. The
 * arrow handed to the deployment mock reads `base` when called, so a base changed later is still
 * seen.
 */
const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

vi.mock('../../../core/config/deployment', async () =>
  (await import('../../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);
// The uploads and the create answer with an error before any call while signed out, so the handler
// needs credentials here.
vi.mock('../../accounts/auth_store', () => ({ authStore: () => ({ basicAuth: 'Basic c3VwcGxpZXI6cHc=' }) }));

const served = withRecordingServer(target);
const { server } = served;

/**
 * What outlives an app restart: two outboxes started on the same object see the same stored data.
 */
interface Device {
  settings: MemorySettingsStore;
  secure: MemorySecureStore;
  files: MemoryFiles;
}

/** An outbox on the device's stores, with its own clock and timers, signed in as user 7. */
function startOutbox(device: Device) {
  return testOutbox({ ...device, owner: '7', register: registerStockWrites });
}

/**
 * The key is null because no create has gone out for this lot yet, and `images` is empty because
 * no picture has a URL.
 */
const lot = (picturePaths: string[], channel: KeptLot['channel'] = 'hostinger'): KeptLot => ({
  input: { title: '清仓渔夫帽', category: '帽子>渔夫帽', quantity: 300, purchasePrice: 12, discountPrice: 6.5, clearance: true, images: [], detail: '黑色' },
  picturePaths,
  channel,
  key: null,
});

const isUpload = (r: Received) => r.url === '/wp-json/wp/v2/media' || r.url.startsWith('/oss/');
const creates = () => server.received.filter((r) => r.urlWithoutKey === '/wp-json/brl/v1/stock/create');
/**
 * The media upload sends the raw picture, so the third byte from the end is the one that differs:
 * 1 for a.jpg, 2 for b.jpg. A multipart body from the ticket upload would not fit this.
 */
const uploadedBytes = () => server.received.filter(isUpload).map((r) => r.body.at(-3));

let device: Device;

beforeEach(async () => {
  device = { settings: new MemorySettingsStore(), secure: new MemorySecureStore(), files: new MemoryFiles() };
  installFiles(device.files);
  // Two picked pictures in the cache folder, told apart by their last byte.
  await device.files.writeBytes('/cache/a.jpg', new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]));
  await device.files.writeBytes('/cache/b.jpg', new Uint8Array([0xff, 0xd8, 2, 0xff, 0xd9]));
});

describe('a kept stock lot', () => {
  it('keeps an uploaded picture as its URL, and after a restart uploads only the rest and creates the lot once with its key', async () => {
    let uploads = 0;
    server.reply = (r): Reply => {
      // The counter rises on every upload, failed ones too: a.jpg gets p1, b.jpg gets the 503, and
      // its second try gets p3. That is why no p2 appears below.
      if (isUpload(r)) return ++uploads === 2 ? { status: 503, body: {} } : { status: 201, body: { id: uploads, source_url: `https://wp/p${uploads}.jpg` } };
      return { status: 201, body: { id: 55, title: '清仓渔夫帽', images: JSON.parse(r.body.toString()).images } };
    };
    const first = startOutbox(device);
    await first.outbox.load();
    const entry = await addStockCreateWrite(first.outbox, '7', lot(['/cache/a.jpg', '/cache/b.jpg']));
    const [copyA, copyB] = entry.picturePaths;
    expect(entry.picturePaths).toHaveLength(2);
    await until(() => first.outbox.pending()[0]?.attempts === 1);
    const waiting = first.outbox.pending(NEW_LOTS_TARGET)[0];
    expect(waiting.state).toBe('waiting');
    expect(waiting.body.images).toEqual(['https://wp/p1.jpg']);
    // The handler amends the entry after each upload, so the first picture has already moved from
    // the paths to the URLs when the second fails.
    expect(waiting.picturePaths).toEqual([copyB]);
    expect(await device.files.exists(copyA)).toBe(false);
    expect(creates()).toEqual([]);
    // The app is closed before the next try; the next start sends what the device kept.
    first.outbox.dispose();

    const second = startOutbox(device);
    await second.outbox.load();
    await until(() => second.delivered.length === 1);
    // Picture 1 goes up once; picture 2 goes up twice, before and after the restart.
    expect(uploadedBytes()).toEqual([1, 2, 2]);
    expect(creates()).toHaveLength(1);
    // The kept body also holds `channel`, which is dropped when the input is rebuilt, while
    // `currency` is added on sending.
    expect(JSON.parse(creates()[0].body.toString())).toEqual({
      title: '清仓渔夫帽',
      category: '帽子>渔夫帽',
      quantity: 300,
      purchase_price: 12,
      discount_price: 6.5,
      currency: 'CNY',
      clearance: true,
      images: ['https://wp/p1.jpg', 'https://wp/p3.jpg'],
      detail: '黑色',
    });
    expect(creates()[0].idempotencyKey).toBe(entry.key);
    expect(second.delivered).toMatchObject([{ id: 55 }]);
    expect(await device.files.exists(copyB)).toBe(false);
    expect(second.outbox.waitingCount).toBe(0);
  });

  it('goes through the ticket upload when it was made in Chinese', async () => {
    server.reply = (r): Reply => {
      if (r.url.endsWith('/upload-ticket')) return { status: 200, body: { ticket: 'tk', upload_url: `${served.url}/oss/put` } };
      if (isUpload(r)) return { status: 200, body: { url: 'https://oss/a.jpg' } };
      return { status: 201, body: { id: 56, images: JSON.parse(r.body.toString()).images } };
    };
    const { outbox, delivered } = startOutbox(device);
    await outbox.load();
    await addStockCreateWrite(outbox, '7', lot(['/cache/a.jpg'], 'tencent'));
    await until(() => delivered.length === 1);
    // The ticket's upload URL points back at the recording server, so all three steps show up here
    // in order.
    expect(server.received.map((r) => r.urlWithoutKey)).toEqual(['/wp-json/brl/v1/stock/upload-ticket', '/oss/put', '/wp-json/brl/v1/stock/create']);
    expect(delivered).toMatchObject([{ id: 56, images: ['https://oss/a.jpg'] }]);
  });

  it.each<[string, (r: Received) => Reply, string]>([
    ['a refused create', (r) => (isUpload(r) ? { status: 201, body: { id: 1, source_url: 'https://wp/p.jpg' } } : { status: 400, body: { code: 'brl_bad_title', message: '标题不合规' } }), '标题不合规'],
    ['a refused upload', () => ({ status: 413, body: { message: '图片太大' } }), '图片太大'],
  ])('stops at %s, keeps it with the reason, and sends it again only when asked', async (_name, reply, reason) => {
    server.reply = reply;
    const { outbox, timers, delivered } = startOutbox(device);
    await outbox.load();
    const entry = await addStockCreateWrite(outbox, '7', lot(['/cache/a.jpg']));
    await until(() => outbox.pending()[0]?.state === 'failed');
    expect(outbox.pending()[0].reason).toBe(reason);
    expect(timers).toEqual([]);
    // Two calls for the refused create (picture, then lot), one for the refused upload, which ends
    // the handler before the create.
    const calls = server.received.length;
    outbox.wakeUp();
    // A call that must not happen cannot be polled for, so this gives a wrongly started send time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.received).toHaveLength(calls);

    server.reply = (r) => (isUpload(r) ? { status: 201, body: { id: 2, source_url: 'https://wp/q.jpg' } } : { status: 201, body: { id: 57 } });
    outbox.retry(entry.id);
    await until(() => delivered.length === 1);
    // After a refused create this is the second create, and it must repeat the first one's key;
    // after a refused upload it is the only one.
    expect(creates().at(-1)?.idempotencyKey).toBe(entry.key);
  });
});
