/*
 * Shows one topic in a draggable modal sheet, with its replies, the replies still waiting in the
 * outbox and a field for a new one. The forum model and the outbox are the sources of truth; the
 * sheet itself holds only the draft text and its height. Sending passes the text to the model,
 * whose notifications redraw the sheet with the topic as it now stands. Waiting writes are matched
 * to the replies on screen by outbox entry id, so that none is shown twice.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { arrowUndoOutline, bookmarkOutline, chatbubbleOutline, send, shareSocialOutline } from 'ionicons/icons';
import { AppConfig } from '../../../core/config/app_config';
import { openUrlWithDialog } from '../../../core/links';
import { useNotifier } from '../../../core/state/use_notifier';
import { SheetHandle } from '../../../core/ui/bottom_sheet';
import { slideIn, slideOnMount } from '../../../core/ui/layer_slides';
import { layerKeys, useFocusInside } from '../../../core/ui/use_focus_inside';
import { Icon } from '../../../core/ui/icon';
import { showMessage } from '../../../core/ui/messenger';
import { navigator } from '../../../core/ui/navigator';
import type { ForumPost, ForumReply } from '../forum_post';
import type { ForumModel } from './forum_model';
import { L10n } from '../../../core/l10n/l10n';
import { formatDateText, plural } from '../../../core/l10n/formats';
import { termName } from '../../../core/l10n/glossary';
import { isBlank } from '../../../core/blank_text';
import { useOutbox } from '../../../core/outbox/outbox_store';
import { topicTarget } from '../forum_writes';
import { ForumPendingWrite } from './forum_pending';

/**
 * The initial is taken by code point, so a name that starts with an emoji is not cut in the middle
 * of a surrogate pair. An empty name has no first element and shows "?". It is hidden from screen
 * readers because the name stands beside it as text.
 */
function Avatar({ name }: { name: string }) {
  return (
    <span className="brl-forum-avatar" aria-hidden="true" data-brl-content>
      {[...name][0] ?? '?'}
    </span>
  );
}

/**
 * Replies are keyed by their position in the list, so React matches them by index and not by
 * content. The pending node, when given, is drawn under the text; undefined draws nothing there.
 */
function _buildReplyItem(reply: ForumReply, index: number, pending?: ReactNode) {
  return (
    <div key={index} className="brl-forum-reply" data-testid="forum-reply">
      <div className="brl-forum-reply-head">
        <Avatar name={reply.authorName} />
        <span className="brl-forum-reply-author" data-brl-content>{reply.authorName}</span>
        <span className="brl-forum-reply-date">{formatDateText(reply.date)}</span>
      </div>
      <div className="brl-forum-reply-text" data-brl-content>{reply.content}</div>
      {pending}
    </div>
  );
}

const INITIAL_SIZE = 0.85;
/**
 * The smallest height drawn, not the point at which the sheet closes: a release closes it only
 * below MIN_SIZE - 0.1, which is 0.4.
 */
const MIN_SIZE = 0.5;
const MAX_SIZE = 0.95;

/**
 * The sheet's height as a share of the screen, dragged by its handle between the minimum
 * and the maximum; let go below the minimum, the sheet closes.
 */
function useDraggableSize(onClose: () => void) {
  const [size, setSize] = useState(INITIAL_SIZE);
  // Holds the drag in progress, or null between drags. It is a ref because the release handler
  // needs the latest raw size at once, and that size may lie outside the range kept in state.
  const drag = useRef<{ startY: number; startSize: number; size: number } | null>(null);
  const share = (pixels: number) => pixels / window.innerHeight;
  return {
    size,
    handlers: {
      // The drag measures from the height at the moment of the press. Capturing the pointer keeps
      // move and release events coming to the grip after the finger or mouse has left it.
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        drag.current = { startY: e.clientY, startSize: size, size };
        e.currentTarget.setPointerCapture(e.pointerId);
      },
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        const current = drag.current;
        if (!current) return;
        // Screen y grows downwards, so dragging down makes the share smaller. In a window 1000
        // pixels high, a sheet at 0.85 pulled down by 300 pixels becomes 0.85 - 0.3 = 0.55. The
        // raw value is kept in the ref and only the clamped one is drawn.
        current.size = current.startSize - share(e.clientY - current.startY);
        setSize(Math.min(MAX_SIZE, Math.max(MIN_SIZE, current.size)));
      },
      // Judges by the raw size, since the drawn one cannot fall below 0.5. From 0.85 in a 1000
      // pixel window, a pull of 400 gives 0.45 and the sheet stays open at 0.5; a pull of 500
      // gives 0.35 and closes it. The ref is cleared first, so later moves without a press are
      // ignored.
      onPointerUp: () => {
        const current = drag.current;
        drag.current = null;
        if (current && current.size < MIN_SIZE - 0.1) onClose();
      },
      // A cancelled gesture ends the drag without closing, however far down it went; the sheet
      // keeps the height last drawn.
      onPointerCancel: () => {
        drag.current = null;
      },
    },
  };
}

