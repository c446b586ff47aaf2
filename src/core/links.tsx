import { systemClipboard } from './platform/clipboard';
import { DialogFrame } from './ui/dialogs';
import { showMessage } from './ui/messenger';
import { navigator } from './ui/navigator';
import { L10n } from './l10n/l10n';

/** "Is the calling screen still shown?"; messages are skipped once it has closed. */
export type StillShown = () => boolean;

const always: StillShown = () => true;

function hasScheme(url: string): boolean {
  try {
    return new URL(url).protocol.length > 1;
  } catch {
    return false;
  }
}

/** Hands a link to the user through the clipboard; the app starts no browser itself. */
export async function openUrl(url: string, isShown: StillShown = always): Promise<void> {
  if (!hasScheme(url)) {
    showMessage(L10n.pick(`无效链接: ${url}`, `Invalid link: ${url}`), { ownPage: true });
    return;
  }
  try {
    await systemClipboard().setText(url);
    if (isShown()) showMessage(L10n.pick('链接已复制到剪贴板，请粘贴到浏览器打开', 'Link copied, paste it into a browser to open'), { ownPage: true });
  } catch {
    if (isShown()) showMessage(L10n.pick('无法打开链接', 'Cannot open the link'), { ownPage: true });
  }
}

/** Asks first, showing the link, then opens it. */
export async function openUrlWithDialog(url: string, isShown: StillShown = always): Promise<void> {
  const confirmed = await navigator.showOverlay<boolean>((close) => (
    <DialogFrame
      title={L10n.pick('分享帖子', 'Share post')}
      onScrimTap={() => close(undefined)}
      actions={
        <>
          <button type="button" className="brl-text-button brl-muted" onClick={() => close(false)}>
            {L10n.pick('取消', 'Cancel')}
          </button>
          <button type="button" className="brl-filled-button" onClick={() => close(true)}>
            {L10n.pick('打开', 'Open')}
          </button>
        </>
      }
    >
      {url}
    </DialogFrame>
  ));
  if (confirmed === true && isShown()) await openUrl(url, isShown);
}
