import type { IsoTime } from '../iso_time';

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07 09:05": the date and time as stored (UTC fields for a UTC time, local ones otherwise). */
export function _formatDate(time: IsoTime): string {
  const f = time.fields();
  return `${f.year}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}`;
}
