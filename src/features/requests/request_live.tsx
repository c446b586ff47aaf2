import { followViewer, Poller, pollOnForeground, type PollAnswer } from '../../core/live/poller';
import { liveNewsStore } from '../../core/live/live_news';
import { navigator } from '../../core/ui/navigator';
import { authStore } from '../accounts/auth_store';
import { RequestApi } from './request_api';
import { RequestLiveModel } from './request_live_model';
import type { SourcingRequest } from './request';
import { L10n } from '../../core/l10n/l10n';

/** The user's newest requests that are watched for new quotes. */
const WATCHED = 20;

async function openRequest(request: SourcingRequest): Promise<void> {
  const { RequestDetailScreen } = await import('./request_detail/request_detail_screen');
  await navigator.push(<RequestDetailScreen requestId={request.id} request={request} />);
}

/**
 * Live updates of the signed-in user's own requests while the app is in the
 * foreground: their quote counts, polled on the existing "mine" list route. A new
 * quote is announced by a banner that opens the request. No call is made while
 * nobody is signed in.
 */
export class RequestLive {
  private readonly model = new RequestLiveModel();
  private readonly api = new RequestApi(authStore());
  private readonly poller = new Poller(() => this.poll());
  private readonly stops: (() => void)[] = [];
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const follow = () => this.followSession();
    this.stops.push(authStore().addListener(follow));
    if (typeof document !== 'undefined') this.stops.push(pollOnForeground(this.poller));
    follow();
  }

  stop(): void {
    this.poller.stop();
    for (const stop of this.stops.splice(0)) stop();
    this.api.dispose();
  }

  private followSession(): void {
    const auth = authStore();
    followViewer(auth.isLoggedIn ? (auth.account?.idText ?? null) : null, this.model, this.poller);
  }

  private async poll(): Promise<PollAnswer> {
    const viewer = this.model.currentViewer;
    if (!authStore().isLoggedIn || viewer === null) return 'same';
    const page = await this.api.getMine({ page: 1, perPage: WATCHED });
    if (viewer !== this.model.currentViewer) return 'same';
    const { answer, news } = this.model.take(page?.requests ?? null);
    for (const { request } of news) {
      liveNewsStore().announce({ source: 'requests', key: `request:${request.id}`, text: L10n.pick(`你的找货「${request.title}」收到新报价`, `Your request “${request.title}” has a new quote`), open: () => void openRequest(request) });
    }
    return answer;
  }
}

let live: RequestLive | null = null;

/** Starts the live updates of the user's own requests, once. */
export function startRequestLive(): RequestLive {
  live ??= new RequestLive();
  live.start();
  return live;
}
