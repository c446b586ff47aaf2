import { useEffect } from 'react';
import { useOutbox } from '../../core/outbox/outbox_store';
import { outboxStateText } from '../../core/outbox/outbox_state_text';
import { NEW_REQUESTS_TARGET, registerRequestWrites } from './request_writes';
import './pending_requests.css';

/**
 * The user's new requests the server has not stored yet, above their list of
 * requests: each with where it stands, retry and delete. `onDelivered` runs when
 * one has been stored, so that the list can show it.
 */
export function PendingRequests({ onDelivered }: { onDelivered: () => void }) {
  const outbox = useOutbox();
  useEffect(() => registerRequestWrites(outbox), [outbox]);
  useEffect(() => outbox.onDelivered((entry) => entry.target === NEW_REQUESTS_TARGET && onDelivered()), [outbox, onDelivered]);
  const pending = outbox.pending(NEW_REQUESTS_TARGET);
  if (pending.length === 0) return null;
  return (
    <section className="brl-pending-requests" aria-label="待发布">
      {pending.map((entry) => (
        <div key={entry.id} className="brl-pending-request" data-state={entry.state}>
          <span className="brl-pending-request-title">{typeof entry.body.title === 'string' ? entry.body.title : ''}</span>
          <span className={`brl-pending-request-state${entry.state === 'failed' ? ' brl-pending-request-failed' : ''}`} role="status">
            {outboxStateText(entry)}
          </span>
          {entry.state !== 'sending' && (
            <span className="brl-pending-request-actions">
              <button type="button" className="brl-text-button" onClick={() => outbox.retry(entry.id)}>
                重发
              </button>
              <button type="button" className="brl-text-button" onClick={() => void outbox.remove(entry.id)}>
                删除
              </button>
            </span>
          )}
        </div>
      ))}
    </section>
  );
}
