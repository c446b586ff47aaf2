import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { addCircleOutline, searchOutline } from 'ionicons/icons';
import { HttpClient } from '../../core/net/http';
import { useMountedRef } from '../../core/state/use_mounted';
import { afterIonic } from '../../core/ui/ionic_setup';
import { Icon } from '../../core/ui/icon';
import { Spinner } from '../../core/ui/spinner';
import { requireLogin } from '../../features/accounts/login_guard';
import { openPostRequest, openRequestSearch, openRequestsForKeyword } from '../../features/requests/open_requests';
// The feed is the first thing the home tab shows: it comes with the home screen's own code.
import { RequestFeed } from '../../features/requests/request_feed';
import { requestBlogPosts } from './blog_posts_request';
import { HomeBlogModel } from './home_blog_model';
import { firstScreenIsUp, whenFirstScreenIsUp } from '../next_screens';
import { selectWithArrows } from '../../core/ui/arrow_keys';
import './home_screen.css';

const DiscoverView = lazy(() => afterIonic(() => import('./discover_view')).then((m) => ({ default: m.DiscoverView })));

const SUB_TABS = ['找货', '发现'] as const;

/**
 * The article list, made with the screen. It loads once the feed's first cards are
 * shown (so that its answer does not hold them up), or when "发现" is opened first,
 * so that the grid is usually ready before it is shown.
 */
function useBlogModel(): { blog: HomeBlogModel; startLoading: () => void } {
  const [model] = useState(() => {
    const http = new HttpClient();
    const blog = new HomeBlogModel(() => requestBlogPosts(http));
    let started = false;
    const startLoading = () => {
      if (started) return;
      started = true;
      void blog._loadBlogPosts();
    };
    return { http, blog, startLoading };
  });
  useEffect(
    () => () => {
      model.blog.dispose();
      model.http.dispose();
    },
    [model],
  );
  return model;
}

function Loading() {
  return (
    <div className="brl-center">
      <Spinner />
    </div>
  );
}

/** The search box above the feed: not a field, it opens the search page. */
function SearchPill({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="brl-home-search-pill" onClick={onPress}>
      <Icon icon={searchOutline} />
      <span>搜索找货需求，例如 渔夫帽 / 棒球帽</span>
    </button>
  );
}

/** The landing tab: the request feed ("找货") and the blog articles ("发现"), with search and posting. */
export function HomeScreen() {
  const mounted = useMountedRef();
  const [subTab, setSubTab] = useState(0);
  // The article grid's code loads the first time "发现" is shown; the list itself loads now.
  const [discoverShown, setDiscoverShown] = useState(false);
  const { blog, startLoading: startBlogLoading } = useBlogModel();
  const onFeedShown = useCallback(() => {
    whenFirstScreenIsUp(startBlogLoading);
    firstScreenIsUp();
  }, [startBlogLoading]);

  const select = (index: number) => {
    setSubTab(index);
    if (index !== 1) return;
    startBlogLoading();
    setDiscoverShown(true);
  };

  const _openRequestSearch = async () => {
    const keyword = await openRequestSearch();
    if (!keyword || !mounted.current) return;
    await openRequestsForKeyword(keyword);
  };

  const openPosting = () => {
    if (requireLogin()) void openPostRequest();
  };

  return (
    <div className="brl-home">
      <header className="brl-home-bar">
        <span className="brl-home-brand">Brimloft</span>
        <span className="brl-home-switch-area">
          <span className="brl-home-switch" role="radiogroup" aria-label="首页内容" onKeyDown={selectWithArrows}>
            {SUB_TABS.map((label, index) => (
              <button key={label} type="button" role="radio" aria-checked={subTab === index} className="brl-home-segment" onClick={() => select(index)}>
                {label}
              </button>
            ))}
          </span>
        </span>
        <button type="button" className="brl-home-action" aria-label="搜索找货需求" title="搜索找货需求" onClick={() => void _openRequestSearch()}>
          <Icon icon={searchOutline} />
        </button>
        <button type="button" className="brl-home-action" aria-label="我要找货" title="我要找货" onClick={openPosting}>
          <Icon icon={addCircleOutline} />
        </button>
      </header>
      <div className="brl-home-pane" hidden={subTab !== 0} data-testid="home-requests">
        <RequestFeed
          mineOnly={false}
          category=""
          search=""
          header={<SearchPill onPress={() => void _openRequestSearch()} />}
          onFirstLoad={onFeedShown}
        />
      </div>
      {discoverShown && (
        <div className="brl-home-pane" hidden={subTab !== 1} data-testid="home-discover">
          <Suspense fallback={<Loading />}>
            <DiscoverView model={blog} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
