/*
 * Runs DetailPreload against a local recording server and an in-memory settings store, so real
 * requests and real timers decide what has settled. The server's reply function sets which answers
 * come at once, fail or are held back. The cases then read the arrivals, and feed the measured
 * time to waitAfter as the next opening would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installSettingsStore, MemorySettingsStore } from '../../../core/platform/settings_store';
import { withRecordingServer } from '../../../core/testing/client_test_setup';
import { REQUEST_FAVORITES_KEY } from '../request_local_store';
import { DETAIL_WAIT_MS, DetailPreload, waitAfter } from './detail_preload';

/**
 * Hoisted because vi.mock runs before the imports. The mock reads `target.base` through a
 * function, so a later change of the address is still seen.
 */
const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

vi.mock('../../../core/config/deployment', async () =>
  (await import('../../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);

const R = '/wp-json/brl/v1/request';
const detail = { id: 101, title: '棒球帽', quotes: [{ id: 1, date: '2024-03-05T10:00:00' }], comments: [] };
const { server } = withRecordingServer(target);

beforeEach(() => {
  const settings = new MemorySettingsStore();
  // Ids are stored as strings, while the preload asks with the number 101.
  settings.lists.set(REQUEST_FAVORITES_KEY, ['101']);
  installSettingsStore(settings);
});

describe('DetailPreload', () => {
  it('holds the detail, the saved state and the features once they are in, before the limit', async () => {
    server.reply = (r) => ({ status: 200, body: r.url.endsWith('/features') ? { accept: true } : detail });
    const preload = new DetailPreload(101);
    const started = Date.now();
    await preload.settle(5_000);
    // Shows that the answers ended the wait, not the timer.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(preload.detail.settled && preload.detail.value?.timeline.map((item) => item.id)).toEqual([1]);
    expect(preload.favorite).toMatchObject({ settled: true, value: true });
    expect(preload.features.settled).toBe(true);
    expect(server.received.some((r) => r.urlWithoutKey === `${R}/101`)).toBe(true);
  });

  it('stops waiting at the limit; the detail that comes later still reaches its answer', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the detail is held. The other answers come at once, but settle waits for all three, so
    // its 50 ms timer ends it.
    server.reply = (r) => (r.url.endsWith('/101') ? { status: 200, body: detail, hold: held } : { status: 200, body: {} });
    const preload = new DetailPreload(101);
    await preload.settle(50);
    expect(preload.detail.settled).toBe(false);
    release();
    expect((await preload.detail.answer)?.request.title).toBe('棒球帽');
    expect(preload.detail.settled).toBe(true);
  });

  it('answers null for a detail that cannot be read, as the screen’s own load would', async () => {
    server.reply = () => ({ status: 500, body: {} });
    const preload = new DetailPreload(101);
    await preload.settle(5_000);
    // A null value with `settled` true means the load failed; before an answer the value is
    // undefined.
    expect(preload.detail).toMatchObject({ settled: true, value: null });
  });

  it.each([
    ['the first opening', null, DETAIL_WAIT_MS],
    ['after answers in time', DETAIL_WAIT_MS, DETAIL_WAIT_MS],
    ['after answers that came too late', DETAIL_WAIT_MS + 1, 0],
  ])('waits %s as long as the limit allows', (_case, lastTook, wait) => {
    // The limit is inclusive: 120 ms still waits 120, 121 ms gives 0.
    expect(waitAfter(lastTook)).toBe(wait);
  });

  it('tells how long its answers took, also past the limit', async () => {
    // Holds the detail for about 200 ms, well past the 120 ms limit. Giving up after 20 ms does
    // not stop the measurement, which runs until the last answer.
    const held = new Promise<void>((resolve) => setTimeout(resolve, DETAIL_WAIT_MS + 80));
    server.reply = (r) => (r.url.endsWith('/101') ? { status: 200, body: detail, hold: held } : { status: 200, body: {} });
    const preload = new DetailPreload(101);
    await preload.settle(20);
    expect(waitAfter(await preload.took)).toBe(0);
  });
});
