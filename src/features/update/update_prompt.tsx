import { L10n } from '../../core/l10n/l10n';
import { showProgressDialog } from '../../core/ui/dialogs';
import { showError, showMessage } from '../../core/ui/messenger';
import { screenUpdateContext, showUpdateDialog, type UpdateDialogTexts } from './update_dialogs';
import { _sizeText, type UpdateInfo } from './update_info';
import { DOWNLOAD_BUSY_TEXT, UpdateService, type UpdateContext } from './update_service';

/** The progress message stays at most this long, even while the download goes on. */
const PROGRESS_MESSAGE_MS = 300_000;

/** The offer after start-up; its "later" leaves the offer for the next start. */
function promptTexts(): UpdateDialogTexts {
  return { ...profileTexts(), cancel: L10n.pick('稍后', 'Later') };
}

function profileTexts(): UpdateDialogTexts {
  return {
    title: (version) => L10n.pick(`发现新版本 ${version}`, `New version ${version} available`),
    currentVersion: L10n.pick(`当前版本: ${UpdateService.currentVersion}`, `Current version: ${UpdateService.currentVersion}`),
    newVersion: (buildName) => L10n.pick(`新版本: ${buildName}`, `New version: ${buildName}`),
    size: (size) => L10n.pick(`大小: ${size}`, `Size: ${size}`),
    whatsNew: L10n.pick('更新内容:', "What's new:"),
    cancel: L10n.pick('取消', 'Cancel'),
    confirm: L10n.pick('立即更新', 'Update now'),
  };
}

/** Runs the download under a progress message; a refusal (one already running) is told, not queued. */
async function downloadWithProgress(context: UpdateContext, info: UpdateInfo, progressText: string, busyText: string): Promise<void> {
  if (UpdateService.isDownloading) {
    showError(busyText);
    return;
  }
  const progress = showMessage(progressText, { spinner: true, durationMs: PROGRESS_MESSAGE_MS });
  const error = await UpdateService.downloadAndInstall(context, info);
  progress.close();
  if (error !== null && context.isShown()) showError(error);
}

/** Once per start, a few seconds after the shell is shown: offers a newer version if there is one. */
export async function promptAutoUpdate(context: UpdateContext, checked?: UpdateInfo | null): Promise<void> {
  try {
    const info = checked === undefined ? await UpdateService.checkForUpdate() : checked;
    // A download already running (from the profile) is the user's answer already.
    if (!info || !UpdateService.hasUpdate(info) || !context.isShown() || UpdateService.isDownloading) return;
    const choice = (await showUpdateDialog(info, promptTexts(), info.sizeText)) ? 'update' : 'later';
    if (choice !== 'update' || !context.isShown()) return;
    await downloadWithProgress(context, info, L10n.pick('正在下载更新…', 'Downloading update…'), L10n.pick(DOWNLOAD_BUSY_TEXT, 'An update is already downloading, please wait'));
  } catch {
    // The prompt is a courtesy: nothing of it may disturb the app.
  }
}

/** The profile's "检查更新": the check with its three outcomes, the offer and the download. */
export async function checkUpdateManually(isShown: () => boolean): Promise<void> {
  const context = screenUpdateContext(isShown);
  const closeProgress = showProgressDialog();
  const info = await UpdateService.checkForUpdate();
  closeProgress();
  if (!isShown()) return;
  if (!info) {
    showMessage(L10n.pick('无法检查更新，请检查网络', 'Cannot check for updates, please check your network'));
    return;
  }
  if (!UpdateService.hasUpdate(info)) {
    showMessage(L10n.pick('已是最新版本', 'You are on the latest version'));
    return;
  }
  const confirmed = await showUpdateDialog(info, profileTexts(), _sizeText(info.fileSize, L10n.pick('约170MB', '~170MB')));
  if (confirmed !== true || !isShown()) return;
  await downloadWithProgress(
    context,
    info,
    L10n.pick('正在下载更新...', 'Downloading update…'),
    L10n.pick(DOWNLOAD_BUSY_TEXT, 'An update is already downloading, please wait'),
  );
}
