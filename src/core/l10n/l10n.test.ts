/*
 * Checks how the interface language is chosen, held and stored: the match of the system's
 * languages, the static L10n.current with the text table it selects, and LocaleProvider over an
 * in-memory settings store. The provider finds its store through settingsStore(), so a fresh store
 * is installed before each of its tests, and some tests replace one store method to record writes
 * or to make it fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installSettingsStore, MemorySettingsStore } from '../platform/settings_store';
import { appLocalizationsDelegate, AppLocalizationsEn, AppLocalizationsZh, lookupAppLocalizations } from './app_localizations';
import { L10n, resolveSystemLocale } from './l10n';
import { LOCALE_KEY, LocaleProvider } from './locale_provider';

// L10n.current is static and outlives a test, so a language left by syncFrom would reach the next
// one; the first L10n test expects to start in Chinese.
afterEach(() => {
  L10n.current = 'zh';
});

describe('system language', () => {
  // The first tag whose language is zh or en decides: for de-DE, en-GB, zh-CN the loop skips de
  // and returns at en, before zh-CN is looked at. An empty list never enters the loop and gets en.
  it.each([
    [['zh-CN'], 'zh'],
    [['zh-TW'], 'zh'],
    [['zh-Hant-HK'], 'zh'],
    [['zh'], 'zh'],
    [['en-US'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [['de-DE', 'en-GB', 'zh-CN'], 'en'],
    [[], 'en'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(resolveSystemLocale(preferred)).toBe(expected);
  });
});

describe('L10n', () => {
  it('starts Chinese and follows the resolved locale through _supported', () => {
    expect(L10n.current).toBe('zh');
    expect(L10n.pick('中', 'en')).toBe('中');
    L10n.syncFrom('en');
    expect(L10n.t).toBeInstanceOf(AppLocalizationsEn);
    expect(L10n.pick('中', 'en')).toBe('en');
    L10n.syncFrom('zh-Hant-TW');
    expect(L10n.current).toBe('zh');
    expect(L10n.t).toBeInstanceOf(AppLocalizationsZh);
    // syncFrom turns every language but zh into en, so "fr" is accepted here, while
    // lookupAppLocalizations throws for it.
    L10n.syncFrom('fr');
    expect(L10n.current).toBe('en');
  });

  it('has exactly the two tables', () => {
    expect(appLocalizationsDelegate.isSupported('zh')).toBe(true);
    expect(appLocalizationsDelegate.isSupported('en')).toBe(true);
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
    expect(() => lookupAppLocalizations('fr')).toThrow();
  });
});

describe('LocaleProvider', () => {
  let store: MemorySettingsStore;
  beforeEach(() => {
    store = new MemorySettingsStore();
    installSettingsStore(store);
  });

  // Stored codes are compared exactly, case included, so "ZH" is refused just as "fr" is and the
  // setting keeps its initial "system".
  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['system', 'system'],
    ['ZH', 'system'],
    ['fr', 'system'],
    [null, 'system'],
  ])('loads a stored %j as %j and notifies once', async (stored, expected) => {
    if (stored !== null) store.texts.set(LOCALE_KEY, stored);
    const provider = new LocaleProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.load();
    // The second load returns early because loaded is already true, which keeps the count of
    // notifications at 1.
    await provider.load();
    expect(provider.setting).toBe(expected);
    expect(provider.loaded).toBe(true);
    expect(notified).toBe(1);
  });

  it('notifies even when the store fails, leaving "system"', async () => {
    store.getString = () => Promise.reject(new Error('broken'));
    const provider = new LocaleProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.load();
    expect([provider.setting, provider.loaded, notified]).toEqual(['system', true, 1]);
  });

  it('setSetting writes and notifies once for a repeated value and ignores other codes', async () => {
    const provider = new LocaleProvider();
    const writes: string[] = [];
    store.setString = async (key, value) => {
      writes.push(`${key}=${value}`);
    };
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.setSetting('zh');
    await provider.setSetting('zh');
    // Both codes are refused before the setting changes, so they cause neither a notification nor
    // a write; "EN" fails on its case alone.
    await provider.setSetting('fr');
    await provider.setSetting('EN');
    expect(provider.setting).toBe('zh');
    expect(notified).toBe(1);
    expect(writes).toEqual([`${LOCALE_KEY}=zh`]);
  });

  it('keeps a choice whose write fails, and notifies before the write', async () => {
    const provider = new LocaleProvider();
    let settingSeenByListener = '';
    // The listener runs inside setSetting before setString is called, so it sees "en" although the
    // write then rejects. That rejection is caught, so the await below does not throw.
    provider.addListener(() => (settingSeenByListener = provider.setting));
    store.setString = () => Promise.reject(new Error('full'));
    await provider.setSetting('en');
    expect(settingSeenByListener).toBe('en');
    expect(provider.setting).toBe('en');
  });
});
