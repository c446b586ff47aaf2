import type { OutboxEntry } from '../../../core/outbox/outbox_entry';
import { outboxStateText } from '../../../core/outbox/outbox_state_text';

/**
 * Under a comment or quote the server has not stored yet: where it stands and the
 * way to give it up (and, while it waits for the network, to send it now). The
 * entry's own failed look carries the retry of a refused write.
 */
export function PendingNote({ entry, onRetry, onDelete }: { entry: OutboxEntry; onRetry: () => void; onDelete: () => void }) {
  if (entry.state === 'sending') return null;
  return (
    <div className={`brl-pending-note${entry.state === 'failed' ? ' brl-pending-note-failed' : ''}`}>
      <span role="status">{outboxStateText(entry)}</span>
      {entry.state === 'waiting' && (
        <button type="button" className="brl-text-button" onClick={onRetry}>
          立即重发
        </button>
      )}
      <button type="button" className="brl-text-button" onClick={onDelete}>
        删除
      </button>
    </div>
  );
}
