import { RequestApi } from '../request_api';
import type { RequestFeatures } from '../request_features';
import { RequestLocalStore } from '../request_local_store';
import type { RequestDetail } from '../request';
import { authStore } from '../../accounts/auth_store';

/**
 * How long a tap waits for the request's detail before its screen opens: what is in
 * by then is drawn in the screen's first frame (one render, one layout); what is not
 * follows as it arrives, the record the opener holds shown meanwhile.
 */
export const DETAIL_WAIT_MS = 120;

/**
 * How long a tap waits, given how long the last opening's answers took: a server
 * that did not answer within the limit is not waited for, so that it does not hold
 * every opening back for nothing (the screen draws the record, its answers follow).
 */
export function waitAfter(lastTookMs: number | null): number {
  return lastTookMs === null || lastTookMs <= DETAIL_WAIT_MS ? DETAIL_WAIT_MS : 0;
}

/** An answer that may not be in yet: `settled` tells whether `value` holds it. */
export interface Arrival<T> {
  readonly answer: Promise<T>;
  readonly settled: boolean;
  readonly value: T | undefined;
}

function arrival<T>(answer: Promise<T>): Arrival<T> {
  const state = { answer, settled: false, value: undefined as T | undefined };
  void answer.then((value) => {
    state.value = value;
    state.settled = true;
  });
  return state;
}

/**
 * The first load of a request's detail screen, started when the request is tapped,
 * before the screen is drawn: its detail, whether it is saved, and what the server
 * offers. The screen takes these answers as the ones of its own first load, so
 * that what is in by the time it opens is drawn with it in one go. The client
 * lives until the answers are in (every read has a time-out).
 */
export class DetailPreload {
  readonly detail: Arrival<RequestDetail | null>;
  readonly favorite: Arrival<boolean>;
  readonly features: Arrival<RequestFeatures>;
  private readonly all: Promise<unknown>;
  /** How long all three answers took to come in, in ms. */
  readonly took: Promise<number>;

  constructor(readonly requestId: number) {
    const api = new RequestApi(authStore());
    this.detail = arrival(api.getDetail(requestId));
    this.features = arrival(api.getFeatures());
    this.favorite = arrival(RequestLocalStore.instance.isFavorite(requestId).catch(() => false));
    const start = performance.now();
    this.all = Promise.allSettled([this.detail.answer, this.features.answer, this.favorite.answer]).finally(() => api.dispose());
    this.took = this.all.then(() => performance.now() - start);
  }

  /** Resolves when every answer is in, or after `limitMs`, whichever comes first. */
  async settle(limitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    await Promise.race([this.all, limit]);
    clearTimeout(timer);
  }
}
