/*
 * Keeps settings as texts and lists of texts, either through the Preferences plugin or in memory.
 * The choice is made once, when the module loads, and callers reach the chosen store through an
 * accessor. A list goes to Preferences as JSON and is checked again on the way out, while the
 * in-memory form keeps lists in a map of their own.
 */
import { Preferences } from '@capacitor/preferences';

/** The key-value settings store: plain texts and lists of texts under string keys. */
export interface SettingsStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

// Lists are kept as a JSON array text under a key of their own, so a text and a
// list stored under the same name never read each other's value.
const LIST_PREFIX = 'brl_list:';

/**
 * Null means nothing was stored, which differs from a stored empty list: "[]" gives []. Text that
 * is not JSON throws from JSON.parse, and JSON such as {"a":1} or ["a",1] throws below, so callers
 * must expect a rejection.
 */
function decodeList(raw: string | null): string[] | null {
  if (raw === null) return null;
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed) || !parsed.every((e) => typeof e === 'string')) {
    throw new Error(`stored value is not a list of texts`);
  }
  return parsed.map(String);
}

export class PreferencesSettingsStore implements SettingsStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    return decodeList((await Preferences.get({ key: LIST_PREFIX + key })).value);
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await Preferences.set({ key: LIST_PREFIX + key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    // One name can hold a text and a list at once, so both entries go: for "a" these are "a" and
    // "brl_list:a".
    await Preferences.remove({ key });
    await Preferences.remove({ key: LIST_PREFIX + key });
  }
}

export class MemorySettingsStore implements SettingsStore {
  readonly texts = new Map<string, string>();
  readonly lists = new Map<string, string[]>();

  async getString(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const list = this.lists.get(key);
    // The copy keeps a caller's edits out of the map. An empty array is truthy, so a stored empty
    // list comes back as [] and not null.
    return list ? [...list] : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.lists.set(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    this.texts.delete(key);
    this.lists.delete(key);
  }
}

const hasBrowserStorage = typeof window !== 'undefined' && typeof localStorage !== 'undefined';
let store: SettingsStore = hasBrowserStorage ? new PreferencesSettingsStore() : new MemorySettingsStore();

/**
 * Ask for the store at each use: a reference kept from before a swap still points to the old one.
 */
export function settingsStore(): SettingsStore {
  return store;
}

/** Swaps the store, for tests. */
export function installSettingsStore(next: SettingsStore): void {
  store = next;
}
