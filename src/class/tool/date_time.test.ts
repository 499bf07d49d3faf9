/*
 * Checks that parseIsoDateTime and formatIsoDateTime agree on moment, zone flag and precision.
 * Local expectations use new Date and zoned ones Date.UTC, so the cases hold whatever time zone
 * the machine runs in.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, localDateTime, parseIsoDateTime } from './date_time';

describe('ISO date-times', () => {
  it.each([
    ['2025-04-20 08:30:05', new Date(2025, 3, 20, 8, 30, 5), false],
    ['2025-04-20T08:30:05', new Date(2025, 3, 20, 8, 30, 5), false],
    ['2025-04-20T08:30:05.250', new Date(2025, 3, 20, 8, 30, 5, 250), false],
    ['2025-04-20T08:30:05Z', new Date(Date.UTC(2025, 3, 20, 8, 30, 5)), true],
    ['2025-04-20 08:30:05+08:00', new Date(Date.UTC(2025, 3, 20, 0, 30, 5)), true],
    ['2025-04-20T08:30:05-0130', new Date(Date.UTC(2025, 3, 20, 10, 0, 5)), true],
  ])('%s is read as the right moment', (text, moment, isUtc) => {
    const value = parseIsoDateTime(text);
    expect(value.date.getTime()).toBe(moment.getTime());
    expect(value.isUtc).toBe(isUtc);
  });

  // Different checks refuse these: February 30 fits the pattern but exceeds the month's 28 days,
  // hour 24 exceeds 23, and two blanks become "TT", which the pattern rejects.
  it.each([
    '2025-04-20',
    '2025-02-30 00:00:00',
    '2025-04-20 24:00:00',
    '2025-04-20  08:30:05',
    'yesterday',
    '',
  ])('%j is refused', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(RangeError);
  });

  // The fraction .123456 splits into 123 ms and 456 µs; 08:30 at +08:00 comes back as 00:30 with
  // "Z".
  it.each([
    ['2025-04-20 08:30:05', '2025-04-20T08:30:05.000'],
    ['2025-04-20T08:30:05.123456', '2025-04-20T08:30:05.123456'],
    ['2025-04-20T08:30:05.120000', '2025-04-20T08:30:05.120'],
    ['2025-04-20T08:30:05+08:00', '2025-04-20T00:30:05.000Z'],
  ])('%s is written as %s', (text, written) => {
    expect(formatIsoDateTime(parseIsoDateTime(text))).toBe(written);
  });

  it('a local date-time keeps its wall-clock fields', () => {
    expect(formatIsoDateTime(localDateTime(2025, 4, 20))).toBe('2025-04-20T00:00:00.000');
  });
});
