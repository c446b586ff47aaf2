import { beforeEach, describe, expect, it, vi } from 'vitest';

let screens: typeof import('./next_screens');

beforeEach(async () => {
  vi.resetModules();
  screens = await import('./next_screens');
});

describe('the screens loaded once the first screen is up', () => {
  it('wait for it, load once, and a late one loads at once', () => {
    const early = vi.fn();
    screens.whenFirstScreenIsUp(early);
    expect(early).not.toHaveBeenCalled();
    screens.firstScreenIsUp();
    screens.firstScreenIsUp();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    screens.whenFirstScreenIsUp(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
