/*
 * Shows the two dialogs in which the plan form picks a date or a time of day. Each show function
 * opens its dialog through showDialog, and the result travels back through the close callback: a
 * value when the user accepts, nothing when they cancel. The date dialog keeps the calendar day
 * and the typed text as separate state, and the text is parsed only on accepting, so a half-typed
 * date never disturbs the chosen day.
 */
import { useState, type ReactElement } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import type { BuildContext } from '../../route/navigator';
import { PICKER_LOCALE, PickerLocalization } from '../../ui/date_pickers';
import { showDialog } from '../../ui/dialogs';
import { parseTypedDate, pickerOpenDay, type DateRange } from './plan_form_logic';

/**
 * The range limits the days the calendar offers and is also what a typed date is checked against.
 * The context goes to showDialog and is not passed on to the dialog component.
 */
export interface DatePickerOptions {
  title: string;
  range: DateRange;
  /** The hint of the typed-entry mode's input. */
  inputHint: string;
  context: BuildContext;
}

interface DateDialogProps extends Omit<DatePickerOptions, 'context'> {
  /**
   * Called without a value, this means cancelled.
   */
  close: (value?: Dayjs) => void;
}

function DatePickerDialog({ title, range, inputHint, close }: DateDialogProps): ReactElement {
  // The initializer runs on the first render only, so later renders keep the chosen day.
  // pickerOpenDay holds the opening day inside the range, which lets accept use it unchecked.
  const [day, setDay] = useState<Dayjs>(() => pickerOpenDay(dayjs(), range));
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Going to typed entry fills the input from the calendar day, for example 2025/03/08, a form
  // parseTypedDate accepts. Going back leaves the day as it was, without reading the typed text.
  // Either way an old error is dropped.
  const switchMode = () => {
    if (!typing) setTyped(day.format('YYYY/MM/DD'));
    setError(null);
    setTyping(!typing);
  };

  // The calendar's day is within the range already and closes the dialog at once. Typed text must
  // first pass parseTypedDate; if refused, the dialog stays open with the message under the input.
  const accept = () => {
    if (!typing) {
      close(day);
      return;
    }
    const result = parseTypedDate(typed, range);
    if ('error' in result) setError(result.error);
    else close(result.day);
  };

  return (
    <PickerLocalization>
      <Box role="group" aria-label={title} sx={{ width: 328, maxWidth: '100%' }}>
        <Box sx={{ px: 3, pt: 2, pb: 1.5 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 3 }}>
            <Typography component="p" sx={{ flex: 1, fontSize: 32, lineHeight: '40px' }}>
              {day.locale(PICKER_LOCALE).format('M月D日 ddd')}
            </Typography>
            <IconButton aria-label={typing ? '切换到日历' : '切换到输入'} onClick={switchMode}>
              {typing ? <CalendarMonth /> : <EditOutlined />}
            </IconButton>
          </Box>
        </Box>
        <Divider />
        {typing ? (
          <Box sx={{ px: 3, pt: 2.5, pb: 1 }}>
            <TextField
              fullWidth
              autoFocus
              value={typed}
              placeholder={inputHint}
              error={error !== null}
              helperText={error ?? ' '}
              onChange={(event) => {
                setTyped(event.target.value);
                // The message was about the previous text. The single blank shown in its place
                // keeps the helper line's height, so the dialog does not jump.
                setError(null);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') accept();
              }}
              slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', 'aria-label': title } }}
            />
          </Box>
        ) : (
          <DateCalendar
            value={day}
            minDate={range.first}
            maxDate={range.last}
            onChange={(value: Dayjs | null) => {
              // The calendar's value may be null by its type; ignoring that keeps day a real date
              // for the heading and for accept.
              if (value) setDay(value);
            }}
            sx={{ width: '100%' }}
          />
        )}
        <DialogActions>
          <Button onClick={() => close()}>取消</Button>
          <Button onClick={accept}>确定</Button>
        </DialogActions>
      </Box>
    </PickerLocalization>
  );
}

/** A calendar date picker with a typed-entry mode; the picked day, or null when cancelled. */
export function showPlanDatePicker({ context, ...options }: DatePickerOptions): Promise<Dayjs | null> {
  return showDialog<Dayjs>((close) => <DatePickerDialog {...options} close={close} />, { context });
}

/**
 * A 24-hour time: hour 0 to 23, minute 0 to 59, with no date attached.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerOptions {
  title: string;
  /** Where the clock opens, whatever the field holds. */
  initial: TimeOfDay;
  context: BuildContext;
}

/** A clock time picker; the picked time, or null when cancelled. */
export function showPlanTimePicker({
  title,
  initial,
  context,
}: TimePickerOptions): Promise<TimeOfDay | null> {
  // The clock needs a full date, so today carries the initial time: 6:30 becomes today at
  // 06:30:00.000. On accepting, only the hour and minute are handed back and the day is dropped.
  const start = dayjs().hour(initial.hour).minute(initial.minute).second(0).millisecond(0);
  return showDialog<TimeOfDay>(
    (close) => (
      <PickerLocalization>
        <StaticTimePicker
          displayStaticWrapperAs="mobile"
          ampm={false}
          defaultValue={start}
          localeText={{ toolbarTitle: title }}
          onAccept={(value: Dayjs | null) =>
            close(value ? { hour: value.hour(), minute: value.minute() } : undefined)
          }
          onClose={() => close()}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          sx={{ bgcolor: 'transparent' }}
        />
      </PickerLocalization>
    ),
    { context },
  );
}
