/*
 * Fixes which texts count as date-times and what they decode to. Texts without a zone are compared
 * with local times and zoned ones with UTC moments, both by their millisecond value, so the
 * outcome does not hang on the machine's zone. The field-level cases cover what is lost once a
 * Date is made.
 */
import { describe, expect, it } from 'vitest';
import { pad2, parseIsoDateTime, parseIsoFields } from './iso_date_time';

describe('parseIsoDateTime', () => {
  // Local times are built with setFullYear, so the cases hold in any time zone and for the years 0–99.
  const local = (year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0) => {
    // The epoch falls on different local hours in different zones, so setHours must overwrite all
    // four time parts, zeros included.
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(h, mi, s, ms);
    return date;
  };
  // An offset is subtracted to reach UTC: 09:30+08:00 is 01:30, and 09:30-0130 is 11:00. Extra
  // fraction digits are cut, so ",2509" gives 250 ms.
  it.each([
    ['2024-05-10 09:30:00', local(2024, 5, 10, 9, 30)],
    ['2024-05-10T09:30:00', local(2024, 5, 10, 9, 30)],
    ['2024-05-10T09:30', local(2024, 5, 10, 9, 30)],
    ['2024-05-10T09', local(2024, 5, 10, 9)],
    ['2024-05-10', local(2024, 5, 10)],
    ['  2024-05-10T09:30  ', local(2024, 5, 10, 9, 30)],
    ['2024-05-10T09:30:00.250', local(2024, 5, 10, 9, 30, 0, 250)],
    ['2024-05-10T09:30:00,2509', local(2024, 5, 10, 9, 30, 0, 250)],
    ['20240510T093000', local(2024, 5, 10, 9, 30)],
    ['2024-02-29T10:00:00', local(2024, 2, 29, 10)],
    ['0099-01-02', local(99, 1, 2)],
    ['2024-05-10T23:59:59', local(2024, 5, 10, 23, 59, 59)],
    ['2024-05-10T09:30:00Z', new Date(Date.UTC(2024, 4, 10, 9, 30))],
    ['2024-05-10T09:30:00z', new Date(Date.UTC(2024, 4, 10, 9, 30))],
    ['2024-05-10T09:30:00+08:00', new Date(Date.UTC(2024, 4, 10, 1, 30))],
    ['2024-05-10T09:30:00+08', new Date(Date.UTC(2024, 4, 10, 1, 30))],
    ['2024-05-10T09:30:00 +0800', new Date(Date.UTC(2024, 4, 10, 1, 30))],
    ['2024-05-10T09:30:00-0130', new Date(Date.UTC(2024, 4, 10, 11, 0))],
  ])('%j is %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // These fail either on shape (slashes, a one-digit offset, a zone with no time) or on range.
  // 2025-02-29 is refused because 2025 is no leap year, while 2024-02-29 parses above.
  it.each([
    '',
    'yesterday',
    '2024/05/10 09:30',
    '2024-05-10x09:30',
    '2024-13-01',
    '2026-13-01T00:00:00',
    '2024-00-10',
    '2024-05-00',
    '2024-02-30 10:00',
    '2025-02-29T10:00:00',
    '2025-02-31T10:00:00',
    '2024-04-31',
    '2024-05-10 25:00',
    '2024-05-10T24:00',
    '2024-05-10T24:00:00',
    '2024-05-10T09:60',
    '2024-05-10T09:30:60',
    '2024-05-10T09:30:00+8',
    '2024-05-10Z',
  ])('%j does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('parseIsoFields', () => {
  it('keeps what a Date cannot: the microseconds and whether a zone was written', () => {
    expect(parseIsoFields('2025-03-07T09:05:00.123456')).toEqual({
      year: 2025,
      month: 3,
      day: 7,
      hour: 9,
      minute: 5,
      second: 0,
      ms: 123,
      micros: 456,
      offsetMinutes: null,
    });
    // The fraction is padded to six digits before it is split: ".5" becomes "500000", so 500 ms
    // and 0 micros. The hour stays 17 as written; the offset is only reported, as 8 * 60 = 480.
    expect(parseIsoFields('2025-03-07T17:05:00.5+08:00')).toMatchObject({ hour: 17, ms: 500, micros: 0, offsetMinutes: 480 });
    // Zero and null differ here: Z is a written zone, while null marks local time.
    expect(parseIsoFields('2025-03-07T09:05Z')?.offsetMinutes).toBe(0);
    expect(parseIsoFields('+012025-03-07')?.year).toBe(12025);
  });
});

describe('pad2', () => {
  // Padding only ever adds digits, so 123 keeps all three.
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('%i is %j', (n, text) => {
    expect(pad2(n)).toBe(text);
  });
});
