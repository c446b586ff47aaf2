/*
 * Builds the rows of the chat tab's conversation list. Both exported rows work out their own
 * avatar, name, date, last message and unread count, then hand them to one shared layout, so a
 * change to that layout shows in both. One takes a ready conversation summary, while the other
 * derives its preview from a page of messages.
 */
import type { ReactNode } from 'react';
import { headsetOutline } from 'ionicons/icons';
import { Icon } from '../../core/ui/icon';
import { _formatDate, type ChatConversation, type ChatMessage } from './chat';
import { unreadCount } from './support_account';
import { UserAvatar } from '../accounts/user_avatar';
import { L10n } from '../../core/l10n/l10n';

/**
 * Spreading the string splits it by code point, so a name that starts with an emoji keeps the
 * whole character where name[0] would give half of a surrogate pair. An empty name gives "?", and
 * "li" gives "L".
 */
function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

interface RowProps {
  avatar: ReactNode;
  name: string;
  date: string;
  lastMessage: string;
  /**
   * Above zero this adds the badge and the unread style to the last message; at zero neither
   * appears.
   */
  unread: number;
  onPress: () => void;
}

function ListRow({ avatar, name, date, lastMessage, unread, onPress }: RowProps) {
  return (
    <button type="button" className="brl-chat-row" onClick={onPress}>
      {avatar}
      <span className="brl-chat-row-text">
        <span className="brl-chat-row-line">
          <span className="brl-chat-row-name" data-brl-content>{name}</span>
          <span className="brl-chat-row-date">{date}</span>
        </span>
        <span className="brl-chat-row-line">
          <span className={`brl-chat-row-last${unread > 0 ? ' brl-chat-row-last-unread' : ''}`} data-brl-content>{lastMessage}</span>
          {unread > 0 && <span className="brl-chat-badge">{unread}</span>}
        </span>
      </span>
    </button>
  );
}

/** One conversation of the support account's list. */
export function ConversationRow({ conversation, onPress }: { conversation: ChatConversation; onPress: () => void }) {
  // The initial is handed over as the avatar's placeholder, beside the picture source.
  const avatar = (
    <span className="brl-chat-row-avatar">
      <UserAvatar
        src={conversation.otherUserAvatar}
        placeholder={<span className="brl-chat-row-initial" data-brl-content>{initialOf(conversation.otherUserName)}</span>}
      />
    </span>
  );
  return (
    <ListRow
      avatar={avatar}
      name={conversation.otherUserName}
      date={_formatDate(conversation.lastDate)}
      lastMessage={conversation.lastMessage}
      unread={conversation.unread}
      onPress={onPress}
    />
  );
}

/** An ordinary user's support conversation, previewed from its newest loaded page. */
export function SupportPreviewRow({ messages, onPress }: { messages: readonly ChatMessage[]; onPress: () => void }) {
  // The page must run from oldest to newest, since the last element is taken as the preview. With
  // an empty page this is undefined, and the date and text below fall back to empty strings.
  const last = messages[messages.length - 1];
  const avatar = (
    <span className="brl-chat-row-avatar brl-chat-row-avatar-support">
      <Icon icon={headsetOutline} />
    </span>
  );
  return (
    <ListRow
      avatar={avatar}
      name={L10n.pick('Brimloft客服', 'Brimloft Support')}
      date={last ? _formatDate(last.date) : ''}
      lastMessage={last?.content ?? ''}
      unread={unreadCount(messages)}
      onPress={onPress}
    />
  );
}
