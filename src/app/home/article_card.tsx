import { memo, useState } from 'react';
import type { BlogPost } from '../../features/community/blog_post';
import { L10n } from '../../core/l10n/l10n';
import { englishTerm, termName } from '../../core/l10n/glossary';
import { formatDateText } from '../../core/l10n/formats';

interface Placeholder {
  readonly colour: string;
  readonly glyph: string;
}

const PLACEHOLDERS: Readonly<Record<string, Placeholder>> = {
  帽子搭配: { colour: '#FF6B6B', glyph: '搭' },
  时尚趋势: { colour: '#4ECDC4', glyph: '趋' },
  选购指南: { colour: '#FFA726', glyph: '选' },
  保养知识: { colour: '#7C4DFF', glyph: '养' },
};

/** The artwork of an article without a picture: a colour and a glyph by its category. */
export function articlePlaceholder(category: string): Placeholder {
  const placeholder = PLACEHOLDERS[category] ?? { colour: '#1A3A4A', glyph: [...category][0] ?? '文' };
  if (L10n.current === 'zh') return placeholder;
  // In English the glyph is the initial of the category's English name.
  return { ...placeholder, glyph: englishTerm(category)?.[0] ?? 'A' };
}

function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function PlaceholderArt({ category }: { category: string }) {
  const { colour, glyph } = articlePlaceholder(category);
  return (
    <div
      className="brl-home-article-placeholder"
      data-testid="article-placeholder"
      style={{ background: `linear-gradient(135deg, ${withAlpha(colour, 0.3)}, ${withAlpha(colour, 0.1)})` }}
    >
      <span className="brl-home-article-glyph" style={{ background: withAlpha(colour, 0.2), color: withAlpha(colour, 0.6) }}>
        {glyph}
      </span>
    </div>
  );
}

/** The picture of a card: the placeholder until the cover has loaded, and for good when it fails. */
function Cover({ post }: { post: BlogPost }) {
  const url = post.imageUrl;
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== null && url !== '' && failedUrl !== url;
  return (
    <div className="brl-home-article-cover">
      {!(showImage && loadedUrl === url) && <PlaceholderArt category={post.displayCategory} />}
      {showImage && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          data-loaded={loadedUrl === url}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      )}
    </div>
  );
}

/** One article of the grid; redrawn only when its own record changes. */
export const ArticleCard = memo(function ArticleCard({ post, onOpen }: { post: BlogPost; onOpen: (post: BlogPost) => void }) {
  return (
    <button type="button" className="brl-home-article" onClick={() => onOpen(post)}>
      <Cover post={post} />
      <span className="brl-home-article-text">
        <span className="brl-home-article-tag" data-brl-content>{termName(post.displayCategory)}</span>
        <span className="brl-home-article-title" data-brl-content>{post.displayTitle}</span>
        <span className="brl-home-article-date">{formatDateText(post.date)}</span>
      </span>
    </button>
  );
});

/** Keys for the cards: the article's address, made unique where two share one. */
function cardKeys(posts: readonly BlogPost[]): string[] {
  const seen = new Map<string, number>();
  return posts.map((post) => {
    const n = seen.get(post.link) ?? 0;
    seen.set(post.link, n + 1);
    return n === 0 ? post.link : `${post.link}#${n}`;
  });
}

/** The two-column grid; kept to itself so that a windowed list can take its place. */
export function ArticleGrid({ posts, onOpen }: { posts: readonly BlogPost[]; onOpen: (post: BlogPost) => void }) {
  const keys = cardKeys(posts);
  return (
    <div className="brl-home-article-grid">
      {posts.map((post, index) => (
        <ArticleCard key={keys[index]} post={post} onOpen={onOpen} />
      ))}
    </div>
  );
}
