/*
 * Checks the pure helpers behind the home page: the calendar's range end, the day marks and the
 * layout arithmetic of the plan cards. Nothing is rendered: the cases pass plain values, with
 * today and the width measurer as arguments, and compare the result. No clock, canvas or DOM takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { calendarLastDay, dayMark } from './plan_calendar';
import { _checkTextLength, nameBoxWidth } from './plan_card';
import { chunked } from './plan_list';

const day = (y: number, m: number, d: number) => dayjs(new Date(y, m - 1, d));

describe('calendar range and marks', () => {
  it.each([
    [day(2020, 6, 1), '2030-12-31'],
    [day(2020, 12, 31), '2030-12-31'],
    [day(2025, 10, 5), '2035-10-05'],
    [day(2021, 1, 1), '2031-01-01'],
    [day(2040, 2, 29), '2050-02-28'],
  ])('the last day, seen from %s, is %s', (today, last) => {
    expect(calendarLastDay(today).format('YYYY-MM-DD')).toBe(last);
  });

  const planDays = new Set(['2025-10-01', '2025-10-05', '2025-10-20']);
  // Mid-afternoon, to show that the hour plays no part: dayMark compares YYYY-MM-DD texts.
  const today = day(2025, 10, 5).hour(15);
  it.each([
    [day(2025, 10, 1), 'past'],
    [day(2025, 10, 20), 'future'],
    // Today has its own look, plan or not.
    [day(2025, 10, 5), null],
    [day(2025, 10, 2), null],
  ])('%s is marked %s', (cell, mark) => {
    expect(dayMark(cell, today, planDays)).toBe(mark);
  });
});

describe('card layout helpers', () => {
  it('gives the name (screen − 44) × 5/7 − 15 px', () => {
    // For 412 px: 368 × 5/7 = 262.857, less 15 is 247.857, the room for the name.
    expect(nameBoxWidth(412)).toBeCloseTo(((412 - 44) * 5) / 7 - 15);
    expect(nameBoxWidth(360)).toBeCloseTo(210.714, 3);
  });

  it.each([
    [200, 247, false],
    [247, 247, false],
    [247.5, 247, true],
    [null, 10, false],
  ])('a name %s px wide on a %s px line scrolls: %s', (width, line, scrolls) => {
    expect(_checkTextLength('名字', line, () => width)).toBe(scrolls);
  });

  it('cuts a list into blocks, the last one shorter', () => {
    expect(chunked([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(chunked([], 3)).toEqual([]);
  });
});
