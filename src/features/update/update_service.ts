import { AppLog } from '../../core/app_log';
import { AppConfig } from '../../core/config/app_config';
import { APP_VERSION_LABEL } from '../../core/config/app_version';
import { deployment } from '../../core/config/deployment';
import { decodeBody, errorText, HttpClient, parseJson } from '../../core/net/http';
import { isJsonObject } from '../../core/records/json';
import { SubmitGuard } from '../../core/state/latest_only';
import { appInstall } from '../../core/platform/app_install';
import { DownloadStalled, fileDownload } from '../../core/platform/file_download';
import { appFiles } from '../../core/platform/files';
import { APK_MIME_TYPE, fileOpener } from '../../core/platform/file_opener';
import { _downloadSources, hasUpdate, MIB, UpdateInfo } from './update_info';
import { isWebAddress } from '../../core/net/web_address';

// Endpoint: AppConfig.updateManifestUrl (always the international server).
const MANIFEST_TIMEOUT_MS = 10_000;
export const PACKAGE_FILE_NAME = 'brimloft_update.apk';

export const NO_SOURCE_TEXT = '无可用下载通道';
export const EMPTY_DOWNLOAD_TEXT = '下载文件为空';
export const CHECKSUM_TEXT = '安装包校验失败';
export const DOWNLOAD_BUSY_TEXT = '已有更新正在下载，请稍候';
const BAD_ADDRESS_TEXT = '无效的下载地址';

/** What the help after a refused hand-over offers; the dialog itself belongs to the screen. */
export interface InstallHelp {
  /** Whether the system lets this app install packages. */
  readonly canInstall: boolean;
  /** The opener's own message, "" when it gave none. */
  readonly message: string;
  /** The system page where the user allows installing (the dialog stays open). */
  openSettings(): Promise<void>;
  /** The source that was downloaded, in the system browser. */
  openBrowser(): Promise<void>;
}

/** The screen an update runs for. */
export interface UpdateContext {
  isShown(): boolean;
  /** Shows the installation help; resolves when it closes. */
  showInstallHelp(help: InstallHelp): Promise<void>;
}

/** What the manifest promises about the package, checked before it goes to the installer. */
interface Expected {
  readonly fileSize: number;
  readonly sha256: string;
}

