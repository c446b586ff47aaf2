/*
 * Checks how the high-contrast state is put together from the user's stored switch and the
 * system's contrast query, and when listeners hear of a change. A fake query takes the browser's
 * place, and a fresh memory settings store is installed for each test. A second provider built on
 * the same store therefore acts as the next start of the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installSettingsStore, MemorySettingsStore, type SettingsStore } from '../platform/settings_store';
import { ContrastProvider, HIGH_CONTRAST_KEY, type ContrastQuery } from './contrast_provider';

/** A `prefers-contrast: more` query whose answer the test changes. */
class FakeQuery implements ContrastQuery {
  private readonly listeners = new Set<() => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: () => void): void {
    this.listeners.delete(listener);
  }
  change(matches: boolean): void {
    // The new answer is set before the listeners run, because the provider's listener reads
    // `matches` again and does nothing when it equals what it already holds.
    this.matches = matches;
    for (const listener of this.listeners) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

let settings: MemorySettingsStore;
beforeEach(() => {
  settings = new MemorySettingsStore();
  installSettingsStore(settings);
});
// Also replaces the rejecting store that the last test installs, so it does not stay behind.
afterEach(() => installSettingsStore(new MemorySettingsStore()));

describe('ContrastProvider', () => {
  it('is off by default, and the switch is stored and read back by the next start', async () => {
    const first = new ContrastProvider(new FakeQuery(false));
    await first.load();
    expect(first.isHighContrast).toBe(false);
    let notified = 0;
    first.addListener(() => notified++);
    await first.setSetting(true);
    expect(first.isHighContrast).toBe(true);
    expect(notified).toBe(1);
    expect(settings.texts.get(HIGH_CONTRAST_KEY)).toBe('on');

    const next = new ContrastProvider(new FakeQuery(false));
    await next.load();
    expect(next.setting).toBe(true);
    await next.setSetting(false);
    // Turning the switch off writes 'off' and does not remove the key.
    expect(settings.texts.get(HIGH_CONTRAST_KEY)).toBe('off');
    expect(next.isHighContrast).toBe(false);
  });

  // Only the exact text 'on' turns the setting on when it is loaded.
  it.each([['yes'], ['1'], ['']])('reads a stored %j as off', async (stored) => {
    settings.texts.set(HIGH_CONTRAST_KEY, stored);
    const provider = new ContrastProvider(null);
    await provider.load();
    expect(provider.isHighContrast).toBe(false);
  });

  it('follows the system while it asks for more contrast, whatever the switch says', async () => {
    const query = new FakeQuery(true);
    const provider = new ContrastProvider(query);
    // No load() is needed here: the constructor reads the query's answer itself.
    expect(provider.isHighContrast).toBe(true);
    expect(provider.setting).toBe(false);
    let notified = 0;
    provider.addListener(() => notified++);
    query.change(false);
    expect(provider.isHighContrast).toBe(false);
    expect(notified).toBe(1);
    await provider.setSetting(true);
    query.change(true);
    query.change(false);
    // The system's wish came and went, but the user's switch, set in between, keeps the contrast
    // high.
    expect(provider.isHighContrast).toBe(true);
    provider.dispose();
    expect(query.listenerCount).toBe(0);
  });

  it('keeps working when the settings store fails', async () => {
    const failing: SettingsStore = {
      getString: () => Promise.reject(new Error('locked')),
      setString: () => Promise.reject(new Error('full')),
      getStringList: () => Promise.reject(new Error('locked')),
      setStringList: () => Promise.reject(new Error('full')),
      remove: () => Promise.reject(new Error('locked')),
    };
    installSettingsStore(failing);
    const provider = new ContrastProvider(null);
    await provider.load();
    expect(provider.isHighContrast).toBe(false);
    // The switch changes in memory before the write is tried, and the rejected write is caught, so
    // this await does not throw.
    await provider.setSetting(true);
    expect(provider.isHighContrast).toBe(true);
  });
});
