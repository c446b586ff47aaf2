/*
 * Draws a request as a card with pictures, facts, description and poster, and supplies the row of
 * buttons for answering it. Data comes in through props and taps go out through callbacks, so
 * nothing is loaded or saved here apart from the images. The only state is visual: how far each
 * picture has loaded and which page of the pager is in view.
 */
import { useState } from 'react';
import { chatbubbleEllipsesOutline, heart, heartOutline, imageOutline, lockClosedOutline, person, pricetagOutline } from 'ionicons/icons';
import type { SourcingRequest } from '../request';
import { openImageViewer } from '../../../core/ui/image_viewer';
import { Icon } from '../../../core/ui/icon';
import { _fmtDate, _stripHtml, factRows } from './request_detail_text';
import { UserAvatar } from '../../accounts/user_avatar';

/**
 * Takes the whole list and not just its own picture, because a tap opens the viewer on all of
 * them, starting at this index. The viewer gets a copy, so the readonly list is not handed out for
 * changes.
 */
function PagerPicture({ pictures, index }: { pictures: readonly string[]; index: number }) {
  // Moves from loading to shown or failed. A failure swaps the image for an icon, so this instance
  // does not try again; the key in PicturePager includes the address, so a different picture
  // starts afresh as loading.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const picture = pictures[index];
  return (
    <button type="button" className="brl-detail-picture" data-state={state} aria-label="查看大图" onClick={() => openImageViewer([...pictures], index)}>
      {state === 'failed' ? (
        <Icon icon={imageOutline} />
      ) : (
        <img src={picture} alt="" draggable={false} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
    </button>
  );
}

/** The request's pictures side by side, paged by swiping; a counter when there is more than one. */
function PicturePager({ pictures }: { pictures: readonly string[] }) {
  // Counts from 0 and follows the scroll position; it feeds the counter and never moves the pager.
  const [page, setPage] = useState(0);
  // The page is limited to the last picture when shown, since it can outlive a list that got
  // shorter: page 3 with two pictures left reads 2/2.
  return (
    <div className="brl-detail-pager-frame">
      <div
        className="brl-detail-pager"
        onScroll={(event) => {
          const pager = event.currentTarget;
          // Rounds to the nearest page, taking each picture to be as wide as the pager: at width
          // 360, a scroll of 500 gives 1.39 and page 1, while 560 gives 1.56 and page 2. A width
          // of 0 is skipped because 0 divided by 0 would store NaN.
          if (pager.clientWidth > 0) setPage(Math.round(pager.scrollLeft / pager.clientWidth));
        }}
      >
        {pictures.map((picture, index) => (
          <PagerPicture key={`${index}:${picture}`} pictures={pictures} index={index} />
        ))}
      </div>
      {pictures.length > 1 && (
        <span className="brl-detail-pager-count">
          {Math.min(page, pictures.length - 1) + 1}/{pictures.length}
        </span>
      )}
    </div>
  );
}

/** The request itself: picture, state, title, grid of facts (quantity, price, lead time…), description and poster. */
export function RequestDetailCard({ request }: { request: SourcingRequest }) {
  // Absent values produce no row, and with no rows at all the list element is left out.
  const rows = factRows(request);
  // Markup without any text can also strip down to nothing, so the check further down looks at
  // this stripped text and not at request.content.
  const description = request.content === '' ? '' : _stripHtml(request.content);
  return (
    <section className="brl-detail-card">
      {request.pictures.length > 0 ? <PicturePager pictures={request.pictures} /> : <div className="brl-detail-no-picture">发布者未上传参考图</div>}
      <div className="brl-detail-card-body">
        <div className="brl-detail-status-row">
          <span className="brl-detail-status">{request.statusLabel}</span>
          {request.categoryNameZh !== '' && <span className="brl-detail-category">{request.categoryNameZh}</span>}
        </div>
        <h1 className="brl-detail-title">{request.title}</h1>
        {rows.length > 0 && (
          <dl className="brl-detail-facts">
            {rows.map((row) => (
              <div key={row.label} className="brl-detail-facts-row">
                <dt>{row.label}</dt>
                <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
        )}
        {/* The description is HTML from other users: shown as text, never as markup. */}
        {description !== '' && <div className="brl-detail-description">{description}</div>}
        <div className="brl-detail-poster">
          <span className="brl-detail-avatar">
            <UserAvatar src={request.authorAvatar} placeholder={<Icon icon={person} />} />
          </span>
          <span className="brl-detail-author">{request.authorName}</span>
          <span className="brl-detail-date">{_fmtDate(request.date)}</span>
        </div>
      </div>
    </section>
  );
}

/**
 * The two nullable callbacks carry the permission as well as the action: null removes the button.
 * Quote and favourite have no such switch and are always shown.
 */
interface ActionBarProps {
  favorite: boolean;
  onQuote: () => void;
  onFavorite: () => void;
  /** Null for the poster, who would be chatting with themself. */
  onChat: (() => void) | null;
  /** The poster closes an open request where the server can. */
  onClose: (() => void) | null;
}

/**
 * Keeps no state of its own. The favourite flag sets both aria-pressed and the filled or outlined
 * heart, so the look changes only when the parent passes a new value.
 */
export function DetailActionBar({ favorite, onQuote, onFavorite, onChat, onClose }: ActionBarProps) {
  return (
    <div className="brl-detail-actions">
      <button type="button" className="brl-detail-quote-button" onClick={onQuote}>
        <Icon icon={pricetagOutline} />
        我要报价
      </button>
      <button type="button" className="brl-pill-button brl-detail-pill" aria-pressed={favorite} onClick={onFavorite}>
        <Icon icon={favorite ? heart : heartOutline} />
        收藏
      </button>
      {onChat && (
        <button type="button" className="brl-pill-button brl-detail-pill" onClick={onChat}>
          <Icon icon={chatbubbleEllipsesOutline} />
          聊一聊
        </button>
      )}
      {onClose && (
        <button type="button" className="brl-pill-button brl-detail-pill" onClick={onClose}>
          <Icon icon={lockClosedOutline} />
          关闭找货
        </button>
      )}
    </div>
  );
}
