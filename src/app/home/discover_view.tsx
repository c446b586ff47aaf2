/*
 * Draws the article tab from the state of a HomeBlogModel that its caller owns. Chips, the retry
 * button and pull to refresh all call the model's load, and its state changes come back through
 * useNotifier to redraw the view. The articles arrive already filtered, so nothing is filtered
 * here.
 */
import { useCallback } from 'react';
import { IonContent } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { openBlogPost } from '../../features/community/open_community';
import type { BlogPost } from '../../features/community/blog_post';
import { useMountedRef } from '../../core/state/use_mounted';
import { useNotifier } from '../../core/state/use_notifier';
import { Icon } from '../../core/ui/icon';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { Spinner } from '../../core/ui/spinner';
import { ArticleGrid } from './article_card';
import type { HomeBlogModel } from './home_blog_model';
import { selectWithArrows } from '../../core/ui/arrow_keys';
import { L10n } from '../../core/l10n/l10n';
import { termName } from '../../core/l10n/glossary';
import '../../core/ui/chip.css';
import './discover_view.css';

/** The category chips: the slug marks the "all" chip, filtering uses the name. */
export const BLOG_CATEGORIES: ReadonlyArray<{ slug: string; name: string }> = [
  { slug: '', name: '全部' },
  { slug: 'hat-styling', name: '帽子搭配' },
  { slug: 'fashion-trends', name: '时尚趋势' },
  { slug: 'hat-guide', name: '选购指南' },
  { slug: 'hat-care', name: '保养知识' },
  { slug: 'industry-news', name: '行业资讯' },
];

function CategoryChips({ current, onSelect }: { current: string; onSelect: (category: string) => void }) {
  return (
    <div className="brl-home-chips" role="radiogroup" aria-label={L10n.pick('文章分类', 'Article categories')} onKeyDown={selectWithArrows}>
      {BLOG_CATEGORIES.map(({ slug, name }) => {
        // The model holds a category name, with "" for all, so the first chip is matched by its
        // empty slug and the others by name: "时尚趋势" selects only the fashion-trends chip.
        const selected = slug === '' ? current === '' : current === name;
        return (
          <button key={slug} type="button" role="radio" aria-checked={selected} className="brl-chip brl-home-chip" onClick={() => onSelect(slug === '' ? '' : name)}>
            {termName(name)}
          </button>
        );
      })}
    </div>
  );
}

/** The "发现" tab: the article grid with its chips, pull to refresh, and the loading and error states. */
export function DiscoverView({ model }: { model: HomeBlogModel }) {
  const { state } = useNotifier(model);
  const mounted = useMountedRef();
  // The callback stays the same between renders, which lets the memoised cards skip redrawing. It
  // hands over a function rather than a value, so whether the view is still mounted is read when
  // asked, not at the tap.
  const open = useCallback((post: BlogPost) => void openBlogPost(post, () => mounted.current), [mounted]);

  const body = () => {
    // Loading is tested first because a reload keeps the old articles in the state: the spinner
    // replaces chips and grid until the answer is in.
    if (state.loading) {
      return (
        <div className="brl-home-discover-loading">
          <Spinner label={L10n.pick('加载中', 'Loading')} />
        </div>
      );
    }
    // Retry passes no category, so the model loads again with the filter already chosen.
    if (state.errorText !== '') {
      return (
        <div className="brl-home-discover-error">
          <Icon icon={cloudOfflineOutline} />
          <span>{state.errorText}</span>
          <button type="button" className="brl-home-retry" onClick={() => void model._loadBlogPosts()}>
            {L10n.pick('重试', 'Retry')}
          </button>
        </div>
      );
    }
    // The chips stay above an empty result, so a category without articles can be left for
    // another. The "all" chip sends "" and not its label, which the model would otherwise compare
    // with the posts' categories.
    return (
      <>
        <CategoryChips current={state.category} onSelect={(category) => void model._loadBlogPosts({ category })} />
        {state.articles.length > 0 ? <ArticleGrid posts={state.articles} onOpen={open} /> : <div className="brl-home-no-articles">{L10n.pick('暂无文章', 'No articles yet')}</div>}
        <div className="brl-home-discover-end" />
      </>
    );
  };

  // The pull control sits outside the switching body, so it stays in place while a refresh swaps
  // the grid for the spinner.
  return (
    <IonContent className="brl-home-discover">
      <PullToRefresh onRefresh={() => model._loadBlogPosts()} />
      <div className="brl-home-discover-body">{body()}</div>
    </IonContent>
  );
}
