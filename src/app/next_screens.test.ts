/*
 * Checks that preloads queue until the first screen is up, run once, and run immediately when
 * added later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let screens: typeof import('./next_screens');

beforeEach(async () => {
  // The queue and its two flags live in the module, so each test needs a fresh copy; otherwise
  // `up` would stay true from an earlier one.
  vi.resetModules();
  screens = await import('./next_screens');
});

describe('the screens loaded once the first screen is up', () => {
  it('wait for it and for the task after its frame, load once, and a late one loads at once', async () => {
    vi.useFakeTimers();
    try {
      const early = vi.fn();
      screens.whenFirstScreenIsUp(early);
      screens.firstScreenIsUp();
      screens.firstScreenIsUp();
      expect(early).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(early).toHaveBeenCalledTimes(1);
      const late = vi.fn();
      screens.whenFirstScreenIsUp(late);
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
