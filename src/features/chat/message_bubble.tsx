/*
 * Draws one chat message as a row whose side follows `message.isMe`. A message with an image URL
 * goes through a picture box that keeps its own loading state, with the caption below it; any
 * other message is plain text. Both forms end with the same formatted time.
 */
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { _formatTime, type ChatMessage } from './chat';
import { L10n } from '../../core/l10n/l10n';

/** What a picture message without a caption carries as its text. */
const PICTURE_ONLY_CONTENT = '[图片]';

/**
 * The state starts at 'loading' and moves on the image's own load and error events. A failure
 * takes the img element out and leaves the icon in its place.
 */
function ChatPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="brl-chat-picture" data-state={state}>
      {state !== 'failed' && (
        <img src={url} alt={L10n.pick('图片', 'Picture')} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <IonSpinner name="crescent" className="brl-chat-picture-spinner" />}
      {state === 'failed' && <IonIcon icon={imageOutline} className="brl-chat-picture-broken" aria-label={L10n.pick('图片加载失败', 'Picture failed to load')} />}
    </div>
  );
}

/** One message: own ones on the right in the brand colour, the partner's on the left. */
export function MessageBubble({ message }: { message: ChatMessage }) {
  // An empty `imageUrl` marks a text message. The placeholder text is hidden only under a picture:
  // a text message that reads '[图片]' still shows it.
  const isPicture = message.imageUrl !== '';
  const side = message.isMe ? 'brl-chat-bubble-me' : 'brl-chat-bubble-other';
  const time = <span className="brl-chat-bubble-time">{_formatTime(message.date)}</span>;
  return (
    <div className={`brl-chat-bubble-row ${side}`}>
      {isPicture ? (
        <div className="brl-chat-bubble brl-chat-bubble-picture">
          <ChatPicture url={message.imageUrl} />
          {message.content !== '' && message.content !== PICTURE_ONLY_CONTENT && (
            <div className="brl-chat-bubble-caption" data-brl-content>{message.content}</div>
          )}
          {time}
        </div>
      ) : (
        <div className="brl-chat-bubble">
          <div className="brl-chat-bubble-text" data-brl-content>{message.content}</div>
          {time}
        </div>
      )}
    </div>
  );
}
