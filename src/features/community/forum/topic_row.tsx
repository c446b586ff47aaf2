import { memo } from 'react';
import { chatbubbleOutline, eyeOutline } from 'ionicons/icons';
import { Icon } from '../../../core/ui/icon';
import type { ForumPost } from '../forum_post';

/** One topic of the list; redrawn only when its own record changes. */
export const TopicRow = memo(function TopicRow({ topic, onOpen }: { topic: ForumPost; onOpen: (topic: ForumPost) => void }) {
  return (
    <button type="button" className="brl-forum-row" data-topic-id={topic.id} onClick={() => onOpen(topic)}>
      <span className="brl-forum-row-main">
        <span className="brl-forum-row-title-line">
          {topic.isPinned && <span className="brl-forum-pin">置顶</span>}
          <span className={`brl-forum-row-title${topic.isPinned ? ' brl-forum-row-title-pinned' : ''}`}>{topic.title}</span>
        </span>
        <span className="brl-forum-row-meta">
          <span className="brl-forum-row-category">{topic.category}</span>
          {` | ${topic.authorName} | ${topic.date}`}
        </span>
      </span>
      <span className="brl-forum-row-stats">
        <span className="brl-forum-row-stat" aria-label={`回复 ${topic.replyCount}`}>
          <Icon icon={chatbubbleOutline} />
          {topic.replyCount}
        </span>
        <span className="brl-forum-row-stat" aria-label={`阅读 ${topic.views}`}>
          <Icon icon={eyeOutline} />
          {topic.views}
        </span>
      </span>
    </button>
  );
});

/** The list of topics; kept to itself so that a windowed list can take its place. */
export function TopicList({ topics, onOpen }: { topics: readonly ForumPost[]; onOpen: (topic: ForumPost) => void }) {
  return (
    <div className="brl-forum-list" role="list">
      {topics.map((topic) => (
        <div key={topic.id} role="listitem" className="brl-forum-list-item">
          <TopicRow topic={topic} onOpen={onOpen} />
        </div>
      ))}
    </div>
  );
}
