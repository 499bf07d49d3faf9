import { createContext, memo, useContext, useMemo, type ReactElement } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import type { SxProps, Theme } from '@mui/material/styles';
import { themeColor } from '../../ui/material_theme';
import { localMidnight } from '../../class/tool/local_date';
import { PickerLocalization } from '../../ui/date_pickers';

const FIRST_DAY = dayjs(localMidnight({ year: 2020, month: 1, day: 1 }));
const FIXED_LAST_DAY = dayjs(localMidnight({ year: 2030, month: 12, day: 31 }));

/** The calendar's last day: 2030-12-31, or ten years from today once that is later. */
export function calendarLastDay(today: Dayjs): Dayjs {
  const tenYears = today.startOf('day').add(10, 'year');
  return tenYears.isAfter(FIXED_LAST_DAY) ? tenYears : FIXED_LAST_DAY;
}

export type DayMark = 'past' | 'future';

/**
 * How a day of the shown month is marked: a plan departing that day gets a ring when the day has
 * passed and a filled circle when it is still to come. Today has its own look and no mark.
 */
export function dayMark(day: Dayjs, today: Dayjs, planDays: ReadonlySet<string>): DayMark | null {
  const key = day.format(DAY_KEY);
  if (!planDays.has(key)) return null;
  const todayKey = today.format(DAY_KEY);
  // Zero-padded YYYY-MM-DD texts sort as the days do.
  if (key === todayKey) return null;
  return key < todayKey ? 'past' : 'future';
}

const DAY_KEY = 'YYYY-MM-DD';

const todaySx: SxProps<Theme> = (theme) => ({
  backgroundColor: theme.palette.primary.main,
  color: '#fff',
  outline: 'none',
  '&:hover, &:focus': { backgroundColor: theme.palette.primary.main },
});

const pastSx: SxProps<Theme> = {
  color: '#000',
  // Clear out to 80 % of the radius, coloured from there to the edge; the round cell clips the rest.
  backgroundImage: `radial-gradient(circle closest-side, transparent 80%, ${themeColor.secondaryContainer} 80%)`,
};

const futureSx: SxProps<Theme> = {
  color: '#000',
  backgroundColor: themeColor.inversePrimary,
  '&:hover, &:focus': { backgroundColor: themeColor.inversePrimary },
};

const PlanDaysContext = createContext<ReadonlySet<string>>(new Set());

/** A day cell with the plan marks. */
function PlanDay(props: PickerDayProps): ReactElement {
  const planDays = useContext(PlanDaysContext);
  const { day, today, outsideCurrentMonth } = props;
  if (today) return <PickerDay {...props} data-day-mark="today" sx={todaySx} />;
  const mark = outsideCurrentMonth || planDays.size === 0 ? null : dayMark(dayjs(day), dayjs(), planDays);
  if (mark === null) return <PickerDay {...props} />;
  return <PickerDay {...props} data-day-mark={mark} sx={mark === 'past' ? pastSx : futureSx} />;
}

const calendarSlots = { day: PlanDay };
const calendarSlotProps = { calendarHeader: { format: 'YYYY年M月' } };

export interface PlanCalendarProps {
  /** Departure dates (YYYY-MM-DD) of the listed plans. */
  planDates: readonly string[];
  /** A day of the month on show. */
  focusedMonth: Dayjs;
  onFocusedMonthChange: (month: Dayjs) => void;
}

/** The month calendar with the departure days marked. Days cannot be chosen. */
export const PlanCalendar = memo(function PlanCalendar({
  planDates,
  focusedMonth,
  onFocusedMonthChange,
}: PlanCalendarProps): ReactElement {
  const planDays = useMemo(() => new Set(planDates), [planDates]);
  const lastDay = useMemo(() => calendarLastDay(dayjs()), []);
  return (
    <PickerLocalization>
      <PlanDaysContext value={planDays}>
        <DateCalendar
          views={['day']}
          value={null}
          readOnly
          referenceDate={focusedMonth}
          onMonthChange={onFocusedMonthChange}
          minDate={FIRST_DAY}
          maxDate={lastDay}
          slots={calendarSlots}
          slotProps={calendarSlotProps}
          sx={{ width: '100%', maxWidth: 360, height: 'auto', maxHeight: 'none', mx: 'auto' }}
        />
      </PlanDaysContext>
    </PickerLocalization>
  );
});
