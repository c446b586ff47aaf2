import { ChangeNotifier } from '../../core/state/change_notifier';
import { rootStore } from '../../core/state/root_store';
import { useNotifier } from '../../core/state/use_notifier';
import { followViewer, Poller, pollOnForeground, type PollAnswer } from '../../core/live/poller';
import { liveNewsStore } from '../../core/live/live_news';
import { authStore } from '../accounts/auth_store';
import { ChatApi } from './chat_api';
import { ChatLiveModel, type LiveChatList } from './chat_live_model';
import { isSupportAccount } from './support_account';
import { L10n } from '../../core/l10n/l10n';

/**
 * Live updates of the chat tab while the app is in the foreground: the support
 * account's conversation list, or a user's support conversation, polled on the
 * existing list routes. New messages are announced by a banner unless their
 * conversation is open; the tab takes the newest list for its rows. No call is
 * made while nobody is signed in.
 */
export type ConversationOpener = (title: string, otherUserId: number | null) => void;

export class ChatLive extends ChangeNotifier {
  private readonly model = new ChatLiveModel();
  private readonly api = new ChatApi(authStore());
  private readonly poller = new Poller(() => this.poll());
  private list: LiveChatList | null = null;
  private started = false;
  private stopWatching: (() => void)[] = [];
  private openConversation: ConversationOpener = () => undefined;

  /** The newest list a poll brought, for whom it was polled. */
  get latest(): LiveChatList | null {
    return this.list;
  }

  /** Starts polling; `openConversation` is what a banner's tap does (handed in, so the store loads no screen). */
  start(openConversation: ConversationOpener): void {
    if (this.started) return;
    this.started = true;
    this.openConversation = openConversation;
    const auth = authStore();
    const follow = () => this.followSession();
    this.stopWatching.push(auth.addListener(follow));
    if (typeof document !== 'undefined') this.stopWatching.push(pollOnForeground(this.poller));
    follow();
  }

  /** A conversation is on screen: its messages are not announced. Answers the function that ends that. */
  showing(otherUserId: number | null): () => void {
    const open = this.model.open;
    open.set(otherUserId, (open.get(otherUserId) ?? 0) + 1);
    return () => {
      const count = (open.get(otherUserId) ?? 1) - 1;
      if (count > 0) open.set(otherUserId, count);
      else open.delete(otherUserId);
    };
  }

  /** Something was sent or read: look again soon. */
  pollSoon(): void {
    this.poller.pollNow();
  }

  override dispose(): void {
    this.poller.stop();
    for (const stop of this.stopWatching.splice(0)) stop();
    this.api.dispose();
    super.dispose();
  }

  private followSession(): void {
    const auth = authStore();
    followViewer(auth.isLoggedIn ? (auth.account?.idText ?? null) : null, this.model, this.poller, () => {
      this.list = null;
    });
  }

  private async poll(): Promise<PollAnswer> {
    const auth = authStore();
    const viewer = this.model.currentViewer;
    if (!auth.isLoggedIn || viewer === null) return 'same';
    const support = isSupportAccount(auth.account);
    let result;
    if (support) {
      const list = await this.api.getConversations();
      if (viewer !== this.model.currentViewer) return 'same';
      result = this.model.takeConversations(list);
      if (result.answer !== 'failed') this.list = { kind: 'conversations', list, viewer };
    } else {
      const page = await this.api.getMessages();
      if (viewer !== this.model.currentViewer) return 'same';
      result = this.model.takeSupportMessages(page.messages);
      if (result.answer !== 'failed') this.list = { kind: 'messages', list: page.messages, viewer };
    }
    if (result.answer === 'changed') this.notifyListeners();
    for (const news of result.news) {
      liveNewsStore().announce({
        source: 'chat',
        key: `chat:${news.otherUserId ?? 'support'}`,
        text: L10n.pick(`${news.title}：${news.text}`, `${news.title}: ${news.text}`),
        open: () => this.openConversation(news.title, news.otherUserId),
      });
    }
    return result.answer;
  }
}

export const chatLiveStore = rootStore(() => new ChatLive());

export function useChatLive(): ChatLive {
  return useNotifier(chatLiveStore());
}
