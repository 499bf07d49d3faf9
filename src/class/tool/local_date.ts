/**
 * Calendar dates without a time zone. `new Date("2025-10-05")` is midnight UTC, which is the previous
 * evening west of Greenwich; plan dates are always meant as days on the phone's own calendar.
 */
export interface LocalDate {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /** 1–31. */
  readonly day: number;
}

const MS_PER_DAY = 86_400_000;

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date written YYYY-MM-DD (zero-padded, nothing before or after), or null for any other text and
 * for days the calendar does not have (2025-02-30).
 */
export function parseLocalDate(text: string): LocalDate | null {
  const match = isoDate.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps daylight saving out of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The calendar date of a moment, as the phone's clock shows it. */
export function localDateOf(moment: Date): LocalDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Local midnight at the start of the date. */
export function localMidnight(date: LocalDate): Date {
  const midnight = new Date(date.year, date.month - 1, date.day);
  // Years 0–99 would otherwise be taken as 1900–1999.
  midnight.setFullYear(date.year);
  return midnight;
}

/**
 * Whole calendar days from `from` to `to`: 1 for tomorrow, −1 for yesterday. Counted on the
 * calendar itself, so a night with a daylight-saving change (23 or 25 hours) is still one day.
 */
export function daysBetween(from: LocalDate, to: LocalDate): number {
  return Math.round((dayNumber(to) - dayNumber(from)) / MS_PER_DAY);
}

function dayNumber(date: LocalDate): number {
  const utc = new Date(Date.UTC(date.year, date.month - 1, date.day));
  utc.setUTCFullYear(date.year);
  return utc.getTime();
}

export function isSameLocalDate(a: LocalDate, b: LocalDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** YYYY-MM-DD. */
export function formatLocalDate(date: LocalDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}
