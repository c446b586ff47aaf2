/*
 * Drives a Navigator through an in-memory back button and checks which layer each press closes.
 * The results are read from the promises that push and showOverlay return, and from depth.
 * bindHistory is not called here, so no browser history entry takes part.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHardwareBack } from '../platform/hardware_back';
import { Navigator } from './navigator';

function setUp() {
  const navigator = new Navigator();
  const button = new MemoryHardwareBack();
  navigator.bindHardwareBack(button);
  return { navigator, button };
}

describe("Android's back button", () => {
  it('closes the top sheet first, then the page under it, then sends the app to the background', async () => {
    const { navigator, button } = setUp();
    const page = navigator.push<string>('page');
    const sheet = navigator.showOverlay<string>(() => 'sheet');

    button.press();
    expect(await sheet).toBeUndefined();
    expect(navigator.depth).toBe(1);

    button.press();
    expect(await page).toBeUndefined();
    expect(navigator.depth).toBe(0);
    expect(button.leftApp).toBe(0);

    button.press();
    expect(button.leftApp).toBe(1);
  });

  it('leaves a dialog that may not be dismissed, and the app, where they are', () => {
    const { navigator, button } = setUp();
    // back() answers true for a layer that it refuses to close, so the bound listener does not go
    // on to leaveApp.
    navigator.showOverlay(() => 'progress', { dismissible: false });
    button.press();
    expect(navigator.depth).toBe(1);
    expect(button.leftApp).toBe(0);
  });

  it('closes pages one at a time, each without a result', async () => {
    const { navigator, button } = setUp();
    const first = navigator.push<string>('first');
    const second = navigator.push<string>('second');
    button.press();
    expect(await second).toBeUndefined();
    expect(navigator.depth).toBe(1);
    button.press();
    expect(await first).toBeUndefined();
  });

  it('stops listening once unbound', () => {
    const navigator = new Navigator();
    const button = new MemoryHardwareBack();
    // The second call runs the returned unbind function at once. The stack is empty, so a press
    // that was still heard would raise leftApp.
    navigator.bindHardwareBack(button)();
    button.press();
    expect(button.leftApp).toBe(0);
  });
});
