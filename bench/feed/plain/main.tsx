/**
 * The reference for the feed benchmark: a plain React feed of the same cards,
 * from the same API, 20 a page, the next page asked for 300 px before the end.
 * No windowing, no Ionic; cards memoised and keyed by id.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RequestListResult, type SourcingRequest } from '../../../src/features/requests/request';
import './plain.css';

/**
 * Taken from the page's query string, where run.ts puts the platform server's domestic URL; the
 * local address is used only when the parameter is absent.
 */
const api = new URLSearchParams(window.location.search).get('api') ?? 'http://127.0.0.1:9293';
/**
 * Cards index this with placeholderSeed % 6, so the modulus has to change with the number of
 * colours.
 */
const COLORS = ['#FF6B6B', '#4ECDC4', '#FFA726', '#7C4DFF', '#42A5F5', '#66BB6A'];

/**
 * memo compares the request by reference. Appending a page reuses the earlier request objects, so
 * cards already shown skip rendering.
 */
const Card = memo(function Card({ request }: { request: SourcingRequest }) {
  const meta = request.cardMeta;
  // run.ts waits for the brl-request-card class before it starts to scroll.
  return (
    <button type="button" className="brl-request-card" data-request-id={request.id}>
      <div className="plain-picture">
        {request.thumbnail !== '' ? (
          <img src={request.thumbnail} alt="" loading="lazy" decoding="async" />
        ) : (
          <div className="plain-placeholder" style={{ background: COLORS[request.placeholderSeed % 6] }}>
            <span className="plain-icon" />
            {request.categoryNameZh || '找货'}
          </div>
        )}
        <span className="plain-badge" style={{ background: request.status === 'closed' ? '#9E9E9E' : '#FF2442' }}>
          {request.statusLabel}
        </span>
      </div>
      <div className="plain-text">
        <div className="plain-title">{request.title}</div>
        {meta.length > 0 && <div className="plain-meta">{meta.join(' · ')}</div>}
        <div className="plain-bottom">
          {request.categoryNameZh !== '' && <span className="plain-tag">{request.categoryNameZh}</span>}
          <span className="plain-quotes">
            <span className="plain-icon" />
            {request.quoteCount}
          </span>
        </div>
      </div>
    </button>
  );
});

function PlainFeed() {
  const [items, setItems] = useState<readonly SourcingRequest[]>([]);
  // Also picks the footer's text, which run.ts reads to tell that the feed has ended.
  const [hasMore, setHasMore] = useState(true);
  // A ref, not state: the next scroll event sees the change at once, without waiting for a render.
  const busy = useRef(false);
  // The last page loaded; 0 means none, so the first request asks for page 1.
  const page = useRef(0);

  const loadNext = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const next = page.current + 1;
    const response = await fetch(`${api}/wp-json/brl/v1/request/list?page=${next}&per_page=20`);
    const result = RequestListResult.fromJson(await response.json());
    page.current = next;
    setItems((shown) => [...shown, ...result.requests]);
    // With 50 pages, page 49 leaves this true and page 50 makes it false. An empty page ends the
    // feed too.
    setHasMore(result.page < result.pages && result.requests.length > 0);
    busy.current = false;
  }, []);

  // loadNext has no dependencies and keeps its identity, so this loads the first page once, on
  // mount.
  useEffect(() => {
    void loadNext();
  }, [loadNext]);

  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // With a scrollHeight of 5000 and a clientHeight of 844, loading starts at scrollTop 3856.
    // Further events in that range return early while busy is set.
    if (hasMore && element.scrollTop >= element.scrollHeight - element.clientHeight - 300) void loadNext();
  };

  // Items are only appended, so an index keeps its parity and a card never changes column, which
  // would remount it.
  const left = items.filter((_, i) => i % 2 === 0);
  const right = items.filter((_, i) => i % 2 === 1);
  return (
    <div className="plain-scroller" onScroll={onScroll}>
      <div className="plain-columns">
        {[left, right].map((column, index) => (
          <div key={index} className="plain-column">
            {column.map((request) => (
              <Card key={request.id} request={request} />
            ))}
          </div>
        ))}
      </div>
      <div className="plain-footer">{hasMore ? '上拉加载更多' : '没有更多了'}</div>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<PlainFeed />);
