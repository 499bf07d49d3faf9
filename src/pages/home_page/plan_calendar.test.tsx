// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs, { type Dayjs } from 'dayjs';
import { PlanCalendar, calendarLastDay, dayMark } from './plan_calendar';
import { _checkTextLength } from './plan_card';
import { chunked } from './plan_list';

/**
 * Takes the month from 1 to 12; the Date constructor counts from 0, hence the minus one.
 */
const day = (y: number, m: number, d: number) => dayjs(new Date(y, m - 1, d));

describe('calendar range and marks', () => {
  it.each([
    [day(2020, 6, 1), '2030-12-31'],
    [day(2020, 12, 31), '2030-12-31'],
    [day(2025, 10, 5), '2035-10-05'],
    [day(2021, 1, 1), '2031-01-01'],
    [day(2040, 2, 29), '2050-02-28'],
  ])('the last day, seen from %s, is %s', (today, last) => {
    // Ten years on from 2020-12-31 is exactly 2030-12-31, which isAfter does not count as later,
    // so the fixed day stands. From 2040-02-29 the target year has no such day, and dayjs falls
    // back to the 28th.
    expect(calendarLastDay(today).format('YYYY-MM-DD')).toBe(last);
  });

  const planDays = new Set(['2025-10-01', '2025-10-05', '2025-10-20']);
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

describe('what the calendar shows', () => {
  const planDates = ['2025-09-28', '2025-10-01', '2025-10-05', '2025-10-20', '2025-11-02'];
  // Cells are found by their data-timestamp, the day's local midnight in milliseconds, so the
  // lookup works in whatever time zone the tests run.
  const cell = (container: HTMLElement, y: number, m: number, d: number) =>
    container.querySelector(`[data-timestamp="${new Date(y, m - 1, d).getTime()}"]`);
  // Null stands both for an unmarked day and for a cell that is not there.
  const markOf = (container: HTMLElement, y: number, m: number, d: number) =>
    cell(container, y, m, d)?.getAttribute('data-day-mark') ?? null;

  beforeEach(() => {
    // Faking Date alone pins today to 2025-10-05, 15:00, for the component, while real timeouts go
    // on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 9, 5, 15, 0));
  });
  afterEach(() => {
    // Unmounts while the clock is still fixed, then gives back the real one.
    cleanup();
    vi.useRealTimers();
  });

  it('shows the month in Chinese from Sunday on, today filled and the plan days of that month marked', () => {
    const { container } = render(
      <PlanCalendar planDates={planDates} focusedMonth={day(2025, 10, 5)} onFocusedMonthChange={() => {}} />,
    );
    expect(screen.getByText('2025年10月')).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((header) => header.textContent)).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ]);
    // The 5th is a plan day too, yet PlanDay tests for today first and gives it its own look.
    expect(markOf(container, 2025, 10, 5)).toBe('today');
    expect(markOf(container, 2025, 10, 1)).toBe('past');
    expect(markOf(container, 2025, 10, 20)).toBe('future');
    expect(markOf(container, 2025, 10, 2)).toBeNull();
    // Days of the months before and after are not on show, so their plans mark nothing here.
    expect(container.querySelectorAll('[data-day-mark]')).toHaveLength(3);
  });

  it('pages by its arrows, telling the home tab, and a tapped day chooses nothing', () => {
    // Collects the reported months. The focusedMonth prop stays in October throughout, so the page
    // turn below is the calendar's own.
    const months: Dayjs[] = [];
    const { container } = render(
      <PlanCalendar
        planDates={planDates}
        focusedMonth={day(2025, 10, 5)}
        onFocusedMonthChange={(month) => months.push(month)}
      />,
    );
    const planDay = cell(container, 2025, 10, 20);
    if (planDay === null) throw new Error('no cell for 2025-10-20');
    fireEvent.click(planDay);
    // The calendar is read-only and its value is null, so the click leaves no day selected.
    expect(container.querySelectorAll('[aria-selected="true"]')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(months.map((month) => month.format('YYYY-MM'))).toEqual(['2025-11']);
    expect(screen.getByText('2025年11月')).toBeTruthy();
    // The plan of 2 November gets its mark once that month is on show.
    expect(markOf(container, 2025, 11, 2)).toBe('future');
  });
});

describe('card layout helpers', () => {
  it.each([
    [200, 247, false],
    [247, 247, false],
    [247.5, 247, true],
    [null, 10, false],
  ])('a name %s px wide on a %s px line scrolls: %s', (width, line, scrolls) => {
    // A width equal to the line still fits, and a name that cannot be measured (null) stands
    // still.
    expect(_checkTextLength('名字', line, () => width)).toBe(scrolls);
  });

  it('cuts a list into blocks, the last one shorter', () => {
    expect(chunked([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(chunked([], 3)).toEqual([]);
  });
});
