/*
 * Exercises the network mode from its stored value to the finished endpoint addresses. AppConfig
 * keeps its setting in a static field that outlives a test, so the setup installs a new in-memory
 * store and puts the mode back to "auto" with a Chinese interface before each one. The tests then
 * change the stored text, the mode or the language and read the getters again. Expected addresses
 * are built from the deployment bases, so they follow whatever the build sets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../l10n/l10n';
import { installSettingsStore, MemorySettingsStore, type SettingsStore } from '../platform/settings_store';
import { AppConfig, NET_MODE_KEY, NetMode } from './app_config';
import { deployment } from './deployment';

const domestic = deployment.domesticBaseUrl;
const international = deployment.internationalBaseUrl;

let store: MemorySettingsStore;

beforeEach(async () => {
  store = new MemorySettingsStore();
  // The store has to be installed before setNetMode, which writes to the installed one.
  installSettingsStore(store);
  await AppConfig.setNetMode('auto');
  L10n.current = 'zh';
});

afterEach(() => {
  L10n.current = 'zh';
});

describe('loadNetMode', () => {
  it.each([
    ['tencent', 'tencent'],
    ['hostinger', 'hostinger'],
    ['auto', 'auto'],
    ['Tencent', 'auto'],
    ['TENCENT', 'auto'],
    ['cloudflare', 'auto'],
    ['', 'auto'],
  ])('a stored %j gives the setting %j', async (stored, expected) => {
    // For the rows with an unknown text, "auto" is simply what the setup left in place:
    // loadNetMode ignores a value it does not recognise and resets nothing. The match is exact, so
    // a different letter case counts as unknown too.
    store.texts.set(NET_MODE_KEY, stored);
    await AppConfig.loadNetMode();
    expect(AppConfig.netMode).toBe(expected);
  });

  it('keeps "auto" when the settings store cannot be read', async () => {
    // Spreading an instance copies its own fields but not the methods of its class, so the methods
    // are written out here.
    const broken: SettingsStore = {
      ...store,
      getString: () => Promise.reject(new Error('disk gone')),
      setString: () => Promise.resolve(),
      getStringList: () => Promise.resolve(null),
      setStringList: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    installSettingsStore(broken);
    // The rejected read is caught inside loadNetMode, so its promise still resolves.
    await expect(AppConfig.loadNetMode()).resolves.toBeUndefined();
    expect(AppConfig.netMode).toBe('auto');
  });
});

describe('resolution', () => {
  it('"auto" follows the interface language at every call', () => {
    expect(AppConfig.resolvedNetMode).toBe(NetMode.tencent);
    expect(AppConfig.requestListApi).toBe(`${domestic}/wp-json/brl/v1/request/list`);
    // Only the language changes here. The setting stays "auto", and the same getters now give the
    // other server because no resolved mode is cached.
    L10n.current = 'en';
    expect(AppConfig.resolvedNetMode).toBe(NetMode.hostinger);
    expect(AppConfig.requestListApi).toBe(`${international}/wp-json/brl/v1/request/list`);
    expect(AppConfig.netMode).toBe('auto');
  });

  it('"hostinger" with a Chinese interface gives the international server', async () => {
    // An explicit mode wins over the language, which the setup left at Chinese.
    await AppConfig.setNetMode('hostinger');
    expect(AppConfig.baseUrl).toBe(international);
    expect(AppConfig.chatSendApi).toBe(`${international}/wp-json/brl/v1/chat/send`);
  });

  it('builds every endpoint from the base of the mode in force', async () => {
    await AppConfig.setNetMode('tencent');
    const b = domestic;
    // The expected paths are written out in full, without the stems that the getters share, so a
    // slip in requestBaseApi, stockBaseApi or proxyUrl shows up in each address built on it.
    expect({
      requestBaseApi: AppConfig.requestBaseApi,
      requestMineApi: AppConfig.requestMineApi,
      requestCreateApi: AppConfig.requestCreateApi,
      stockListApi: AppConfig.stockListApi,
      stockMineApi: AppConfig.stockMineApi,
      stockCreateApi: AppConfig.stockCreateApi,
      stockCatsApi: AppConfig.stockCatsApi,
      stockUploadTicketApi: AppConfig.stockUploadTicketApi,
      chatConversationsApi: AppConfig.chatConversationsApi,
      chatMessagesApi: AppConfig.chatMessagesApi,
      chatMarkReadApi: AppConfig.chatMarkReadApi,
      forumTopicsApi: AppConfig.forumTopicsApi,
      forumReplyApi: AppConfig.forumReplyApi,
      forumUrl: AppConfig.forumUrl,
      wpMediaApi: AppConfig.wpMediaApi,
      wcApi: AppConfig.wcApi,
      wcOrdersApi: AppConfig.wcOrdersApi,
      wcBacsInfoApi: AppConfig.wcBacsInfoApi,
      wpApi: AppConfig.wpApi,
    }).toEqual({
      requestBaseApi: `${b}/wp-json/brl/v1/request`,
      requestMineApi: `${b}/wp-json/brl/v1/request/mine`,
      requestCreateApi: `${b}/wp-json/brl/v1/request/create`,
      stockListApi: `${b}/wp-json/brl/v1/stock/list`,
      stockMineApi: `${b}/wp-json/brl/v1/stock/mine`,
      stockCreateApi: `${b}/wp-json/brl/v1/stock/create`,
      stockCatsApi: `${b}/wp-json/brl/v1/stock/cats`,
      stockUploadTicketApi: `${b}/wp-json/brl/v1/stock/upload-ticket`,
      chatConversationsApi: `${b}/wp-json/brl/v1/chat/conversations`,
      chatMessagesApi: `${b}/wp-json/brl/v1/chat/messages`,
      chatMarkReadApi: `${b}/wp-json/brl/v1/chat/mark-read`,
      forumTopicsApi: `${b}/wp-json/brl/v1/forum/topics`,
      forumReplyApi: `${b}/wp-json/brl/v1/forum/reply`,
      forumUrl: `${b}/forums`,
      wpMediaApi: `${b}/wp-json/wp/v2/media`,
      wcApi: `${b}/api-proxy.php/products`,
      wcOrdersApi: `${b}/api-proxy.php/orders`,
      wcBacsInfoApi: `${b}/api-proxy.php/bacs-info`,
      wpApi: `${b}/api-proxy.php/posts`,
    });
  });

  it('reads the update manifest from the international server in every mode', async () => {
    // A set drops equal addresses, so a single entry after three modes proves that the mode has no
    // influence.
    const seen = new Set<string>();
    for (const mode of ['auto', 'tencent', 'hostinger']) {
      await AppConfig.setNetMode(mode);
      seen.add(AppConfig.updateManifestUrl);
    }
    expect([...seen]).toEqual([`${international}/wp-content/uploads/apk/latest.json`]);
  });
});

describe('setNetMode', () => {
  it('applies before its write has finished, and even when the write fails', async () => {
    let finishWrite!: () => void;
    const slow = new MemorySettingsStore();
    // The promise executor runs as soon as setString is called, and setNetMode reaches that call
    // before it first suspends, so finishWrite is assigned by the time it is used below.
    slow.setString = () => new Promise<void>((resolve) => (finishWrite = resolve));
    installSettingsStore(slow);
    const pending = AppConfig.setNetMode('hostinger');
    // Read while the write is still pending: the address must already be the new one.
    expect(AppConfig.baseUrl).toBe(international);
    finishWrite();
    await pending;

    const failing = new MemorySettingsStore();
    // With this store the choice is never saved, yet the mode changes in memory and the caller
    // sees no error.
    failing.setString = () => Promise.reject(new Error('read-only'));
    installSettingsStore(failing);
    const failed = AppConfig.setNetMode('tencent');
    expect(AppConfig.baseUrl).toBe(domestic);
    await expect(failed).resolves.toBeUndefined();
    expect(AppConfig.netMode).toBe('tencent');
  });

  it('persists valid values and ignores others', async () => {
    await AppConfig.setNetMode('tencent');
    expect(store.texts.get(NET_MODE_KEY)).toBe('tencent');
    // Neither call gets past the check at the top of setNetMode, so both the field and the store
    // keep the earlier valid choice.
    await AppConfig.setNetMode('Hostinger');
    await AppConfig.setNetMode('');
    expect(AppConfig.netMode).toBe('tencent');
    expect(store.texts.get(NET_MODE_KEY)).toBe('tencent');
  });
});
