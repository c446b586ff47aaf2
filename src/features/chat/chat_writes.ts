import type { Outbox } from '../../core/outbox/outbox';
import type { OutboxEntry } from '../../core/outbox/outbox_entry';
import { _asInt } from '../../core/records/json';
import { authStore } from '../accounts/auth_store';
import { ChatApi } from './chat_api';

// Chat messages go out through the outbox: kept (encrypted, they are personal)
// until the server has stored them, one conversation's messages in order.

export const CHAT_TEXT = 'chat_text';
export const CHAT_PICTURE = 'chat_picture';

/** The outbox target of a conversation; `null` is the one with the support account. */
export function chatTarget(otherUserId: number | null): string {
  return otherUserId === null ? 'chat:support' : `chat:${otherUserId}`;
}

function recipientOf(entry: OutboxEntry): number | null {
  return entry.body.recipient_id === undefined || entry.body.recipient_id === null ? null : _asInt(entry.body.recipient_id);
}

/** What the user typed with the write: the text, or a picture's caption. */
export function chatWriteText(entry: OutboxEntry): string {
  const content = entry.body.content;
  return typeof content === 'string' ? content : '';
}

/** Lets the outbox send chat messages; the message the server stored is what a send delivers. */
export function registerChatWrites(outbox: Outbox): void {
  outbox.register(CHAT_TEXT, async (entry, http) => {
    const api = new ChatApi(authStore(), http);
    return api.sendMessage(chatWriteText(entry), recipientOf(entry));
  });
  outbox.register(CHAT_PICTURE, async (entry, http) => {
    const api = new ChatApi(authStore(), http);
    return api.sendImageMessage(entry.picturePath ?? '', recipientOf(entry), chatWriteText(entry));
  });
}

/** Keeps a message for the conversation and starts sending it. */
export function addChatWrite(outbox: Outbox, owner: string, otherUserId: number | null, text: string, picturePath: string | null): Promise<OutboxEntry> {
  const body: Record<string, unknown> = { content: text };
  if (otherUserId !== null) body.recipient_id = otherUserId;
  return outbox.add({
    kind: picturePath === null ? CHAT_TEXT : CHAT_PICTURE,
    target: chatTarget(otherUserId),
    owner,
    body,
    picturePath,
    isPersonal: true,
  });
}
