/*
 * Feeds successive polls into one model by hand, so each expectation depends on the `take` calls
 * before it. Covers the silent first poll, growth against the poll before, and a failed read in
 * between.
 */
import { describe, expect, it } from 'vitest';
import { SourcingRequest } from './request';
import { RequestLiveModel } from './request_live_model';

const request = (id: number, quoteCount: number) => SourcingRequest.fromJson({ id, title: `r${id}`, quote_count: quoteCount });

describe('RequestLiveModel', () => {
  it('announces a request whose quote count grew; the first poll and new requests are not news', () => {
    const model = new RequestLiveModel();
    model.reset('4');
    expect(model.take([request(1, 0), request(2, 3)])).toEqual({ answer: 'same', news: [] });
    expect(model.take([request(1, 0), request(2, 3)])).toEqual({ answer: 'same', news: [] });
    // Id 9 has no earlier count and id 2 stays at 3, so only id 1, going from 0 to 1, is news.
    const grown = model.take([request(9, 2), request(1, 1), request(2, 3)]);
    expect(grown.answer).toBe('changed');
    expect(grown.news.map((n) => n.request.id)).toEqual([1]);
  });

  it('keeps what it knew through a failed read', () => {
    const model = new RequestLiveModel();
    model.reset('4');
    model.take([request(1, 0)]);
    expect(model.take(null)).toEqual({ answer: 'failed', news: [] });
    // The 2 is compared with the 0 taken before the failed read.
    expect(model.take([request(1, 2)]).news).toHaveLength(1);
  });
});
