/*
 * Draws the two dialogs of an update, the offer of a newer version and the help for an installer
 * that did not open, and packs the second into the context that a download is given. Both open as
 * navigator overlays and end through the close callback they receive. Their contents are separate
 * body components, which can be rendered without a frame. The offer gets its words from the
 * caller, while the help picks its language as it renders.
 */
import { alertCircle, cloudDownload } from 'ionicons/icons';
import { DialogFrame } from '../../core/ui/dialogs';
import { Icon } from '../../core/ui/icon';
import { navigator } from '../../core/ui/navigator';
import type { InstallHelp, UpdateContext } from './update_service';
import type { UpdateInfo } from './update_info';
import { L10n } from '../../core/l10n/l10n';
import './update_dialogs.css';

/** The words of the update dialog: the prompt after start-up is Chinese only, the profile's follows the language. */
export interface UpdateDialogTexts {
  /**
   * Gets the manifest's version as written, with no "v" added, while `newVersion` gets the build
   * name: a title with 0.6.3 can stand above a line with v0.6.3.
   */
  readonly title: (version: string) => string;
  readonly currentVersion: string;
  readonly newVersion: (buildName: string) => string;
  /**
   * Receives finished text such as "150MB", not bytes.
   */
  readonly size: (size: string) => string;
  readonly whatsNew: string;
  readonly cancel: string;
  readonly confirm: string;
}

/**
 * The size text comes in beside `info` instead of from its `sizeText` getter, because that getter
 * words an unknown size in Chinese and the profile's check brings its own wording. An empty
 * changelog drops its gap and heading as well.
 */
export function UpdateDialogBody({ info, texts, sizeText }: { info: UpdateInfo; texts: UpdateDialogTexts; sizeText: string }) {
  return (
    <>
      <div>{texts.currentVersion}</div>
      <div>{texts.newVersion(info.buildName)}</div>
      <div className="brl-update-gap" />
      <div>{texts.size(sizeText)}</div>
      {info.changelog !== '' && (
        <>
          <div className="brl-update-gap" />
          <div className="brl-update-heading">{texts.whatsNew}</div>
          <div className="brl-update-changelog" data-brl-content>{info.changelog}</div>
        </>
      )}
    </>
  );
}

/** The offer of a newer version; true for the update, false for the other button, undefined when backed out of. */
export function showUpdateDialog(info: UpdateInfo, texts: UpdateDialogTexts, sizeText: string): Promise<boolean | undefined> {
  // Callers go on for true alone, so declining and backing out both leave the download unstarted.
  return navigator.showOverlay<boolean>((close) => (
    <DialogFrame
      title={
        <>
          <Icon icon={cloudDownload} className="brl-update-title-icon" />
          <span>{texts.title(info.version)}</span>
        </>
      }
      actions={
        <>
          <button type="button" className="brl-text-button brl-muted" onClick={() => close(false)}>
            {texts.cancel}
          </button>
          <button type="button" className="brl-filled-button" onClick={() => close(true)}>
            {texts.confirm}
          </button>
        </>
      }
    >
      <UpdateDialogBody info={info} texts={texts} sizeText={sizeText} />
    </DialogFrame>
  ));
}

/**
 * `canInstall` is also false when the permission check gave no usable answer, so the permission
 * steps appear unless installing is known to be allowed. The browser hint closes both variants.
 */
export function InstallHelpBody({ canInstall, message }: Pick<InstallHelp, 'canInstall' | 'message'>) {
  return (
    <div className="brl-update-help-body">
      <p>{L10n.pick('安装包已下载完成，但系统没有打开安装界面。', 'The package is downloaded, but the system did not open the installer.')}</p>
      <div className="brl-update-gap" />
      {canInstall ? (
        <>
          <p className="brl-update-heading">{L10n.pick('可能被系统限制（未授予安装权限 / 无文件管理器）。', 'The system may be blocking it (no install permission or no file manager).')}</p>
          <p>{L10n.pick('可点下方「用浏览器安装」，在浏览器里完成安装。', 'Tap “Install in browser” below to finish in the browser.')}</p>
        </>
      ) : (
        <>
          <p className="brl-update-heading">{L10n.pick('需要先允许 Brimloft 安装应用：', 'Brimloft needs permission to install apps first:')}</p>
          <p>{L10n.pick('1. 点下方「去设置」', '1. Tap “Settings” below')}</p>
          <p>{L10n.pick('2. 打开「允许来自此来源的应用」', '2. Turn on “Allow from this source”')}</p>
          <p>{L10n.pick('3. 返回本页重新点「立即更新」', '3. Come back and tap “Update now” again')}</p>
        </>
      )}
      <p className="brl-update-help-alt">{L10n.pick('也可以点「用浏览器安装」，系统浏览器会直接下载并安装。', 'Or tap “Install in browser”: the system browser downloads and installs it.')}</p>
      {message !== '' && <p className="brl-update-help-tech">{L10n.pick('技术信息:', 'Technical details:')} {message}</p>}
    </div>
  );
}

/** Shown when the system did not open the installer: the permission steps, the settings page and the browser. */
export async function showInstallHelpDialog(help: InstallHelp): Promise<void> {
  // The settings button leaves this dialog open, so the remaining steps can still be read on
  // return from the settings page.
  await navigator.showOverlay<void>((close) => (
    <DialogFrame
      title={
        <>
          <Icon icon={alertCircle} className="brl-update-title-icon" />
          <span>{L10n.pick('无法启动安装程序', 'Cannot start the installer')}</span>
        </>
      }
      actions={
        <>
          {!help.canInstall && (
            <button type="button" className="brl-text-button" onClick={() => void help.openSettings()}>
              {L10n.pick('去设置', 'Settings')}
            </button>
          )}
          <button
            type="button"
            className="brl-text-button"
            onClick={() => {
              // Closes after the browser call has resolved. The service passes in a function that
              // resolves even when the channel call fails, so the dialog closes then too; a
              // replacement must keep that promise from rejecting.
              void help.openBrowser().then(() => close());
            }}
          >
            {L10n.pick('用浏览器安装', 'Install in browser')}
          </button>
          <button type="button" className="brl-text-button brl-muted" onClick={() => close()}>
            {L10n.pick('关闭', 'Close')}
          </button>
        </>
      }
    >
      <InstallHelpBody canInstall={help.canInstall} message={help.message} />
    </DialogFrame>
  ));
}

/** The update context of a screen, by its "still shown" check. */
export function screenUpdateContext(isShown: () => boolean): UpdateContext {
  // Passes the check on as a function because it is asked again after long waits, such as the
  // download; a boolean taken here would be out of date by then.
  return { isShown, showInstallHelp: showInstallHelpDialog };
}
