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
  const [sending, setSending] = useState(false);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [pendingImage, setPendingImage] = useState<string | null>(null);
  // Guards read synchronously, so a double tap cannot start a second send or page load.
  const isSending = useRef(false);
  const isLoadingMore = useRef(false);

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
    if (isSending.current) return;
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
    const api = chatApi();
    if (!api || isSending.current) return;
    const path = pendingImage;
    const text = isBlank(input) ? '' : input.trim();
    if (path === null && text === '') {
      showMessage('请输入消息或选择图片', { durationMs: 1000 });
      return;
    }
    isSending.current = true;
    setSending(true);
    setInput('');
    setPendingImage(null);
    const result = path === null ? await api.sendMessage(text, otherUserId) : await api.sendImageMessage(path, otherUserId, text);
    isSending.current = false;
    if (!mounted.current) return;
    setSending(false);
    if (result.error !== null) {
      showError(result.error);
      // Nothing typed is lost: the text (and the picture) go back unless something new was put there meanwhile.
      setInput((current) => (current === '' ? text : current));
      if (path !== null) setPendingImage((current) => current ?? path);
      return;
    }
    const sent = api.lastSent;
    if (sent) {
      setMessages((current) => [...current, sent]);
      _scrollToBottom();
      return;
    }
    // Stored, but its answer could not be read: the conversation as the server has it shows the message.
    const loaded = await _loadMessages({ silent: true });
    if (loaded !== null && mounted.current) _scrollToBottom();
  };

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