async function sha256Hex(blob: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// One download at a time, whoever asks: the prompt and the manual check write the same file.
const downloadGuard = new SubmitGuard();

/**
 * Reads the update manifest, decides whether its package is newer, downloads it
 * (server first, then the release mirror) and hands it to the system installer.
 * Stateless apart from the package file in the temporary directory.
 */
export class UpdateService {
  static readonly currentVersion = APP_VERSION_LABEL;

  /** No bytes for this long fails a source instead of waiting for ever; tests shorten it. */
  static stallTimeoutMs = 30_000;

  static get isDownloading(): boolean {
    return downloadGuard.busy;
  }

  static get packagePath(): string {
    return `${appFiles().tempDir}/${PACKAGE_FILE_NAME}`;
  }

  /** The manifest, or null on any failure (network, status, body, a field of the wrong type). */
  static async checkForUpdate(): Promise<UpdateInfo | null> {
    const client = new HttpClient();
    try {
      const response = await client.get(AppConfig.updateManifestUrl, { timeoutMs: MANIFEST_TIMEOUT_MS });
      if (response.status !== 200) return null;
      const json = parseJson(decodeBody(response));
      return isJsonObject(json) ? UpdateInfo.fromJson(json) : null;
    } catch (error) {
      AppLog.line(`Update check failed: ${errorText(error)}`);
      return null;
    } finally {
      client.dispose();
    }
  }

  static hasUpdate(info: UpdateInfo): boolean {
    return hasUpdate(info);
  }

  /**
   * Downloads the package from the first source that delivers it and hands it to
   * the installer: null on success (or once the installation help was shown), else
   * the text to show. While another download runs it refuses at once.
   */
  static async downloadAndInstall(context: UpdateContext, info: UpdateInfo): Promise<string | null> {
    const outcome = await downloadGuard.run(() => UpdateService.downloadFromSources(context, info));
    return outcome === undefined ? DOWNLOAD_BUSY_TEXT : outcome;
  }

  private static async downloadFromSources(context: UpdateContext, info: UpdateInfo): Promise<string | null> {
    let lastError: string | null = null;
    for (const { label, url } of _downloadSources(info, deployment.releaseMirrorUrl)) {
      try {
        const error = await UpdateService._tryDownload(context, url, label, info);
        if (error === null) return null;
        lastError = `[${label}] ${error}`;
        AppLog.line(`下载失败，尝试下一通道: ${lastError}`);
      } catch (error) {
        lastError = `[${label}] ${errorText(error)}`;
      }
    }
    return lastError ?? NO_SOURCE_TEXT;
  }

  /** One source: null when the package went to the installer (or the help was shown), else why not. */
  static async _tryDownload(context: UpdateContext, url: string, label: string, expected: Expected): Promise<string | null> {
    const files = appFiles();
    const path = UpdateService.packagePath;
    try {
      if (await files.exists(path)) await files.delete(path);
      if (!isWebAddress(url)) throw new Error(BAD_ADDRESS_TEXT);
      const failure = await UpdateService.fetchToFile(url, label, path);
      if (failure !== null) return failure;
      const written = (await files.exists(path)) ? await files.readBlob(path) : null;
      if (written === null || written.size === 0) return EMPTY_DOWNLOAD_TEXT;
      if (!(await UpdateService.matches(written, expected))) {
        await files.delete(path);
        return CHECKSUM_TEXT;
      }
    } catch (error) {
      return `更新失败: ${errorText(error)}`;
    }

    let message: string;
    try {
      const result = await fileOpener().open(path, APK_MIME_TYPE);
      if (result.ok) return null;
      message = result.message;
    } catch (error) {
      message = errorText(error);
    }
    await UpdateService._showInstallHelpDialog(context, url, message);
    return null;
  }

  /**
   * Downloads the body into the file (natively on the phone); a text for a refused
   * status, null when written. Every whole MiB passed is logged once, when the
   * length is announced.
   */
  private static async fetchToFile(url: string, label: string, path: string): Promise<string | null> {
    let loggedMib = 0;
    const onProgress = (received: number, total: number) => {
      if (total < 1) return;
      for (const whole = Math.floor(received / MIB); loggedMib < whole; ) {
        loggedMib += 1;
        AppLog.line(`[${label}] Download: ${loggedMib}MB / ${Math.floor(total / MIB)}MB`);
      }
    };
    try {
      const status = await fileDownload().download(url, path, { onProgress, stallTimeoutMs: UpdateService.stallTimeoutMs });
      return status === 200 ? null : `下载失败 (HTTP ${status})`;
    } catch (error) {
      if (error instanceof DownloadStalled) throw new Error(`下载中断（${error.seconds} 秒未收到数据）`);
      throw error;
    }
  }

  /** The announced size and digest, where the manifest gives them. */
  private static async matches(file: Blob, expected: Expected): Promise<boolean> {
    if (expected.fileSize >= 1 && file.size !== expected.fileSize) return false;
    if (expected.sha256 !== '' && (await sha256Hex(file)) !== expected.sha256.trim().toLowerCase()) return false;
    return true;
  }

  static async _showInstallHelpDialog(context: UpdateContext, url: string, message: string): Promise<void> {
    const canInstall = await UpdateService._canRequestPackageInstalls();
    if (!context.isShown()) return;
    await context.showInstallHelp({
      canInstall,
      message,
      openSettings: () => UpdateService._openInstallSettings(),
      openBrowser: () => UpdateService._openInBrowser(url),
    });
  }

  /**
   * Only an explicit "allowed" counts: a missing answer or a failed call would
   * otherwise hide the steps that let the user allow installing, which is exactly
   * what a refused installer most often needs.
   */
  static async _canRequestPackageInstalls(): Promise<boolean> {
    try {
      const answer = await appInstall().invoke('canRequestPackageInstalls');
      return answer === true || (isJsonObject(answer) && answer.value === true);
    } catch {
      return false;
    }
  }

  static async _openInstallSettings(): Promise<void> {
    try {
      await appInstall().invoke('openInstallSettings');
    } catch {
      // Nothing to tell the user: the dialog's steps still stand.
    }
  }

  static async _openInBrowser(url: string): Promise<void> {
    try {
      await appInstall().invoke('openBrowser', { url });
    } catch {
      // The dialog closes either way.
    }
  }
}
