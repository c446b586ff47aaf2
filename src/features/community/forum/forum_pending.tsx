import type { OutboxEntry } from '../../../core/outbox/outbox_entry';
import type { Outbox } from '../../../core/outbox/outbox';
import { outboxStateText } from '../../../core/outbox/outbox_state_text';
import { L10n } from '../../../core/l10n/l10n';
import { forumWriteText } from '../forum_writes';

/**
 * A topic or reply the server has not stored yet, where it was made: its text,
 * where it stands, a resend (it goes again by itself while it waits) and a delete.
 */
interface ForumPendingWriteProps {
  outbox: Outbox;
  entry: OutboxEntry;
  heading?: string;
  /** False under a local copy that already shows the text. */
  showText?: boolean;
  onDeleted?: () => void;
}

export function ForumPendingWrite({ outbox, entry, heading, showText = true, onDeleted }: ForumPendingWriteProps) {
  const { content } = forumWriteText(entry);
  const remove = async () => {
    await outbox.remove(entry.id);
    onDeleted?.();
  };
  return (
    <div className={`brl-forum-pending${entry.state === 'failed' ? ' brl-forum-pending-failed' : ''}`} data-testid="forum-pending">
      {heading !== undefined && <div className="brl-forum-pending-title" data-brl-content>{heading}</div>}
      {showText && (
        <div className="brl-forum-reply-text" data-brl-content>
          {content}
        </div>
      )}
      <div className="brl-forum-pending-state">
        <span role="status">{outboxStateText(entry)}</span>
        {entry.state !== 'sending' && (
          <>
            <button type="button" className="brl-text-button" onClick={() => outbox.retry(entry.id)}>
              {L10n.pick('重发', 'Resend')}
            </button>
            <button type="button" className="brl-text-button" onClick={() => void remove()}>
              {L10n.pick('删除', 'Delete')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
