import { authStore } from '../accounts/auth_store';
import type { RequestListResult } from './request';
import { RequestApi } from './request_api';

/** An early page older than this is not shown: the feed asks again. */
const FRESH_MS = 30_000;
/** The covers of the cards that fill the first screen: two columns of three or four. */
const COVERS_AHEAD = 8;

interface EarlyPage {
  readonly at: number;
  readonly answer: Promise<RequestListResult | null>;
  /** The answer once it is in: undefined while it is on its way. */
  arrived?: RequestListResult | null;
}

let early: EarlyPage | null = null;

/** Loads the first covers into the browser's cache; a picture that is loading stays wanted on its own. */
function fetchCoversAhead(result: RequestListResult | null): void {
  if (!result || typeof Image === 'undefined') return;
  for (const request of result.requests.slice(0, COVERS_AHEAD)) {
    if (request.thumbnail === '') continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = request.thumbnail;
  }
}

/**
 * Asks for the first page of the public listing at start-up, before any screen
 * exists, and then for the covers that page shows first, so that the feed's first
 * cards do not wait for its code to load before their data and pictures leave.
 */
export function prefetchFeedFirstPage(api: RequestApi = new RequestApi(authStore()), now: () => number = Date.now): void {
  const answer = api.getList('', 1, '');
  const page: EarlyPage = { at: now(), answer };
  early = page;
  void answer.then((result) => {
    page.arrived = result;
    api.dispose();
    fetchCoversAhead(result);
  });
}

/**
 * The early first page, once, when it is in already and not too old: the first
 * feed then shows it as it is drawn. Null when it is on its way, failed, too old
 * or taken (a feed then takes the answer with `takeFeedFirstPage`).
 */
export function takeArrivedFeedFirstPage(now: () => number = Date.now): RequestListResult | null {
  const arrived = early?.arrived;
  if (!early || !arrived || now() - early.at > FRESH_MS) return null;
  early = null;
  return arrived;
}

/**
 * The early first page, once: the first public feed to load takes it, a refresh or
 * any later feed asks the server. Null when there is none or it is too old.
 */
export function takeFeedFirstPage(now: () => number = Date.now): Promise<RequestListResult | null> | null {
  const taken = early;
  early = null;
  if (!taken || now() - taken.at > FRESH_MS) return null;
  return taken.answer;
}

/**
 * `fetchPage`, except that its first call, when for page 1, answers the early page:
 * that is the feed's first attempt, so a failed one (null) takes the feed's own
 * retry like any failed page.
 */
export function withEarlyFirstPage(
  fetchPage: (page: number) => Promise<RequestListResult | null>,
  early: Promise<RequestListResult | null> | null,
): (page: number) => Promise<RequestListResult | null> {
  let pending = early;
  return async (page) => {
    const taken = page === 1 ? pending : null;
    pending = null;
    return taken ?? fetchPage(page);
  };
}
