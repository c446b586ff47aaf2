import { alertCircle, storefrontOutline } from 'ionicons/icons';
import { Icon } from '../../core/ui/icon';
import { _trimPrice } from '../../core/records/json';
import type { RequestQuote } from './request';
import { UserAvatar } from '../accounts/user_avatar';
import './quote_card.css';

/** Whether a sample can be made, and in how many days when the supplier said so. */
export function quoteSampleText(quote: Pick<RequestQuote, 'sampleOk' | 'sampleDays'>): string {
  if (!quote.sampleOk) return '不可';
  if (quote.sampleDays < 1) return '可';
  return `可，${quote.sampleDays} 天`;
}

/** The label/value items under the price, each only when it says something (the sample item always does). */
export function quoteItems(quote: RequestQuote): { label: string; value: string }[] {
  const items: { label: string; value: string }[] = [];
  if (quote.moq > 0) items.push({ label: 'MOQ', value: String(quote.moq) });
  if (quote.leadTimeDays > 0) items.push({ label: '交期', value: `${quote.leadTimeDays} 天` });
  items.push({ label: '打样', value: quoteSampleText(quote) });
  if (quote.sampleCost > 0) items.push({ label: '打样费', value: `${quote.currency} ${_trimPrice(quote.sampleCost)}` });
  return items;
}

export interface QuoteCardProps {
  quote: RequestQuote;
  sending: boolean;
  failed: boolean;
  onAskSample: () => void;
  /** Null: no one to chat with (the viewer would be talking to themself). */
  onChat: (() => void) | null;
  onAccept: () => void;
  onRetry: () => void;
  /** Asking for a sample and accepting are the poster's; other viewers do not get them. */
  showPosterActions: boolean;
  /** "采纳报价", or "取消采纳" on the accepted quote where the server takes an acceptance back. */
  acceptLabel?: string;
}

/** One quote in a request's timeline. */
export function QuoteCard({ quote, sending, failed, onAskSample, onChat, onAccept, onRetry, showPosterActions, acceptLabel = '采纳报价' }: QuoteCardProps) {
  // A quote the server has not taken yet cannot be asked about or accepted.
  const settled = !sending && !failed;
  return (
    <article className="brl-quote-card" data-sending={sending} data-quote-id={quote.id}>
      <div className="brl-quote-head">
        <span className="brl-quote-avatar">
          <UserAvatar src={quote.authorAvatar} placeholder={<Icon icon={storefrontOutline} />} />
        </span>
        <span className="brl-quote-author">{quote.authorName}</span>
        {quote.quoteStatus === 'accepted' && <span className="brl-quote-accepted">已采纳</span>}
      </div>
      <div className="brl-quote-price">
        <span className="brl-quote-price-small">报价 </span>
        <span className="brl-quote-price-value">
          {quote.currency} {_trimPrice(quote.unitPrice)}
        </span>
        <span className="brl-quote-price-small"> / pc</span>
      </div>
      <div className="brl-quote-items">
        {quoteItems(quote).map((item) => (
          <span key={item.label} className="brl-quote-item">
            <span className="brl-quote-item-label">{item.label}</span> <span className="brl-quote-item-value">{item.value}</span>
          </span>
        ))}
      </div>
      {quote.factoryCity !== '' && <div className="brl-quote-line">工厂：{quote.factoryCity}</div>}
      {quote.content !== '' && <div className="brl-quote-remarks">{quote.content}</div>}
      <div className="brl-quote-divider" />
      {failed ? (
        <div className="brl-quote-failed">
          <Icon icon={alertCircle} />
          <span>发送失败，未上屏</span>
          <button type="button" className="brl-text-button" onClick={onRetry}>
            重发
          </button>
        </div>
      ) : (
        <div className="brl-quote-actions">
          {showPosterActions && (
            <button type="button" className="brl-pill-button" disabled={!settled} onClick={settled ? onAskSample : undefined}>
              要样品
            </button>
          )}
          {onChat && (
            <button type="button" className="brl-pill-button" onClick={onChat}>
              聊一聊
            </button>
          )}
          {showPosterActions && (
            <button type="button" className="brl-pill-button brl-pill-filled" disabled={!settled} onClick={settled ? onAccept : undefined}>
              {acceptLabel}
            </button>
          )}
        </div>
      )}
    </article>
  );
}
