import { Routine } from './routine';
import { jsonObject, optString, reqObject, reqString, type JsonObject } from './tool/json';

/** The colour a new line starts with, and the one a line is drawn in when its own is no colour. */
export const DEFAULT_CUSTOM_LINE_COLOR = '104a2f';

/** A line drawn as a railway (with the railway texture) rather than a plain coloured line. */
export const RAILWAY_LINE_TYPE = 'railway';
export const BUS_LINE_TYPE = 'bus';

export interface CustomBusLineFields {
  line_name: string;
  author: string;
  /** The fare as free text; may be empty. */
  money: string;
  routine: Routine;
  telephone: string;
  note: string;
  /** Local time of saving, YYYY-MM-DD HH:MM:SS; empty for a line built from a shared line. */
  create_datetime: string;
  /** Six hex digits rrggbb, written in lower case by the app. */
  uicolor: string;
  /** "bus" or "railway". */
  type: string;
}

/**
 * A custom transport line as the device keeps it: one JSON file per line in the line folder. Every
 * field is always set; an empty line has empty texts, the empty route and the type "bus".
 */
export class CustomBusLine implements CustomBusLineFields {
  line_name: string;
  author: string;
  money: string;
  routine: Routine;
  telephone: string;
  note: string;
  create_datetime: string;
  uicolor: string;
  type: string;

  constructor(fields: CustomBusLineFields) {
    this.line_name = fields.line_name;
    this.author = fields.author;
    this.money = fields.money;
    this.routine = fields.routine;
    this.telephone = fields.telephone;
    this.note = fields.note;
    this.create_datetime = fields.create_datetime;
    this.uicolor = fields.uicolor;
    this.type = fields.type;
  }

  /** The line a page holds before anything is loaded or drawn, with `fields` laid over it. */
  static empty(fields: Partial<CustomBusLineFields> = {}): CustomBusLine {
    return new CustomBusLine({
      line_name: '',
      author: '',
      money: '',
      routine: new Routine(),
      telephone: '',
      note: '',
      create_datetime: '',
      uicolor: '',
      type: BUS_LINE_TYPE,
      ...fields,
    });
  }

  get isRailway(): boolean {
    return this.type === RAILWAY_LINE_TYPE;
  }

  /** The file's keys, in the file's order; the route nests its own object. */
  toMap(): JsonObject {
    return jsonObject({
      line_name: this.line_name,
      author: this.author,
      routine: this.routine.toMap(),
      money: this.money,
      telephone: this.telephone,
      note: this.note,
      create_datetime: this.create_datetime,
      uicolor: this.uicolor,
      type: this.type,
    });
  }

  /**
   * Strict: every key but "type" must be present and hold text ("routine" an object that reads as a
   * route); "type" may be missing or null, and is then "bus". Other keys are ignored.
   */
  static fromMap(map: JsonObject): CustomBusLine {
    return new CustomBusLine({
      line_name: reqString(map, 'line_name'),
      routine: Routine.fromMap(reqObject(map, 'routine')),
      author: reqString(map, 'author'),
      money: reqString(map, 'money'),
      telephone: reqString(map, 'telephone'),
      note: reqString(map, 'note'),
      create_datetime: reqString(map, 'create_datetime'),
      uicolor: reqString(map, 'uicolor'),
      type: optString(map, 'type', BUS_LINE_TYPE),
    });
  }

  /** For the log only. It ends with the type, without a closing brace. */
  toString(): string {
    return (
      `CustomBusLine{line_name:${this.line_name},author:${this.author},routine:${this.routine.toString()}` +
      `,money:${this.money},telephone:${this.telephone},note:${this.note}` +
      `,create_datetime:${this.create_datetime},uicolor:${this.uicolor},type:${this.type}`
    );
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A line's creation time: the local time as YYYY-MM-DD HH:MM:SS. */
export function lineDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Whether a colour text is one the map can draw: six hex digits. */
export function isLineColor(uicolor: string): boolean {
  return /^[0-9a-fA-F]{6}$/.test(uicolor);
}

/** The line's colour as the map draws it, opaque; a colour that is no colour gives the default. */
export function customLineArgb(uicolor: string): number {
  return 0xff000000 + Number.parseInt(isLineColor(uicolor) ? uicolor : DEFAULT_CUSTOM_LINE_COLOR, 16);
}
