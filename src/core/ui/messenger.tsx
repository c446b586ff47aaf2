import { useSyncExternalStore } from 'react';
import { navigator } from './navigator';
import { Spinner } from './spinner';

/**
 * Floating messages at the bottom of the screen, one at a time: a new message
 * replaces the one shown. A message with an action stays until the action is used
 * or the message is dismissed. A message of the page that raised it (`ownPage`) goes
 * as soon as that page is closed or another page is opened over it.
 */

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  /** Failures are shown on a red background. */
  error?: boolean;
  durationMs?: number;
  action?: MessageAction;
  /** A small progress ring before the text. */
  spinner?: boolean;
  /** The message belongs to the page on top when it is shown (the shell when no page is). */
  ownPage?: boolean;
}

interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly options: MessageOptions;
  /** The page the message belongs to, or null when it stays whatever is shown. */
  readonly page: number | null;
}

export const DEFAULT_MESSAGE_MS = 4000;

let shown: ShownMessage | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export interface MessageHandle {
  close(): void;
}

export function showMessage(text: string, options: MessageOptions = {}): MessageHandle {
  clearTimeout(timer);
  const message: ShownMessage = { id: nextId++, text, options, page: options.ownPage ? navigator.topPageId() : null };
  shown = message;
  if (!options.action) {
    timer = setTimeout(() => closeMessage(message.id), options.durationMs ?? DEFAULT_MESSAGE_MS);
  }
  changed();
  return { close: () => closeMessage(message.id) };
}

export function showError(text: string, options: Omit<MessageOptions, 'error'> = {}): MessageHandle {
  return showMessage(text, { ...options, error: true });
}

function closeMessage(id: number): void {
  if (shown?.id !== id) return;
  clearTimeout(timer);
  shown = null;
  changed();
}

navigator.subscribe(() => {
  if (shown && shown.page !== null && shown.page !== navigator.topPageId()) closeMessage(shown.id);
});

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = () => shown;

export function MessengerHost() {
  const message = useSyncExternalStore(subscribe, current, current);
  if (!message) return null;
  const { text, options } = message;
  return (
    <div className="brl-message-host">
      <div className={`brl-message${options.error ? ' brl-message-error' : ''}`} role="status">
        {options.spinner && <Spinner className="brl-message-spinner" />}
        <span className="brl-message-text">{text}</span>
        {options.action && (
          <button
            type="button"
            className="brl-message-action"
            onClick={() => {
              closeMessage(message.id);
              options.action?.onPress();
            }}
          >
            {options.action.label}
          </button>
        )}
        <button type="button" className="brl-message-dismiss" aria-label="关闭" onClick={() => closeMessage(message.id)}>
          ×
        </button>
      </div>
    </div>
  );
}
