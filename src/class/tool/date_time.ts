/**
 * Date-times as the server and our account file write them: ISO-8601 with a blank or "T" between
 * date and time. A text without a zone is a time on the phone's clock; one with "Z" or an offset is
 * a UTC time, and stays one when written back (with a closing "Z").
 *
 * A JS Date only holds milliseconds, so the microseconds of a text are kept beside it.
 */
export interface IsoDateTime {
  readonly date: Date;
  /** 0–999, the digits after the milliseconds. */
  readonly microsecond: number;
  readonly isUtc: boolean;
}

const pattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Parses the text (every blank taken as "T"); throws a RangeError when it is no valid date-time. */
export function parseIsoDateTime(text: string): IsoDateTime {
  const m = pattern.exec(text.replaceAll(' ', 'T'));
  if (!m) throw new RangeError('not an ISO-8601 date-time');
  const field = (i: number) => Number(m[i] ?? '0');
  const [year, month, day, hour, minute, second] = [
    field(1),
    field(2),
    field(3),
    field(4),
    field(5),
    field(6),
  ];
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new RangeError('no such calendar day');
  }
  if (hour > 23 || minute > 59 || second > 59) throw new RangeError('no such time of day');
  if (m[8] === undefined && m[9] === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
    return { date, microsecond, isUtc: false };
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = Number(m[11] ?? '0');
    if (oh > 23 || om > 59) throw new RangeError('no such zone offset');
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  date.setUTCFullYear(year, month - 1, day);
  return { date: new Date(date.getTime() - offsetMinutes * 60_000), microsecond, isUtc: true };
}

/** A local date-time without microseconds. */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): IsoDateTime {
  const date = new Date(year, month - 1, day, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  return { date, microsecond: 0, isUtc: false };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** YYYY-MM-DDTHH:MM:SS.mmm, then the microseconds when not zero, then "Z" for a UTC time. */
export function formatIsoDateTime(value: IsoDateTime): string {
  const d = value.date;
  const utc = value.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const fields = utc
    ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
    : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  const [month, day, hour, minute, second] = fields.map((f) => pad(f, 2));
  const ms = pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
  const micro = value.microsecond === 0 ? '' : pad(value.microsecond, 3);
  const sign = year < 0 ? '-' : '';
  return `${sign}${pad(Math.abs(year), 4)}-${month}-${day}T${hour}:${minute}:${second}.${ms}${micro}${utc ? 'Z' : ''}`;
}
