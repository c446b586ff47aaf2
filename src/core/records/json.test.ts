/*
 * Tables of raw JSON values and the plain values the lenient readers turn them into. The number
 * readers fall back to 0 and the text reader to "", so no case expects a throw. The last table
 * covers the short text form of prices.
 */
import { describe, expect, it } from 'vitest';
import { _asDouble, _asInt, _asString, _trimPrice } from './json';

describe('_asInt', () => {
  // Numbers are truncated toward zero, but text must be a whole number, so 12.9 gives 12 while
  // "12.5" gives 0. The text 9223372036854775808 is 2^63, one past the signed 64-bit maximum.
  it.each<[unknown, number]>([
    [42, 42],
    [-7, -7],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [42.7, 42],
    ['42', 42],
    [' 42 ', 42],
    ['+42', 42],
    ['-42', -42],
    ['\t9\n', 9],
    ['42.0', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['0x2A', 0],
    ['4 2', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [false, 0],
    [[1], 0],
    [{ id: 1 }, 0],
    [Infinity, 0],
    [NaN, 0],
    ['9007199254740991', 9007199254740991],
    ['9223372036854775808', 0],
    ['-99999999999999999999', 0],
  ])('%j gives %j', (value, expected) => {
    // toBe tells -0 from 0, so the -0.5 case also checks that the -0 from truncation is
    // normalised.
    expect(_asInt(value)).toBe(expected);
  });
});

describe('_asDouble', () => {
  // "1e400" has a valid shape but overflows to Infinity, hence 0. Number() would read "0x10" as
  // 16; the pattern refuses it first.
  it.each<[unknown, number]>([
    [2.5, 2.5],
    [3, 3],
    ['19.90', 19.9],
    [' 19.90 ', 19.9],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['+7', 7],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['0x10', 0],
    ['1,5', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])('%j gives %j', (value, expected) => {
    expect(_asDouble(value)).toBe(expected);
  });
});

describe('_asString', () => {
  it.each<[unknown, string]>([
    ['text', 'text'],
    ['', ''],
    [' padded ', ' padded '],
    [12, '12'],
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, expected) => {
    expect(_asString(value)).toBe(expected);
  });

  it('cannot tell 12.0 from 12 once parsed, and writes both as "12"', () => {
    expect(_asString(JSON.parse('12.0'))).toBe('12');
  });
});

describe('_trimPrice', () => {
  // 10.1 becomes "10.10" and loses one zero; 100 becomes "100.00" and loses the whole ending,
  // keeping its own zeros.
  it.each<[number, string]>([
    [12, '12'],
    [12.5, '12.5'],
    [10.1, '10.1'],
    [12.456, '12.46'],
    [12.35, '12.35'],
    [0, '0'],
    [100, '100'],
    [0.05, '0.05'],
    [-2.5, '-2.5'],
    [1e30, '1e+30'],
  ])('%j gives %j', (price, expected) => {
    expect(_trimPrice(price)).toBe(expected);
  });
});
