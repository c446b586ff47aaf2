/*
 * Checks isBlank from both sides: strings made only of invisible characters count as blank, and
 * one visible character is enough to make a text.
 */
import { describe, expect, it } from 'vitest';
import { isBlank } from './blank_text';

describe('isBlank', () => {
  it.each([
    ['empty', ''],
    ['spaces, tabs and line breaks', ' \t\r\n '],
    ['no-break and ideographic spaces', '\u00a0\u3000'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['bidirectional controls', '\u202e\u202d\u2066\u2069\u200e'],
    ['NUL and other controls', '\u0000\u0007\u007f'],
    ['Hangul fillers', '\u3164\u115f\u1160\uffa0'],
    ['the blank Braille pattern', '\u2800'],
    ['the combining grapheme joiner', '\u034f'],
  ])('takes %s as blank', (_what, text) => {
    expect(isBlank(text)).toBe(true);
  });

  // The joined emoji contains zero-width joiners, which are stripped like the rest; the emoji
  // around them remain, so the result is not empty.
  it.each([
    ['a letter', 'a'],
    ['a Chinese character among invisible ones', '\u200b帽\u200b'],
    ['an emoji', '😀'],
    ['a joined emoji', '👩\u200d👩\u200d👧'],
    ['a digit', '0'],
    ['a dot', '.'],
  ])('takes %s as text', (_what, text) => {
    expect(isBlank(text)).toBe(false);
  });
});
