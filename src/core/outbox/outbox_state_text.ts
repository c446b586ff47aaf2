import type { OutboxEntry } from './outbox_entry';
import { L10n } from '../l10n/l10n';
import { OFFLINE_REASON } from './outbox';

/** The line a waiting write shows in its place. */
export function outboxStateText(entry: OutboxEntry): string {
  switch (entry.state) {
    case 'sending':
      return L10n.pick('发送中…', 'Sending…');
    case 'waiting':
      return L10n.pick('等待网络，恢复后自动发送', 'Waiting for the network; sends itself when it is back');
    case 'failed':
      return L10n.pick(`发送失败：${entry.reason}`, `Sending failed: ${entry.reason === OFFLINE_REASON ? 'no network' : entry.reason}`);
  }
}
