import { useCallback, useEffect, useRef, useState } from 'react';
import { chatbubbleOutline, chevronForward, headset } from 'ionicons/icons';
import type { ChatConversation, ChatMessage } from './chat';
import { authStore, useAuthProvider } from '../accounts/auth_store';
import { pushLoginScreen } from '../accounts/login_guard';
import { showMessage } from '../../core/ui/messenger';
import { useMountedRef } from '../../core/state/use_mounted';
import { ScreenHeader } from '../../core/ui/screen_header';
import { ScrollContent } from '../../core/ui/scroll_content';
import { Icon } from '../../core/ui/icon';
import { Spinner } from '../../core/ui/spinner';
import { openChatDetail } from './chat_detail_opener';
import { ConversationRow, SupportPreviewRow } from './chat_rows';
import { isSupportAccount } from './support_account';
import { useChatApi } from './use_chat_api';
import { L10n } from '../../core/l10n/l10n';
import { useChatLive } from './chat_live';
import '../../core/ui/empty_state.css';
import './chat_screen.css';

/**
 * What the last load brought: the support account's conversations, or a user's
 * support conversation; `viewer` is whom it was loaded for.
 */
type LoadedItems =
  | { readonly kind: 'conversations'; readonly list: readonly ChatConversation[]; readonly viewer: string | null }
  | { readonly kind: 'messages'; readonly list: readonly ChatMessage[]; readonly viewer: string | null };

const NOTHING_LOADED: LoadedItems = { kind: 'messages', list: [], viewer: null };

/** The signed-in user as text, or null when signed out. */
function viewerOf(user: Record<string, unknown> | null, signedIn: boolean): string | null {
  return signedIn ? String(user?.id ?? '') : null;
}

function _showLoginFirst(): void {
  showMessage(L10n.pick('请先登录后再联系客服', 'Please sign in to contact support'), { durationMs: 2000 });
  void pushLoginScreen();
}

function _buildContactCard(onPress: () => void) {
  return (
    <>
      <button type="button" className="brl-chat-contact" onClick={onPress}>
        <span className="brl-chat-contact-avatar">
          <Icon icon={headset} />
          <span className="brl-chat-contact-dot" />
        </span>
        <span className="brl-chat-contact-text">
          <span className="brl-chat-contact-title">{L10n.pick('联系客服', 'Contact support')}</span>
          <span className="brl-chat-contact-line">{L10n.pick('点击向客服咨询帽子批发、定制等问题', 'Ask support about wholesale, custom orders and more')}</span>
        </span>
        <span className="brl-chat-online-tag">{L10n.pick('在线', 'Online')}</span>
        <Icon icon={chevronForward} className="brl-chat-contact-chevron" />
      </button>
      <div className="brl-chat-divider" />
    </>
  );
}

function EmptyView({ supportMode }: { supportMode: boolean }) {
  return (
    <div className="brl-empty-state brl-chat-empty">
      <Icon icon={chatbubbleOutline} />
      <span className="brl-chat-empty-title">{supportMode ? L10n.pick('暂无用户咨询', 'No user messages yet') : L10n.pick('暂无聊天记录', 'No chats yet')}</span>
      {!supportMode && <span className="brl-chat-empty-hint">{L10n.pick('点击上方联系客服开始聊天', 'Tap Contact support above to start a chat')}</span>}
    </div>
  );
}

/**
 * The "消息" tab: an ordinary user's way to support with a preview of that
 * conversation; for the support account, every user's conversation with it.
 */
export function ChatScreen() {
  const auth = useAuthProvider();
  const mounted = useMountedRef();
  const chatApi = useChatApi();
  const [items, setItems] = useState<LoadedItems>(NOTHING_LOADED);
  const [loading, setLoading] = useState(true);
  // Only the newest load may store its answer: a slow older one must not win.
  const loadGeneration = useRef(0);

  const supportMode = isSupportAccount(auth.account);

  const _loadData = useCallback(async () => {
    const api = chatApi();
    if (!api) return;
    const generation = ++loadGeneration.current;
    const support = isSupportAccount(authStore().account);
    setLoading(true);
    const viewer = viewerOf(authStore().user, authStore().isLoggedIn);
    setItems(support ? { kind: 'conversations', list: [], viewer } : { ...NOTHING_LOADED, viewer });
    const loaded: LoadedItems = support
      ? { kind: 'conversations', list: await api.getConversations(), viewer }
      : { kind: 'messages', list: (await api.getMessages()).messages, viewer };
    if (!mounted.current || generation !== loadGeneration.current) return;
    setItems(loaded);
    setLoading(false);
  }, [chatApi, mounted]);

  // The first load waits for the saved session: made any earlier it would go out
  // without credentials and show a signed-in user an empty tab.
  const sessionRestored = auth.initialized;
  const firstLoadStarted = useRef(false);
  useEffect(() => {
    if (!sessionRestored || firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    void _loadData();
  }, [sessionRestored, _loadData]);

  const openConversation = async (title: string, otherUserId: number | null) => {
    // The conversation screen's code loads when it is first opened.
    await openChatDetail(title, otherUserId, () => mounted.current);
    if (mounted.current) void _loadData();
  };

  const openSupport = () => {
    if (!authStore().isLoggedIn) {
      _showLoginFirst();
      return;
    }
    void openConversation(L10n.pick('Brimloft客服', 'Brimloft Support'), null);
  };

  // A live poll brought a newer list (a new message, an unread count): the rows
  // follow it without a spinner. A load of the tab's own, under way, wins.
  const liveList = useChatLive().latest;
  const isLoading = useRef(loading);
  isLoading.current = loading;
  useEffect(() => {
    if (liveList && !isLoading.current) setItems(liveList);
  }, [liveList]);

  // A conversation loaded for one account is never shown to another (after a
  // sign-out, say): the tab then shows its empty view until the next load.
  const isCurrentViewer = items.viewer === viewerOf(auth.user, auth.isLoggedIn);
  const conversations = items.kind === 'conversations' && supportMode && isCurrentViewer ? items.list : [];
  const messages = items.kind === 'messages' && !supportMode && isCurrentViewer ? items.list : [];
  const isEmpty = supportMode ? conversations.length === 0 : messages.length === 0;

  let content;
  if (loading) {
    content = (
      <div className="brl-chat-loading">
        <Spinner />
      </div>
    );
  } else if (isEmpty) {
    content = <EmptyView supportMode={supportMode} />;
  } else if (supportMode) {
    content = conversations.map((conversation) => (
      <ConversationRow
        key={conversation.otherUserId}
        conversation={conversation}
        onPress={() => void openConversation(conversation.otherUserName, conversation.otherUserId)}
      />
    ));
  } else {
    content = <SupportPreviewRow messages={messages} onPress={openSupport} />;
  }

  return (
    <>
      <ScreenHeader title={supportMode ? L10n.pick('用户消息', 'User messages') : L10n.pick('消息', 'Messages')} />
      <ScrollContent className="brl-chat" onRefresh={_loadData}>
        {!supportMode && _buildContactCard(openSupport)}
        {!supportMode && <div className="brl-chat-section">{L10n.pick('聊天记录', 'Chats')}</div>}
        {content}
      </ScrollContent>
    </>
  );
}
