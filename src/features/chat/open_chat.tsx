import { afterIonic } from '../../core/ui/ionic_setup';
import { navigator } from '../../core/ui/navigator';

// The ways into the chat from other features; the screens load when opened.

/** The conversation list, pushed as a page of its own. */
export async function openChatList(): Promise<void> {
  const { ChatScreen } = await import('./chat_screen');
  await navigator.push(<ChatScreen />);
}

/** The conversation with one user; `isOpen` says whether the caller is still shown once the screen has loaded. */
export async function openChat(title: string, otherUserId: number | null, isOpen: () => boolean = () => true): Promise<void> {
  const { ChatDetailScreen } = await afterIonic(() => import('./chat_detail_screen'));
  if (!isOpen()) return;
  await navigator.push(<ChatDetailScreen title={title} otherUserId={otherUserId} />);
}
