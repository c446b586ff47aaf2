/*
 * Pins the pure text and number helpers behind the request form, mostly as tables with one input
 * and its expected result per row. The helpers keep no state between calls, so the cases do not
 * depend on their order. Tag parsing and content building are also chained once, the parsed array
 * becoming the tag paragraph.
 */
import { describe, expect, it } from 'vitest';
import { _buildContent, _buildExcerpt, _parseTags, parseDecimal, parseWholeNumber, reorder, validatePost } from './post_request_text';

describe('_parseTags', () => {
  // A run of separators is one split, so the second row yields five tags and no empty ones. The
  // leading tab of the last row leaves an empty first piece, which the filter drops.
  it.each([
    ['渔夫帽, 定制 #夏季', ['渔夫帽', '定制', '夏季']],
    ['a，b,,c  #d##e', ['a', 'b', 'c', 'd', 'e']],
    ['  ', []],
    ['帽 帽', ['帽', '帽']],
    ['\t棒球帽\n刺绣', ['棒球帽', '刺绣']],
  ])('%j gives %j', (text, tags) => {
    expect(_parseTags(text)).toEqual(tags);
  });
});

describe('_buildContent', () => {
  it('writes the remarks, then the tags, one paragraph per line', () => {
    expect(_buildContent('  需要独立包装 ', ['渔夫帽', '定制'])).toBe('<p>需要独立包装</p>\n<p>#渔夫帽 #定制</p>\n');
    expect(_buildContent('', _parseTags('渔夫帽, 定制 #夏季'))).toBe('<p>#渔夫帽 #定制 #夏季</p>\n');
    expect(_buildContent('  ', [])).toBe('');
  });
});

describe('_buildExcerpt', () => {
  it('joins the parts that are present with full-width commas', () => {
    expect(_buildExcerpt({ quantity: 500, category: 'bucket-hats', targetPriceText: '2.5', leadTimeDays: 30, destCountry: '美国' })).toBe(
      '求购 500 件渔夫帽，目标价 USD 2.5/件，交期 30 天，发往美国',
    );
    expect(_buildExcerpt({ quantity: 100, category: '', targetPriceText: ' ', leadTimeDays: 0, destCountry: '' })).toBe('求购 100 件');
    // Quantity 0 drops the whole first part, so the category does not show either.
    expect(_buildExcerpt({ quantity: 0, category: 'bags', targetPriceText: '', leadTimeDays: 15, destCountry: ' 日本 ' })).toBe('交期 15 天，发往日本');
  });
});

describe('validatePost', () => {
  // The second title holds only zero-width characters, which trim() would keep; isBlank must count
  // them as blank.
  it.each([
    ['   ', 'bags', 100, '请填写标题（一句话说明要找什么）'],
    ['\u200b\u200d\u034f', 'bags', 100, '请填写标题（一句话说明要找什么）'],
    ['草帽', '', 100, '请选择品类'],
    ['草帽', 'bags', 0, '请选择数量'],
    ['草帽', 'bags', 1, null],
  ])('title %j, category %j, quantity %i', (title, category, quantity, message) => {
    expect(validatePost(title, category, quantity)).toBe(message);
  });
});

describe('reorder', () => {
  // Targets count after removal: taking out 'a' leaves two items, so 3 and 9 both clamp to 2 and
  // put it last.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [0, 9, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
  ])('moving %i to %i gives %j', (from, to, expected) => {
    expect(reorder(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('number fields', () => {
  it.each([
    ['250', 250],
    [' 250 ', 250],
    ['0', 0],
    ['abc', 0],
    ['2.5', 0],
    ['', 0],
  ])('whole number %j gives %i', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
  it.each([
    ['2.5', 2.5],
    [' 19.90 ', 19.9],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e2', 100],
    ['.5', 0.5],
  ])('decimal %j gives %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
