import { PendingWrites } from '../../core/outbox/pending_writes';
import { L10n } from '../../core/l10n/l10n';
import { NEW_LOTS_TARGET, registerStockWrites, stockWriteTitle } from './publish/stock_writes';
import './pending_lots.css';

/** The user's new lots the server has not stored yet, above their own lots. */
export function PendingLots({ onDelivered }: { onDelivered: () => void }) {
  return (
    <PendingWrites
      target={NEW_LOTS_TARGET}
      register={registerStockWrites}
      titleOf={stockWriteTitle}
      label={L10n.pick('待发布的库存', 'Lots waiting to publish')}
      classPrefix="brl-pending-lot"
      onDelivered={onDelivered}
    />
  );
}
