/**
 * The one reading of ISO 8601 date-times the app has: "2025-03-07", "2025-03-07T09:05",
 * "2025-03-07 09:05:00.123456Z", "20250307T090500+0800". Strict: a day, hour, minute
 * or second that does not exist ("2025-02-31", "24:00") is no date-time, so a garbled
 * text is shown as it stands rather than as a wrong date.
 */

const ISO_DATE_TIME = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;
const OFFSET = /^([+-])(\d\d):?(\d\d)?$/;

export interface IsoDateTimeFields {
  readonly year: number;
  /** From 1. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly ms: number;
  /** The microseconds past `ms`, 0 to 999. */
  readonly micros: number;
  /** East of UTC; null for a text without a zone, which is local wall-clock time. */
  readonly offsetMinutes: number | null;
}

/** The fields as written, or null when the text is no date-time that exists. Spaces around it are ignored. */
export function parseIsoFields(text: string): IsoDateTimeFields | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const fraction = (match[7] ?? '').padEnd(6, '0').slice(0, 6);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    ms: Number(fraction.slice(0, 3)),
    micros: Number(fraction.slice(3, 6)),
    offsetMinutes: offsetOf(match[8]),
  };
}

/** The moment a date-time stands for (to the millisecond), or null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const fields = parseIsoFields(text);
  if (!fields) return null;
  const { year, month, day, hour, minute, second, ms, offsetMinutes } = fields;
  const date = new Date(0);
  // setFullYear rather than the constructor, which reads the years 0–99 as 19xx.
  if (offsetMinutes === null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  date.setTime(date.getTime() - offsetMinutes * 60_000);
  return date;
}

/** Two digits at least: 7 → "07". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function offsetOf(zone: string | undefined): number | null {
  if (zone === undefined) return null;
  if (zone === 'Z' || zone === 'z') return 0;
  const [, sign, hours, minutes = '0'] = OFFSET.exec(zone) ?? [];
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
