/**
 * `CrTicket`: a souvenir copy of a China-railway ticket, typed in field by field, and its JSON file.
 *
 * The editor applies the text operations of `Ticket` as the user types, so stored values are in
 * drawing form already: a two-character station name holds its two inserted spaces, a whole price
 * its ".0", an 18-character identity number its masked form.
 *
 * The file is one compact JSON object of exactly the 31 keys of `CRTICKET_FILE_KEYS`, in that order;
 * the reader wants every one of them with its type (no defaults, no partial records).
 */
import { Ticket } from './ticket';
import { type JsonObject, jsonObject, reqBool, reqString } from './tool/json';

/** The code picture drawn when a ticket names none. */
export const DEFAULT_QR_CODE_PATH = 'assets/images/website_qr_code.png';

/** The texts a ticket's drawing needs, named by their keys; `checkIsEmpty` refuses a ticket without one. */
export const CRTICKET_REQUIRED_KEYS = [
  'ticket_number',
  'boarding_station_name_ch',
  'boarding_station_name_en',
  'train_number',
  'arrival_station_name_ch',
  'arrival_station_name_en',
  'departure_date_year',
  'departure_date_month',
  'departure_date_day',
  'departure_date_time',
  'carriage_number',
  'seat_number',
  'ticket_price',
  'seat_type',
  'passenger_id_number',
  'passenger_name',
  'ticket_serial_number',
] as const;

export type CrTicketRequiredKey = (typeof CRTICKET_REQUIRED_KEYS)[number];

const FLAG_KEYS = ['student_sign', 'discount_sign', 'website_sign'] as const;

/** The keys of a ticket file, in the order they are written. */
export const CRTICKET_FILE_KEYS = [
  'ticket_number',
  'check_ticket_location',
  'boarding_station_name_ch',
  'boarding_station_name_en',
  'train_number',
  'arrival_station_name_ch',
  'arrival_station_name_en',
  'departure_date_year',
  'departure_date_month',
  'departure_date_day',
  'departure_date_time',
  'carriage_number',
  'seat_number',
  'ticket_price',
  'student_sign',
  'discount_sign',
  'website_sign',
  'seat_type',
  'passenger_id_number',
  'passenger_name',
  'ads_top',
  'ads_bottom',
  'tip',
  'ticket_serial_number',
  'qr_code_path',
  'ticket_style',
  'fee_type',
  'create_datetime',
  'create_user_name',
  'ticket_type',
  'memory',
] as const;

type FileKey = (typeof CRTICKET_FILE_KEYS)[number];
type FlagKey = (typeof FLAG_KEYS)[number];
type TextKey = Exclude<FileKey, FlagKey>;

function isFlagKey(key: FileKey): key is FlagKey {
  return (FLAG_KEYS as readonly string[]).includes(key);
}

export class CrTicket extends Ticket {
  /** Drawn top left in red. */
  ticket_number = '';
  /** The gate; optional. */
  check_ticket_location = '';
  boarding_station_name_ch = '';
  boarding_station_name_en = '';
  train_number = '';
  arrival_station_name_ch = '';
  arrival_station_name_en = '';
  /** Decimal digits, such as 2024. */
  departure_date_year = '';
  /** Two digits, such as 03. */
  departure_date_month = '';
  /** Two digits, such as 05. */
  departure_date_day = '';
  /** HH:MM, such as 06:30. */
  departure_date_time = '';
  carriage_number = '';
  seat_number = '';
  /** In yuan, as `Ticket.formatNumberString` gives it. */
  ticket_price = '';
  /** Draws "学" in a circle. */
  student_sign = false;
  /** Draws "惠" in a circle. */
  discount_sign = false;
  /** Kept in the file; nothing changes or draws it. */
  website_sign = false;
  seat_type = '';
  /** Masked as `Ticket.hideIdCardSensitiveInfo` gives it. */
  passenger_id_number = '';
  passenger_name = '';
  /** Asset path of the code picture; empty draws the default one. */
  qr_code_path = DEFAULT_QR_CODE_PATH;
  /** The framed notice's two lines. */
  ads_top = '纪念车票 不可报销';
  ads_bottom = '仅供留存收藏不得另作他用';
  /** Drawn under the fee line. */
  tip = '仅供纪念留存';
  /** Drawn along the bottom edge. */
  ticket_serial_number = '';
  /** Nothing reads it. */
  ticket_style = 'blue';
  /** Refund or change fee; optional. */
  fee_type = '';

  /** True when one of the required texts is the empty text (a text of spaces counts as filled). */
  checkIsEmpty(): boolean {
    return this.emptyRequiredKeys().length > 0;
  }

  /** The required texts that are empty, in the order of `CRTICKET_REQUIRED_KEYS`. */
  emptyRequiredKeys(): CrTicketRequiredKey[] {
    return CRTICKET_REQUIRED_KEYS.filter((key) => this[key] === '');
  }

  /** The 31 keys in file order, ready for the JSON writer. */
  toMap(): JsonObject {
    return jsonObject(CRTICKET_FILE_KEYS.map((key) => [key, this[key]] as const));
  }

  /** A field-by-field copy, for a page that must not change the ticket it was handed. */
  copy(): CrTicket {
    // Every field is a text or a flag of the record's own, so copying them copies the ticket.
    return Object.assign(new CrTicket(), this);
  }

  /**
   * Strict read of a ticket file's object: every one of the 31 keys present, the texts as texts and
   * the three flags as booleans; a missing, null or mistyped value throws. Key order does not
   * matter, and keys beyond the 31 are ignored.
   */
  static fromMap(map: JsonObject): CrTicket {
    const ticket = new CrTicket();
    for (const key of CRTICKET_FILE_KEYS) {
      if (isFlagKey(key)) ticket[key] = reqBool(map, key);
      else ticket[key satisfies TextKey] = reqString(map, key);
    }
    return ticket;
  }
}
