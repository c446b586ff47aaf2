import { useScreenClient } from '../../../core/ui/use_screen_client';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RequestApi } from '../request_api';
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
  markResending,
  pendingComment,
  pendingQuote,
  quoteInputOf,
  sampleAskText,
  senderName,
  settlePending,
} from './request_detail_text';
import { isBlank } from '../../../core/blank_text';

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

  useEffect(() => {
    void _load();
    void _loadFav();
  }, [_load, _loadFav]);

  const appendPending = (entry: RequestTimelineItem) => {
    setTimeline((entries) => [...entries, entry]);
    setSending(true);
    setScrollRequest((n) => n + 1);
  };

  const _sendComment = async (text: string, fromInput = false) => {
    const trimmed = text.trim();
    if (isBlank(trimmed)) return;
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
    const { entry, quote } = pendingQuote(form, senderName(authStore().account), Date.now());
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

  const _acceptQuote = async (quote: RequestQuote) => {
    const confirmed = await showConfirm({ title: '采纳报价', body: acceptConfirmText(quote), cancelText: '取消', confirmText: '采纳', confirmFilled: true });
    if (confirmed === true && mounted.current) await _sendComment(acceptCommentText(quote));
  };

  const _askSample = async (quote: RequestQuote) => {
    const text = sampleAskText(quote);
    const confirmed = await showConfirm({ title: '要样品', body: text, cancelText: '取消', confirmText: '发送', confirmFilled: true });
    if (confirmed === true && mounted.current) await _sendComment(text);
  };

  const _openChat = async () => {
    const poster = requestRef.current;
    if (!poster) return;
    if (!requireLogin()) return;
    void openChat(poster.authorName, poster.authorId, () => mounted.current);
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
    _askSample,
    _openChat,
    _toggleFavorite,
  };
}