function _buildStatChip(text: string) {
  return <span className="brl-forum-stat-chip">{text}</span>;
}

function _buildActionButton(icon: string, label: string, onPress: () => void) {
  return (
    <button type="button" className="brl-forum-action" onClick={onPress}>
      <Icon icon={icon} />
      {label}
    </button>
  );
}

interface TopicSheetProps {
  model: ForumModel;
  /**
   * The record as it was in the list when tapped. It is used to look up the current topic and to
   * address a reply, while the sheet draws what topicShown returns.
   */
  tapped: ForumPost;
  onClose: () => void;
  /**
   * Handed on to openUrlWithDialog when the topic's link is shared; the sheet does not call it
   * itself.
   */
  isShown: () => boolean;
}

/** The topic with its replies and the reply field; it follows the list entry as it changes. */
function TopicSheet({ model, tapped, onClose, isShown }: TopicSheetProps) {
  // Subscribes to the model, so the lookup on the next line runs again after each notification.
  // Without it a new reply would not appear until something else redrew the sheet.
  useNotifier(model);
  const topic = model.topicShown(tapped);
  const outbox = useOutbox();
  const kept = outbox.pending(topicTarget(topic.id));
  // A reply kept while the sheet was open shows as its local copy with its state under it;
  // one kept from an earlier run has no local copy and shows on its own below the replies.
  const shownIds = new Set(topic.replyList.map((reply) => model.keptEntryOf(reply)));
  // Example: with entries 4 and 5 waiting and a local copy on screen for 4 only, this leaves 5,
  // which gets its own row below. Entry 4 is drawn by stateOf under its copy instead.
  const keptAlone = kept.filter((entry) => !shownIds.has(entry.id));
  // Gives undefined for a reply with no waiting entry, so an ordinary reply gets no state row. The
  // entry's text is left out because the local copy already shows it. Deleting the entry also
  // tells the model, so that the copy can go along with it.
  const stateOf = (reply: ForumReply) => {
    const entry = kept.find((e) => e.id === model.keptEntryOf(reply));
    return entry && <ForumPendingWrite outbox={outbox} entry={entry} showText={false} onDeleted={() => model.replyDropped(entry.id, topic.id)} />;
  };
  const [text, setText] = useState('');
  // Lets the Reply action move the focus to the text field, which sits outside the scrolling part.
  const field = useRef<HTMLTextAreaElement>(null);
  const { size, handlers } = useDraggableSize(onClose);
  const sheet = useFocusInside<HTMLDivElement>();
  // Rises as it opens, drawn by the compositor (the scrim fades from its ref).
  useLayoutEffect(() => slideIn(sheet.current, 'sheet'), [sheet]);

  // The submit button and the Enter key both end here. A blank draft is ignored and left in the
  // field. Otherwise the field is emptied before the post starts, so a second press finds nothing
  // to send; the result is not awaited, and from then on the model is responsible for the text.
  const sendReply = () => {
    const trimmed = text.trim();
    if (isBlank(trimmed)) return;
    setText('');
    void model._doPostReply(tapped, trimmed);
  };

  return (
    <div ref={slideOnMount.scrim} data-fade="script" className="brl-scrim brl-sheet-scrim" onClick={onClose}>
      <div
        ref={sheet}
        className="brl-forum-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={topic.title}
        tabIndex={-1}
        style={{ height: `${size * 100}vh` }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={layerKeys(onClose)}
      >
        <div className="brl-forum-sheet-grip" {...handlers}>
          <SheetHandle />
        </div>
        <div className="brl-forum-sheet-scroll">
          {topic.isPinned && <span className="brl-forum-pin">{L10n.pick('置顶', 'Pinned')}</span>}
          <h2 className="brl-forum-sheet-title" data-brl-content>{topic.title}</h2>
          <div className="brl-forum-sheet-author">
            <Avatar name={topic.authorName} />
            <span data-brl-content>{topic.authorName}</span>
            <span className="brl-forum-muted">{` · ${formatDateText(topic.date)} · `}</span>
            <span className="brl-forum-accent" data-brl-content>{termName(topic.category)}</span>
          </div>
          {topic.tags.length > 0 && (
            <div className="brl-forum-tags">
              {topic.tags.map((tag, index) => (
                <span key={index} className="brl-forum-tag" data-brl-content>
                  {tag}
                </span>
              ))}
            </div>
          )}
          <hr className="brl-forum-divider" />
          <div className="brl-forum-sheet-content" data-brl-content>{topic.content}</div>
          <div className="brl-forum-stat-chips">
            {_buildStatChip(L10n.pick(`${topic.replyCount} 回复`, `${plural(topic.replyCount, 'reply', 'replies')}`))}
            {_buildStatChip(L10n.pick(`${topic.views} 阅读`, `${plural(topic.views, 'view', 'views')}`))}
          </div>
          <div className="brl-forum-actions">
            {_buildActionButton(arrowUndoOutline, L10n.pick('回复', 'Reply'), () => field.current?.focus())}
            {_buildActionButton(bookmarkOutline, L10n.pick('收藏', 'Save'), () => showMessage(L10n.pick('已收藏', 'Saved')))}
            {_buildActionButton(shareSocialOutline, L10n.pick('分享', 'Share'), () => void openUrlWithDialog(`${AppConfig.forumUrl}/topic/${topic.id}`, isShown))}
          </div>
          <hr className="brl-forum-divider" />
          {topic.replyList.length > 0 ? (
            <section aria-label={L10n.pick('全部回复', 'All replies')}>
              <h3 className="brl-forum-replies-heading">
                {L10n.pick('全部回复', 'All replies')} <span className="brl-forum-muted">{L10n.pick(`${topic.replyList.length}条`, `${topic.replyList.length}`)}</span>
              </h3>
              {topic.replyList.map((reply, index) => _buildReplyItem(reply, index, stateOf(reply)))}
            </section>
          ) : (
            <div className="brl-forum-no-replies">
              <Icon icon={chatbubbleOutline} />
              <span>{L10n.pick('暂无回复，来抢沙发吧', 'No replies yet, be the first')}</span>
            </div>
          )}
          {keptAlone.length > 0 && (
            <section aria-label={L10n.pick('待发送的回复', 'Replies waiting to be sent')}>
              {keptAlone.map((entry) => (
                <ForumPendingWrite key={entry.id} outbox={outbox} entry={entry} />
              ))}
            </section>
          )}
        </div>
        <form
          className="brl-forum-reply-bar"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page in place of
            // the app.
            e.preventDefault();
            sendReply();
          }}
        >
          <textarea
            ref={field}
            className="brl-forum-reply-field"
            rows={Math.min(3, Math.max(1, text.split('\n').length))}
            placeholder={L10n.pick('输入回复...', 'Write a reply...')}
            enterKeyHint="send"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter sends (the keyboard's Send action); Shift+Enter and a pinyin composition do not.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Keeps the Enter that sends from also putting a line break into the field that
                // was just emptied.
                e.preventDefault();
                sendReply();
              }
            }}
          />
          <button type="submit" className="brl-forum-send" aria-label={L10n.pick('发送回复', 'Send reply')}>
            <Icon icon={send} />
          </button>
        </form>
      </div>
    </div>
  );
}

/** Opens the topic sheet over the forum; resolves when it closes. */
export function showTopicSheet(model: ForumModel, tapped: ForumPost, isShown: () => boolean): Promise<void> {
  // The sheet closes without a value, and the last step drops whatever the overlay resolves with,
  // so callers learn only that it has closed.
  return navigator
    .showOverlay<void>((close) => <TopicSheet model={model} tapped={tapped} onClose={() => close()} isShown={isShown} />)
    .then(() => undefined);
}
