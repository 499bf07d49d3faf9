import { BUS_LINE_TYPE } from './custom_bus_line';
import { parseIsoDateTime } from './tool/date_time';
import { asInt, optString, reqInt, reqString, type JsonObject } from './tool/json';

export interface CustomBusLineSharedFields {
  /** The catalogue row's id on the server; 0 until read. */
  id?: number;
  line_name: string;
  /** The server id of the line's route, which is fetched on its own. */
  routine: number;
  author: string;
  upload_user_id: number;
  money: string;
  telephone: string;
  note: string;
  uicolor: string;
  type: string;
  tag: string;
  /** The country, or "中国铁路" for a national railway line. */
  country: string;
  province: string;
  city: string;
  start_station: string;
  end_station: string;
}

/** The creation time a row without one stands for; it is checked and dropped like any other. */
const DEFAULT_CREATE_DATETIME = '2025-02-16 12:00:00';

/** A text holding a decimal integer, as the catalogue writes user ids; nothing around the digits. */
const DECIMAL_INTEGER = /^-?[0-9]+$/;

function decimalIntegerText(map: JsonObject, key: string): number {
  const text = reqString(map, key);
  const value = DECIMAL_INTEGER.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" must hold a decimal integer`);
  return value;
}

/** A date-time text that must be valid, though the row keeps nothing of it. */
function checkDateTime(text: string, key: string): void {
  try {
    parseIsoDateTime(text);
  } catch {
    throw new TypeError(`"${key}" must hold a date and time`);
  }
}

/**
 * One row of the server's shared-line catalogue. It has no conversion to JSON: the upload builds
 * its request body itself.
 */
export class CustomBusLineShared {
  id: number;
  line_name: string;
  routine: number;
  author: string;
  upload_user_id: number;
  money: string;
  telephone: string;
  note: string;
  uicolor: string;
  type: string;
  tag: string;
  country: string;
  province: string;
  city: string;
  start_station: string;
  end_station: string;

  constructor(fields: CustomBusLineSharedFields) {
    this.id = fields.id ?? 0;
    this.line_name = fields.line_name;
    this.routine = fields.routine;
    this.author = fields.author;
    this.upload_user_id = fields.upload_user_id;
    this.money = fields.money;
    this.telephone = fields.telephone;
    this.note = fields.note;
    this.uicolor = fields.uicolor;
    this.type = fields.type;
    this.tag = fields.tag;
    this.country = fields.country;
    this.province = fields.province;
    this.city = fields.city;
    this.start_station = fields.start_station;
    this.end_station = fields.end_station;
  }

  /**
   * Reads one catalogue row. A required key that is missing, null or of another kind fails the
   * whole row; so does an optional one of another kind. The date-times and the download count are
   * checked and dropped.
   */
  static fromMap(map: JsonObject): CustomBusLineShared {
    const id = reqInt(map, 'id');
    const line_name = reqString(map, 'line_name');
    const author = reqString(map, 'author');
    const money = reqString(map, 'money');
    const routine = reqInt(map, 'routine');
    const telephone = optString(map, 'telephone', '');
    const note = optString(map, 'note', '');
    checkDateTime(optString(map, 'create_datetime', DEFAULT_CREATE_DATETIME), 'create_datetime');
    const uicolor = optString(map, 'uicolor', '');
    const type = optString(map, 'type', BUS_LINE_TYPE);
    const upload_user_id = decimalIntegerText(map, 'upload_user_id');
    checkDateTime(reqString(map, 'upload_datetime'), 'upload_datetime');
    const tag = optString(map, 'tag', '');
    const country = optString(map, 'country', '');
    const province = optString(map, 'province', '');
    const city = optString(map, 'city', '');
    const downloads = map.get('download_count');
    if (downloads !== undefined && downloads !== null) asInt(downloads, 'download_count');
    const start_station = reqString(map, 'start_station');
    const end_station = reqString(map, 'end_station');
    return new CustomBusLineShared({
      id,
      line_name,
      routine,
      author,
      upload_user_id,
      money,
      telephone,
      note,
      uicolor,
      type,
      tag,
      country,
      province,
      city,
      start_station,
      end_station,
    });
  }
}
