/*
 * Assembles the detail view of one request: card, action bar, timeline and comment field. State,
 * loading and sending are left to useRequestDetail, and this code turns what the hook returns into
 * props and callbacks. On the way it decides what the viewer may do, from their role, the enabled
 * features and whether the request is closed. The timeline and the compare view are fed from the
 * same actions object, so permissions and labels agree in both.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { chatbubblesOutline, heart, heartOutline } from 'ionicons/icons';
import type { RequestTimelineItem, SourcingRequest } from '../request';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { ScrollContent } from '../../../core/ui/scroll_content';
import { Icon } from '../../../core/ui/icon';
import { IconNotice } from '../../../core/ui/icon_notice';
import { Spinner } from '../../../core/ui/spinner';
import { DetailActionBar, RequestDetailCard } from './request_detail_card';
import { TimelineEntry, type TimelineActions } from './timeline_entry';
import { useRequestDetail } from './use_request_detail';
import type { DetailPreload } from './detail_preload';
import { quoteChatPeer } from './quote_roles';
import { comparableQuotes, openQuoteCompare } from './open_quote_compare';
import { TEXT_LIMITS } from '../../../core/net/text_limits';
import { L10n } from '../../../core/l10n/l10n';
import '../../../core/ui/empty_state.css';
import './request_detail.css';

export interface RequestDetailScreenProps {
  requestId: number;
  /** The record the opener already has, shown at once while the full detail loads. */
  request?: SourcingRequest | null;
  /** The screen's first load, started by the opener (see open_request_detail). */
  preload?: DetailPreload | null;
}

interface TimelineProps {
  entries: readonly RequestTimelineItem[];
  /**
   * Adds a closing note under the list; it does not shorten or page the entries.
   */
  manyEntries: boolean;
  actions: TimelineActions;
  onQuote: () => void;
  /** Opens the side-by-side view; null when there are fewer than two quotes to compare. */
  onCompare: (() => void) | null;
}

/**
 * Has two layouts. The empty one invites a first quote and is the only user of onQuote; the filled
 * one shows the count, the optional compare button and the entries in the order given.
 */
function Timeline({ entries, manyEntries, actions, onQuote, onCompare }: TimelineProps) {
  if (entries.length === 0) {
    return (
      <IconNotice
        element="section"
        icon={chatbubblesOutline}
        text={L10n.pick('还没有人报价，你是第一个', 'No quotes yet, be the first')}
        className="brl-empty-state brl-timeline-empty"
        action={{ label: L10n.pick('我来报价', 'Send a quote'), className: 'brl-timeline-quote-button', onClick: onQuote }}
      />
    );
  }
  // Entry keys join type, id and index. A quote and a comment may share an id, and two pending
  // entries made in the same millisecond do too, so the id alone would not be unique.
  return (
    <section className="brl-timeline">
      <div className="brl-timeline-heading">
        <span className="brl-timeline-title">{L10n.pick('报价与评论', 'Quotes and comments')}</span>
        <span className="brl-timeline-count">{entries.length}</span>
        <span className="brl-timeline-hint">{L10n.pick('报价与评论按时间混排', 'Quotes and comments by time')}</span>
        {onCompare && (
          <button type="button" className="brl-pill-button brl-timeline-compare" onClick={onCompare}>
            {L10n.pick('比价', 'Compare')}
          </button>
        )}
      </div>
      {entries.map((entry, index) => (
        <TimelineEntry key={`${entry.type}:${entry.id}:${index}`} entry={entry} actions={actions} />
      ))}
      {manyEntries && <div className="brl-timeline-note">{L10n.pick('服务端一次返回全部内容，无分页参数', 'The server sends everything at once, without paging')}</div>}
    </section>
  );
}

