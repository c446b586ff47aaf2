import { rootStore } from '../state/root_store';
import { useNotifier } from '../state/use_notifier';
import { Outbox } from './outbox';
import { OutboxLocalStore } from './outbox_local_store';
import { watchConnectivity } from './outbox_triggers';

/** The app's one outbox: loaded when first read; the features register their senders with it. */
export const outboxStore = rootStore(
  () => new Outbox({ store: new OutboxLocalStore() }),
  (outbox) => {
    if (typeof window !== 'undefined') watchConnectivity(outbox);
    void outbox.load();
  },
);

export function useOutbox(): Outbox {
  return useNotifier(outboxStore());
}
