// The site's own time zone (Asia/Shanghai, no daylight saving) for the WordPress-style local dates.
const SITE_OFFSET_MS = 8 * 60 * 60 * 1000;

/** UTC as "YYYY-MM-DDTHH:MM:SS", the stored form and the form of WordPress' *_gmt fields. */
export function gmtText(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/** The same instant in the site's time zone, without an offset, like WordPress' "date". */
export function siteLocalText(gmt: string): string {
  const instant = Date.parse(`${gmt}Z`);
  if (Number.isNaN(instant)) return gmt;
  return new Date(instant + SITE_OFFSET_MS).toISOString().slice(0, 19);
}

/** A stored UTC text with an explicit zone, for readers that take zone-less texts as local time. */
export function zonedText(gmt: string): string {
  return `${gmt}Z`;
}

export function minutesBefore(now: Date, minutes: number): Date {
  return new Date(now.getTime() - Math.round(minutes * 60_000));
}
