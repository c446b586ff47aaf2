import type { PollAnswer } from '../../core/live/poller';
import type { ChatConversation, ChatMessage } from './chat';

/** What a live poll of the chat tab brought, for whom. */
export type LiveChatList =
  | { readonly kind: 'conversations'; readonly list: readonly ChatConversation[]; readonly viewer: string }
  | { readonly kind: 'messages'; readonly list: readonly ChatMessage[]; readonly viewer: string };

/** A new message to announce: from whom, its text, and the conversation it opens. */
export interface ChatNews {
  readonly title: string;
  readonly text: string;
  readonly otherUserId: number | null;
}

function conversationSignature(c: ChatConversation): string {
  return `${c.otherUserId}|${c.unread}|${c.lastDate}|${c.lastMessage}`;
}

function messageSignature(m: ChatMessage): string {
  return `${m.id}|${m.isRead}`;
}

/**
 * The rule of the chat tab's live updates, apart from timers and calls: compares
 * each poll with the one before and says what changed and what is news. The first
 * poll for a viewer only sets what is known: what was there before is not news.
 */
export class ChatLiveModel {
  private viewer: string | null = null;
  private signature: string | null = null;
  private unreadByUser = new Map<number, number>();
  private newestIncomingId = 0;

  /** The conversations the user has open (their targets), which are never announced. */
  readonly open = new Map<number | null, number>();

  /** Forgets what is known: the next poll for `viewer` is a first one again. */
  reset(viewer: string | null): void {
    this.viewer = viewer;
    this.signature = null;
    this.unreadByUser = new Map();
    this.newestIncomingId = 0;
  }

  get currentViewer(): string | null {
    return this.viewer;
  }

  /**
   * The chat client answers a failed read with an empty list; a list does not
   * empty itself otherwise, so an empty one after a full one is a failed poll,
   * and what is known stays (else the next good poll would look like all news).
   */
  private looksFailed(list: readonly unknown[]): boolean {
    return list.length === 0 && this.signature !== null && this.signature !== '';
  }

  takeConversations(list: readonly ChatConversation[]): { answer: PollAnswer; news: ChatNews[] } {
    if (this.looksFailed(list)) return { answer: 'failed', news: [] };
    const first = this.signature === null;
    const signature = list.map(conversationSignature).join('\n');
    const news: ChatNews[] = [];
    const next = new Map<number, number>();
    for (const c of list) {
      next.set(c.otherUserId, c.unread);
      const before = this.unreadByUser.get(c.otherUserId) ?? 0;
      if (!first && c.unread > before && !this.open.has(c.otherUserId)) {
        news.push({ title: c.otherUserName, text: c.lastMessage, otherUserId: c.otherUserId });
      }
    }
    this.unreadByUser = next;
    const changed = signature !== this.signature;
    this.signature = signature;
    return { answer: changed && !first ? 'changed' : 'same', news };
  }

  takeSupportMessages(list: readonly ChatMessage[]): { answer: PollAnswer; news: ChatNews[] } {
    if (this.looksFailed(list)) return { answer: 'failed', news: [] };
    const first = this.signature === null;
    const signature = list.map(messageSignature).join(',');
    const incoming = list.filter((m) => !m.isMe && m.id > this.newestIncomingId);
    const newest = incoming.reduce((max, m) => Math.max(max, m.id), this.newestIncomingId);
    const news: ChatNews[] = [];
    const last = incoming[incoming.length - 1];
    if (!first && last && !this.open.has(null)) news.push({ title: 'Brimloft客服', text: last.content, otherUserId: null });
    this.newestIncomingId = newest;
    const changed = signature !== this.signature;
    this.signature = signature;
    return { answer: changed && !first ? 'changed' : 'same', news };
  }
}
