import { navigator } from '../../core/ui/navigator';

// The ways into the requests feature from other features. Each screen module loads
// only when it is opened, so the caller's chunk stays small.

export { useRequestStats } from './request_stats';

/** The signed-in user's own requests under `title`; resolves when the screen closes. */
export async function openMyRequests(title: string): Promise<void> {
  const { RequestListScreen } = await import('./request_list_screen');
  await navigator.push(<RequestListScreen title={title} mineOnly keyword="" />);
}

/** The saved requests ("找货收藏"). */
export async function openRequestFavorites(): Promise<void> {
  const { RequestFavoritesScreen } = await import('./request_favorites_screen');
  await navigator.push(<RequestFavoritesScreen />);
}
