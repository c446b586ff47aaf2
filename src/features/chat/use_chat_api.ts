import { useCallback, useEffect, useRef } from 'react';
import { ChatApi } from '../../api/chat_api';
import { rootStores } from '../../providers/root_stores';

/**
 * The screen's own chat client: made when the screen opens, disposed when it
 * closes. Answers null once the screen is gone, so late work has nothing to call.
 * Made inside the effect (not during render) so that a remount gets a fresh one
 * instead of a client that its own cleanup has already disposed.
 */
export function useChatApi(): () => ChatApi | null {
  const client = useRef<ChatApi | null>(null);
  useEffect(() => {
    const api = new ChatApi(rootStores.auth);
    client.current = api;
    return () => {
      api.dispose();
      if (client.current === api) client.current = null;
    };
  }, []);
  return useCallback(() => client.current, []);
}
