import { afterIonic } from '../../core/ui/ionic_setup';
import { navigator } from '../../core/ui/navigator';
import { L10n } from '../../core/l10n/l10n';

// The ways into the requests feature from other features. Each screen module loads
// only when it is opened, so the caller's chunk stays small.

export { useRequestStats } from './request_stats';

/** Loads a request's detail screen ahead of its first opening. */
export function preloadRequestDetail(): void {
  void import('./request_detail/open_request_detail').catch(() => undefined);
}

/** Loads the posting screen ahead of its first opening. */
export function preloadPostRequest(): void {
  void import('./post_request/post_request_screen').catch(() => undefined);
}

/** The signed-in user's own requests under `title`; resolves when the screen closes. */
export async function openMyRequests(title: string): Promise<void> {
  const { RequestListScreen } = await import('./request_list_screen');
  await navigator.push(<RequestListScreen title={title} mineOnly keyword="" />);
}

/** The quotes the signed-in user gave ("我的报价"); resolves when the screen closes. */
export async function openMyQuotes(): Promise<void> {
  const { MyQuotesScreen } = await import('./my_quotes_screen');
  await navigator.push(<MyQuotesScreen />);
}

/** The saved requests ("找货收藏"). */
export async function openRequestFavorites(): Promise<void> {
  const { RequestFavoritesScreen } = await afterIonic(() => import('./request_favorites_screen'));
  await navigator.push(<RequestFavoritesScreen />);
}

// ---------------------------------------------------------------------------
// The home screen's ways into requests:
// the search page, the list for a keyword and the posting screen.

/** The search page; answers the keyword it closes with (possibly empty), or undefined when it was left with the back action. */
export async function openRequestSearch(): Promise<string | undefined> {
  const { SearchRequestScreen } = await afterIonic(() => import('./search_request_screen'));
  const text = await navigator.push<string>(<SearchRequestScreen />);
  return typeof text === 'string' ? text : undefined;
}

/** Everybody's requests for a keyword, titled "找货 · {keyword}". */
export async function openRequestsForKeyword(keyword: string): Promise<void> {
  const { RequestListScreen } = await import('./request_list_screen');
  await navigator.push(<RequestListScreen title={L10n.pick(`找货 · ${keyword}`, `Requests · ${keyword}`)} mineOnly={false} keyword={keyword} />);
}

/** The posting screen; resolves when it closes. */
export async function openPostRequest(): Promise<void> {
  const { PostRequestScreen } = await import('./post_request/post_request_screen');
  await navigator.push(<PostRequestScreen />);
}
