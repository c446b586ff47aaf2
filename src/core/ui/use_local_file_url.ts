import { useEffect, useState } from 'react';
import { appFiles } from '../platform/files';

/**
 * An address the page can show a local file under. The address is released when
 * the path changes or the view goes, so picking again does not pile up copies in
 * memory.
 */
export function useLocalFileUrl(path: string): { url: string | null; failed: boolean } {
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
