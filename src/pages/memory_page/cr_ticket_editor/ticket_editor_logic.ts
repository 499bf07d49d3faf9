/**
 * What the ticket editors do with each change, without React: the form's texts, the ticket they
 * fill and the drawing's layout, changed together. Every change gives a new state; the ticket of
 * the old state is never changed, so the drawing of each state is the drawing of its ticket.
 */
import { CrTicket, type CrTicketRequiredKey } from '../../../class/cr_ticket';
import { Ticket } from '../../../class/ticket';
import {
  INITIAL_LAYOUT,
  arrivalPositions,
  boardingPositions,
  updateLocation,
  yuanLeftFor,
  type TicketLayout,
} from '../../../module/cr_ticket_drawing';

/** The form's fields that take typed text. */
export type TypedField =
  | 'boardingName'
  | 'boardingPinyin'
  | 'trainNumber'
  | 'arrivalName'
  | 'arrivalPinyin'
  | 'carriage'
  | 'seat'
  | 'seatType'
  | 'price'
  | 'fee'
  | 'passengerName'
  | 'idNumber'
  | 'checkLocation'
  | 'ticketNumber'
  | 'serialNumber';

/** Every text field of the form: the typed ones and the two that only their pickers fill. */
export type FormField = TypedField | 'date' | 'time';

export type FormTexts = Readonly<Record<FormField, string>>;

export interface EditorState {
  readonly ticket: CrTicket;
  /** What each field shows: as typed (an identity number unmasked), or as stored on the edit page. */
  readonly texts: FormTexts;
  readonly layout: TicketLayout;
}

/** The text fields of the record. */
type TicketTextKey = { [K in keyof CrTicket]: CrTicket[K] extends string ? K : never }[keyof CrTicket];

/** The ticket key each typed field fills, and what it stores of the text. */
const TYPED_FIELDS: Readonly<Record<TypedField, { key: TicketTextKey; store?: (t: string) => string }>> = {
  boardingName: { key: 'boarding_station_name_ch', store: (t) => Ticket.addSpacesBetweenTwoChars(t) },
  boardingPinyin: { key: 'boarding_station_name_en' },
  trainNumber: { key: 'train_number' },
  arrivalName: { key: 'arrival_station_name_ch', store: (t) => Ticket.addSpacesBetweenTwoChars(t) },
  arrivalPinyin: { key: 'arrival_station_name_en' },
  carriage: { key: 'carriage_number' },
  seat: { key: 'seat_number' },
  seatType: { key: 'seat_type' },
  price: { key: 'ticket_price', store: (t) => Ticket.formatNumberString(t) },
  fee: { key: 'fee_type' },
  passengerName: { key: 'passenger_name' },
  idNumber: { key: 'passenger_id_number', store: (t) => Ticket.hideIdCardSensitiveInfo(t) },
  checkLocation: { key: 'check_ticket_location' },
  ticketNumber: { key: 'ticket_number' },
  serialNumber: { key: 'ticket_serial_number' },
};

const EMPTY_TEXTS: FormTexts = {
  boardingName: '',
  boardingPinyin: '',
  trainNumber: '',
  arrivalName: '',
  arrivalPinyin: '',
  date: '',
  time: '',
  carriage: '',
  seat: '',
  seatType: '',
  price: '',
  fee: '',
  passengerName: '',
  idNumber: '',
  checkLocation: '',
  ticketNumber: '',
  serialNumber: '',
};

/** A new ticket with empty fields, laid out as one-character names with "元" at 76. */
export function newEditorState(): EditorState {
  return { ticket: new CrTicket(), texts: EMPTY_TEXTS, layout: INITIAL_LAYOUT };
}

function changed(state: EditorState, change: (ticket: CrTicket) => void): CrTicket {
  const ticket = state.ticket.copy();
  change(ticket);
  return ticket;
}

/**
 * A typed change. A station name lays its station out by the text's length as typed, spaces
 * included; a price places "元" by the length of its stored form, or leaves it where it was.
 */
export function typed(state: EditorState, field: TypedField, text: string): EditorState {
  const { key, store } = TYPED_FIELDS[field];
  const stored = store ? store(text) : text;
  const ticket = changed(state, (t) => (t[key] = stored));
  let layout = state.layout;
  if (field === 'boardingName') layout = { ...layout, boarding: boardingPositions(text.length) };
  if (field === 'arrivalName') layout = { ...layout, arrival: arrivalPositions(text.length) };
  if (field === 'price') layout = { ...layout, yuanLeft: yuanLeftFor(stored.length, layout.yuanLeft) };
  return { ticket, texts: { ...state.texts, [field]: text }, layout };
}

