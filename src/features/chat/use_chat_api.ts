import { useScreenClient } from '../../core/ui/use_screen_client';
import { authStore } from '../accounts/auth_store';
import { ChatApi } from './chat_api';

/** The screen's own chat client: made when the screen opens, disposed when it closes. */
export function useChatApi(): () => ChatApi | null {
  return useScreenClient(() => new ChatApi(authStore()));
}
