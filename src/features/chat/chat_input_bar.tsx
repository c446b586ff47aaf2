import { IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { imageOutline, send } from 'ionicons/icons';
import { TEXT_LIMITS } from '../../core/net/text_limits';

interface ChatInputBarProps {
  text: string;
  onTextChange: (text: string) => void;
  hasPendingImage: boolean;
  sending: boolean;
  onPickImage: () => void;
  onSend: () => void;
}

/** The picture button, the one-line input and the send button. */
export function ChatInputBar({ text, onTextChange, hasPendingImage, sending, onPickImage, onSend }: ChatInputBarProps) {
  return (
    <div className="brl-chat-input-bar">
      <button type="button" className="brl-chat-pick-button" aria-label="选择图片" disabled={sending} onClick={onPickImage}>
        <IonIcon aria-hidden="true" icon={imageOutline} />
      </button>
      <IonInput
        className="brl-chat-input"
        value={text}
        placeholder={hasPendingImage ? '可添加文字说明（选填）...' : '输入消息...'}
        enterkeyhint="send"
        maxlength={TEXT_LIMITS.chatText}
        disabled={sending}
        onIonInput={(e) => onTextChange(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // The Enter that ends a pinyin composition picks characters; it must not send.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSend();
        }}
      />
      <button
        type="button"
        className="brl-chat-send-button"
        aria-label="发送"
        aria-busy={sending}
        onClick={() => {
          if (!sending) onSend();
        }}
      >
        {sending ? <IonSpinner name="crescent" /> : <IonIcon aria-hidden="true" icon={send} />}
      </button>
    </div>
  );
}
