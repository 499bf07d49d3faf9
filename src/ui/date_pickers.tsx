/**
 * The one set-up of the date and time pickers and the calendars: Chinese texts, with weeks that
 * start on Sunday. dayjs' own zh-cn starts them on Monday, so the pickers use a locale of their own,
 * which leaves the global dayjs locale alone.
 */
import type { ReactNode } from 'react';
import dayjs from 'dayjs';
import zhCn from 'dayjs/locale/zh-cn';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN } from '@mui/x-date-pickers/locales';

export const PICKER_LOCALE = 'zh-cn-sunday-first';
dayjs.locale({ ...zhCn, name: PICKER_LOCALE, weekStart: 0 }, undefined, true);

const pickerTexts = {
  ...zhCN.components.MuiLocalizationProvider.defaultProps.localeText,
  cancelButtonLabel: '取消',
  okButtonLabel: '确定',
};

/** Wraps every picker and calendar of the app. */
export function PickerLocalization({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={PICKER_LOCALE} localeText={pickerTexts}>
      {children}
    </LocalizationProvider>
  );
}
