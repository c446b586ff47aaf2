/*
 * Runs a prefixing store against an in-memory plugin that logs its calls and files values under
 * whatever prefix is current.
 */
import { describe, expect, it } from 'vitest';
import { KeystoreSecureStore, type SecureStoragePluginLike } from './secure_store';

class FakePlugin implements SecureStoragePluginLike {
  prefix = 'capacitor-storage_';
  readonly stored = new Map<string, string>();
  readonly calls: string[] = [];
  async setKeyPrefix(prefix: string) {
    this.calls.push('prefix');
    this.prefix = prefix;
  }
  async getItem(key: string) {
    this.calls.push('get');
    // Reads use the prefix in force now, so a value written under another prefix would come back
    // as null.
    return this.stored.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.calls.push('set');
    this.stored.set(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.calls.push('remove');
    this.stored.delete(this.prefix + key);
  }
}

describe('KeystoreSecureStore', () => {
  it('keeps texts under the app prefix, set once before the first call', async () => {
    const plugin = new FakePlugin();
    const store = new KeystoreSecureStore(async () => plugin);
    await store.write('brl_auth_token', 'abcd efgh');
    expect(await store.read('brl_auth_token')).toBe('abcd efgh');
    await store.delete('brl_auth_token');
    expect(await store.read('brl_auth_token')).toBeNull();
    // Four operations log a single 'prefix': the store keeps the plugin's promise, which resolves
    // only after the prefix is set.
    expect(plugin.calls).toEqual(['prefix', 'set', 'get', 'remove', 'get']);
    expect(plugin.prefix).toBe('brl_secure_');
  });

  it('loads the plugin again after a failed load instead of failing for good', async () => {
    let attempts = 0;
    const plugin = new FakePlugin();
    const store = new KeystoreSecureStore(async () => {
      attempts++;
      if (attempts === 1) throw new Error('plugin not ready');
      return plugin;
    });
    // The rejection clears the kept promise, so the write below calls the loader again; attempts
    // is then 2 and the plugin is returned.
    await expect(store.read('k')).rejects.toThrow('plugin not ready');
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
  });
});
