/*
 * Draws one timeline entry, as a quote card or as a comment with its delivery state, and hands
 * every tap to callbacks that the parent supplies. TimelineEntry looks up the entry's kept write
 * once: the body learns only whether that write is waiting, while the note under it gets the whole
 * write. Nothing here holds state, so a retry or a delete shows only when the parent renders again
 * with changed entries.
 */
import { person } from 'ionicons/icons';
import type { RequestQuote, RequestTimelineItem } from '../request';
import { QuoteCard } from '../quote_card';
import { _fmtDate } from './request_detail_text';
import { UserAvatar } from '../../accounts/user_avatar';
import { Icon } from '../../../core/ui/icon';
import type { OutboxEntry } from '../../../core/outbox/outbox_entry';
import { PendingNote } from './pending_note';

export interface TimelineActions {
  /**
   * Retries take the whole entry rather than the quote, because the kept write is found by the
   * entry's id.
   */
  onRetryComment: (entry: RequestTimelineItem) => void;
  onRetryQuote: (entry: RequestTimelineItem) => void;
  onAskSample: (quote: RequestQuote) => void;
  onAccept: (quote: RequestQuote) => void;
  onChat: (quote?: RequestQuote) => void;
  /** Whether the viewer gets the poster's actions on quotes; every viewer does when not given. */
  isPoster?: boolean;
  /** Whether "聊一聊" on this quote has someone to reach; always when not given. */
  canChat?: (quote: RequestQuote) => boolean;
  /** The accept button's label on this quote; "采纳报价" when not given. */
  acceptLabel?: (quote: RequestQuote) => string;
  /** The kept write behind an entry the server has not stored yet. */
  pendingOf?: (entry: RequestTimelineItem) => OutboxEntry | undefined;
  /**
   * When this is not given, deleting from the pending note does nothing.
   */
  onDeletePending?: (entry: RequestTimelineItem) => void;
}

/**
 * The order of the checks decides: waiting hides both flags, and sending hides failed. An entry
 * that is waiting with `sending` true reads "等待网络…".
 */
function CommentState({ entry, waiting, onRetry }: { entry: RequestTimelineItem; waiting: boolean; onRetry: () => void }) {
  if (waiting) return <span className="brl-comment-state">等待网络…</span>;
  if (entry.sending) return <span className="brl-comment-state">发送中…</span>;
  if (entry.failed) {
    return (
      <button type="button" className="brl-comment-state brl-comment-failed" onClick={onRetry}>
        发送失败，点击重发
      </button>
    );
  }
  // The age is worked out at render and does not tick: 90 seconds gives "1 分钟前" until the next
  // render.
  return <span className="brl-comment-state">{_fmtDate(entry.date)}</span>;
}

function CommentEntry({ entry, waiting, onRetry }: { entry: RequestTimelineItem; waiting: boolean; onRetry: () => void }) {
  return (
    <article className="brl-comment" data-comment-id={entry.id}>
      <div className="brl-comment-head">
        <span className="brl-comment-avatar">
          <UserAvatar src={entry.authorAvatar} placeholder={<Icon icon={person} />} />
        </span>
        <span className="brl-comment-author">{entry.authorName}</span>
        <CommentState entry={entry} waiting={waiting} onRetry={onRetry} />
      </div>
      <div className="brl-comment-text">{entry.content}</div>
    </article>
  );
}

/** One entry of the merged timeline: a quote card or a comment. */
export function TimelineEntry({ entry, actions }: { entry: RequestTimelineItem; actions: TimelineActions }) {
  // Undefined without a lookup or without a kept write; then there is no note and `waiting` is
  // false.
  const pending = actions.pendingOf?.(entry);
  const retry = () => (entry.type === 'quote' ? actions.onRetryQuote(entry) : actions.onRetryComment(entry));
  const note = pending && <PendingNote entry={pending} onRetry={retry} onDelete={() => actions.onDeletePending?.(entry)} />;
  return (
    <>
      <TimelineEntryBody entry={entry} actions={actions} waiting={pending?.state === 'waiting'} />
      {note}
    </>
  );
}

function TimelineEntryBody({ entry, actions, waiting }: { entry: RequestTimelineItem; actions: TimelineActions; waiting: boolean }) {
  // A const keeps its non-null narrowing inside the callbacks below, which `entry.quote` would
  // not.
  const quote = entry.quote;
  // A quote entry whose quote is null falls through to the comment form.
  if (entry.type === 'quote' && quote) {
    return (
      <QuoteCard
        quote={quote}
        sending={entry.sending}
        failed={entry.failed}
        onAskSample={() => actions.onAskSample(quote)}
        onChat={actions.canChat && !actions.canChat(quote) ? null : () => actions.onChat(quote)}
        onAccept={() => actions.onAccept(quote)}
        onRetry={() => actions.onRetryQuote(entry)}
        showPosterActions={actions.isPoster ?? true}
        acceptLabel={actions.acceptLabel?.(quote)}
      />
    );
  }
  return <CommentEntry entry={entry} waiting={waiting} onRetry={() => actions.onRetryComment(entry)} />;
}
