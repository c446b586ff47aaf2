import { useScreenClient } from '../../../core/ui/use_screen_client';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NO_ROUTE, RequestApi } from '../request_api';
import { RequestFeatures } from '../request_features';
import { useAuthProvider } from '../../accounts/auth_store';
import { isPoster, quoteChatPeer, viewerIdOf } from './quote_roles';
import { RequestLocalStore } from '../request_local_store';
import { RequestTimelineItem, type RequestQuote, type SourcingRequest } from '../request';
import { authStore } from '../../accounts/auth_store';
import { showConfirm } from '../../../core/ui/dialogs';
import { requireLogin } from '../../accounts/login_guard';
import { openChat } from '../../chat/open_chat';
import { showError, showMessage } from '../../../core/ui/messenger';
import { useMountedRef } from '../../../core/state/use_mounted';
import { afterIonic } from '../../../core/ui/ionic_setup';
import {
  acceptCommentText,
  acceptConfirmText,
  acceptRecordedText,
  undoAcceptText,
  markResending,
  pendingComment,
  pendingQuote,
  quoteInputOf,
  sampleAskText,
  senderName,
  settlePending,
} from './request_detail_text';

/** A timeline this long may be cut by the server; the screen says that it shows everything it got. */
const MANY_ENTRIES = 50;

