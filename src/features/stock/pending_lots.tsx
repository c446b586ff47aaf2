import { useEffect } from 'react';
import { useOutbox } from '../../core/outbox/outbox_store';
import { outboxStateText } from '../../core/outbox/outbox_state_text';
import { L10n } from '../../core/l10n/l10n';
import { NEW_LOTS_TARGET, registerStockWrites, stockWriteTitle } from './publish/stock_writes';
import './pending_lots.css';

/**
 * The user's new lots the server has not stored yet, above their own lots: each
 * with where it stands, retry and delete. `onDelivered` runs when one has been
 * stored, so that the list can show it.
 */
export function PendingLots({ onDelivered }: { onDelivered: () => void }) {
  const outbox = useOutbox();
  useEffect(() => registerStockWrites(outbox), [outbox]);
  useEffect(() => outbox.onDelivered((entry) => entry.target === NEW_LOTS_TARGET && onDelivered()), [outbox, onDelivered]);
  const pending = outbox.pending(NEW_LOTS_TARGET);
  if (pending.length === 0) return null;
  return (
    <section className="brl-pending-lots" aria-label={L10n.pick('待发布的库存', 'Lots waiting to publish')}>
      {pending.map((entry) => (
        <div key={entry.id} className="brl-pending-lot" data-state={entry.state}>
          <span className="brl-pending-lot-title" data-brl-content>
            {stockWriteTitle(entry)}
          </span>
          <span className={`brl-pending-lot-state${entry.state === 'failed' ? ' brl-pending-lot-failed' : ''}`} role="status">
            {outboxStateText(entry)}
          </span>
          {entry.state !== 'sending' && (
            <span className="brl-pending-lot-actions">
              <button type="button" className="brl-text-button" onClick={() => outbox.retry(entry.id)}>
                {L10n.pick('重发', 'Resend')}
              </button>
              <button type="button" className="brl-text-button" onClick={() => void outbox.remove(entry.id)}>
                {L10n.pick('删除', 'Delete')}
              </button>
            </span>
          )}
        </div>
      ))}
    </section>
  );
}
