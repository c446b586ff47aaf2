import { useEffect } from 'react';
import { L10n } from '../l10n/l10n';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outbox_entry';
import { useOutbox } from './outbox_store';
import { outboxStateText } from './outbox_state_text';
import './pending_writes.css';

interface PendingWritesProps {
  /** The outbox target whose kept writes are listed. */
  target: string;
  /** Registers the sender of these writes (the list may be shown before any screen made one). */
  register: (outbox: Outbox) => void;
  /** What a kept write is called in the list. */
  titleOf: (entry: OutboxEntry) => string;
  /** The section's accessible name. */
  label: string;
  /** The class of the section; its rows and their parts take it as their prefix (`-title`, `-state`…). */
  classPrefix: string;
  /** Runs when one of them has been stored, so that the list below can show it. */
  onDelivered: () => void;
}

/**
 * New things (requests, lots) that the server has not stored yet, above the user's
 * own list: each with where it stands, retry and delete.
 */
export function PendingWrites({ target, register, titleOf, label, classPrefix, onDelivered }: PendingWritesProps) {
  const outbox = useOutbox();
  useEffect(() => register(outbox), [outbox, register]);
  useEffect(() => outbox.onDelivered((entry) => entry.target === target && onDelivered()), [outbox, target, onDelivered]);
  const pending = outbox.pending(target);
  if (pending.length === 0) return null;
  return (
    <section className={`brl-pending-writes ${classPrefix}s`} aria-label={label}>
      {pending.map((entry) => (
        <div key={entry.id} className={`brl-pending-write ${classPrefix}`} data-state={entry.state}>
          <span className={`brl-pending-write-title ${classPrefix}-title`} data-brl-content>
            {titleOf(entry)}
          </span>
          <span className={`brl-pending-write-state${entry.state === 'failed' ? ' brl-pending-write-failed' : ''}`} role="status">
            {outboxStateText(entry)}
          </span>
          {entry.state !== 'sending' && (
            <span className="brl-pending-write-actions">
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
