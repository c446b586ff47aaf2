import { PendingWrites } from '../../core/outbox/pending_writes';
import type { OutboxEntry } from '../../core/outbox/outbox_entry';
import { NEW_REQUESTS_TARGET, registerRequestWrites } from './request_writes';
import { L10n } from '../../core/l10n/l10n';
import './pending_requests.css';

const titleOf = (entry: OutboxEntry) => (typeof entry.body.title === 'string' ? entry.body.title : '');

/** The user's new requests the server has not stored yet, above their list of requests. */
export function PendingRequests({ onDelivered }: { onDelivered: () => void }) {
  return (
    <PendingWrites
      target={NEW_REQUESTS_TARGET}
      register={registerRequestWrites}
      titleOf={titleOf}
      label={L10n.pick('待发布', 'Waiting to post')}
      classPrefix="brl-pending-request"
      onDelivered={onDelivered}
    />
  );
}
