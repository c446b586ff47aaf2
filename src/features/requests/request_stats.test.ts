/*
 * Checks how countRequestStats turns one page of requests into counters: which source gives the
 * posts, how quotes are summed, and when accepted quotes count.
 */
import { describe, expect, it } from 'vitest';
import { RequestListResult } from './request';
import { countRequestStats } from './request_stats';

/**
 * A request without a matching entry in `accepted` gets accepted_quote_count undefined, so
 * fromJson must cope with that.
 */
const page = (total: number, quoteCounts: number[], accepted: number[] = []) =>
  RequestListResult.fromJson({ total, page: 1, pages: 1, requests: quoteCounts.map((q, i) => ({ id: i + 1, quote_count: q, accepted_quote_count: accepted[i] })) });

describe('countRequestStats', () => {
  it.each([
    ['a total of 0 counts the 7 requests returned', page(0, [1, 0, 2, 0, 0, 3, 1]), { posts: 7, quotes: 7, accepted: 0 }],
    ['a total above the page counts the total', page(120, [2, 2]), { posts: 120, quotes: 4, accepted: 0 }],
    ['an empty page', page(0, []), { posts: 0, quotes: 0, accepted: 0 }],
  ])('%s', (_label, result, expected) => {
    expect(countRequestStats(result)).toEqual(expected);
  });

  it('counts the accepted quotes only where the server records acceptances', () => {
    // The accepted quotes 1 + 0 + 1 give 2; the same page gives 0 once canAccept is false.
    const answered = page(3, [2, 1, 4], [1, 0, 1]);
    expect(countRequestStats(answered, true).accepted).toBe(2);
    expect(countRequestStats(answered, false).accepted).toBe(0);
  });
});
