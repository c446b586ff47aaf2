import { systemClipboard } from './platform/clipboard';
import { DialogFrame } from './ui/dialogs';
import { showMessage } from './ui/messenger';
import { navigator } from './ui/navigator';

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
    showMessage(`无效链接: ${url}`, { ownPage: true });
    return;
  }
  try {
    await systemClipboard().setText(url);
    if (isShown()) showMessage('链接已复制到剪贴板，请粘贴到浏览器打开', { ownPage: true });
  } catch {
    if (isShown()) showMessage('无法打开链接', { ownPage: true });
  }
}

/** Asks first, showing the link, then opens it. */
export async function openUrlWithDialog(url: string, isShown: StillShown = always): Promise<void> {
  const confirmed = await navigator.showOverlay<boolean>((close) => (
    <DialogFrame
      title="分享帖子"
      onScrimTap={() => close(undefined)}
      actions={
        <>
          <button type="button" className="brl-text-button brl-muted" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="brl-filled-button" onClick={() => close(true)}>
            打开
          </button>
        </>
      }
    >
      {url}
    </DialogFrame>
  ));
  if (confirmed === true && isShown()) await openUrl(url, isShown);
}
