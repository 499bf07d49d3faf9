/**
 * Where the drawn ticket puts the texts whose place depends on their length: the two station
 * names with their pinyin and "站" marks (by the name's number of characters) and the "元" mark
 * (by the price text's length). Coordinates are logical pixels from the ticket's top left corner.
 */
import { Ticket } from '../../class/ticket';

/** The six positions of one station's layers. */
export interface StationPositions {
  readonly nameLeft: number;
  readonly nameTop: number;
  readonly pinyinLeft: number;
  readonly pinyinTop: number;
  readonly markLeft: number;
  readonly markTop: number;
}

/** Everything the layout rule places. */
export interface TicketLayout {
  readonly boarding: StationPositions;
  readonly arrival: StationPositions;
  /** The left of the "元" mark. */
  readonly yuanLeft: number;
}

type Row = readonly [number, number, number, number, number, number];

function positions([nameLeft, nameTop, pinyinLeft, pinyinTop, markLeft, markTop]: Row): StationPositions {
  return { nameLeft, nameTop, pinyinLeft, pinyinTop, markLeft, markTop };
}

// Rows for names of 1 to 5 characters; the last row serves any other count (0, or 6 and more).
const BOARDING_ROWS: readonly Row[] = [
  [70, 25, 65, 48, 94, 31],
  [40, 25, 45, 48, 105, 31],
  [40, 25, 41, 48, 105, 31],
  [25, 25, 27, 48, 110, 31],
  [19, 25, 17, 48, 125, 31],
  [13, 20, 12, 48, 125, 47],
];

const ARRIVAL_ROWS: readonly Row[] = [
  [230, 25, 226, 48, 254, 31],
  [200, 25, 205, 48, 265, 31],
  [200, 25, 201, 48, 265, 31],
  [195, 25, 197, 48, 280, 31],
  [195, 25, 197, 48, 301, 31],
  [190, 25, 190, 48, 300, 47],
];

function row(rows: readonly Row[], count: number): StationPositions {
  const index = count >= 1 && count <= 5 ? count - 1 : rows.length - 1;
  const chosen = rows[index] ?? rows[rows.length - 1];
  if (chosen === undefined) throw new Error('no layout rows');
  return positions(chosen);
}

/** The boarding station's positions for a name of `count` characters. */
export function boardingPositions(count: number): StationPositions {
  return row(BOARDING_ROWS, count);
}

/** The arrival station's positions for a name of `count` characters. */
export function arrivalPositions(count: number): StationPositions {
  return row(ARRIVAL_ROWS, count);
}

/** Where "元" stands before a price of any length has placed it. */
export const INITIAL_YUAN_LEFT = 76;

/** The "元" left for a price text of `length` characters: 3 to 7 have their place, others keep `previous`. */
export function yuanLeftFor(length: number, previous: number): number {
  return length >= 3 && length <= 7 ? 60 + (length - 3) * 10 : previous;
}

/** A page's positions before it has laid anything out: one-character names, "元" at 76. */
export const INITIAL_LAYOUT: TicketLayout = {
  boarding: boardingPositions(1),
  arrival: arrivalPositions(1),
  yuanLeft: INITIAL_YUAN_LEFT,
};

/** Characters of a stored station name, without the spaces the editor put between two characters. */
export function storedNameLength(name: string): number {
  return Ticket.removeSpaces(name).length;
}

/**
 * `updateLocation`: the layout of a stored ticket. A page that holds positions passes its own, so
 * that a price without a place for "元" leaves the mark where it was; a one-off drawing (a list
 * entry) starts from the initial layout.
 */
export function updateLocation(ticket: TicketTexts, previous: TicketLayout = INITIAL_LAYOUT): TicketLayout {
  return {
    boarding: boardingPositions(storedNameLength(ticket.boarding_station_name_ch)),
    arrival: arrivalPositions(storedNameLength(ticket.arrival_station_name_ch)),
    yuanLeft: yuanLeftFor(Ticket.formatNumberString(ticket.ticket_price).length, previous.yuanLeft),
  };
}

/** The texts of a ticket that the layout rule reads. */
export interface TicketTexts {
  readonly boarding_station_name_ch: string;
  readonly arrival_station_name_ch: string;
  readonly ticket_price: string;
}
