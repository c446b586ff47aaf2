/*
 * Shows the signed-in supplier's quotes as a paged list with refresh, retry and a button for the
 * next page. Everything goes through `load`: page 1 replaces the rows, a later page is appended,
 * and a counter in a ref discards answers that a newer load has overtaken. Opening a row pushes
 * the request's screen and reloads from page 1 afterwards. What is drawn follows from the loading,
 * failed and rows state, tested in that order.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cloudOfflineOutline, pricetagsOutline } from 'ionicons/icons';
import { _trimPrice } from '../../core/records/json';
import { L10n } from '../../core/l10n/l10n';
import { useMountedRef } from '../../core/state/use_mounted';
import { IconNotice } from '../../core/ui/icon_notice';
import { navigator } from '../../core/ui/navigator';
import { ScreenHeader } from '../../core/ui/screen_header';
import { ScrollContent } from '../../core/ui/scroll_content';
import { Spinner } from '../../core/ui/spinner';
import { useScreenClient } from '../../core/ui/use_screen_client';
import { authStore } from '../accounts/auth_store';
import type { MyQuote } from './my_quote';
import { SourcingRequest } from './request';
import { RequestApi } from './request_api';
import { RequestCover } from './request_cover';
import { RequestDetailScreen } from './request_detail/request_detail_screen';
import '../../core/ui/stack.css';
import '../../core/ui/empty_state.css';
import './quote_card.css';
import './my_quotes_screen.css';

/**
 * Pages are joined end to end by number, so every request has to use the same size.
 */
const PAGE_SIZE = 20;

/** The request as far as the row knows it: enough for its cover and status. */
function requestOf(row: MyQuote): SourcingRequest {
  // The row holds only a few fields of the request, so they are handed to the JSON reader under
  // the keys it expects, which gives RequestCover the full type it takes.
  return SourcingRequest.fromJson({ id: row.requestId, title: row.requestTitle, thumbnail: row.requestThumbnail, status: row.requestStatus });
}

function MyQuoteRow({ row, onOpen }: { row: MyQuote; onOpen: () => void }) {
  // A minimum order of 300 adds " · MOQ 300" after the price, and 0 adds nothing. The closed label
  // is independent of the accepted or pending one, so a row can carry both.
  const { quote } = row;
  return (
    <button type="button" className="brl-my-quote-row" data-quote-id={quote.id} onClick={onOpen}>
      <div className="brl-my-quote-cover">
        <RequestCover request={requestOf(row)} iconSize={24} />
      </div>
      <div className="brl-stack brl-my-quote-text">
        <div className="brl-my-quote-title">{row.requestTitle}</div>
        <div className="brl-my-quote-price">
          {quote.currency} {_trimPrice(quote.unitPrice)} / pc{quote.moq > 0 ? ` · MOQ ${quote.moq}` : ''}
        </div>
        <div className="brl-my-quote-bottom">
          {row.isAccepted ? (
            <span className="brl-my-quote-accepted">{L10n.pick('已采纳', 'Accepted')}</span>
          ) : (
            <span className="brl-my-quote-pending">{L10n.pick('待采纳', 'Pending')}</span>
          )}
          {row.requestStatus === 'closed' && <span className="brl-my-quote-closed">{L10n.pick('已关闭', 'Closed')}</span>}
        </div>
      </div>
    </button>
  );
}

/** "我的报价": the quotes the signed-in supplier gave, newest first; a row opens its request. */
export function MyQuotesScreen() {
  const mounted = useMountedRef();
  const api = useScreenClient(() => new RequestApi(authStore()));
  // A ref, not state: raising it must not redraw, and a load still waiting has to see the newest
  // value.
  const loadNumber = useRef(0);
  const [rows, setRows] = useState<readonly MyQuote[]>([]);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failed, setFailed] = useState(false);

  const load = useCallback(
    async (wanted: number) => {
      const client = api();
      if (!client) return;
      // Each load takes the next number. If page 2 is loading as number 4 and a refresh starts
      // number 5, the late answer to 4 is dropped at the check after the await and cannot append
      // old rows to the fresh list.
      const current = ++loadNumber.current;
      if (wanted === 1) setLoading(true);
      else setLoadingMore(true);
      const answer = await client.getMyQuotes({ page: wanted, perPage: PAGE_SIZE });
      if (!mounted.current || current !== loadNumber.current) return;
      // Both flags are cleared whichever page this was, because an overtaken load returned above
      // without clearing its own.
      setLoading(false);
      setLoadingMore(false);
      // On a failed next page, `page` and `hasMore` stay untouched, so the button remains and asks
      // for the same page again.
      if (answer === null || answer === 'unsupported') {
        // A failed next page keeps what is shown.
        if (wanted === 1) {
          setRows([]);
          setFailed(true);
        }
        return;
      }
      setFailed(false);
      // The page number moves only after a successful answer, so page + 1 is the first page not
      // yet shown.
      setPage(wanted);
      setHasMore(answer.hasMore);
      // The updater form appends to the rows as they are when the update runs, not to those
      // captured when the load began.
      setRows((shown) => (wanted === 1 ? answer.quotes : [...shown, ...answer.quotes]));
    },
    [api, mounted],
  );

  useEffect(() => {
    // Runs on mount, and again from page 1 should `load` get a new identity.
    void load(1);
  }, [load]);

  // The reload replaces the list with page 1, so further pages loaded before have to be asked for
  // again.
  const open = async (row: MyQuote) => {
    await navigator.push(<RequestDetailScreen requestId={row.requestId} />);
    // The poster may have accepted or closed meanwhile.
    if (mounted.current) void load(1);
  };

  // Loading is tested before failure because a retry does not reset `failed`; only a successful
  // answer does. The spinner therefore covers the old error while the retry runs.
  return (
    <>
      <ScreenHeader title={L10n.pick('我的报价', 'My quotes')} />
      <ScrollContent className="brl-my-quotes" onRefresh={() => load(1)}>
        {loading ? (
          <div className="brl-center">
            <Spinner />
          </div>
        ) : failed ? (
          <IconNotice
            icon={cloudOfflineOutline}
            text={L10n.pick('加载失败，请检查网络', 'Failed to load. Check the network.')}
            className="brl-empty-state brl-my-quotes-empty"
            action={{ label: L10n.pick('重试', 'Retry'), className: 'brl-pill-button', onClick: () => void load(1) }}
          />
        ) : rows.length === 0 ? (
          <IconNotice icon={pricetagsOutline} text={L10n.pick('你还没有提交过报价', 'You have not quoted yet')} className="brl-empty-state brl-my-quotes-empty" />
        ) : (
          <div className="brl-my-quotes-list">
            {rows.map((row) => (
              <MyQuoteRow key={row.quote.id} row={row} onOpen={() => void open(row)} />
            ))}
            <div className="brl-my-quotes-footer">
              {loadingMore ? (
                <Spinner />
              ) : hasMore ? (
                <button type="button" className="brl-pill-button" onClick={() => void load(page + 1)}>
                  {L10n.pick('加载更多', 'Load more')}
                </button>
              ) : (
                L10n.pick('没有更多了', 'No more')
              )}
            </div>
          </div>
        )}
      </ScrollContent>
    </>
  );
}
