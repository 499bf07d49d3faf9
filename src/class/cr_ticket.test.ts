/*
 * Checks the ticket record: its starting values, the test for missing texts, and the way to its
 * file and back. The tests compare against a full ticket and the file text that belongs to it,
 * both taken from the fixture. The two must describe the same ticket, because writing one has to
 * give the other exactly, and reading does the reverse.
 */
import { describe, expect, it } from 'vitest';
import { CRTICKET_REQUIRED_KEYS, CrTicket } from './cr_ticket';
import { parseJsonObject, stringifyJson } from './tool/json';
import { FULL_TICKET_TEXT, fullTicket } from '../test/cr_ticket_fixture';

/** The file text with one key's value replaced, or the key left out (undefined). */
function withKey(key: string, value: string | undefined): string {
  const map = new Map(parseJsonObject(FULL_TICKET_TEXT));
  // The value is given as JSON text and wrapped in a small object, as the parser reads objects
  // only. So '"true"' becomes a text and '1' a number.
  if (value === undefined) map.delete(key);
  else map.set(key, parseJsonObject(`{"v":${value}}`).get('v') ?? null);
  return stringifyJson(map);
}

describe('a new ticket', () => {
  it('holds the values an editor page starts with', () => {
    // The comparison covers the inherited fields too, such as `ticket_type` and `memory`. It does
    // not look at key order; the file test below does that by comparing text.
    expect(Object.fromEntries(new CrTicket().toMap())).toEqual({
      ticket_number: '',
      check_ticket_location: '',
      boarding_station_name_ch: '',
      boarding_station_name_en: '',
      train_number: '',
      arrival_station_name_ch: '',
      arrival_station_name_en: '',
      departure_date_year: '',
      departure_date_month: '',
      departure_date_day: '',
      departure_date_time: '',
      carriage_number: '',
      seat_number: '',
      ticket_price: '',
      student_sign: false,
      discount_sign: false,
      website_sign: false,
      seat_type: '',
      passenger_id_number: '',
      passenger_name: '',
      ads_top: '纪念车票 不可报销',
      ads_bottom: '仅供留存收藏不得另作他用',
      tip: '仅供纪念留存',
      ticket_serial_number: '',
      qr_code_path: 'assets/images/website_qr_code.png',
      ticket_style: 'blue',
      fee_type: '',
      create_datetime: '',
      create_user_name: '',
      ticket_type: 'china_railway',
      memory: '',
    });
  });

  it('is incomplete', () => {
    expect(new CrTicket().checkIsEmpty()).toBe(true);
    // The whole list is expected, in its own order, so no required text may start with a default.
    expect(new CrTicket().emptyRequiredKeys()).toEqual([...CRTICKET_REQUIRED_KEYS]);
  });
});

describe('CrTicket.checkIsEmpty', () => {
  it('is false for a full ticket', () => {
    expect(fullTicket().checkIsEmpty()).toBe(false);
  });

  it.each(CRTICKET_REQUIRED_KEYS)('is true with %s empty', (key) => {
    const ticket = fullTicket();
    ticket[key] = '';
    expect(ticket.checkIsEmpty()).toBe(true);
    // Exactly one key comes back, which shows that the full ticket leaves no other required text
    // empty.
    expect(ticket.emptyRequiredKeys()).toEqual([key]);
  });

  // None of these eight keys is in `CRTICKET_REQUIRED_KEYS`, so clearing them all together must
  // not count.
  it('is false with only the optional texts empty', () => {
    const ticket = fullTicket();
    ticket.check_ticket_location = '';
    ticket.fee_type = '';
    ticket.memory = '';
    ticket.create_datetime = '';
    ticket.ads_top = '';
    ticket.ads_bottom = '';
    ticket.tip = '';
    ticket.qr_code_path = '';
    expect(ticket.checkIsEmpty()).toBe(false);
  });

  // The check compares with the empty text and trims nothing, so one blank is enough to fill a
  // field.
  it('counts a text of blanks as filled', () => {
    const ticket = fullTicket();
    for (const key of CRTICKET_REQUIRED_KEYS) ticket[key] = ' ';
    expect(ticket.checkIsEmpty()).toBe(false);
  });
});

describe('the ticket file', () => {
  it('is the 31 keys in file order, compact, with the flags as booleans', () => {
    expect(stringifyJson(fullTicket().toMap())).toBe(FULL_TICKET_TEXT);
  });

  it('reads back field by field', () => {
    expect(CrTicket.fromMap(parseJsonObject(FULL_TICKET_TEXT))).toEqual(fullTicket());
  });

  it('reads in any key order and ignores keys beyond the 31', () => {
    // Reversing the entries shows that values are found by key and not by position.
    const entries = [...parseJsonObject(FULL_TICKET_TEXT)].reverse();
    entries.push(['extra', 'kept out']);
    expect(CrTicket.fromMap(new Map(entries))).toEqual(fullTicket());
  });

  // An optional text may be empty but not absent, so leaving out `fee_type` or `memory` fails.
  // Number-like fields are texts as well: 2024 without quotes is refused.
  it.each([
    ['fee_type', undefined],
    ['memory', undefined],
    ['website_sign', undefined],
    ['student_sign', '"true"'],
    ['student_sign', '1'],
    ['ticket_price', '553.0'],
    ['departure_date_year', '2024'],
    ['passenger_name', 'null'],
    ['discount_sign', 'null'],
    ['ticket_number', '["E073159"]'],
  ])('fails to read with %s as %s', (key, value) => {
    expect(() => CrTicket.fromMap(parseJsonObject(withKey(key, value)))).toThrow(key);
  });

  it('copies without sharing', () => {
    const ticket = fullTicket();
    const copy = ticket.copy();
    copy.train_number = 'D1';
    // `copy` fills a new `CrTicket`; a plain object spread would carry the fields but lose the
    // methods.
    expect(copy).toBeInstanceOf(CrTicket);
    expect(ticket.train_number).toBe('G101');
  });
});
