import { afterIonic } from '../../core/ui/ionic_setup';
import { navigator } from '../../core/ui/navigator';

/**
 * Pushes the conversation with one user, loading its screen on first use; `isOpen`
 * says whether the caller is still shown once the screen has loaded. The conversation
 * list opens it from here, so that it needs none of the ways in from other features.
 */
export async function openChatDetail(title: string, otherUserId: number | null, isOpen: () => boolean = () => true): Promise<void> {
  const { ChatDetailScreen } = await afterIonic(() => import('./chat_detail_screen'));
  if (!isOpen()) return;
  await navigator.push(<ChatDetailScreen title={title} otherUserId={otherUserId} />);
}
