import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { cloudOfflineOutline, cubeOutline } from 'ionicons/icons';
import { RequestApi } from './request_api';
import type { SourcingRequest } from './request';
import { authStore } from '../accounts/auth_store';
import { navigator } from '../../core/ui/navigator';
import { RequestDetailScreen } from './request_detail/request_detail_screen';
import { RequestCard } from './request_card';
import { INITIAL_FEED_STATE, RequestFeedModel, splitColumns, type FeedState } from './request_feed_model';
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
}

const noSubscribe = () => () => undefined;
const initialState = () => INITIAL_FEED_STATE;

function openRequest(request: SourcingRequest): void {
  void navigator.push(<RequestDetailScreen requestId={request.id} request={request} />);
}

/**
 * The paged two-column feed of request cards, with pull to refresh. Other values
 * of mineOnly, category or search make a fresh feed that loads from page 1.
 */
export function RequestFeed(props: RequestFeedProps) {
  return <FeedView key={`${props.mineOnly}-${props.category}-${props.search}`} {...props} />;
}

function useFeedModel(mineOnly: boolean, category: string, search: string): { model: RequestFeedModel | null; state: FeedState } {
  const [model, setModel] = useState<RequestFeedModel | null>(null);
  useEffect(() => {
    const api = new RequestApi(authStore());
    const feed = new RequestFeedModel((page) => (mineOnly ? api.getMine({ page }) : api.getList(category, page, search)));
    setModel(feed);
    void feed._load(true);
    return () => {
      feed.dispose();
      api.dispose();
    };
  }, [mineOnly, category, search]);
  const state = useSyncExternalStore(model?.subscribe ?? noSubscribe, model?.getState ?? initialState);
  return { model, state };
}

function FeedView({ mineOnly, category, search, header }: RequestFeedProps) {
  const { model, state } = useFeedModel(mineOnly, category, search);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);

  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((element) => {
      if (alive) scroller.current = element;
    });
    return () => {
      alive = false;
    };
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (element && model) model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await model?._load(true);
    event.detail.complete();
  };

  return (
    <IonContent ref={content} className="brl-feed" scrollEvents onIonScroll={onScroll}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="brl-feed-body">
        {header}
        <FeedContent state={state} mineOnly={mineOnly} onRetry={() => void model?._load(true)} />
      </div>
    </IonContent>
  );
}

function FeedContent({ state, mineOnly, onRetry }: { state: FeedState; mineOnly: boolean; onRetry: () => void }) {
  if (state.loading) {
    return (
      <div className="brl-feed-loading">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  }
  if (state.error && state.items.length === 0) {
    return (
      <div className="brl-feed-state">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <span>加载失败，请检查网络</span>
        <button type="button" className="brl-outlined-button" onClick={onRetry}>
          重试
        </button>
      </div>
    );
  }
  if (state.items.length === 0) {
    return (
      <div className="brl-feed-state">
        <IonIcon icon={cubeOutline} aria-hidden="true" />
        <span>{mineOnly ? '你还没有发布过找货需求' : '暂无找货需求'}</span>
      </div>
    );
  }
  const columns = splitColumns(state.items);
  return (
    <>
      <div className="brl-feed-columns">
        {columns.map((column, index) => (
          <div key={index} className="brl-feed-column" data-column={index === 0 ? 'left' : 'right'}>
            {column.map((request) => (
              <RequestCard key={request.id} request={request} onOpen={openRequest} />
            ))}
          </div>
        ))}
      </div>
      <div className="brl-feed-footer">
        {state.loadingMore ? <IonSpinner name="crescent" color="primary" /> : state.hasMore ? '上拉加载更多' : '没有更多了'}
      </div>
    </>
  );
}
