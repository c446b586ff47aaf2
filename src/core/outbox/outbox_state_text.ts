import type { OutboxEntry } from './outbox_entry';

/** The line a waiting write shows in its place. */
export function outboxStateText(entry: OutboxEntry): string {
  switch (entry.state) {
    case 'sending':
      return '发送中…';
    case 'waiting':
      return '等待网络，恢复后自动发送';
    case 'failed':
      return `发送失败：${entry.reason}`;
  }
}
