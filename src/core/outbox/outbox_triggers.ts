import type { Outbox } from './outbox';

/**
 * What sends waiting writes again at once: the network coming back and the app
 * coming back to the foreground (on the phone the web view reports that as the
 * page becoming visible; a "resume" document event from the native host counts too). Answers a function that stops listening.
 */
export function watchConnectivity(outbox: Outbox, win: Window = window): () => void {
  const wake = () => outbox.wakeUp();
  const offline = () => outbox.flush();
  const visibility = () => {
    if (win.document.visibilityState !== 'hidden') outbox.wakeUp();
  };
  win.addEventListener('online', wake);
  win.addEventListener('offline', offline);
  win.document.addEventListener('visibilitychange', visibility);
  win.document.addEventListener('resume', visibility);
  return () => {
    win.removeEventListener('online', wake);
    win.removeEventListener('offline', offline);
    win.document.removeEventListener('visibilitychange', visibility);
    win.document.removeEventListener('resume', visibility);
  };
}
