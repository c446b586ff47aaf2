/**
 * The app's own Android host, reached over the channel
 * "com.brimloft.app/app_install": on the phone the plugin of that name in
 * android/app/src/main/java/com/brimloft/app/AppInstallPlugin.java, registered by
 * MainActivity; in the browser the browser's own means. The update service uses
 * it when the system did not open the package installer.
 *
 * The contract both sides keep:
 *
 * - "canRequestPackageInstalls", no options: resolves { "value": true|false },
 *   PackageManager.canRequestPackageInstalls() (true below Android 8, where the
 *   permission does not exist). Only an explicit true is read as allowed: a
 *   missing answer, any other shape and a rejected call count as not allowed.
 * - "openInstallSettings", no options: starts the system page where the user
 *   allows this app to install packages (Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES
 *   with the data "package:com.brimloft.app") and resolves { "value": true }, or
 *   { "value": false } when no such page exists. The answer is not read; a
 *   rejection is ignored.
 * - "openBrowser", options { "url": text }: starts the system browser
 *   (Intent.ACTION_VIEW) on that http(s) address, which downloads the package
 *   itself, and resolves { "value": true } (false when no browser exists). Other
 *   schemes are refused with { "value": false }. The answer is not read; a
 *   rejection is ignored.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { isWebAddress } from '../net/web_address';

export const APP_INSTALL_CHANNEL = 'com.brimloft.app/app_install';

export type AppInstallMethod = 'canRequestPackageInstalls' | 'openInstallSettings' | 'openBrowser';

export interface AppInstall {
  /** Runs one method and answers what the native side answered, unchecked; rejects when it failed the call. */
  invoke(method: AppInstallMethod, args?: { url: string }): Promise<unknown>;
}

interface BooleanAnswer {
  value: boolean;
}

/** The plugin's methods, as AppInstallPlugin.java implements them. */
export interface AppInstallPlugin {
  canRequestPackageInstalls(): Promise<unknown>;
  openInstallSettings(): Promise<unknown>;
  openBrowser(options: { url: string }): Promise<unknown>;
}

/**
 * The browser's side: a browser may always download a package, there is no
 * settings page to open, and "the system browser" is a new tab.
 */
export class WebAppInstall extends WebPlugin implements AppInstallPlugin {
  async canRequestPackageInstalls(): Promise<BooleanAnswer> {
    return { value: true };
  }

  async openInstallSettings(): Promise<BooleanAnswer> {
    return { value: false };
  }

  async openBrowser(options: { url: string }): Promise<BooleanAnswer> {
    if (!isWebAddress(options.url)) return { value: false };
    const opened = window.open(options.url, '_blank', 'noopener,noreferrer');
    return { value: opened !== null };
  }
}

const plugin = registerPlugin<AppInstallPlugin>(APP_INSTALL_CHANNEL, {
  web: () => new WebAppInstall(),
});

export class CapacitorAppInstall implements AppInstall {
  constructor(private readonly native: AppInstallPlugin = plugin) {}

  invoke(method: AppInstallMethod, args?: { url: string }): Promise<unknown> {
    switch (method) {
      case 'canRequestPackageInstalls':
        return this.native.canRequestPackageInstalls();
      case 'openInstallSettings':
        return this.native.openInstallSettings();
      case 'openBrowser':
        return this.native.openBrowser({ url: args?.url ?? '' });
    }
  }
}

/** Records the calls and answers from a script (nothing once it runs out), for tests. */
export class MemoryAppInstall implements AppInstall {
  readonly calls: { method: AppInstallMethod; args?: { url: string } }[] = [];
  readonly answers = new Map<AppInstallMethod, () => Promise<unknown>>();

  answer(method: AppInstallMethod, value: unknown): this {
    this.answers.set(method, () => Promise.resolve(value));
    return this;
  }

  fail(method: AppInstallMethod, error: unknown): this {
    this.answers.set(method, () => Promise.reject(error));
    return this;
  }

  invoke(method: AppInstallMethod, args?: { url: string }): Promise<unknown> {
    this.calls.push(args ? { method, args } : { method });
    return this.answers.get(method)?.() ?? Promise.resolve(null);
  }
}

let appInstallChannel: AppInstall = new CapacitorAppInstall();

export function appInstall(): AppInstall {
  return appInstallChannel;
}

/** Swaps the channel, for tests. */
export function installAppInstall(next: AppInstall): void {
  appInstallChannel = next;
}
