import type { PollAnswer } from '../../core/live/poller';
import type { SourcingRequest } from './request';

/** A new quote on one of the user's own requests. */
export interface QuoteNews {
  readonly request: SourcingRequest;
}

/**
 * The rule of the live updates of the user's own requests: compares the quote
 * counts of each poll with the one before. The first poll for a viewer only sets
 * what is known; a request first seen later (just posted) starts from its count.
 */
export class RequestLiveModel {
  private viewer: string | null = null;
  private counts: Map<number, number> | null = null;

  reset(viewer: string | null): void {
    this.viewer = viewer;
    this.counts = null;
  }

  get currentViewer(): string | null {
    return this.viewer;
  }

  /** `null` is a failed read: what is known stays. */
  take(requests: readonly SourcingRequest[] | null): { answer: PollAnswer; news: QuoteNews[] } {
    if (requests === null) return { answer: 'failed', news: [] };
    const before = this.counts;
    const next = new Map(requests.map((r) => [r.id, r.quoteCount]));
    this.counts = next;
    if (before === null) return { answer: 'same', news: [] };
    const news = requests.filter((r) => before.has(r.id) && r.quoteCount > (before.get(r.id) ?? 0)).map((request) => ({ request }));
    const changed = next.size !== before.size || requests.some((r) => before.get(r.id) !== r.quoteCount);
    return { answer: changed ? 'changed' : 'same', news };
  }
}
