/*
 * Pins the layout rule number by number, first through the functions that take a count and then
 * through `updateLocation` with real tickets. The expected coordinates are written out by hand
 * instead of being read from the module's tables, so an accidental edit of a table row shows up as
 * a failure. The ticket tests then check that names and prices are turned into the right counts.
 */
import { describe, expect, it } from 'vitest';
import { CrTicket } from '../../class/cr_ticket';
import {
  INITIAL_LAYOUT,
  arrivalPositions,
  boardingPositions,
  updateLocation,
  yuanLeftFor,
  type StationPositions,
} from './ticket_layout';

/**
 * Leaves out `pinyinTop`, which is 48 in all rows of both tables.
 */
const at = (
  nameLeft: number,
  nameTop: number,
  pinyinLeft: number,
  markLeft: number,
  markTop: number,
): StationPositions => ({ nameLeft, nameTop, pinyinLeft, pinyinTop: 48, markLeft, markTop });

describe('the layout rule', () => {
  it.each([
    [0, at(13, 20, 12, 125, 47), at(190, 25, 190, 300, 47)],
    [1, at(70, 25, 65, 94, 31), at(230, 25, 226, 254, 31)],
    [2, at(40, 25, 45, 105, 31), at(200, 25, 205, 265, 31)],
    [3, at(40, 25, 41, 105, 31), at(200, 25, 201, 265, 31)],
    [4, at(25, 25, 27, 110, 31), at(195, 25, 197, 280, 31)],
    [5, at(19, 25, 17, 125, 31), at(195, 25, 197, 301, 31)],
    [6, at(13, 20, 12, 125, 47), at(190, 25, 190, 300, 47)],
    [7, at(13, 20, 12, 125, 47), at(190, 25, 190, 300, 47)],
  ])('places a name of %i characters', (count, boarding, arrival) => {
    // Counts 0, 6 and 7 expect the same positions, since anything outside 1 to 5 falls to the last
    // row.
    expect(boardingPositions(count)).toEqual(boarding);
    expect(arrivalPositions(count)).toEqual(arrival);
  });

  it.each([
    [2, 76],
    [3, 60],
    [4, 70],
    [5, 80],
    [6, 90],
    [7, 100],
    [8, 76],
  ])('puts "元" for a price of %i characters at %i (76 before)', (length, left) => {
    // From 3 to 7 characters the mark moves 10 per character, starting at 60: five characters give
    // 60 + 2 × 10 = 80. Lengths 2 and 8 are just outside and return the 76 passed in.
    expect(yuanLeftFor(length, 76)).toBe(left);
  });

  it('keeps "元" where it was for a price without a place', () => {
    // Uses 90 and 100 instead of 76 to show that the previous value comes back, not the initial
    // constant.
    expect(yuanLeftFor(0, 90)).toBe(90);
    expect(yuanLeftFor(8, 100)).toBe(100);
  });

  it('starts with one-character names and "元" at 76', () => {
    expect(INITIAL_LAYOUT).toEqual({
      boarding: boardingPositions(1),
      arrival: arrivalPositions(1),
      yuanLeft: 76,
    });
  });
});

describe('updateLocation', () => {
  const ticket = (boarding: string, arrival: string, price: string) => {
    const t = new CrTicket();
    t.boarding_station_name_ch = boarding;
    t.arrival_station_name_ch = arrival;
    t.ticket_price = price;
    return t;
  };

  it('counts a stored name without the spaces between its two characters', () => {
    // The stored "北  京" has four characters but counts as two once its spaces are removed. "128.0"
    // has five, which puts the mark at 80.
    const layout = updateLocation(ticket('北  京', '广州南', '128.0'));
    expect(layout.boarding).toEqual(boardingPositions(2));
    expect(layout.arrival).toEqual(arrivalPositions(3));
    expect(layout.yuanLeft).toBe(80);
  });

  it.each([
    ['12800.0', 100],
    ['12.0', 70],
    ['', 76],
    ['1234567.0', 76],
  ])('puts "元" of the price %j at %i on a one-off drawing', (price, left) => {
    // No previous layout is passed, so a price that is too short or too long falls back to the
    // initial 76.
    expect(updateLocation(ticket('北京南', '上海虹桥', price)).yuanLeft).toBe(left);
  });

  it('leaves "元" where the page had it for a price without a place', () => {
    const held = { ...INITIAL_LAYOUT, yuanLeft: 90 };
    expect(updateLocation(ticket('北京南', '上海虹桥', ''), held).yuanLeft).toBe(90);
  });

  it('lays out a six-character or empty arrival name by the row for any other length', () => {
    // Lengths 6 and 0 lie on either side of the table's 1 to 5 and must meet in the same row.
    expect(updateLocation(ticket('北京南', '乌鲁木齐南站', '')).arrival).toEqual(at(190, 25, 190, 300, 47));
    expect(updateLocation(ticket('北京南', '', '')).arrival).toEqual(at(190, 25, 190, 300, 47));
  });
});
