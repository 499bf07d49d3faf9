/*
 * Checks the editor's state functions as plain calls, with no React: a state goes in, a new one
 * comes out, and its ticket, texts and layout are compared. Expected station layouts come from the
 * same position functions the logic calls, so these tests prove which length is used, not the
 * coordinates themselves. The places of "元" are written out as numbers. The last two groups check
 * the message for an incomplete ticket and the text of the save time.
 */
import { describe, expect, it } from 'vitest';
import { CrTicket } from '../../../class/cr_ticket';
import { arrivalPositions, boardingPositions } from '../../../module/cr_ticket_drawing';
import { fullTicket } from '../../../test/cr_ticket_fixture';
import {
  datePicked,
  loadedEditorState,
  memoirTyped,
  missingFieldsText,
  newEditorState,
  saveTime,
  signSwitched,
  timePicked,
  typed,
  type EditorState,
  type TypedField,
} from './ticket_editor_logic';

/**
 * Applies the entries in order, each to the state the one before it gave, so a later entry for the
 * same field wins.
 */
function typeAll(entries: readonly (readonly [TypedField, string])[], from = newEditorState()): EditorState {
  return entries.reduce((state, [field, text]) => typed(state, field, text), from);
}

describe('typing into the ticket form', () => {
  // The count is the length of the typed text, not of the stored one: "北京" is stored with two
  // spaces between its characters but laid out as 2. A space the user types does count, so "北 京"
  // is 3.
  it.each([
    ['北京', '北  京', 2],
    ['北京南', '北京南', 3],
    ['', '', 0],
    ['北 京', '北 京', 3],
    ['乌鲁木齐南站', '乌鲁木齐南站', 6],
  ])('"乘车站" %j stores %j and lays the station out as %i characters', (text, stored, count) => {
    const state = typed(newEditorState(), 'boardingName', text);
    expect(state.ticket.boarding_station_name_ch).toBe(stored);
    expect(state.texts.boardingName).toBe(text);
    expect(state.layout.boarding).toEqual(boardingPositions(count));
    // The other station must stay where a new state puts it, as for a one-character name.
    expect(state.layout.arrival).toEqual(arrivalPositions(1));
  });

  it('lays out the arrival station from "到达站" alone', () => {
    const state = typed(newEditorState(), 'arrivalName', '上海');
    expect(state.ticket.arrival_station_name_ch).toBe('上  海');
    expect(state.layout.arrival).toEqual(arrivalPositions(2));
    expect(state.layout.boarding).toEqual(boardingPositions(1));
  });

  // The place follows the length of the stored price, not of the typed one: "12" becomes "12.0",
  // four characters, and lands at 70 just as "12.5" does. "12800" becomes seven characters and
  // lands at 100.
  it.each([
    ['12', '12.0', 70],
    ['128', '128.0', 80],
    ['12.5', '12.5', 70],
    ['12800', '12800.0', 100],
  ])('"票价" %j stores %j with "元" at %i', (text, stored, left) => {
    const state = typed(newEditorState(), 'price', text);
    expect(state.ticket.ticket_price).toBe(stored);
    expect(state.layout.yuanLeft).toBe(left);
  });

  it('stores a price that is no number as empty and leaves "元" where it was', () => {
    // The first price moves "元" from its initial 76 to 80. The second is stored as empty text,
    // which has no place of its own, so a result of 80 shows that the last place is kept and not
    // reset.
    const state = typeAll([
      ['price', '128'],
      ['price', 'abc'],
    ]);
    expect(state.ticket.ticket_price).toBe('');
    expect(state.layout.yuanLeft).toBe(80);
    expect(state.ticket.checkIsEmpty()).toBe(true);
  });

  it('stores an 18-character identity number masked while the field keeps it whole', () => {
    const state = typed(newEditorState(), 'idNumber', '11010519491231002X');
    // The first ten and the last four characters stay, and spaces take the place of the 1231
    // between them.
    expect(state.ticket.passenger_id_number).toBe('1101051949        002X');
    expect(state.texts.idNumber).toBe('11010519491231002X');
    // Masking starts from the newly typed text, never from the masked number already in the
    // ticket, and a number this short is stored as it is.
    expect(typed(state, 'idNumber', '1101').ticket.passenger_id_number).toBe('1101');
  });

  it('never changes the ticket of the state before', () => {
    // Both results are dropped on purpose: only the state they started from matters, and it must
    // still equal a blank ticket.
    const before = newEditorState();
    typed(before, 'trainNumber', 'G1');
    signSwitched(before, 'student', true);
    expect(before.ticket).toEqual(new CrTicket());
  });
});

