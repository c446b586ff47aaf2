/*
 * Decides which of two servers the app talks to and builds the endpoint addresses from that
 * choice. The setting sits in one static field, which loadNetMode fills from the settings store
 * and setNetMode changes. resolvedNetMode turns it into a concrete mode, baseUrl turns that into a
 * server address, and the endpoint getters append their paths. Until a load or a change sets the
 * field, addresses follow "auto".
 */
import { L10n } from '../l10n/l10n';
import { settingsStore } from '../platform/settings_store';
import { deployment } from './deployment';

/**
 * The concrete modes a request can use; "auto" is absent because it is resolved to one of these
 * before an address is built.
 */
export enum NetMode {
  tencent = 'tencent',
  hostinger = 'hostinger',
}

export type NetModeSetting = 'auto' | 'tencent' | 'hostinger';

export const NET_MODE_KEY = 'net_mode';

/**
 * Guards both the stored text and the argument of setNetMode. The comparison is exact, so a value
 * in another letter case is refused.
 */
function isNetModeSetting(value: unknown): value is NetModeSetting {
  return value === 'auto' || value === 'tencent' || value === 'hostinger';
}

/**
 * Every mode but the first falls through to the international server, so a further mode would need
 * a case of its own here.
 */
export function netModeBaseUrl(mode: NetMode): string {
  return mode === NetMode.tencent ? deployment.domesticBaseUrl : deployment.internationalBaseUrl;
}

/**
 * The network mode and every endpoint URL. Getters resolve the mode at the moment
 * of the call, so a change of mode (or, in "auto", of the interface language)
 * applies to the very next request.
 */
export class AppConfig {
  private static setting: NetModeSetting = 'auto';

  static get netMode(): NetModeSetting {
    return AppConfig.setting;
  }

  static async loadNetMode(): Promise<void> {
    try {
      const stored = await settingsStore().getString(NET_MODE_KEY);
      // A missing or unknown value leaves the field as it was.
      if (isNetModeSetting(stored)) AppConfig.setting = stored;
    } catch {
      // An unreadable setting leaves "auto".
    }
  }

  static async setNetMode(value: string): Promise<void> {
    if (!isNetModeSetting(value)) return;
    // Set before the write is awaited, so the getters see the new mode at once, however long
    // storing it takes.
    AppConfig.setting = value;
    try {
      await settingsStore().setString(NET_MODE_KEY, value);
    } catch {
      // The mode still holds in memory until the app ends.
    }
  }

  static get resolvedNetMode(): NetMode {
    if (AppConfig.setting === 'tencent') return NetMode.tencent;
    if (AppConfig.setting === 'hostinger') return NetMode.hostinger;
    // Reached only for "auto". Exactly "zh" picks the domestic server; any other language picks
    // the international one.
    return L10n.current === 'zh' ? NetMode.tencent : NetMode.hostinger;
  }

  static get baseUrl(): string {
    // The deployment addresses have their trailing slashes removed, so each path appended to this
    // begins with its own slash.
    return netModeBaseUrl(AppConfig.resolvedNetMode);
  }

  static get authLoginApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/login`;
  }
  static get authRegisterApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/register`;
  }

  static get requestBaseApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/request`;
  }
  static get requestListApi(): string {
    return `${AppConfig.requestBaseApi}/list`;
  }
  static get requestMineApi(): string {
    return `${AppConfig.requestBaseApi}/mine`;
  }
  static get requestCreateApi(): string {
    return `${AppConfig.requestBaseApi}/create`;
  }

  static get stockBaseApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/stock`;
  }
  static get stockListApi(): string {
    return `${AppConfig.stockBaseApi}/list`;
  }
  static get stockMineApi(): string {
    return `${AppConfig.stockBaseApi}/mine`;
  }
  static get stockCreateApi(): string {
    return `${AppConfig.stockBaseApi}/create`;
  }
  static get stockCatsApi(): string {
    return `${AppConfig.stockBaseApi}/cats`;
  }
  static get stockUploadTicketApi(): string {
    return `${AppConfig.stockBaseApi}/upload-ticket`;
  }

  static get chatConversationsApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/chat/conversations`;
  }
  static get chatMessagesApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/chat/messages`;
  }
  static get chatSendApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/chat/send`;
  }
  static get chatMarkReadApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/chat/mark-read`;
  }

  static get forumTopicsApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/forum/topics`;
  }
  static get forumReplyApi(): string {
    return `${AppConfig.baseUrl}/wp-json/brl/v1/forum/reply`;
  }
  static get forumUrl(): string {
    return `${AppConfig.baseUrl}/forums`;
  }

  static get wpMediaApi(): string {
    return `${AppConfig.baseUrl}/wp-json/wp/v2/media`;
  }

  /**
   * The stem of the four getters below, whose paths are appended after the script's name instead
   * of going through /wp-json.
   */
  static get proxyUrl(): string {
    return `${AppConfig.baseUrl}/api-proxy.php`;
  }
  static get wcApi(): string {
    return `${AppConfig.proxyUrl}/products`;
  }
  static get wcOrdersApi(): string {
    return `${AppConfig.proxyUrl}/orders`;
  }
  static get wcBacsInfoApi(): string {
    return `${AppConfig.proxyUrl}/bacs-info`;
  }
  static get wpApi(): string {
    return `${AppConfig.proxyUrl}/posts`;
  }

  /** Always on the international server, whatever the mode. */
  static get updateManifestUrl(): string {
    // Reads the deployment directly, since baseUrl would follow the mode.
    return `${deployment.internationalBaseUrl}/wp-content/uploads/apk/latest.json`;
  }
}
