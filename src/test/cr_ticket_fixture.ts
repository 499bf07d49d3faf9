/*
 * Builds one sample railway ticket and holds the JSON text that the same ticket is expected to be
 * written as. The function makes a new object on each call, so a test can change its ticket
 * without affecting another's. The two are separate literals, so a value changed in one has to be
 * changed in the other as well.
 */
import { CrTicket } from '../class/cr_ticket';

/** A ticket with every field filled, as the editor stores it. */
export function fullTicket(): CrTicket {
  // The constructor supplies the eight keys not assigned below, among them website_sign and
  // ticket_style. The text expects false and "blue" for these two, so a changed default in the
  // class shows up as a mismatch.
  const ticket = new CrTicket();
  ticket.ticket_number = 'E073159';
  ticket.check_ticket_location = '检票:14B';
  ticket.boarding_station_name_ch = '北京南';
  ticket.boarding_station_name_en = 'Beijingnan';
  ticket.train_number = 'G101';
  ticket.arrival_station_name_ch = '上海虹桥';
  ticket.arrival_station_name_en = 'Shanghaihongqiao';
  ticket.departure_date_year = '2024';
  ticket.departure_date_month = '03';
  ticket.departure_date_day = '05';
  ticket.departure_date_time = '06:30';
  ticket.carriage_number = '05';
  ticket.seat_number = '12F';
  // A string, so the trailing ".0" survives and the text has "553.0" in quotes.
  ticket.ticket_price = '553.0';
  ticket.student_sign = true;
  ticket.discount_sign = false;
  ticket.seat_type = '二等座';
  ticket.passenger_id_number = '1101051949        002X';
  ticket.passenger_name = '张小游';
  ticket.ticket_serial_number = '21076300050312F073159';
  ticket.fee_type = '改签费';
  ticket.create_datetime = '2024-03-01 20:15:09';
  // A real line break here; JSON escapes it, hence the doubled backslash in the text.
  ticket.memory = '第一次坐高铁。\n窗外的田野一闪而过。';
  return ticket;
}

/** The bytes a full ticket is written as: 31 keys in file order, compact, non-ASCII as is. */
export const FULL_TICKET_TEXT =
  '{"ticket_number":"E073159","check_ticket_location":"检票:14B","boarding_station_name_ch":"北京南",' +
  '"boarding_station_name_en":"Beijingnan","train_number":"G101","arrival_station_name_ch":"上海虹桥",' +
  '"arrival_station_name_en":"Shanghaihongqiao","departure_date_year":"2024","departure_date_month":"03",' +
  '"departure_date_day":"05","departure_date_time":"06:30","carriage_number":"05","seat_number":"12F",' +
  '"ticket_price":"553.0","student_sign":true,"discount_sign":false,"website_sign":false,' +
  '"seat_type":"二等座","passenger_id_number":"1101051949        002X","passenger_name":"张小游",' +
  '"ads_top":"纪念车票 不可报销","ads_bottom":"仅供留存收藏不得另作他用","tip":"仅供纪念留存",' +
  '"ticket_serial_number":"21076300050312F073159","qr_code_path":"assets/images/website_qr_code.png",' +
  '"ticket_style":"blue","fee_type":"改签费","create_datetime":"2024-03-01 20:15:09",' +
  '"create_user_name":"","ticket_type":"china_railway","memory":"第一次坐高铁。\\n窗外的田野一闪而过。"}';
