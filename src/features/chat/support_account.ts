import type { SignedInUser } from '../accounts/user';
import type { ChatMessage } from './chat';

/** The platform's support account answers as user 1. */
const SUPPORT_USER_ID = 1;

/**
 * Whether the signed-in user is the support account: the JSON number 1 only; a
 * record whose id is the text "1" gets the ordinary tab.
 */
export function isSupportAccount(user: SignedInUser | null | undefined): boolean {
  return user?.id === SUPPORT_USER_ID;
}

/** How many messages of a loaded page the user has not read yet. */
export function unreadCount(messages: readonly ChatMessage[]): number {
  return messages.reduce((count, message) => count + (message.isUnread ? 1 : 0), 0);
}
