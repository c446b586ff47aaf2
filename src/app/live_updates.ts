import { LIVE_UPDATES_ENABLED } from '../core/live/live_switch';
import { chatLiveStore } from '../features/chat/chat_live';
import { openChat } from '../features/chat/open_chat';
import { startRequestLive } from '../features/requests/request_live';

/** Starts polling for news (chat, quotes on the user's requests), unless the build turned it off. */
export function startLiveUpdates(): void {
  if (!LIVE_UPDATES_ENABLED) return;
  chatLiveStore().start((title, otherUserId) => void openChat(title, otherUserId));
  startRequestLive();
}
