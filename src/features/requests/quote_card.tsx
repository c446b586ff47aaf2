import { alertCircle, storefrontOutline } from 'ionicons/icons';
import { Icon } from '../../core/ui/icon';
import { IconNotice } from '../../core/ui/icon_notice';
import { _trimPrice } from '../../core/records/json';
import type { RequestQuote } from './request';
import { UserAvatar } from '../accounts/user_avatar';
import { L10n } from '../../core/l10n/l10n';
import { plural } from '../../core/l10n/formats';
import './quote_card.css';

/** Whether a sample can be made, and in how many days when the supplier said so. */
export function quoteSampleText(quote: Pick<RequestQuote, 'sampleOk' | 'sampleDays'>): string {
  if (!quote.sampleOk) return L10n.pick('不可', 'No');
  if (quote.sampleDays < 1) return L10n.pick('可', 'Yes');
  return L10n.pick(`可，${quote.sampleDays} 天`, `Yes, ${plural(quote.sampleDays, 'day', 'days')}`);
}

/** The label/value items under the price, each only when it says something (the sample item always does). */
export function quoteItems(quote: RequestQuote): { label: string; value: string }[] {
  const items: { label: string; value: string }[] = [];
  if (quote.moq > 0) items.push({ label: 'MOQ', value: String(quote.moq) });
  if (quote.leadTimeDays > 0) items.push({ label: L10n.pick('交期', 'Lead time'), value: L10n.pick(`${quote.leadTimeDays} 天`, `${plural(quote.leadTimeDays, 'day', 'days')}`) });
  items.push({ label: L10n.pick('打样', 'Samples'), value: quoteSampleText(quote) });
  if (quote.sampleCost > 0) items.push({ label: L10n.pick('打样费', 'Sample fee'), value: `${quote.currency} ${_trimPrice(quote.sampleCost)}` });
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
        <span className="brl-quote-author" data-brl-content>{quote.authorName}</span>
        {quote.quoteStatus === 'accepted' && <span className="brl-quote-accepted">{L10n.pick('已采纳', 'Accepted')}</span>}
      </div>
      <div className="brl-quote-price">
        <span className="brl-quote-price-small">{L10n.pick('报价', 'Quote')} </span>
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
      {quote.factoryCity !== '' && <div className="brl-quote-line">{L10n.pick('工厂：', 'Factory: ')}<span data-brl-content>{quote.factoryCity}</span></div>}
      {quote.content !== '' && <div className="brl-quote-remarks" data-brl-content>{quote.content}</div>}
      <div className="brl-quote-divider" />
      {failed ? (
        <IconNotice
          icon={alertCircle}
          text={L10n.pick('发送失败，未上屏', 'Failed to send, not posted')}
          className="brl-quote-failed"
          action={{ label: L10n.pick('重发', 'Resend'), className: 'brl-text-button', onClick: onRetry }}
        />
      ) : (
        <div className="brl-quote-actions">
          {showPosterActions && (
            <button type="button" className="brl-pill-button" disabled={!settled} onClick={settled ? onAskSample : undefined}>
              {L10n.pick('要样品', 'Ask for a sample')}
            </button>
          )}
          {onChat && (
            <button type="button" className="brl-pill-button" onClick={onChat}>
              {L10n.pick('聊一聊', 'Chat')}
            </button>
          )}
          {showPosterActions && (
            <button type="button" className="brl-pill-button brl-pill-filled" disabled={!settled} onClick={settled ? onAccept : undefined}>
              {L10n.pick(acceptLabel, acceptLabel === '取消采纳' ? 'Undo accept' : 'Accept quote')}
            </button>
          )}
        </div>
      )}
    </article>
  );
}
