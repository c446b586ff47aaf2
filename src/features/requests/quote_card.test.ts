/*
 * Checks the sample wording and the listed items of a quote. Quotes are built from raw JSON
 * through RequestQuote.fromJson, so its parsing is exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { RequestQuote } from './request';
import { quoteItems, quoteSampleText } from './quote_card';

describe('quoteSampleText', () => {
  // The string 'true' does not count as yes, so the last row reads 不可 despite its 7 days.
  it.each([
    { sample_ok: true, sample_days: 0, text: '可' },
    { sample_ok: true, sample_days: 7, text: '可，7 天' },
    { sample_ok: false, sample_days: 7, text: '不可' },
    { sample_ok: 'true', sample_days: 7, text: '不可' },
  ])('sample_ok $sample_ok with $sample_days days reads $text', ({ text, ...json }) => {
    expect(quoteSampleText(RequestQuote.fromJson(json))).toBe(text);
  });
});

describe('quoteItems', () => {
  it('lists only what was given, the sample item always', () => {
    // Absent amounts do not exceed 0, so MOQ, lead time and fee stay out.
    expect(quoteItems(RequestQuote.fromJson({}))).toEqual([{ label: '打样', value: '不可' }]);
    const full = RequestQuote.fromJson({ moq: 300, lead_time_days: 25, sample_ok: true, sample_days: 5, sample_cost: 30.5, currency: 'EUR' });
    expect(quoteItems(full)).toEqual([
      { label: 'MOQ', value: '300' },
      { label: '交期', value: '25 天' },
      { label: '打样', value: '可，5 天' },
      { label: '打样费', value: 'EUR 30.5' },
    ]);
  });
});
