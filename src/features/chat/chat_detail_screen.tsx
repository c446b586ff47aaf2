import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { headset } from 'ionicons/icons';
import type { ChatMessage } from './chat';
import { ImagePickerChannel } from '../../core/pictures/image_picker_channel';
import { showError, showMessage } from '../../core/ui/messenger';
import { useMountedRef } from '../../core/state/use_mounted';
import { ScreenHeader } from '../../core/ui/screen_header';
import { ChatInputBar } from './chat_input_bar';
import { MessageBubble } from './message_bubble';
import { PendingImageBar } from './pending_image_bar';
import { chooseImageSource } from '../../core/ui/pick_source_sheet';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { useChatApi } from './use_chat_api';
import { chatLiveStore } from './chat_live';
import { Poller, pollOnForeground, type PollAnswer } from '../../core/live/poller';
import { LIVE_UPDATES_ENABLED } from '../../core/live/live_switch';
import { ChatMessage as ChatMessageRecord } from './chat';
import { PendingMessageBubble } from './pending_message_bubble';
import { addChatWrite, chatTarget, registerChatWrites } from './chat_writes';
import { authStore } from '../accounts/auth_store';
import { useOutbox } from '../../core/outbox/outbox_store';
import type { OutboxEntry } from '../../core/outbox/outbox_entry';
import { isBlank } from '../../core/blank_text';
import './chat_detail_screen.css';

const SCROLL_MS = 200;

function lastIdOf(messages: readonly ChatMessage[]): number {
  return messages.length > 0 ? messages[messages.length - 1].id : 0;
}

function ChatTitle({ title }: { title: string }) {
  return (
    <span className="brl-chat-title">
      <span className="brl-chat-title-avatar">
        <IonIcon icon={headset} aria-hidden="true" />
      </span>
      <span className="brl-chat-title-text">
        <span className="brl-chat-title-name">{title}</span>
        <span className="brl-chat-title-online">在线</span>
      </span>
    </span>
  );
}

/** The messages with `sent` at the end, unless a refresh has already brought it. */
function withSent(messages: readonly ChatMessage[], sent: ChatMessage): readonly ChatMessage[] {
  return sent.id !== 0 && messages.some((m) => m.id === sent.id) ? messages : [...messages, sent];
}

function closeKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * One conversation: `otherUserId` null is the one with the support account. Page
 * 1 is the newest; older pages are put in front on "加载更多".
 */
