import { useCallback, useEffect, type ReactNode } from 'react';
import { cloudOfflineOutline, cubeOutline } from 'ionicons/icons';
import { RequestApi } from './request_api';
import type { SourcingRequest } from './request';
import { authStore } from '../accounts/auth_store';
import { useModel } from '../../core/state/use_model';
import { IconNotice } from '../../core/ui/icon_notice';
import { Spinner } from '../../core/ui/spinner';
import { WindowedList } from '../../core/ui/windowed_list';
import { RequestCard } from './request_card';
import { INITIAL_FEED_STATE, RequestFeedModel, type FeedState } from './request_feed_model';
import { takeArrivedFeedFirstPage, takeFeedFirstPage, withEarlyFirstPage } from './request_feed_prefetch';
import { L10n } from '../../core/l10n/l10n';
import '../../core/ui/empty_state.css';
import './request_feed.css';

export interface RequestFeedProps {
  /** The signed-in user's own requests instead of the public listing. */
  mineOnly: boolean;
  /** Category slug, "" for all; ignored when mineOnly. */
  category: string;
  /** Keyword, "" for none; ignored when mineOnly. */
  search: string;
  /** Shown above the feed's content in every state. */
  header?: ReactNode;
  /** Called once, when the first load has ended (cards, an empty or an error text are shown). */
  onFirstLoad?: () => void;
}

const NO_REQUESTS: readonly SourcingRequest[] = [];
// A square cover on half the screen's width and three lines of text.
const CARD_HEIGHT_GUESS = 280;
// Once scrolled, cards are drawn at most 3 past the screen in each column, the new ones a few a frame.
const SCROLLING_OVERSCAN = 3;

/** The detail screen loads with its first opening; the Ionic parts of it load when they are first used. */
async function openRequest(request: SourcingRequest): Promise<void> {
  const { openRequestDetail } = await import('./request_detail/open_request_detail');
  void openRequestDetail(request);
}

const onOpen = (request: SourcingRequest) => void openRequest(request);
const keyOfRequest = (request: SourcingRequest) => request.id;
const renderCard = (request: SourcingRequest) => <RequestCard request={request} onOpen={onOpen} />;

/**
 * The paged two-column feed of request cards, with pull to refresh. Other values
 * of mineOnly, category or search make a fresh feed that loads from page 1.
 */
export function RequestFeed(props: RequestFeedProps) {
  return <FeedView key={`${props.mineOnly}-${props.category}-${props.search}`} {...props} />;
}

function useFeedModel(mineOnly: boolean, category: string, search: string): { model: RequestFeedModel | null; state: FeedState } {
  // Made as the feed is committed, before the browser paints it, so that the
  // first page is on its way while the first frame is drawn.
  const model = useModel(
    (own) => {
      const api = own(new RequestApi(authStore()));
      const fetchPage = (page: number) => (mineOnly ? api.getMine({ page }) : api.getList(category, page, search));
      // The public listing's first page may already have been asked for at start-up,
      // and be in: then the feed is drawn with its cards in this same commit.
      const publicFirst = !mineOnly && category === '' && search === '';
      const arrived = publicFirst ? takeArrivedFeedFirstPage() : null;
      const early = publicFirst && !arrived ? takeFeedFirstPage() : null;
      const feed = new RequestFeedModel(withEarlyFirstPage(fetchPage, early));
      if (arrived) feed.showFirstPage(arrived);
      else void feed.refresh();
      return feed;
    },
    `${mineOnly}-${category}-${search}`,
    { beforePaint: true },
  );
  const state = model?.state ?? INITIAL_FEED_STATE;
  return { model, state };
}

function FeedView({ mineOnly, category, search, header, onFirstLoad }: RequestFeedProps) {
  const { model, state } = useFeedModel(mineOnly, category, search);
  const firstLoadEnded = model !== null && !state.loading;
  useEffect(() => {
    if (firstLoadEnded) onFirstLoad?.();
  }, [firstLoadEnded, onFirstLoad]);
  const onScrollPosition = useCallback((position: number, maxExtent: number) => model?.onScroll(position, maxExtent), [model]);
  const onRefresh = useCallback(async () => {
    await model?.refresh();
  }, [model]);
  const onRetry = useCallback(() => void model?.refresh(), [model]);
  // During a refresh the spinner stands in for the cards.
  const showCards = !state.loading && state.items.length > 0;

  return (
    <WindowedList
      className="brl-feed"
      items={showCards ? state.items : NO_REQUESTS}
      itemKey={keyOfRequest}
      renderItem={renderCard}
      lanes={2}
      estimateSize={CARD_HEIGHT_GUESS}
      scrollingOverscan={SCROLLING_OVERSCAN}
      header={header}
      emptyView={<FeedStateView state={state} mineOnly={mineOnly} onRetry={onRetry} />}
      footer={showCards ? <FeedFooter loadingMore={state.loadingMore} hasMore={state.hasMore} /> : null}
      onScrollPosition={onScrollPosition}
      onRefresh={onRefresh}
    />
  );
}

function FeedStateView({ state, mineOnly, onRetry }: { state: FeedState; mineOnly: boolean; onRetry: () => void }) {
  if (state.loading) {
    return (
      <div className="brl-feed-loading">
        <Spinner />
      </div>
    );
  }
  if (state.error) {
    return (
      <IconNotice
        icon={cloudOfflineOutline}
        text={L10n.pick('加载失败，请检查网络', 'Failed to load, please check your network')}
        className="brl-empty-state brl-feed-state"
        action={{ label: L10n.pick('重试', 'Retry'), className: 'brl-outlined-button', onClick: onRetry }}
      />
    );
  }
  return (
    <IconNotice
      icon={cubeOutline}
      text={mineOnly ? L10n.pick('你还没有发布过找货需求', 'You have not posted any requests yet') : L10n.pick('暂无找货需求', 'No requests yet')}
      className="brl-empty-state brl-feed-state"
    />
  );
}

function FeedFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  return <div className="brl-feed-footer">{loadingMore ? <Spinner className="brl-feed-footer-spinner" /> : hasMore ? L10n.pick('上拉加载更多', 'Pull up for more') : L10n.pick('没有更多了', 'No more')}</div>;
}