/** One request in full, with its quotes and comments merged by time, and the ways to answer it. */
export function RequestDetailScreen({ requestId, request: initialRequest = null, preload = null }: RequestDetailScreenProps) {
  // The single source for everything below; the initial record and preload are only passed on to
  // it.
  const detail = useRequestDetail(requestId, initialRequest, preload);
  const content = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const { request, input, scrollRequest } = detail;

  useEffect(() => {
    // 0 means no scroll has been asked for. The effect runs again only when the value changes, so
    // each new request to scroll needs a different number.
    if (scrollRequest === 0) return;
    // The height is read inside the next frame and not right away, so the scroll goes to the
    // bottom of the list as it stands by then.
    const frame = requestAnimationFrame(() => content.current?.scrollTo({ top: content.current.scrollHeight, behavior: 'smooth' }));
    // Drops a frame that has not run yet when a newer request arrives or the screen unmounts.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  // One to four lines: the field grows with its text (the CSS caps it at four), then scrolls.
  // An empty field is one line tall by itself: measuring it (a layout of the whole
  // page) is left for when there is text.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    // Needed before measuring: scrollHeight is never less than the element's current height, so
    // without the reset the field would grow but not shrink when text is deleted.
    element.style.height = 'auto';
    if (input !== '') element.style.height = `${element.scrollHeight}px`;
  }, [input]);

  const { viewerIsPoster, viewerId, features } = detail;
  // A request that has not loaded yet has isClosed undefined and counts as not closed; only a
  // definite true takes the undo label away.
  const canUndo = features.accept && request?.isClosed !== true;
  // Wraps the hook's functions for the timeline; void marks their promises as deliberately not
  // awaited. isPoster is narrower here than viewerIsPoster: where accepting is supported, closing
  // the request takes the poster's buttons away, and where it is not, closing makes no difference.
  const actions: TimelineActions = {
    onRetryComment: (entry) => void detail._retrySend(entry),
    onRetryQuote: (entry) => void detail._retryQuote(entry),
    onAskSample: (quote) => void detail._askSample(quote),
    onAccept: (quote) => void detail._acceptQuote(quote),
    onChat: (quote) => void detail._openChat(quote),
    isPoster: viewerIsPoster && !(features.accept && request?.isClosed === true),
    canChat: (quote) => quoteChatPeer(quote, request, viewerId) !== null,
    // These literals are compared elsewhere: the compare screen recognises '取消采纳' and translates
    // it, so the wording has to stay the same in both places.
    acceptLabel: (quote) => (canUndo && quote.quoteStatus === 'accepted' ? '取消采纳' : '采纳报价'),
    pendingOf: detail.pendingOf,
    onDeletePending: detail._deletePending,
  };
  const quotes = comparableQuotes(detail.timeline);
  // Null with fewer than two quotes, which hides the compare button. Otherwise a tap passes on the
  // quotes and permissions of the current render. A missing request gives quantity 0, and the
  // compare screen then leaves out its total column.
  const onCompare =
    quotes.length < 2
      ? null
      : () =>
          void openQuoteCompare({
            quotes,
            quantity: request?.quantity ?? 0,
            isPoster: actions.isPoster ?? false,
            acceptLabel: actions.acceptLabel ?? (() => '采纳报价'),
            canChat: (quote) => quoteChatPeer(quote, request, viewerId) !== null,
            onAccept: actions.onAccept,
            onAskSample: actions.onAskSample,
            onChat: actions.onChat,
          });

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's send action; a line break needs Shift. Not while an IME is composing.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps the Enter that sends the comment from also adding a line break to the field.
    event.preventDefault();
    void detail._sendComment(input, true);
  };

  // The spinner appears only when there is nothing to show yet; with a record from the opener, or
  // during a reload, the content stays visible. Chat is withheld from the poster. Closing needs
  // isClosed to be exactly false, so an unloaded request offers no close button. The input bar
  // sits outside the scrolling area and is there in both states.
  return (
    <>
      <ScreenHeader
        title={L10n.pick('找货详情', 'Request details')}
        actions={
          <button type="button" className="brl-icon-button brl-detail-heart" aria-label={L10n.pick('收藏', 'Save')} aria-pressed={detail.favorite} onClick={() => void detail._toggleFavorite()}>
            <Icon icon={detail.favorite ? heart : heartOutline} />
          </button>
        }
      />
      <ScrollContent ref={content} className="brl-detail" onRefresh={detail._load}>
        {detail.loading && request === null ? (
          <div className="brl-center">
            <Spinner />
          </div>
        ) : (
          <div className="brl-detail-body">
            {request && <RequestDetailCard request={request} />}
            <DetailActionBar
              favorite={detail.favorite}
              onQuote={() => void detail._openQuoteSheet()}
              onFavorite={() => void detail._toggleFavorite()}
              onChat={viewerIsPoster ? null : () => void detail._openChat()}
              onClose={viewerIsPoster && features.close && request?.isClosed === false ? () => void detail._closeRequest() : null}
            />
            <Timeline entries={detail.timeline} manyEntries={detail.manyEntries} actions={actions} onQuote={() => void detail._openQuoteSheet()} onCompare={onCompare} />
          </div>
        )}
      </ScrollContent>
      <div className="brl-detail-input-bar">
        <textarea
          ref={field}
          className="brl-detail-input"
          rows={1}
          enterKeyHint="send"
          placeholder={L10n.pick('写评论或报价…', 'Write a comment or quote…')}
          maxLength={TEXT_LIMITS.comment}
          aria-label={L10n.pick('写评论或报价…', 'Write a comment or quote…')}
          value={input}
          onChange={(e) => detail.setInput(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="brl-detail-send" disabled={detail.sending} onClick={() => void detail._sendComment(input, true)}>
          {L10n.pick('发送', 'Send')}
        </button>
      </div>
    </>
  );
}
