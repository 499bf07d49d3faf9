/**
 * `buildTicketInfoPage`, the "纪念票" tab: six folding sections with every field of the ticket.
 * The form is drawn once with the texts the store holds then (a loaded ticket draws it anew); a
 * keystroke redraws only the drawing, and a pick or a switch only its own field.
 */
import { memo, useState, type ChangeEvent, type ReactElement, type ReactNode } from 'react';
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
import { useEditorValue, type TicketEditorStore } from './editor_store';
import type { TicketSign, TypedField } from './ticket_editor_logic';

const PRIVATE_HINT = '您的数据将会全部本地安全存储';
/**
 * Shown in both pinyin fields. Their text is stored exactly as typed, so the spaces the hint
 * speaks of reach the ticket.
 */
const PINYIN_HINT = '可通过空格调节位置';

/**
 * `Typed` is a memo and compares these props one by one, so a new `onType` or icon element on
 * every render would redraw every typed field.
 */
interface TypedFieldProps {
  store: TicketEditorStore;
  /**
   * Names the text to start from and is handed back with each change, so one `onType` serves all
   * the typed fields. It is also written to the input as `data-field`.
   */
  field: TypedField;
  label: string;
  icon: ReactNode;
  hint?: string;
  onType: (field: TypedField, text: string) => void;
}

/**
 * A typed field keeps its own text, as typed: the store only hears of its changes. Nothing redraws
 * it while the user types, which leaves each keystroke's time to the drawing.
 */
const Typed = memo(function Typed({ store, field, label, icon, hint, onType }: TypedFieldProps) {
  // The initial function runs only when the field is mounted, and the store is read here without
  // subscribing. A later change to this text in the store therefore does not show: the field has
  // to be mounted again to take it up. This is also why a masked identity number does not replace
  // what the user is typing.
  const [initial] = useState(() => store.state.texts[field]);
  return (
    <TextField
      fullWidth
      label={label}
      defaultValue={initial}
      placeholder={hint}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onType(field, event.target.value)}
      slotProps={{
        input: { startAdornment: <FieldIcon>{icon}</FieldIcon> },
        htmlInput: { 'data-field': field },
      }}
    />
  );
});

/**
 * Unlike `Typed`, this field follows the store, because its text does not come from the keyboard:
 * a confirmed pick changes the state, and the new text arrives from there.
 */
function Picked({
  store,
  field,
  label,
  icon,
  onOpen,
}: {
  store: TicketEditorStore;
  field: 'date' | 'time';
  label: string;
  icon: ReactNode;
  onOpen: () => void;
}) {
  // The selector gives a plain string, so a change to another field yields an equal value and no
  // redraw here.
  const value = useEditorValue(store, (s) => s.state.texts[field]);
  return <PickerField label={label} icon={icon} value={value} onOpen={onOpen} />;
}

/**
 * The row is a `label` element around its switch, so a tap on the text switches it too, and the
 * text gives the switch its name for screen readers.
 */
function SignRow({
  store,
  sign,
  label,
  onSwitch,
}: {
  store: TicketEditorStore;
  sign: TicketSign;
  label: string;
  onSwitch: (sign: TicketSign, on: boolean) => void;
}) {
  // The signs are read from the ticket itself, as they have no entry in the form's texts. Whatever
  // is not "student" counts as the discount sign, and `signSwitched` splits the two the same way,
  // so a third sign would need a change in both places. The switch is controlled: it moves only
  // once the store holds the new ticket.
  const checked = useEditorValue(store, (s) =>
    sign === 'student' ? s.state.ticket.student_sign : s.state.ticket.discount_sign,
  );
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 48, pl: 1, cursor: 'pointer' }}
    >
      <Typography sx={{ flex: 1, fontSize: 17 }}>{label}</Typography>
      <Switch checked={checked} onChange={(_event, on) => onSwitch(sign, on)} />
    </Box>
  );
}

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

/**
 * `TicketForm` is a memo as well, so it stays undrawn only while all five props keep their
 * identity. A handler made anew on each render of the page would bring back the redraws that the
 * form is built to avoid.
 */
export interface TicketFormProps {
  store: TicketEditorStore;
  onType: (field: TypedField, text: string) => void;
  /**
   * The two pick handlers carry no value: they only report the tap, and the result comes back to
   * its field through the store.
   */
  onPickDate: () => void;
  onPickTime: () => void;
  onSwitch: (sign: TicketSign, on: boolean) => void;
}

/** Drawn once per page: its handlers stay the same, and the fields follow the store themselves. */
export const TicketForm = memo(function TicketForm({
  store,
  onType,
  onPickDate,
  onPickTime,
  onSwitch,
}: TicketFormProps): ReactElement {
  // A plain function called in place, not a component: used as a component it would be a new type
  // on each render, and React would mount the fields again and lose their typed text.
  const typed = (field: TypedField, label: string, fieldIcon: ReactNode, hint?: string) => (
    <Typed store={store} field={field} label={label} icon={fieldIcon} hint={hint} onType={onType} />
  );
  // The labels and their order match `REQUIRED_LABELS` in the editor logic, which names the
  // missing fields of an incomplete ticket, so a renamed or moved field has to change there too.
  // "费用信息" and "检票地址" are not in that list, so the message never asks for them.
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
        <Picked store={store} field="date" label="开车日期" icon={icon.dateRange} onOpen={onPickDate} />
        <Picked store={store} field="time" label="开车时间" icon={icon.accessTime} onOpen={onPickTime} />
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
        <SignRow store={store} sign="student" label="学生票" onSwitch={onSwitch} />
        <SignRow store={store} sign="discount" label="优惠票" onSwitch={onSwitch} />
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
});
