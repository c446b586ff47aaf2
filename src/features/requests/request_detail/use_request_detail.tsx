import { useScreenClient } from '../../../core/ui/use_screen_client';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOutbox } from '../../../core/outbox/outbox_store';
import type { OutboxEntry } from '../../../core/outbox/outbox_entry';
import { addCommentWrite, addQuoteWrite, registerRequestWrites, REQUEST_QUOTE, requestTarget, timelineItemOf } from '../request_writes';
import { RequestApi } from '../request_api';
import { RequestLocalStore } from '../request_local_store';
import { RequestComment, RequestQuote, RequestTimelineItem, type SourcingRequest } from '../request';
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
  pendingQuote,
  sampleAskText,
  senderName,
  serverTimeText,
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

  // Comments and quotes are kept on the device until the server has stored them:
  // they show after the server's timeline, as pending entries, also after a restart.
  const outbox = useOutbox();
  useEffect(() => registerRequestWrites(outbox), [outbox]);
  const target = requestTarget(requestId);
  const kept = outbox.pending(target);
  const keptById = new Map(kept.map((entry) => [-entry.createdAt, entry]));
  const sending = kept.some((entry) => entry.state === 'sending');
  // A retried write is told about neither when it fails again nor when it goes through.
  const quiet = useRef(new Set<string>());
  // The first failure of a write made on this screen is told once; kept ones from before show it in their place.
  const madeHere = useRef(new Set<string>());

  useEffect(
    () =>
      outbox.onDelivered((entry, value) => {
        if (entry.target !== target || !mounted.current) return;
        // The server's version takes the pending entry's place; a reload then brings the server's order.
        if (value instanceof RequestComment) setTimeline((entries) => [...entries, RequestTimelineItem.fromComment(value)]);
        if (value instanceof RequestQuote) setTimeline((entries) => [...entries, RequestTimelineItem.fromQuote(value)]);
        if (entry.kind === REQUEST_QUOTE && !quiet.current.has(entry.id)) showMessage('报价已提交');
        if (!quiet.current.has(entry.id)) void _load();
      }),
    [outbox, target, mounted, _load],
  );

  useEffect(() => {
    for (const entry of kept) {
      const hasFailed = entry.state === 'failed' || (entry.state === 'waiting' && entry.attempts > 0);
      if (!hasFailed || quiet.current.has(entry.id) || !madeHere.current.has(entry.id)) continue;
      quiet.current.add(entry.id);
      showError(entry.reason || (entry.kind === REQUEST_QUOTE ? '报价失败' : '发送失败'));
    }
  }, [kept]);

  const pendingOf = (entry: RequestTimelineItem): OutboxEntry | undefined => (entry.id < 0 ? keptById.get(entry.id) : undefined);
  const shownTimeline = kept.length === 0 ? timeline : [...timeline, ...kept.map(timelineItemOf)];

  const appendPending = () => setScrollRequest((n) => n + 1);
  const owner = () => authStore().account?.idText ?? '';

  const _sendComment = async (text: string, fromInput = false) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (!requireLogin()) return;
    const client = api();
    if (!client) return;
    const now = Date.now();
    const comment = new RequestComment(0, trimmed, senderName(authStore().account), '', serverTimeText(now));
    // Accepting or asking for a sample must not wipe a comment being typed.
    if (fromInput) setInput('');
    appendPending();
    const write = await addCommentWrite(outbox, owner(), requestId, comment);
    madeHere.current.add(write.id);
  };

  const _retrySend = async (entry: RequestTimelineItem) => {
    const write = pendingOf(entry);
    if (!write) return;
    quiet.current.add(write.id);
    outbox.retry(write.id);
  };

  const _deletePending = (entry: RequestTimelineItem) => {
    const write = pendingOf(entry);
    if (write) void outbox.remove(write.id);
  };

  const _openQuoteSheet = async () => {
    if (!requireLogin()) return;
    // The quote form is made of Ionic's fields: it loads with Ionic, on its first opening.
    const { showQuoteFormSheet } = await afterIonic(() => import('./quote_form_sheet'));
    if (!mounted.current) return;
    const form = await showQuoteFormSheet(requestRef.current?.currency ?? 'USD');
    const client = api();
    if (!form || !client || !mounted.current) return;
    const { quote } = pendingQuote(form, senderName(authStore().account), Date.now());
    appendPending();
    const write = await addQuoteWrite(outbox, owner(), requestId, quote);
    madeHere.current.add(write.id);
  };

  const _retryQuote = _retrySend;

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
    timeline: shownTimeline,
    pendingOf,
    _deletePending,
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
