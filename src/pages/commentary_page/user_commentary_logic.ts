/** What the user's note list shows of a note besides its title. */
import type { IsoDateTime } from '../../class/tool/date_time';

const two = (value: number) => String(value).padStart(2, '0');

/** The time of the note's last save: "yyyy年MM月dd日 HH:mm" (24-hour clock) and " 更新". */
export function noteUpdateText(at: IsoDateTime): string {
  const d = at.date;
  const utc = at.isUtc;
  const year = String(utc ? d.getUTCFullYear() : d.getFullYear()).padStart(4, '0');
  const month = two((utc ? d.getUTCMonth() : d.getMonth()) + 1);
  const day = two(utc ? d.getUTCDate() : d.getDate());
  const hour = two(utc ? d.getUTCHours() : d.getHours());
  const minute = two(utc ? d.getUTCMinutes() : d.getMinutes());
  return `${year}年${month}月${day}日 ${hour}:${minute} 更新`;
}
