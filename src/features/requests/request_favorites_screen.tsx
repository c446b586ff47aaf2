/*
 * Shows the saved requests as a list of rows, with a spinner while they load and an empty text
 * when none can be shown. A load reads the saved ids from the local store, asks the server for
 * each request, unsaves the ids it reports as not found, and then renders the rest. The same load
 * runs on mounting, on pull to refresh and after the detail page returns, so loads can overlap; a
 * running number lets the newest one alone set the list.
 */
import { useScreenClient } from '../../core/ui/use_screen_client';
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import { RequestApi } from './request_api';
import { RequestLocalStore } from './request_local_store';
import type { SourcingRequest } from './request';
import { navigator } from '../../core/ui/navigator';
import { useMountedRef } from '../../core/state/use_mounted';
import { QuoteCount } from './request_card';
import { RequestCover, requestBadgeColor } from './request_cover';
import { themed, tinted } from '../../core/ui/theme_colours';
import { ScreenHeader } from '../../core/ui/screen_header';
import { RequestDetailScreen } from './request_detail/request_detail_screen';
import { L10n } from '../../core/l10n/l10n';
import '../../core/ui/empty_state.css';
import './request_favorites_screen.css';

function FavoriteRow({ request, onOpen }: { request: SourcingRequest; onOpen: () => void }) {
  const meta = request.cardMeta;
  const badge = requestBadgeColor(request);
  return (
    <button type="button" className="brl-favorite-row" data-request-id={request.id} onClick={onOpen}>
      <div className="brl-favorite-cover">
        <RequestCover request={request} iconSize={24} />
      </div>
      <div className="brl-favorite-text">
        <div className="brl-favorite-title" data-brl-content>{request.title}</div>
        {meta.length > 0 && <div className="brl-favorite-meta">{meta.join(' · ')}</div>}
        <div className="brl-favorite-bottom">
          <span className="brl-favorite-status" style={{ color: themed(badge), background: tinted(badge, 0.12) }}>
            {request.statusLabel}
          </span>
          <QuoteCount count={request.quoteCount} />
        </div>
      </div>
    </button>
  );
}

/** "找货收藏": the saved requests, fetched again each time the screen is opened or returned to. */
export function RequestFavoritesScreen() {
  const mounted = useMountedRef();
  // Saved requests are public; they are read without the session.
  const api = useScreenClient(() => new RequestApi({ basicAuth: null }));
  // Number of the newest load. It lives in a ref because a change must be visible at once to loads
  // already awaiting, without a render.
  const loadNumber = useRef(0);
  const [requests, setRequests] = useState<readonly SourcingRequest[]>([]);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    // Without a client the load ends here, before it takes a number, so a load already running
    // stays current.
    const client = api();
    if (!client) return;
    const current = ++loadNumber.current;
    setLoading(true);
    const store = RequestLocalStore.instance;
    const ids = await store.loadFavorites();
    // The reads run in parallel, but Promise.all keeps the order of the ids: reads[i] answers
    // ids[i], which the filter below relies on.
    const reads = await Promise.all(ids.map((id) => client.getDetailResult(id)));
    // Only a request the server says is gone leaves the saved ids; one that merely
    // failed to load (offline, time-out) stays saved and shows again next time.
    const gone = ids.filter((_, i) => 'notFound' in reads[i]);
    for (const id of gone) {
      // The call flips the saved state, so the check keeps an id that an overlapping load has
      // already unsaved from being saved again.
      if (await store.isFavorite(id)) await store.toggleFavorite(id);
    }
    // The check follows the last await. If load 2 starts while load 1 waits, load 1 finds 1 !== 2
    // and leaves both the list and the spinner to load 2. Its unsaving above still counts.
    if (!mounted.current || current !== loadNumber.current) return;
    const shown = reads.flatMap((read) => ('detail' in read ? [read.detail.request] : []));
    // Highest id first, whatever order the ids were saved in: 3, 9, 5 is shown as 9, 5, 3.
    setRequests([...shown].sort((a, b) => b.id - a.id));
    setLoading(false);
  }, [mounted, api]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = async (request: SourcingRequest) => {
    await navigator.push(<RequestDetailScreen requestId={request.id} request={request} />);
    // It may have been unsaved on the detail page.
    if (mounted.current) void load();
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher is held open until the load has ended, even one that a newer load has
    // overtaken.
    await load();
    event.detail.complete();
  };

  return (
    <>
      <ScreenHeader title={L10n.pick('找货收藏', 'Saved requests')} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <div className="brl-center">
            <IonSpinner name="crescent" color="primary" />
          </div>
        ) : requests.length === 0 ? (
          <div className="brl-empty-state brl-favorites-empty">
            <IonIcon icon={bookmarkOutline} aria-hidden="true" />
            <span>{L10n.pick('还没有收藏的找货需求', 'No saved requests yet')}</span>
          </div>
        ) : (
          <div className="brl-favorites-list">
            {requests.map((request) => (
              <FavoriteRow key={request.id} request={request} onOpen={() => void open(request)} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
