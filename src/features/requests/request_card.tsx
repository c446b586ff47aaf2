import { memo } from 'react';
import { chatbubbleOutline } from 'ionicons/icons';
import { Icon } from '../../core/ui/icon';
import type { SourcingRequest } from './request';
import { RequestCover, requestBadgeColor } from './request_cover';
import { tinted } from '../../core/ui/theme_colours';
import { L10n } from '../../core/l10n/l10n';
import { plural } from '../../core/l10n/formats';
import { termName } from '../../core/l10n/glossary';
import './request_card.css';

/** The count of quotes at the end of a card or row. */
export function QuoteCount({ count }: { count: number }) {
  return (
    <span className="brl-quote-count" aria-label={L10n.pick(`报价 ${count}`, `${plural(count, 'quote', 'quotes')}`)}>
      <Icon icon={chatbubbleOutline} />
      {count}
    </span>
  );
}

/**
 * One request in the two-column feed: square cover with the status badge, title, meta line, category and quotes.
 * Memoised: a new page of the feed draws only its own cards (records are immutable, `onOpen` stable).
 */
export const RequestCard = memo(function RequestCard({ request, onOpen }: { request: SourcingRequest; onOpen: (request: SourcingRequest) => void }) {
  const meta = request.cardMeta;
  return (
    <button type="button" className="brl-request-card" data-request-id={request.id} onClick={() => onOpen(request)}>
      <div className="brl-request-card-picture">
        <RequestCover request={request} iconSize={34} />
        <span className="brl-request-badge" style={{ background: tinted(requestBadgeColor(request), 0.92) }}>
          {request.statusLabel}
        </span>
      </div>
      <div className="brl-request-card-text">
        <div className="brl-request-card-title" data-brl-content>{request.title}</div>
        {meta.length > 0 && <div className="brl-request-card-meta">{meta.join(' · ')}</div>}
        <div className="brl-request-card-bottom">
          {request.categoryNameZh !== '' && <span className="brl-request-tag" data-brl-content>{termName(request.categoryNameZh)}</span>}
          <QuoteCount count={request.quoteCount} />
        </div>
      </div>
    </button>
  );
});
