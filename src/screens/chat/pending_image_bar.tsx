import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { appFiles } from '../../platform/files';

/**
 * An address the page can show a local file under. The address is released when
 * the path changes or the bar goes, so picking again does not pile up copies in
 * memory.
 */
function useLocalFileUrl(path: string): { url: string | null; failed: boolean } {
  const [shown, setShown] = useState<{ path: string; url: string | null; failed: boolean }>({ path, url: null, failed: false });
  useEffect(() => {
    let url: string | null = null;
    let isCurrent = true;
    appFiles()
      .readBlob(path)
      .then((blob) => {
        if (!isCurrent) return;
        url = URL.createObjectURL(blob);
        setShown({ path, url, failed: false });
      })
      .catch(() => {
        if (isCurrent) setShown({ path, url: null, failed: true });
      });
    return () => {
      isCurrent = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // Until the new file is read, the old address must not stand for it.
  return shown.path === path ? shown : { url: null, failed: false };
}

/** The picture waiting to go with the next send. */
export function PendingImageBar({ path, onRemove }: { path: string; onRemove: () => void }) {
  const { url, failed } = useLocalFileUrl(path);
  const [broken, setBroken] = useState<string | null>(null);
  const showBroken = failed || (broken !== null && broken === url);
  return (
    <div className="brl-chat-pending">
      <div className="brl-chat-pending-thumb">
        {showBroken ? (
          <IonIcon icon={imageOutline} aria-label="图片无法读取" />
        ) : (
          url && <img src={url} alt="待发送的图片" onError={() => setBroken(url)} />
        )}
      </div>
      <span className="brl-chat-pending-text">图片已选择，点击发送即可上传</span>
      <button type="button" className="brl-chat-pending-remove" aria-label="移除图片" onClick={onRemove}>
        <IonIcon icon={close} />
      </button>
    </div>
  );
}
