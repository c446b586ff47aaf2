import { rootStore } from '../../core/state/root_store';
import { useNotifier } from '../../core/state/use_notifier';
import { AuthProvider } from './auth_provider';

/** The session of the signed-in user, one for the whole app. */
export const authStore = rootStore(
  () => new AuthProvider(),
  (store) => void store.init(),
);

export function useAuthProvider(): AuthProvider {
  return useNotifier(authStore());
}
