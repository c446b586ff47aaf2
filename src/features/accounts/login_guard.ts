import { createElement } from 'react';
import { authStore } from './auth_store';
import { afterIonic } from '../../core/ui/ionic_setup';
import { showMessage } from '../../core/ui/messenger';
import { navigator } from '../../core/ui/navigator';

/** Opens the login page (loaded on demand); answers when it closes. */
export async function pushLoginScreen(): Promise<void> {
  const { LoginScreen } = await afterIonic(() => import('./login_screen'));
  await navigator.push(createElement(LoginScreen));
}

/**
 * Lets an action go on only for a signed-in user. Otherwise it says so, with a
 * "登录" action that stays until used or dismissed, and the caller stops; after
 * signing in the user repeats the action.
 */
export function requireLogin(): boolean {
  if (authStore().isLoggedIn) return true;
  // The prompt is the calling page's: it goes with that page, and does not follow the user elsewhere.
  showMessage('请先登录后再操作', {
    ownPage: true,
    durationMs: 3000,
    action: { label: '登录', onPress: () => void pushLoginScreen() },
  });
  return false;
}

/** Opens the login page; its result is not used. */
export function showLoginDialog(): void {
  void pushLoginScreen();
}