/** State and actions of the request detail screen; the client lives as long as the screen. */
export function useRequestDetail(requestId: number, initialRequest: SourcingRequest | null) {
  const mounted = useMountedRef();
  const api = useScreenClient(() => new RequestApi(authStore()));
  const loadNumber = useRef(0);
  const toggling = useRef(false);
  const [request, setRequest] = useState<SourcingRequest | null>(initialRequest);
  const requestRef = useRef(request);
  const [timeline, setTimeline] = useState<RequestTimelineItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [favorite, setFavorite] = useState(false);
  const [manyEntries, setManyEntries] = useState(false);
  const [input, setInput] = useState('');
  const [features, setFeatures] = useState(RequestFeatures.NONE);
  const viewerId = viewerIdOf(useAuthProvider().account);
  const viewerIsPoster = isPoster(request, viewerId);
  // Bumped to ask for a scroll to the end once the new entry is on screen.
  const [scrollRequest, setScrollRequest] = useState(0);

  const _load = useCallback(async () => {
    const client = api();
    if (!client) return;
    // Only the newest load may replace what is shown.
    const current = ++loadNumber.current;
    setLoading(requestRef.current === null);
    const detail = await client.getDetail(requestId);
    if (!mounted.current || current !== loadNumber.current) return;
    if (detail) {
      requestRef.current = detail.request;
      setRequest(detail.request);
      const entries = detail.timeline;
      setTimeline(entries);
      setManyEntries(entries.length >= MANY_ENTRIES);
    }
    setLoading(false);
  }, [requestId, mounted, api]);

  const _loadFav = useCallback(async () => {
    const saved = await RequestLocalStore.instance.isFavorite(requestId);
    if (mounted.current) setFavorite(saved);
  }, [requestId, mounted]);

  const _loadFeatures = useCallback(async () => {
    const client = api();
    if (!client) return;
    const offered = await client.getFeatures();
    if (mounted.current) setFeatures(offered);
  }, [api, mounted]);

  useEffect(() => {
    void _load();
    void _loadFav();
    void _loadFeatures();
  }, [_load, _loadFav, _loadFeatures]);

  const appendPending = (entry: RequestTimelineItem) => {
    setTimeline((entries) => [...entries, entry]);
    setSending(true);
    setScrollRequest((n) => n + 1);
  };

  const _sendComment = async (text: string, fromInput = false) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (!requireLogin()) return;
    const client = api();
    if (!client) return;
    const entry = pendingComment(trimmed, senderName(authStore().account), Date.now());
    appendPending(entry);
    // Accepting or asking for a sample must not wipe a comment being typed.
    if (fromInput) setInput('');
    const result = await client.sendComment(requestId, trimmed);
    if (!mounted.current) return;
    setSending(false);
    setTimeline((entries) => settlePending(entries, entry.id, result.comment ? RequestTimelineItem.fromComment(result.comment) : null));
    if (result.comment) void _load();
    else showError(result.error || '发送失败');
  };

  const _retrySend = async (entry: RequestTimelineItem) => {
    const client = api();
    if (!client) return;
    setTimeline((entries) => markResending(entries, entry.id));
    const result = await client.sendComment(requestId, entry.content);
    if (!mounted.current) return;
    setTimeline((entries) => settlePending(entries, entry.id, result.comment ? RequestTimelineItem.fromComment(result.comment) : null));
  };

  const _openQuoteSheet = async () => {
    if (!requireLogin()) return;
    // The quote form is made of Ionic's fields: it loads with Ionic, on its first opening.
    const { showQuoteFormSheet } = await afterIonic(() => import('./quote_form_sheet'));
    if (!mounted.current) return;
    const form = await showQuoteFormSheet(requestRef.current?.currency ?? 'USD');
    const client = api();
    if (!form || !client || !mounted.current) return;
    const { entry, quote } = pendingQuote(form, senderName(authStore().account), Date.now(), viewerIdOf(authStore().account) ?? 0);
    appendPending(entry);
    const result = await client.sendQuote(requestId, quoteInputOf(quote));
    if (!mounted.current) return;
    setSending(false);
    setTimeline((entries) => settlePending(entries, entry.id, result.quote ? RequestTimelineItem.fromQuote(result.quote) : null));
    if (result.quote) {
      showMessage('报价已提交');
      void _load();
    } else {
      showError(result.error || '报价失败');
    }
  };

  const _retryQuote = async (entry: RequestTimelineItem) => {
    const client = api();
    if (!client || !entry.quote) return;
    setTimeline((entries) => markResending(entries, entry.id));
    const result = await client.sendQuote(requestId, quoteInputOf(entry.quote));
    if (!mounted.current) return;
    setTimeline((entries) => settlePending(entries, entry.id, result.quote ? RequestTimelineItem.fromQuote(result.quote) : null));
  };

  /** Acceptance recorded as a timeline comment: all there is where the server cannot accept. */
  const _acceptByComment = async (quote: RequestQuote) => {
    const confirmed = await showConfirm({ title: '采纳报价', body: acceptConfirmText(quote), cancelText: '取消', confirmText: '采纳', confirmFilled: true });
    if (confirmed === true && mounted.current) await _sendComment(acceptCommentText(quote));
  };

  /** Accepts the quote, or takes back its acceptance, on the server; falls back to the comment when the route is gone. */
  const _setAccepted = async (quote: RequestQuote, accepted: boolean) => {
    const confirmed = accepted
      ? await showConfirm({ title: '采纳报价', body: acceptRecordedText(quote), cancelText: '取消', confirmText: '采纳', confirmFilled: true })
      : await showConfirm({ title: '取消采纳', body: undoAcceptText(quote), cancelText: '取消', confirmText: '确定', confirmFilled: true });
    const client = api();
    if (confirmed !== true || !client || !mounted.current) return;
    const result = await client.setQuoteAccepted(requestId, quote.id, accepted);
    if (!mounted.current) return;
    if (result.error === NO_ROUTE) {
      setFeatures((offered) => new RequestFeatures(false, offered.close, offered.gallery, offered.myQuotes));
      if (accepted) await _acceptByComment(quote);
      return;
    }
    if (!result.quote) {
      showError(result.error || '操作失败');
      return;
    }
    showMessage(accepted ? '已采纳报价' : '已取消采纳');
    void _load();
  };

  const _acceptQuote = async (quote: RequestQuote) => {
    if (!requireLogin()) return;
    if (!features.accept) return _acceptByComment(quote);
    return _setAccepted(quote, quote.quoteStatus !== 'accepted');
  };

  const _closeRequest = async () => {
    const client = api();
    if (!client || !requireLogin()) return;
    const confirmed = await showConfirm({ title: '关闭找货', body: '关闭后不再接收新的报价，已采纳的报价保留。确定关闭吗？', cancelText: '取消', confirmText: '关闭', confirmFilled: true });
    if (confirmed !== true || !mounted.current) return;
    const result = await client.closeRequest(requestId);
    if (!mounted.current) return;
    if (result.error === NO_ROUTE) {
      setFeatures((offered) => new RequestFeatures(offered.accept, false, offered.gallery, offered.myQuotes));
      showError('服务端暂不支持关闭找货');
      return;
    }
    if (!result.request) {
      showError(result.error || '操作失败');
      return;
    }
    showMessage('找货已关闭');
    void _load();
  };

  const _askSample = async (quote: RequestQuote) => {
    const text = sampleAskText(quote);
    const confirmed = await showConfirm({ title: '要样品', body: text, cancelText: '取消', confirmText: '发送', confirmFilled: true });
    if (confirmed === true && mounted.current) await _sendComment(text);
  };

  /** Without a quote: the poster. On a quote: its supplier when the server names them (see quoteChatPeer). */
  const _openChat = async (quote?: RequestQuote) => {
    const shown = requestRef.current;
    if (!shown) return;
    if (!requireLogin()) return;
    const viewer = viewerIdOf(authStore().account);
    const peer = quote ? quoteChatPeer(quote, shown, viewer) : isPoster(shown, viewer) ? null : { name: shown.authorName, id: shown.authorId };
    if (!peer) return;
    void openChat(peer.name, peer.id, () => mounted.current);
  };

  const _toggleFavorite = async () => {
    // The store rewrites the whole list: a second toggle before the first is stored could undo it.
    if (toggling.current) return;
    toggling.current = true;
    const saved = await RequestLocalStore.instance.toggleFavorite(requestId);
    toggling.current = false;
    if (!mounted.current) return;
    setFavorite(saved);
    showMessage(saved ? '已收藏' : '已取消收藏');
  };

  return {
    request,
    features,
    viewerId,
    viewerIsPoster,
    timeline,
    loading,
    sending,
    favorite,
    manyEntries,
    input,
    setInput,
    scrollRequest,
    _load,
    _sendComment,
    _retrySend,
    _openQuoteSheet,
    _retryQuote,
    _acceptQuote,
    _closeRequest,
    _askSample,
    _openChat,
    _toggleFavorite,
  };
}
