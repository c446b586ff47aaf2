/*
 * Draws an outbox entry as an own chat bubble, using the same style classes as a stored message.
 * The entry's picture path chooses between picture and text form, and its state drives the status
 * line, the failed styling and whether the two buttons appear. Retry and delete are left to the
 * caller's callbacks.
 */
import type { OutboxEntry } from '../../core/outbox/outbox_entry';
import { outboxStateText } from '../../core/outbox/outbox_state_text';
import { useLocalFileUrl } from '../../core/ui/use_local_file_url';
import { chatWriteText } from './chat_writes';

/**
 * The frame is drawn even while the hook has no URL, so the bubble keeps its picture box and the
 * image appears inside it later.
 */
function PendingPicture({ path }: { path: string }) {
  const { url } = useLocalFileUrl(path);
  return <div className="brl-chat-picture">{url && <img src={url} alt="待发送的图片" />}</div>;
}

/**
 * An own message the server has not stored yet, drawn where it will show once
 * sent, with where it stands and, unless it is on its way, retry and delete.
 */
export function PendingMessageBubble({ entry, onRetry, onDelete }: { entry: OutboxEntry; onRetry: () => void; onDelete: () => void }) {
  const text = chatWriteText(entry);
  // A picture's text counts as a caption only if it is neither empty nor the '[图片]' placeholder,
  // the same rule the stored message's bubble applies. The text form below uses `text` itself, so
  // there the placeholder would be shown.
  const caption = text !== '' && text !== '[图片]' ? text : '';
  return (
    <div className="brl-chat-bubble-row brl-chat-bubble-me brl-chat-bubble-pending" data-state={entry.state}>
      {entry.picturePath !== null ? (
        <div className="brl-chat-bubble brl-chat-bubble-picture">
          <PendingPicture path={entry.picturePath} />
          {caption !== '' && <div className="brl-chat-bubble-caption">{caption}</div>}
        </div>
      ) : (
        <div className="brl-chat-bubble">
          <div className="brl-chat-bubble-text">{text}</div>
        </div>
      )}
      <div className={`brl-chat-pending-state${entry.state === 'failed' ? ' brl-chat-pending-failed' : ''}`}>
        <span role="status">{outboxStateText(entry)}</span>
        {entry.state !== 'sending' && (
          <>
            <button type="button" onClick={onRetry}>
              重发
            </button>
            <button type="button" onClick={onDelete}>
              删除
            </button>
          </>
        )}
      </div>
    </div>
  );
}
