/*
 * Covers the grouping, best marks, totals and sorting of compareQuotes, and the sort toggle of
 * nextSort. Five shared quotes, three in USD and two in CNY, contain the ties and missing values
 * the cases need. Expected results are mostly lists of quote ids, so row order is what gets
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { RequestQuote } from '../request';
import { compareQuotes, nextSort, type CompareColumn } from './quote_compare';

function quote(id: number, fields: Record<string, unknown>): RequestQuote {
  // `fields` is spread last, so a quote can override the currency or `sample_ok`.
  return RequestQuote.fromJson({ id, currency: 'USD', sample_ok: true, ...fields });
}

const a = quote(1, { unit_price: 2.5, moq: 1000, lead_time_days: 30, sample_days: 7, sample_cost: 50 });
const b = quote(2, { unit_price: 2.1, moq: 3000, lead_time_days: 25, sample_days: 0, sample_cost: 0 });
/**
 * Ties with b on price, and leaves out the MOQ (0) and, through `sample_ok`, the sample columns.
 */
const c = quote(3, { unit_price: 2.1, moq: 0, lead_time_days: 40, sample_ok: false, sample_days: 3, sample_cost: 10 });
const yuan = quote(4, { unit_price: 15, currency: 'CNY', moq: 500, lead_time_days: 20 });
const yuan2 = quote(5, { unit_price: 14, currency: 'CNY', moq: 800, lead_time_days: 35 });

const ids = (quotes: readonly { quote: RequestQuote }[]) => quotes.map((row) => row.quote.id);
/**
 * Column names are sorted, so expected lists are alphabetical and not in COMPARE_COLUMNS order.
 */
const best = (rows: readonly { quote: RequestQuote; best: ReadonlySet<CompareColumn> }[]) =>
  Object.fromEntries(rows.map((row) => [row.quote.id, [...row.best].sort()]));

describe('compareQuotes', () => {
  it('keeps currencies apart, in the order they first appear, each with its own best values', () => {
    // Quantity 0 leaves every total null, so no row can be marked for it.
    const groups = compareQuotes([a, yuan, b, yuan2, c], 0, null);
    expect(groups.map((group) => group.currency)).toEqual(['USD', 'CNY']);
    expect(ids(groups[0].rows)).toEqual([1, 2, 3]);
    // Ties share the mark; a sample that cannot be made says nothing about sample days or cost.
    expect(best(groups[0].rows)).toEqual({ 1: ['moq'], 2: ['leadTime', 'unitPrice'], 3: ['unitPrice'] });
    // Quote 4 wins on lead time (20 against 35) and MOQ (500 against 800), quote 5 on price (14
    // against 15).
    expect(best(groups[1].rows)).toEqual({ 4: ['leadTime', 'moq'], 5: ['unitPrice'] });
  });

  it('marks nothing where fewer than two quotes say something', () => {
    const [usd] = compareQuotes([a, b], 0, null);
    // Only a names sample days and cost: nothing to compare them with.
    expect(usd.rows[0].best.has('sampleDays')).toBe(false);
    expect(usd.rows[0].best.has('sampleCost')).toBe(false);
    const [alone] = compareQuotes([yuan], 100, null);
    // At quantity 100 the lone quote does have a total, but a mark needs two values.
    expect(alone.rows[0].best.size).toBe(0);
  });

  it('adds the total at the request quantity, the sample cost included, and marks the cheapest', () => {
    const [usd] = compareQuotes([a, b], 5000, null);
    // 5000 × 2.5 + 50 = 12550, and 5000 × 2.1 + 0 = 10500.
    expect(usd.rows.map((row) => row.total)).toEqual([12550, 10500]);
    expect(usd.rows[1].best.has('total')).toBe(true);
    expect(compareQuotes([a], 0, null)[0].rows[0].total).toBeNull();
    // Rounded to cents: 3 × 0.1 is not 0.30000000000000004.
    expect(compareQuotes([quote(6, { unit_price: 0.1 })], 3, null)[0].rows[0].total).toBe(0.3);
  });

  it.each<[CompareColumn, boolean, number[]]>([
    ['unitPrice', false, [2, 3, 1]],
    ['unitPrice', true, [1, 2, 3]],
    ['moq', false, [1, 2, 3]],
    ['moq', true, [2, 1, 3]],
    ['leadTime', false, [2, 1, 3]],
    ['sampleDays', false, [1, 2, 3]],
    ['total', false, [2, 3, 1]],
  ])('sorts by %s (descending %s), quotes that do not say last', (column, descending, expected) => {
    // At quantity 1000 the totals are 2550, 2100 and 2110, hence 2, 3, 1. Descending MOQ gives
    // 3000, 1000, then quote 3, which names none. Equal prices, and the missing sample days of 2
    // and 3, keep their input order.
    const [usd] = compareQuotes([a, b, c], 1000, { column, descending });
    expect(ids(usd.rows)).toEqual(expected);
  });

  it('sorts within each currency, never across', () => {
    const groups = compareQuotes([yuan, a, yuan2, b], 0, { column: 'unitPrice', descending: false });
    // CNY comes first because its quote is first in the input; the sort moves rows, not groups.
    expect(groups.map((group) => ids(group.rows))).toEqual([[5, 4], [2, 1]]);
  });

  it('turns the order round on a second tap of the same column', () => {
    const first = nextSort(null, 'moq');
    expect(first).toEqual({ column: 'moq', descending: false });
    expect(nextSort(first, 'moq')).toEqual({ column: 'moq', descending: true });
    // A different column starts ascending again, whatever the previous direction was.
    expect(nextSort(first, 'total')).toEqual({ column: 'total', descending: false });
  });
});
