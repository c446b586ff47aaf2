import { useState, type ReactNode } from 'react';

/**
 * A person's picture, or `placeholder` when there is none or it cannot be loaded,
 * so a broken address never shows the browser's broken-image glyph.
 */
export function UserAvatar({ src, placeholder }: { src: string; placeholder: ReactNode }) {
  const [broken, setBroken] = useState<string | null>(null);
  if (src === '' || broken === src) return <>{placeholder}</>;
  return <img src={src} alt="" onError={() => setBroken(src)} />;
}
