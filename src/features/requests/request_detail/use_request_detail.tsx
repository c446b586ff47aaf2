import { useScreenClient } from '../../../core/ui/use_screen_client';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NO_ROUTE, RequestApi } from '../request_api';
import { RequestFeatures } from '../request_features';
import { useAuthProvider } from '../../accounts/auth_store';
import { isPoster, quoteChatPeer, viewerIdOf } from './quote_roles';
import { useOutbox } from '../../../core/outbox/outbox_store';
import type { OutboxEntry } from '../../../core/outbox/outbox_entry';
import { addCommentWrite, addQuoteWrite, registerRequestWrites, REQUEST_QUOTE, requestTarget, timelineItemOf } from '../request_writes';
import { RequestLocalStore } from '../request_local_store';
import { RequestComment, RequestQuote, RequestTimelineItem, type RequestDetail, type SourcingRequest } from '../request';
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
  pendingQuote,
  sampleAskText,
  senderName,
  serverTimeText,
} from './request_detail_text';
import { L10n } from '../../../core/l10n/l10n';
import { isBlank } from '../../../core/blank_text';
import type { Arrival, DetailPreload } from './detail_preload';

/** A timeline this long may be cut by the server; the screen says that it shows everything it got. */
const MANY_ENTRIES = 50;

interface HandedOver {
  detail?: Arrival<RequestDetail | null>;
  favorite?: Arrival<boolean>;
  features?: Arrival<RequestFeatures>;
}

interface FirstState {
  request: SourcingRequest | null;
  timeline: RequestTimelineItem[];
  loading: boolean;
  favorite: boolean | undefined;
  features: RequestFeatures | undefined;
  handedOver: HandedOver;
  /** The answers that were in when the screen first rendered, and made this state. */
  fromPreload: { detail: boolean; favorite: boolean; features: boolean };
}

/** The screen's state before its effects run: the opener's record, and the answers of its first load that are in already. */
function firstState(preload: DetailPreload | null, initialRequest: SourcingRequest | null): FirstState {
  const fromPreload = { detail: preload?.detail.settled === true, favorite: preload?.favorite.settled === true, features: preload?.features.settled === true };
  const handedOver: HandedOver = preload ? { detail: preload.detail, favorite: preload.favorite, features: preload.features } : {};
  const favorite = fromPreload.favorite ? preload?.favorite.value : undefined;
  const features = fromPreload.features ? preload?.features.value : undefined;
  if (fromPreload.detail) {
    // A failed load keeps what the opener gave.
    const detail = preload?.detail.value ?? null;
    return { request: detail?.request ?? initialRequest, timeline: detail?.timeline ?? [], loading: false, favorite, features, handedOver, fromPreload };
  }
  return { request: initialRequest, timeline: [], loading: initialRequest === null, favorite, features, handedOver, fromPreload };
}

/**
 * State and actions of the request detail screen; the client lives as long as the screen.
 * With `preload`, its answers are those of the screen's first load: the ones already in
 * make the first state (drawn in the screen's first frame), the others are waited for.
 */
