/*
 * Draws the row at the bottom of a conversation and holds no state of its own: text, sending state
 * and pending picture all come in as props, and each tap or keystroke goes back out through a
 * callback. While a send is under way the picture button and the input are disabled.
 */
import { IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { imageOutline, send } from 'ionicons/icons';
import { TEXT_LIMITS } from '../../core/net/text_limits';
import { L10n } from '../../core/l10n/l10n';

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
      <button type="button" className="brl-chat-pick-button" aria-label={L10n.pick('选择图片', 'Choose a picture')} disabled={sending} onClick={onPickImage}>
        <IonIcon aria-hidden="true" icon={imageOutline} />
      </button>
      <IonInput
        className="brl-chat-input"
        value={text}
        placeholder={hasPendingImage ? L10n.pick('可添加文字说明（选填）...', 'Add a caption (optional)...') : L10n.pick('输入消息...', 'Type a message...')}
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
        aria-label={L10n.pick('发送', 'Send')}
        aria-busy={sending}
        onClick={() => {
          // The button is not disabled during a send, only marked busy, so this check is what
          // drops a second tap. Enter has no such check: it relies on the disabled input and on
          // the guard in the caller's own send function.
          if (!sending) onSend();
        }}
      >
        {sending ? <IonSpinner name="crescent" /> : <IonIcon aria-hidden="true" icon={send} />}
      </button>
    </div>
  );
}
