import { parseIsoFields } from '../../core/records/iso_date_time';

/**
 * A date and time to the microsecond that remembers whether it was written as UTC
 * or as local wall-clock time, so that a directory file read and written again
 * keeps "2025-03-07T09:05:00.123456" exactly as it was (a JS Date keeps neither
 * the microseconds nor the missing zone).
 */
export class IsoTime {
  private constructor(
    /** Microseconds since the epoch of the instant this time stands for. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  static now(): IsoTime {
    return IsoTime.fromDate(new Date(), false);
  }

  static fromDate(date: Date, isUtc: boolean, micros = 0): IsoTime {
    return new IsoTime(date.getTime() * 1000 + micros, isUtc);
  }

  /** Local wall-clock fields, months from 1. */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, micros = 0): IsoTime {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return new IsoTime(date.getTime() * 1000 + micros, false);
  }

  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, micros = 0): IsoTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    return new IsoTime(date.getTime() * 1000 + micros, true);
  }

  /**
   * An ISO 8601 date-time (as `parseIsoFields` reads it); without a zone it is local
   * time, with "Z" or an offset UTC. Null when the text is no date-time that exists.
   */
  static parse(text: string): IsoTime | null {
    const fields = parseIsoFields(text);
    if (!fields) return null;
    const { year, month, day, hour, minute, second, ms, micros, offsetMinutes } = fields;
    if (offsetMinutes === null) return IsoTime.local(year, month, day, hour, minute, second, ms, micros);
    const utc = IsoTime.utc(year, month, day, hour, minute, second, ms, micros);
    return new IsoTime(utc.epochMicros - offsetMinutes * 60_000_000, true);
  }

  /** The instant as a Date (to the millisecond). */
  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / 1000));
  }

  /** The sub-millisecond part, 0 to 999. */
  get micros(): number {
    return ((this.epochMicros % 1000) + 1000) % 1000;
  }

  /** Year, month (from 1), day, hour, minute, second and millisecond as written: UTC fields or local ones. */
  fields(): { year: number; month: number; day: number; hour: number; minute: number; second: number; ms: number } {
    const d = this.toDate();
    return this.isUtc
      ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), ms: d.getUTCMilliseconds() }
      : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(), ms: d.getMilliseconds() };
  }

  /** Same instant and the same choice of UTC or local time. */
  equals(other: IsoTime): boolean {
    return this.epochMicros === other.epochMicros && this.isUtc === other.isUtc;
  }

  /** Extended ISO 8601 with milliseconds, microseconds when not zero, "Z" for UTC and no suffix for local time. */
  toIsoString(): string {
    const f = this.fields();
    const year =
      f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : `${f.year < 0 ? '-' : '+'}${pad(Math.abs(f.year), 6)}`;
    const micros = this.micros === 0 ? '' : pad(this.micros, 3);
    return `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.ms, 3)}${micros}${this.isUtc ? 'Z' : ''}`;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