export function ChatDetailScreen({ title, otherUserId }: { title: string; otherUserId: number | null }) {
  const mounted = useMountedRef();
  const chatApi = useChatApi();
  const content = useRef<HTMLIonContentElement>(null);
  const [input, setInput] = useState('');
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [adding, setAdding] = useState(false);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [pendingImage, setPendingImage] = useState<string | null>(null);
  // Guards read synchronously, so a double tap cannot start a second send or page load.
  const isSending = useRef(false);
  const isLoadingMore = useRef(false);
  const outbox = useOutbox();
  useEffect(() => registerChatWrites(outbox), [outbox]);
  const target = chatTarget(otherUserId);
  const pendingEntries = outbox.pending(target);
  // The first failure of a message sent from this screen is told once, in red.
  // Messages kept from before show where they stand in their place only.
  const madeHere = useRef(new Set<string>());
  // Sending lasts while the newest message is kept and then on its way the first
  // time; once it waits for the network, the input is free for the next one.
  const lastAdded = useRef<string | null>(null);
  const newest = pendingEntries.find((entry) => entry.id === lastAdded.current);
  const sending = adding || (newest?.state === 'sending' && newest.attempts === 0);

  // Scrolling waits for the frame that shows the new rows, so the end it scrolls to is the new end.
  const [scrollRequest, setScrollRequest] = useState(0);
  const _scrollToBottom = useCallback(() => setScrollRequest((n) => n + 1), []);
  useEffect(() => {
    if (scrollRequest === 0) return;
    const frame = requestAnimationFrame(() => void content.current?.scrollToBottom(SCROLL_MS));
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  const _markRead = useCallback(() => {
    void chatApi()?.markRead(otherUserId);
  }, [chatApi, otherUserId]);

  /** Answers the loaded page's messages, or null when the screen has gone. */
  const _loadMessages = useCallback(
    async ({ silent }: { silent: boolean }): Promise<readonly ChatMessage[] | null> => {
      const api = chatApi();
      if (!api) return null;
      if (!silent) setLoading(true);
      const result = await api.getMessages({ page: 1, otherUserId });
      if (!mounted.current) return null;
      setMessages(result.messages);
      setHasMore(result.page < result.pages);
      setPage(result.page);
      setLoading(false);
      if (!silent) _scrollToBottom();
      _markRead();
      return result.messages;
    },
    [chatApi, otherUserId, mounted, _scrollToBottom, _markRead],
  );

  useEffect(() => {
    void _loadMessages({ silent: false });
  }, [_loadMessages]);

  // Live updates: while the conversation is on screen its newest page is polled,
  // and what is new is put at the end without a pull (older pages stay).
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  useEffect(() => {
    const live = chatLiveStore();
    const stopShowing = live.showing(otherUserId);
    if (!LIVE_UPDATES_ENABLED) return stopShowing;
    const poll = async (): Promise<PollAnswer> => {
      const api = chatApi();
      if (!api || !authStore().isLoggedIn) return 'same';
      const result = await api.getMessages({ page: 1, otherUserId });
      if (!mounted.current) return 'same';
      const known = new Set(messagesRef.current.map((m) => m.id));
      const arrived = result.messages.filter((m) => m.id > 0 && !known.has(m.id));
      if (arrived.length === 0) return 'same';
      setMessages((current) => arrived.reduce(withSent, current));
      _scrollToBottom();
      _markRead();
      live.pollSoon();
      return 'changed';
    };
    const poller = new Poller(poll);
    poller.start();
    const stopForeground = pollOnForeground(poller);
    return () => {
      poller.stop();
      stopForeground();
      stopShowing();
    };
  }, [chatApi, otherUserId, mounted, _scrollToBottom, _markRead]);

  // A kept message the server has stored takes its place among the messages.
  useEffect(
    () =>
      outbox.onDelivered((entry, value) => {
        if (entry.target !== target || !mounted.current) return;
        if (value instanceof ChatMessageRecord) {
          setMessages((current) => withSent(current, value));
          _scrollToBottom();
        } else {
          // Stored, but its answer could not be read: the conversation as the server has it shows the message.
          void _loadMessages({ silent: true }).then((loaded) => {
            if (loaded !== null && mounted.current) _scrollToBottom();
          });
        }
      }),
    [outbox, target, mounted, _scrollToBottom, _loadMessages],
  );

  useEffect(() => {
    for (const entry of pendingEntries) {
      const hasFailed = entry.state === 'failed' || (entry.state === 'waiting' && entry.attempts > 0);
      if (!hasFailed || !madeHere.current.has(entry.id)) continue;
      madeHere.current.delete(entry.id);
      showError(entry.reason);
    }
  }, [pendingEntries]);

  const _refresh = async () => {
    const before = lastIdOf(messages);
    const loaded = await _loadMessages({ silent: true });
    if (loaded !== null && mounted.current && lastIdOf(loaded) !== before) _scrollToBottom();
  };

  const _loadMore = async () => {
    const api = chatApi();
    if (!api || isLoadingMore.current || !hasMore) return;
    isLoadingMore.current = true;
    setLoadingMore(true);
    const result = await api.getMessages({ page: page + 1, otherUserId });
    isLoadingMore.current = false;
    if (!mounted.current) return;
    setMessages((current) => [...result.messages, ...current]);
    setHasMore(result.page < result.pages);
    setPage(result.page);
    setLoadingMore(false);
  };

  const _pickImage = async () => {
    if (isSending.current || sending) return;
    const source = await chooseImageSource({
      heading: '选择图片',
      camera: '拍照',
      cameraSubtitle: '打开相机拍摄',
      gallery: '从相册选择',
      gallerySubtitle: '从手机相册中选图片',
    });
    if (source === undefined) return;
    const path = source === 'camera' ? await ImagePickerChannel.pickFromCamera() : await ImagePickerChannel.pickFromGallery();
    if (!mounted.current) return;
    if (path === null) {
      showMessage('未选择图片', { durationMs: 1000 });
      return;
    }
    setPendingImage(path);
    _scrollToBottom();
  };

  const _removePendingImage = () => setPendingImage(null);

  const _send = async () => {
    if (!chatApi() || isSending.current || sending) return;
    const path = pendingImage;
    const text = isBlank(input) ? '' : input.trim();
    if (path === null && text === '') {
      showMessage('请输入消息或选择图片', { durationMs: 1000 });
      return;
    }
    isSending.current = true;
    setAdding(true);
    setInput('');
    setPendingImage(null);
    // The message is kept on the device before it goes out; it shows below the
    // others, with where it stands, until the server has stored it.
    const entry = await addChatWrite(outbox, authStore().account?.idText ?? '', otherUserId, text, path);
    lastAdded.current = entry.id;
    madeHere.current.add(entry.id);
    isSending.current = false;
    if (!mounted.current) return;
    setAdding(false);
    _scrollToBottom();
  };

  const _retryPending = (entry: OutboxEntry) => outbox.retry(entry.id);
  const _deletePending = (entry: OutboxEntry) => void outbox.remove(entry.id);

  const _buildPendingImageBar = () =>
    pendingImage !== null && <PendingImageBar path={pendingImage} onRemove={_removePendingImage} />;

  let body;
  if (loading) {
    body = (
      <div className="brl-center">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  } else {
    body = (
      <>
        <PullToRefresh onRefresh={_refresh} />
        <div className="brl-chat-messages" onClick={closeKeyboard}>
          {hasMore && (
            <div className="brl-chat-more">
              {loadingMore ? (
                <IonSpinner name="crescent" className="brl-chat-more-spinner" />
              ) : (
                <button type="button" className="brl-chat-more-button" onClick={() => void _loadMore()}>
                  加载更多
                </button>
              )}
            </div>
          )}
          {messages.map((message, index) => (
            <MessageBubble key={`${index}:${message.id}`} message={message} />
          ))}
          {pendingEntries.map((entry) => (
            <PendingMessageBubble key={entry.id} entry={entry} onRetry={() => _retryPending(entry)} onDelete={() => _deletePending(entry)} />
          ))}
        </div>
      </>
    );
  }

  return (
    <>
      <ScreenHeader title={<ChatTitle title={title} />} />
      <IonContent ref={content} className="brl-chat-detail">
        {body}
      </IonContent>
      {_buildPendingImageBar()}
      <ChatInputBar
        text={input}
        onTextChange={setInput}
        hasPendingImage={pendingImage !== null}
        sending={sending}
        onPickImage={() => void _pickImage()}
        onSend={() => void _send()}
      />
    </>
  );
}