describe('the pickers, the switches and the memoir', () => {
  it('shows a picked date with two-digit month and day and stores its three parts', () => {
    // The month counts from 1 here, so 3 is March and is stored as "03".
    const state = datePicked(newEditorState(), 2024, 3, 5);
    expect(state.texts.date).toBe('2024-03-05');
    expect(state.ticket).toMatchObject({
      departure_date_year: '2024',
      departure_date_month: '03',
      departure_date_day: '05',
    });
  });

  it.each([
    [6, 30, '06:30'],
    [18, 5, '18:05'],
    [0, 0, '00:00'],
  ])('stores the time %i:%i as %s', (hour, minute, text) => {
    const state = timePicked(newEditorState(), hour, minute);
    expect(state.texts.time).toBe(text);
    expect(state.ticket.departure_date_time).toBe(text);
  });

  it('keeps a typed train number when a date is picked afterwards', () => {
    // A pick copies the ticket and texts of the state it is given, so the order of typing and
    // picking does not matter.
    const state = datePicked(typed(newEditorState(), 'trainNumber', 'D5'), 2025, 12, 31);
    expect(state.ticket.train_number).toBe('D5');
    expect(state.texts.trainNumber).toBe('D5');
  });

  it("sets the ticket's own signs", () => {
    const state = signSwitched(signSwitched(newEditorState(), 'student', true), 'discount', true);
    expect([state.ticket.student_sign, state.ticket.discount_sign]).toEqual([true, true]);
    expect(signSwitched(state, 'student', false).ticket.student_sign).toBe(false);
  });

  it('stores the memoir as typed, without moving the drawing', () => {
    const before = newEditorState();
    const state = memoirTyped(before, '第一行\n第二行');
    expect(state.ticket.memory).toBe('第一行\n第二行');
    // `toBe` asks for the very same layout object, not an equal one: a memoir change passes the
    // layout on untouched.
    expect(state.layout).toBe(before.layout);
  });
});

describe('a stored ticket in the edit page', () => {
  it('fills the fields as stored and lays out the names without their spaces', () => {
    const ticket = fullTicket();
    // Loading differs from typing here: this name holds four characters with its spaces, yet is
    // laid out as 2 below.
    ticket.boarding_station_name_ch = '北  京';
    ticket.ticket_price = '12800.0';
    const state = loadedEditorState(ticket);
    expect(state.texts).toEqual({
      boardingName: '北  京',
      boardingPinyin: 'Beijingnan',
      trainNumber: 'G101',
      arrivalName: '上海虹桥',
      arrivalPinyin: 'Shanghaihongqiao',
      date: '2024-03-05',
      time: '06:30',
      carriage: '05',
      seat: '12F',
      seatType: '二等座',
      price: '12800.0',
      fee: '改签费',
      passengerName: '张小游',
      idNumber: '1101051949        002X',
      checkLocation: '检票:14B',
      ticketNumber: 'E073159',
      serialNumber: '21076300050312F073159',
    });
    expect(state.layout).toEqual({
      boarding: boardingPositions(2),
      arrival: arrivalPositions(4),
      yuanLeft: 100,
    });
    expect(state.ticket).toEqual(ticket);
    // The state holds its own copy, so edits cannot reach the ticket the caller passed in.
    expect(state.ticket).not.toBe(ticket);
  });

  // "1234567.0" has nine characters, a length with no place, so the initial 76 stays.
  it('keeps "元" at 76 for a stored price without a place', () => {
    const ticket = fullTicket();
    ticket.ticket_price = '1234567.0';
    expect(loadedEditorState(ticket).layout.yuanLeft).toBe(76);
  });
});

describe('missingFieldsText', () => {
  it('names the first three missing fields in form order, and how many there are', () => {
    // Seventeen required keys give 15 items, because year, month and day share one label.
    expect(missingFieldsText(new CrTicket())).toBe('请填写乘车站、乘车站拼音、车次等15项');
  });

  it('names the date once for its three parts', () => {
    const ticket = fullTicket();
    ticket.departure_date_year = '';
    ticket.departure_date_day = '';
    ticket.ticket_serial_number = '';
    // Year and day fold into one label, which leaves two. Up to three labels are listed in full,
    // without the closing count.
    expect(missingFieldsText(ticket)).toBe('请填写开车日期、车票序列号');
  });
});

describe('saveTime', () => {
  it('is the local date and time in 19 characters', () => {
    // `Date` counts months from 0, so 2 is March. The 900 milliseconds are cut off, not rounded
    // up.
    expect(saveTime(new Date(2024, 2, 5, 6, 7, 8, 900))).toBe('2024-03-05 06:07:08');
  });
});
