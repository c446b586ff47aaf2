import { outboxStore } from '../core/outbox/outbox_store';
import { authStore } from '../features/accounts/auth_store';

/**
 * Ties the outbox to the session: only the signed-in user's kept writes go out,
 * and they go out once the saved session is back. Made with the root stores; the
 * outbox reads what it kept then, and sends nothing until its senders are in.
 */
export function startOutbox(): void {
  const outbox = outboxStore();
  const auth = authStore();
  const follow = () => outbox.setOwner(auth.isLoggedIn ? (auth.account?.idText ?? null) : null);
  auth.addListener(follow);
  follow();
}

/**
 * Lets the outbox send every kind of write it may have kept from an earlier run.
 * The screens that make writes also register their own kinds when they open.
 */
export async function registerOutboxSenders(): Promise<void> {
  const [chat, requests, forum, stock] = await Promise.all([
    import('../features/chat/chat_writes'),
    import('../features/requests/request_writes'),
    import('../features/community/forum_writes'),
    import('../features/stock/publish/stock_writes'),
  ]);
  const outbox = outboxStore();
  chat.registerChatWrites(outbox);
  requests.registerRequestWrites(outbox);
  forum.registerForumWrites(outbox);
  stock.registerStockWrites(outbox);
}
