import { navigator } from '../../core/ui/navigator';
import { openChatDetail } from './chat_detail_opener';

// The ways into the chat from other features; the screens load when opened.

/** The conversation list, pushed as a page of its own. */
export async function openChatList(): Promise<void> {
  const { ChatScreen } = await import('./chat_screen');
  await navigator.push(<ChatScreen />);
}

/** The conversation with one user; `isOpen` says whether the caller is still shown once the screen has loaded. */
export function openChat(title: string, otherUserId: number | null, isOpen?: () => boolean): Promise<void> {
  return openChatDetail(title, otherUserId, isOpen);
}
