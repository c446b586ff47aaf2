/*
 * Draws the forum's topic listing as a windowed scroller of clickable rows. The list passes its
 * items, a key function and a row renderer to WindowedList, which decides what is mounted. A click
 * on a row hands the whole topic record to onOpen. Row memoisation depends on callers keeping both
 * the topic objects and onOpen stable between renders.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { chatbubbleOutline, eyeOutline } from 'ionicons/icons';
import { Icon } from '../../../core/ui/icon';
import { WindowedList } from '../../../core/ui/windowed_list';
import type { ForumPost } from '../forum_post';
import { L10n } from '../../../core/l10n/l10n';
import { formatDateText, plural } from '../../../core/l10n/formats';
import { termName } from '../../../core/l10n/glossary';

/** One topic of the list; redrawn only when its own record changes. */
export const TopicRow = memo(function TopicRow({ topic, onOpen }: { topic: ForumPost; onOpen: (topic: ForumPost) => void }) {
  return (
    <button type="button" className="brl-forum-row" data-topic-id={topic.id} onClick={() => onOpen(topic)}>
      <span className="brl-forum-row-main">
        <span className="brl-forum-row-title-line">
          {topic.isPinned && <span className="brl-forum-pin">{L10n.pick('置顶', 'Pinned')}</span>}
          <span className={`brl-forum-row-title${topic.isPinned ? ' brl-forum-row-title-pinned' : ''}`} data-brl-content>{topic.title}</span>
        </span>
        <span className="brl-forum-row-meta">
          <span className="brl-forum-row-category" data-brl-content>{termName(topic.category)}</span>
          {' | '}
          <span data-brl-content>{topic.authorName}</span>
          {` | ${formatDateText(topic.date)}`}
        </span>
      </span>
      <span className="brl-forum-row-stats">
        <span className="brl-forum-row-stat" aria-label={L10n.pick(`回复 ${topic.replyCount}`, `${plural(topic.replyCount, 'reply', 'replies')}`)}>
          <Icon icon={chatbubbleOutline} />
          {topic.replyCount}
        </span>
        <span className="brl-forum-row-stat" aria-label={L10n.pick(`阅读 ${topic.views}`, `${plural(topic.views, 'view', 'views')}`)}>
          <Icon icon={eyeOutline} />
          {topic.views}
        </span>
      </span>
    </button>
  );
});

/**
 * A single shared empty array, so an empty list keeps the same items identity from render to
 * render even when the caller passes a fresh [].
 */
const NO_TOPICS: readonly ForumPost[] = [];
// Two lines of text and their padding.
const ROW_HEIGHT_GUESS = 72;
/**
 * Rows are identified by topic id, not position, so a topic that moves in the list keeps its key.
 * Ids must therefore be unique within one listing.
 */
const keyOfTopic = (topic: ForumPost) => topic.id;

interface TopicListProps {
  topics: readonly ForumPost[];
  onOpen: (topic: ForumPost) => void;
  /** Shown instead of the rows while there are none (loading, error, empty texts). */
  emptyView: ReactNode;
  onRefresh: () => Promise<unknown>;
}

/** The list of topics, windowed: only the rows near the viewport are in the document. It is the screen's scroller. */
export function TopicList({ topics, onOpen, emptyView, onRefresh }: TopicListProps) {
  // The renderer changes only when onOpen does. A caller that passes a new inline onOpen on each
  // render gives TopicRow a changed prop each time, and its memo then saves nothing.
  const renderRow = useCallback(
    (topic: ForumPost) => (
      <div className="brl-forum-list-item">
        <TopicRow topic={topic} onOpen={onOpen} />
      </div>
    ),
    [onOpen],
  );
  return (
    <WindowedList
      className="brl-forum-content brl-forum-list"
      items={topics.length > 0 ? topics : NO_TOPICS}
      itemKey={keyOfTopic}
      renderItem={renderRow}
      estimateSize={ROW_HEIGHT_GUESS}
      emptyView={emptyView}
      onRefresh={onRefresh}
    />
  );
}