export function useRequestDetail(requestId: number, initialRequest: SourcingRequest | null, preload: DetailPreload | null = null) {
  const mounted = useMountedRef();
  const api = useScreenClient(() => new RequestApi(authStore()));
  const loadNumber = useRef(0);
  const toggling = useRef(false);
  const [first] = useState(() => firstState(preload?.requestId === requestId ? preload : null, initialRequest));
  // The first load of each kind takes its answer from here; later loads (a pull, a confirmed comment) ask again.
  const handedOver = useRef(first.handedOver);
  const [request, setRequest] = useState<SourcingRequest | null>(first.request);
  const requestRef = useRef(request);
  const [timeline, setTimeline] = useState<RequestTimelineItem[]>(first.timeline);
  // Only shown while no request is known: with one known, it starts as it would end.
  const [loading, setLoading] = useState(first.loading);
  const [favorite, setFavorite] = useState(first.favorite ?? false);
  const [manyEntries, setManyEntries] = useState(first.timeline.length >= MANY_ENTRIES);
  const [input, setInput] = useState('');
  const [features, setFeatures] = useState(first.features ?? RequestFeatures.NONE);
  const viewerId = viewerIdOf(useAuthProvider().account);
  const viewerIsPoster = isPoster(request, viewerId);
  // Bumped to ask for a scroll to the end once the new entry is on screen.
  const [scrollRequest, setScrollRequest] = useState(0);

  const _load = useCallback(async () => {
    const client = api();
    if (!client) return;
    const handed = handedOver.current.detail;
    handedOver.current.detail = undefined;
    // Already in when the screen opened: its first state is this load's end.
    if (handed && first.fromPreload.detail) return;
    // Only the newest load may replace what is shown.
    const current = ++loadNumber.current;
    setLoading(requestRef.current === null);
    const detail = handed ? await handed.answer : await client.getDetail(requestId);
    if (!mounted.current || current !== loadNumber.current) return;
    if (detail) {
      requestRef.current = detail.request;
      setRequest(detail.request);
      const entries = detail.timeline;
      setTimeline(entries);
      setManyEntries(entries.length >= MANY_ENTRIES);
    }
    setLoading(false);
  }, [requestId, mounted, api, first]);

  const _loadFav = useCallback(async () => {
    const handed = handedOver.current.favorite;
    handedOver.current.favorite = undefined;
    if (handed && first.fromPreload.favorite) return;
    const saved = await (handed ? handed.answer : RequestLocalStore.instance.isFavorite(requestId));
    if (mounted.current) setFavorite(saved);
  }, [requestId, mounted, first]);

  const _loadFeatures = useCallback(async () => {
    const client = api();
    if (!client) return;
    const handed = handedOver.current.features;
    handedOver.current.features = undefined;
    if (handed && first.fromPreload.features) return;
    const offered = await (handed ? handed.answer : client.getFeatures());
    if (mounted.current) setFeatures(offered);
  }, [api, mounted, first]);

  useEffect(() => {
    void _load();
    void _loadFav();
    void _loadFeatures();
  }, [_load, _loadFav, _loadFeatures]);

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
        if (entry.kind === REQUEST_QUOTE && !quiet.current.has(entry.id)) showMessage(L10n.pick('报价已提交', 'Quote sent'));
        if (!quiet.current.has(entry.id)) void _load();
      }),
    [outbox, target, mounted, _load],
  );

  useEffect(() => {
    for (const entry of kept) {
      const hasFailed = entry.state === 'failed' || (entry.state === 'waiting' && entry.attempts > 0);
      if (!hasFailed || quiet.current.has(entry.id) || !madeHere.current.has(entry.id)) continue;
      quiet.current.add(entry.id);
      showError(entry.reason || (entry.kind === REQUEST_QUOTE ? L10n.pick('报价失败', 'Quote failed') : L10n.pick('发送失败', 'Sending failed')));
    }
  }, [kept]);

  const pendingOf = (entry: RequestTimelineItem): OutboxEntry | undefined => (entry.id < 0 ? keptById.get(entry.id) : undefined);
  const shownTimeline = kept.length === 0 ? timeline : [...timeline, ...kept.map(timelineItemOf)];

  const appendPending = () => setScrollRequest((n) => n + 1);
  const owner = () => authStore().account?.idText ?? '';

  const _sendComment = async (text: string, fromInput = false) => {
    const trimmed = text.trim();
    if (isBlank(trimmed)) return;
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
    const { quote } = pendingQuote(form, senderName(authStore().account), Date.now(), viewerIdOf(authStore().account) ?? 0);
    appendPending();
    const write = await addQuoteWrite(outbox, owner(), requestId, quote);
    madeHere.current.add(write.id);
  };

  const _retryQuote = _retrySend;

  /** Acceptance recorded as a timeline comment: all there is where the server cannot accept. */
  const _acceptByComment = async (quote: RequestQuote) => {
    const confirmed = await showConfirm({ title: L10n.pick('采纳报价', 'Accept quote'), body: acceptConfirmText(quote), cancelText: L10n.pick('取消', 'Cancel'), confirmText: L10n.pick('采纳', 'Accept'), confirmFilled: true });
    if (confirmed === true && mounted.current) await _sendComment(acceptCommentText(quote));
  };

  /** Accepts the quote, or takes back its acceptance, on the server; falls back to the comment when the route is gone. */
  const _setAccepted = async (quote: RequestQuote, accepted: boolean) => {
    const confirmed = accepted
      ? await showConfirm({ title: L10n.pick('采纳报价', 'Accept quote'), body: acceptRecordedText(quote), cancelText: L10n.pick('取消', 'Cancel'), confirmText: L10n.pick('采纳', 'Accept'), confirmFilled: true })
      : await showConfirm({ title: L10n.pick('取消采纳', 'Undo accept'), body: undoAcceptText(quote), cancelText: L10n.pick('取消', 'Cancel'), confirmText: L10n.pick('确定', 'OK'), confirmFilled: true });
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
      showError(result.error || L10n.pick('操作失败', 'Something went wrong'));
      return;
    }
    showMessage(accepted ? L10n.pick('已采纳报价', 'Quote accepted') : L10n.pick('已取消采纳', 'Acceptance undone'));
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
    const confirmed = await showConfirm({ title: L10n.pick('关闭找货', 'Close request'), body: L10n.pick('关闭后不再接收新的报价，已采纳的报价保留。确定关闭吗？', 'A closed request takes no new quotes; accepted quotes stay. Close it?'), cancelText: L10n.pick('取消', 'Cancel'), confirmText: L10n.pick('关闭', 'Close'), confirmFilled: true });
    if (confirmed !== true || !mounted.current) return;
    const result = await client.closeRequest(requestId);
    if (!mounted.current) return;
    if (result.error === NO_ROUTE) {
      setFeatures((offered) => new RequestFeatures(offered.accept, false, offered.gallery, offered.myQuotes));
      showError(L10n.pick('服务端暂不支持关闭找货', 'The server cannot close requests yet'));
      return;
    }
    if (!result.request) {
      showError(result.error || L10n.pick('操作失败', 'Something went wrong'));
      return;
    }
    showMessage(L10n.pick('找货已关闭', 'Request closed'));
    void _load();
  };

  const _askSample = async (quote: RequestQuote) => {
    const text = sampleAskText(quote);
    // The comment is posted as it stands, in Chinese, for the supplier to read.
    const confirmed = await showConfirm({ title: L10n.pick('要样品', 'Ask for a sample'), body: <span data-brl-content>{text}</span>, cancelText: L10n.pick('取消', 'Cancel'), confirmText: L10n.pick('发送', 'Send'), confirmFilled: true });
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
    showMessage(saved ? L10n.pick('已收藏', 'Saved') : L10n.pick('已取消收藏', 'Removed from saved'));
  };

  return {
    request,
    features,
    viewerId,
    viewerIsPoster,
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
    _closeRequest,
    _askSample,
    _openChat,
    _toggleFavorite,
  };
}
