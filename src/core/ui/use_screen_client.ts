import { useCallback, useEffect, useRef } from 'react';

/** What a service client must offer to be owned by a screen. */
export interface Disposable {
  dispose(): void;
}

/**
 * The screen's own service client: made when the screen opens, disposed when it
 * closes. The getter answers null once the screen is gone, so late work has nothing
 * to call. The client is made inside the effect (not during render) so that a
 * remount gets a fresh one instead of one that its own cleanup already disposed.
 */
export function useScreenClient<T extends Disposable>(create: () => T): () => T | null {
  const client = useRef<T | null>(null);
  const factory = useRef(create);
  useEffect(() => {
    const own = factory.current();
    client.current = own;
    return () => {
      own.dispose();
      if (client.current === own) client.current = null;
    };
  }, []);
  return useCallback(() => client.current, []);
}
