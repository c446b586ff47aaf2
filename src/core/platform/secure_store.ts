import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The encrypted key-value store: texts that must never sit in plain storage. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'brl_secure';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const VALUE_PREFIX = 'brl_secure:';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
  });
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}



/**
 * Web form of the encrypted store: AES-GCM under a key that WebCrypto created as
 * non-extractable and that lives only in IndexedDB, so script code (and a copy of
 * localStorage) never sees the key material; only the cipher text is in Preferences.
 */
export class WebCryptoSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openKeyDb();
    try {
      const existing: unknown = await idbRequest(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(created, KEY_ID));
      return created;
    } finally {
      db.close();
    }
  }

  async read(key: string): Promise<string | null> {
    const stored = (await Preferences.get({ key: VALUE_PREFIX + key })).value;
    if (stored === null) return null;
    const bytes = base64ToBytes(stored);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
      await this.key(),
      bytes.subarray(12),
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value)),
    );
    const packed = new Uint8Array(iv.length + cipher.length);
    packed.set(iv);
    packed.set(cipher, iv.length);
    await Preferences.set({ key: VALUE_PREFIX + key, value: bytesToBase64(packed) });
  }

  async delete(key: string): Promise<void> {
    await Preferences.remove({ key: VALUE_PREFIX + key });
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** What the phone's secure-storage plugin offers that the store uses: texts by key. */
export interface SecureStoragePluginLike {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys of this app in the plugin's storage; the plugin's own default prefix is generic. */
const KEYSTORE_PREFIX = 'brl_secure_';

/**
 * The phone's form of the encrypted store: @aparajita/capacitor-secure-storage,
 * whose Android side encrypts with a key held in the Android Keystore. The plugin
 * is loaded on first use, so the web build never carries it.
 */
export class KeystoreSecureStore implements SecureStore {
  private plugin: Promise<SecureStoragePluginLike> | null = null;

  constructor(
    private readonly load: () => Promise<SecureStoragePluginLike> = async () =>
      (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
  ) {}

  private ready(): Promise<SecureStoragePluginLike> {
    this.plugin ??= this.load()
      .then(async (plugin) => {
        await plugin.setKeyPrefix(KEYSTORE_PREFIX);
        return plugin;
      })
      .catch((error: unknown) => {
        this.plugin = null;
        throw error;
      });
    return this.plugin;
  }

  async read(key: string): Promise<string | null> {
    return (await this.ready()).getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.ready()).setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.ready()).removeItem(key);
  }
}

const hasWebCrypto = typeof window !== 'undefined' && typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle;

function platformStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return new KeystoreSecureStore();
  return hasWebCrypto ? new WebCryptoSecureStore() : new MemorySecureStore();
}

let store: SecureStore = platformStore();

export function secureStore(): SecureStore {
  return store;
}

/** Swaps the store, for tests. */
export function installSecureStore(next: SecureStore): void {
  store = next;
}
