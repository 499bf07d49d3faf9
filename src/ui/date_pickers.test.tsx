// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { PickerLocalization } from './date_pickers';

afterEach(cleanup);

describe('the pickers set-up', () => {
  it('shows Chinese weeks from Sunday on and leaves the global dayjs locale alone', () => {
    render(
      <PickerLocalization>
        <DateCalendar defaultValue={dayjs(new Date(2025, 9, 5))} />
      </PickerLocalization>,
    );
    const weekdays = screen.getAllByRole('columnheader').map((header) => header.textContent);
    expect(weekdays.join(' ')).toBe('日 一 二 三 四 五 六');
    expect(dayjs.locale()).toBe('en');
    // 5 October 2025 is a Sunday (month 9 counts from 0). With the global `en` locale its week
    // starts on that same day; had the Chinese Monday start leaked out, this would give 29
    // September.
    expect(
      dayjs(new Date(2025, 9, 5))
        .startOf('week')
        .date(),
    ).toBe(5);
  });

  it('answers with "取消" and "确定"', () => {
    // Both actions are asked for by name, so that the two buttons are there to show the labels
    // pickerTexts sets over the library's Chinese ones.
    render(
      <PickerLocalization>
        <StaticTimePicker slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }} />
      </PickerLocalization>,
    );
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });
});
