/*
 * Checks calendar-date parsing, formatting, local midnights and day counts. Tests that depend on a
 * zone assign `process.env.TZ` before they build any `Date`, because Node applies the change to
 * later local-time calls. The day-count cases start from text, so they pass through
 * `parseLocalDate` before reaching `daysBetween`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  daysBetween,
  formatLocalDate,
  isSameLocalDate,
  localDateOf,
  localMidnight,
  parseLocalDate,
} from './local_date';

const originalTz = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalTz;
});

describe('parseLocalDate', () => {
  it.each([
    ['2025-10-05', { year: 2025, month: 10, day: 5 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['0099-01-01', { year: 99, month: 1, day: 1 }],
  ])('reads %s', (text, expected) => {
    expect(parseLocalDate(text)).toEqual(expected);
  });

  // `2025-02-29` and `2025-04-31` fit the pattern and fail only on the month's length (29 > 28, 31
  // > 30). The newline case fails because `$` without the `m` flag matches only the very end, and
  // the full-width digits fail because `\d` is ASCII only.
  it.each([
    '2025/10/05',
    '2025-1-05',
    '2025-10-5',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-10-05T00:00',
    ' 2025-10-05',
    '2025-10-05\n',
    '',
    '２０２５-10-05',
  ])('refuses %j', (text) => {
    expect(parseLocalDate(text)).toBeNull();
  });
});

describe('local midnights and day counts', () => {
  it('gives local midnight of the day, not UTC midnight', () => {
    // West of Greenwich the two midnights differ: 00:00 UTC on 5 October is 17:00 on the 4th here,
    // so a UTC result would show day 4. `getMonth` counts from 0, hence the 9.
    process.env.TZ = 'America/Los_Angeles';
    const midnight = localMidnight({ year: 2025, month: 10, day: 5 });
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2025, 9, 5, 0,
    ]);
    expect(localDateOf(midnight)).toEqual({ year: 2025, month: 10, day: 5 });
  });

  it('keeps two-digit years as they are', () => {
    expect(localMidnight({ year: 99, month: 3, day: 1 }).getFullYear()).toBe(99);
  });

  // The last row spans eleven years: 11 × 365 + 3 leap days (2020, 2024, 2028) = 4018 days, and
  // the distance from first to last is one less.
  it.each([
    ['2025-10-05', '2025-10-05', 0],
    ['2025-10-05', '2025-10-06', 1],
    ['2025-10-05', '2025-10-04', -1],
    ['2025-12-31', '2026-01-01', 1],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-10-05', '2025-10-08', 3],
    ['2020-01-01', '2030-12-31', 4017],
  ])('from %s to %s is %i days', (from, to, expected) => {
    const a = parseLocalDate(from);
    const b = parseLocalDate(to);
    if (!a || !b) throw new Error('bad test date');
    expect(daysBetween(a, b)).toBe(expected);
  });

  it.each([
    // Spring forward: the night is 23 hours; fall back: 25 hours.
    ['Europe/Berlin', '2025-03-30', '2025-03-31'],
    ['Europe/Berlin', '2025-10-26', '2025-10-27'],
    ['America/New_York', '2025-03-09', '2025-03-10'],
  ])('counts a daylight-saving night in %s (%s → %s) as one day', (tz, from, to) => {
    process.env.TZ = tz;
    const a = parseLocalDate(from);
    const b = parseLocalDate(to);
    if (!a || !b) throw new Error('bad test date');
    const hours = (localMidnight(b).getTime() - localMidnight(a).getTime()) / 3_600_000;
    // Proves that the zone took effect: in a zone without the clock change the night would last 24
    // hours and the count below would show nothing.
    expect(hours).not.toBe(24);
    expect(daysBetween(a, b)).toBe(1);
    expect(daysBetween(b, a)).toBe(-1);
  });

  it('compares and writes dates', () => {
    expect(isSameLocalDate({ year: 2025, month: 1, day: 2 }, { year: 2025, month: 1, day: 2 })).toBe(true);
    // Day and month are swapped, so a comparison that mixed up the fields would be caught.
    expect(isSameLocalDate({ year: 2025, month: 1, day: 2 }, { year: 2025, month: 2, day: 1 })).toBe(false);
    expect(formatLocalDate({ year: 7, month: 3, day: 4 })).toBe('0007-03-04');
  });
});
