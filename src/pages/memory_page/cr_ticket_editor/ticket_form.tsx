/**
 * `buildTicketInfoPage`, the "纪念票" tab: six folding sections with every field of the ticket.
 * Each field is memoised and told its changes with its own name, so a keystroke redraws that field
 * and the drawing, not the whole form.
 */
import { memo, type ChangeEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AirlineSeatReclineNormal from '@mui/icons-material/AirlineSeatReclineNormal';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Chair from '@mui/icons-material/Chair';
import Code from '@mui/icons-material/Code';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import CurrencyYen from '@mui/icons-material/CurrencyYen';
import DateRange from '@mui/icons-material/DateRange';
import DirectionsRailway from '@mui/icons-material/DirectionsRailway';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import EventSeat from '@mui/icons-material/EventSeat';
import Fingerprint from '@mui/icons-material/Fingerprint';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Info from '@mui/icons-material/Info';
import Link from '@mui/icons-material/Link';
import LocationOn from '@mui/icons-material/LocationOn';
import PermDeviceInformation from '@mui/icons-material/PermDeviceInformation';
import Person from '@mui/icons-material/Person';
import Sell from '@mui/icons-material/Sell';
import Train from '@mui/icons-material/Train';
import { FieldIcon, FormSection, PickerField } from '../../../ui/form_section';
import type { FormTexts, TicketSign, TypedField } from './ticket_editor_logic';

const PRIVATE_HINT = '您的数据将会全部本地安全存储';
const PINYIN_HINT = '可通过空格调节位置';

interface TypedFieldProps {
  field: TypedField;
  label: string;
  icon: ReactNode;
  value: string;
  hint?: string;
  onType: (field: TypedField, text: string) => void;
}

const Typed = memo(function Typed({ field, label, icon, value, hint, onType }: TypedFieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      placeholder={hint}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onType(field, event.target.value)}
      slotProps={{
        input: { startAdornment: <FieldIcon>{icon}</FieldIcon> },
        htmlInput: { 'data-field': field },
      }}
    />
  );
});

const SignRow = memo(function SignRow({
  sign,
  label,
  checked,
  onSwitch,
}: {
  sign: TicketSign;
  label: string;
  checked: boolean;
  onSwitch: (sign: TicketSign, on: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 48, pl: 1, cursor: 'pointer' }}
    >
      <Typography sx={{ flex: 1, fontSize: 17 }}>{label}</Typography>
      <Switch checked={checked} onChange={(_event, on) => onSwitch(sign, on)} />
    </Box>
  );
});

// Made once: a field is redrawn only when its own value changes, not for a new icon element.
const icon = {
  accessTime: <AccessTime />,
  airlineSeatReclineNormal: <AirlineSeatReclineNormal />,
  calendarMonth: <CalendarMonth />,
  chair: <Chair />,
  code: <Code />,
  confirmationNumber: <ConfirmationNumber />,
  currencyYen: <CurrencyYen />,
  dateRange: <DateRange />,
  directionsRailway: <DirectionsRailway />,
  driveFileRenameOutline: <DriveFileRenameOutline />,
  eventSeat: <EventSeat />,
  fingerprint: <Fingerprint />,
  flightLand: <FlightLand />,
  flightTakeoff: <FlightTakeoff />,
  info: <Info />,
  link: <Link />,
  locationOn: <LocationOn />,
  permDeviceInformation: <PermDeviceInformation />,
  person: <Person />,
  sell: <Sell />,
  train: <Train />,
};

export interface TicketFormProps {
  texts: FormTexts;
  studentSign: boolean;
  discountSign: boolean;
  onType: (field: TypedField, text: string) => void;
  onPickDate: () => void;
  onPickTime: () => void;
  onSwitch: (sign: TicketSign, on: boolean) => void;
}

export function TicketForm({
  texts,
  studentSign,
  discountSign,
  onType,
  onPickDate,
  onPickTime,
  onSwitch,
}: TicketFormProps): ReactElement {
  const typed = (field: TypedField, label: string, fieldIcon: ReactNode, hint?: string) => (
    <Typed field={field} label={label} icon={fieldIcon} value={texts[field]} hint={hint} onType={onType} />
  );
  return (
    <Box>
      {/* buildTicketTrainInfo */}
      <FormSection initiallyOpen icon={icon.confirmationNumber} title="车次信息">
        {typed('boardingName', '乘车站', icon.flightTakeoff)}
        {typed('boardingPinyin', '乘车站拼音', icon.flightTakeoff, PINYIN_HINT)}
        {typed('trainNumber', '车次', icon.train)}
        {typed('arrivalName', '到达站', icon.flightLand)}
        {typed('arrivalPinyin', '到达站拼音', icon.flightLand, PINYIN_HINT)}
      </FormSection>
      {/* buildTicketDateTimeInfo */}
      <FormSection initiallyOpen icon={icon.calendarMonth} title="日期时间信息">
        <PickerField label="开车日期" icon={icon.dateRange} value={texts.date} onOpen={onPickDate} />
        <PickerField label="开车时间" icon={icon.accessTime} value={texts.time} onOpen={onPickTime} />
      </FormSection>
      {/* buildTicketSeatInfo */}
      <FormSection initiallyOpen icon={icon.airlineSeatReclineNormal} title="车厢坐席信息">
        {typed('carriage', '车厢号', icon.directionsRailway)}
        {typed('seat', '座位号', icon.chair)}
        {typed('seatType', '坐席类别', icon.eventSeat)}
      </FormSection>
      {/* buildTicketPriceInfo */}
      <FormSection initiallyOpen icon={icon.sell} title="票价信息">
        {typed('price', '票价', icon.currencyYen)}
        {typed('fee', '费用信息', icon.permDeviceInformation, '可选/退票费/改签费')}
        <SignRow sign="student" label="学生票" checked={studentSign} onSwitch={onSwitch} />
        <SignRow sign="discount" label="优惠票" checked={discountSign} onSwitch={onSwitch} />
      </FormSection>
      {/* buildTicketOwnerInfo */}
      <FormSection initiallyOpen icon={icon.person} title="用户信息">
        {typed('passengerName', '姓名', icon.driveFileRenameOutline, PRIVATE_HINT)}
        {typed('idNumber', '身份证号', icon.code, PRIVATE_HINT)}
      </FormSection>
      {/* buildTicketOtherInfo */}
      <FormSection initiallyOpen icon={icon.info} title="其他信息">
        {typed('checkLocation', '检票地址', icon.locationOn)}
        {typed('ticketNumber', '车票号', icon.link, PRIVATE_HINT)}
        {typed('serialNumber', '车票序列号', icon.fingerprint, PRIVATE_HINT)}
      </FormSection>
    </Box>
  );
}
