import { pad2 } from '../../../core/records/iso_date_time';
import type { IsoTime } from '../iso_time';

/** "2025-03-07 09:05": the date and time as stored (UTC fields for a UTC time, local ones otherwise). */
export function _formatDate(time: IsoTime): string {
  const f = time.fields();
  return `${f.year}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}`;
}
