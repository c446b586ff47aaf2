/*
 * Pins down how numbers, dates, elapsed times, glossary names and search words come out in Chinese
 * and in English. The language is the shared L10n.current, which tests set before they call a
 * function. The last part covers the opposite direction, from typed English words to the Chinese
 * terms that are sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { agoText, formatCount, formatDateText, formatDecimalText, formatYuan, plural } from './formats';
import { L10n } from './l10n';
import { searchKeyword } from './search_terms';
import { englishTerm, termName } from './glossary';

afterEach(() => {
  L10n.current = 'zh';
});

describe('formats follow the language', () => {
  // Each sample is wrapped in a function so that it is formatted after the language is set, once
  // per language. Text that is no number or date must come back unchanged, while an amount that is
  // not a number becomes zero.
  it.each([
    ['count', () => formatCount(12000), '12000', '12,000'],
    ['decimal text', () => formatDecimalText('1234567.5'), '1234567.5', '1,234,567.5'],
    ['short decimal', () => formatDecimalText('999.00'), '999.00', '999.00'],
    ['not a number', () => formatDecimalText('面议'), '面议', '面议'],
    ['yuan', () => formatYuan(1234.5), '¥1234.50', '¥1,234.50'],
    ['bad amount', () => formatYuan(Number.NaN), '¥0.00', '¥0.00'],
    ['date', () => formatDateText('2026-06-03'), '2026-06-03', 'Jun 3, 2026'],
    ['date and time', () => formatDateText('2026-12-21 08:05'), '2026-12-21 08:05', 'Dec 21, 2026 08:05'],
    ['not a date', () => formatDateText('昨天'), '昨天', '昨天'],
    ['minutes', () => agoText(5, 'minute'), '5分钟前', '5 min ago'],
    ['one hour', () => agoText(1, 'hour'), '1小时前', '1 hour ago'],
    ['days', () => agoText(3, 'day'), '3天前', '3 days ago'],
  ])('%s', (_, format, zh, en) => {
    L10n.current = 'zh';
    expect(format()).toBe(zh);
    L10n.current = 'en';
    expect(format()).toBe(en);
  });

  it('plural picks the singular for exactly one', () => {
    L10n.current = 'en';
    expect([0, 1, 2, 1500].map((n) => plural(n, 'quote', 'quotes'))).toEqual(['0 quotes', '1 quote', '2 quotes', '1,500 quotes']);
  });
});

describe('glossary and search words', () => {
  it('names terms in the interface language and leaves unknown names alone', () => {
    // Relies on Chinese being current, as restored after each test.
    expect(termName('棒球帽')).toBe('棒球帽');
    L10n.current = 'en';
    expect(termName('棒球帽')).toBe('Baseball Caps');
    expect(termName('公告')).toBe('Announcements');
    expect(termName('服务器新品类')).toBe('服务器新品类');
    // englishTerm reports an unknown name as undefined, where termName falls back to the name
    // itself.
    expect(englishTerm('服务器新品类')).toBeUndefined();
  });

  // Letter case, outer spaces and plurals do not matter, and known phrases are replaced inside a
  // longer text while the other words stay.
  it.each([
    ['baseball', '棒球帽'],
    ['Baseball Caps', '棒球帽'],
    ['baseball cap', '棒球帽'],
    ['  bucket hats ', '渔夫帽'],
    ['embroidery baseball', '刺绣 棒球帽'],
    ['red bucket hat 2026', 'red 渔夫帽 2026'],
    ['cotton', '纯棉'],
    ['berets & newsboy caps', '贝雷帽/报童帽'],
    ['other', 'other'],
    ['hat', '帽子'],
    ['flat brim', 'flat brim'],
    ['渔夫帽', '渔夫帽'],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(searchKeyword(typed)).toBe(sent);
  });
});