const two = (value: number) => String(value).padStart(2, '0');

/** The local time of a save as the ticket stores it: YYYY-MM-DD HH:MM:SS. */
export function saveTime(now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** A confirmed date: the field shows 2024-03-05, the ticket gets 2024, 03 and 05. */
export function datePicked(state: EditorState, year: number, month: number, day: number): EditorState {
  const ticket = changed(state, (t) => {
    t.departure_date_year = String(year);
    t.departure_date_month = two(month);
    t.departure_date_day = two(day);
  });
  return { ...state, ticket, texts: { ...state.texts, date: `${String(year)}-${two(month)}-${two(day)}` } };
}

/** A confirmed time: 06:30, 18:05 in the field and the ticket. */
export function timePicked(state: EditorState, hour: number, minute: number): EditorState {
  const time = `${two(hour)}:${two(minute)}`;
  const ticket = changed(state, (t) => (t.departure_date_time = time));
  return { ...state, ticket, texts: { ...state.texts, time } };
}

export type TicketSign = 'student' | 'discount';

export function signSwitched(state: EditorState, sign: TicketSign, on: boolean): EditorState {
  const ticket = changed(state, (t) => {
    if (sign === 'student') t.student_sign = on;
    else t.discount_sign = on;
  });
  return { ...state, ticket };
}

/** The memoir typed into its field; the drawing does not show it. */
export function memoirTyped(state: EditorState, memoir: string): EditorState {
  return { ...state, ticket: changed(state, (t) => (t.memory = memoir)) };
}

/**
 * A stored ticket in the edit page: its texts in the fields as stored (a two-character name with
 * its spaces, a price with its ".0", a masked number masked), laid out from what it stores.
 */
export function loadedEditorState(ticket: CrTicket): EditorState {
  const texts: Record<FormField, string> = { ...EMPTY_TEXTS };
  for (const [field, { key }] of Object.entries(TYPED_FIELDS)) {
    if (isTypedField(field)) texts[field] = ticket[key];
  }
  const { departure_date_year: year, departure_date_month: month, departure_date_day: day } = ticket;
  texts.date = year === '' && month === '' && day === '' ? '' : `${year}-${month}-${day}`;
  texts.time = ticket.departure_date_time;
  return { ticket: ticket.copy(), texts, layout: updateLocation(ticket, INITIAL_LAYOUT) };
}

function isTypedField(field: string): field is TypedField {
  return field in TYPED_FIELDS;
}

/** The form's label of each required text, in the order the form shows them. */
const REQUIRED_LABELS: readonly (readonly [CrTicketRequiredKey, string])[] = [
  ['boarding_station_name_ch', '乘车站'],
  ['boarding_station_name_en', '乘车站拼音'],
  ['train_number', '车次'],
  ['arrival_station_name_ch', '到达站'],
  ['arrival_station_name_en', '到达站拼音'],
  ['departure_date_year', '开车日期'],
  ['departure_date_month', '开车日期'],
  ['departure_date_day', '开车日期'],
  ['departure_date_time', '开车时间'],
  ['carriage_number', '车厢号'],
  ['seat_number', '座位号'],
  ['seat_type', '坐席类别'],
  ['ticket_price', '票价'],
  ['passenger_name', '姓名'],
  ['passenger_id_number', '身份证号'],
  ['ticket_number', '车票号'],
  ['ticket_serial_number', '车票序列号'],
];

/** The labels of the fields an incomplete ticket still needs, in form order, each once. */
export function missingLabels(ticket: CrTicket): string[] {
  const empty = new Set(ticket.emptyRequiredKeys());
  const labels = REQUIRED_LABELS.filter(([key]) => empty.has(key)).map(([, label]) => label);
  return [...new Set(labels)];
}

/** What the ✓ says when it refuses an incomplete ticket: the first three missing fields, and how many. */
export function missingFieldsText(ticket: CrTicket): string {
  const labels = missingLabels(ticket);
  const shown = labels.slice(0, 3).join('、');
  return labels.length > 3 ? `请填写${shown}等${labels.length}项` : `请填写${shown}`;
}
