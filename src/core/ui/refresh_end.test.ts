/*
 * Checks that complete runs exactly once however the load ends, and not before it has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { refreshThenComplete } from './refresh_end';

describe('refreshThenComplete', () => {
  it.each([
    ['resolves', () => Promise.resolve('ok')],
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists; it is caught because load() is called inside the try
        // block.
        throw new Error('bug');
      },
    ],
  ])('ends the spinner once when the load %s', async (_case, load) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const complete = vi.fn();
    await refreshThenComplete(load, complete);
    expect(complete).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('ends the spinner only after the load has settled', async () => {
    let release!: () => void;
    const complete = vi.fn();
    const done = refreshThenComplete(() => new Promise<void>((resolve) => (release = resolve)), complete);
    // Gives a premature complete() a microtask in which to show itself while the load is still
    // pending.
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    release();
    await done;
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
