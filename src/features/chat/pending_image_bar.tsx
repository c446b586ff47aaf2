/*
 * Shows the thumbnail of a picked picture above a fixed hint, with a button that hands removal to
 * the caller. The local path becomes a URL through a hook, and an icon replaces the thumbnail when
 * either the hook or the image element reports a failure.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { useLocalFileUrl } from '../../core/ui/use_local_file_url';
import { L10n } from '../../core/l10n/l10n';

/** The picture waiting to go with the next send. */
export function PendingImageBar({ path, onRemove }: { path: string; onRemove: () => void }) {
  const { url, failed } = useLocalFileUrl(path);
  // Holds the URL that failed instead of a flag, so a failure ends with its URL: once `url`
  // changes from A to B, B no longer equals `broken` and is tried. The null check keeps the
  // initial null from matching a `url` that is null.
  const [broken, setBroken] = useState<string | null>(null);
  const showBroken = failed || (broken !== null && broken === url);
  return (
    <div className="brl-chat-pending">
      <div className="brl-chat-pending-thumb">
        {showBroken ? (
          <IonIcon icon={imageOutline} aria-label={L10n.pick('图片无法读取', 'Picture cannot be read')} />
        ) : (
          url && <img src={url} alt={L10n.pick('待发送的图片', 'Picture to send')} onError={() => setBroken(url)} />
        )}
      </div>
      <span className="brl-chat-pending-text">{L10n.pick('图片已选择，点击发送即可上传', 'Picture selected, tap send to upload it')}</span>
      <button type="button" className="brl-chat-pending-remove" aria-label={L10n.pick('移除图片', 'Remove picture')} onClick={onRemove}>
        <IonIcon aria-hidden="true" icon={close} />
      </button>
    </div>
  );
}
