/*
 * Holds a trip plan in memory, in full and as a short summary, and converts it to and from the
 * JSON that is stored. A plan read from disk goes through the strict `WorkFlow.fromMap`; on the
 * way out `isInfoComplete` reports a missing text, `toBase` derives the summary, and each `toMap`
 * gives the record to write. The stamp and file name helpers give both records of a plan one
 * common name. Nothing here touches the disk; the one outside effect is the toast for a missing
 * text.
 */
import { Event } from './event';
import { Point } from './point';
import { Tools } from './tool/tool';
import { recordFileName } from './tool/folder_files';
import {
  asObject,
  jsonFloat,
  jsonObject,
  optString,
  reqArray,
  reqFloat,
  reqObject,
  reqString,
  type JsonObject,
} from './tool/json';

/**
 * `padStart` lengthens but never cuts, so a value wider than `width` comes out whole: 7 gives
 * "07", 2025 with width 4 stays "2025".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time to the second as YYYYMMDDHHMMSS: the part of a plan's file name that never changes. */
export function makePlanStamp(date: Date = new Date()): string {
  // `getMonth` counts from 0, hence the + 1. The parts run from year to second at fixed widths, so
  // comparing stamps as text also orders them by time: 8 March 2025, 9:05:07 gives
  // "20250308090507".
  return (
    pad(date.getFullYear(), 4) +
    pad(date.getMonth() + 1) +
    pad(date.getDate()) +
    pad(date.getHours()) +
    pad(date.getMinutes()) +
    pad(date.getSeconds())
  );
}

/**
 * The plan's file name in both plan folders: name, "_", stamp, ".json", made safe as every record
 * file name is (`recordFileName`); the plan keeps its name.
 */
export function planFileName(name: string, stamp: string): string {
  // The stamp goes into the suffix rather than the name, so a long plan name is shortened without
  // losing it. A plan named "a\b" is filed as "a_b_20251005080709.json".
  return recordFileName(name, `_${stamp}.json`);
}

/**
 * Every field here also exists in `WorkFlowFields` with the same type, which lets `toBase` copy
 * them straight across.
 */
export interface BaseWorkFlowFields {
  name: string;
  author: string;
  departure_date: string;
  departure_assembly_time: string;
  estimated_return_arrival_date: string;
  estimated_return_arrival_time: string;
  total_cost: number;
  contact_information: string;
}

/** The summary of a plan that the plan lists read. */
export class BaseWorkFlow {
  name: string;
  author: string;
  departure_date: string;
  departure_assembly_time: string;
  estimated_return_arrival_date: string;
  estimated_return_arrival_time: string;
  /**
   * In memory a plain number; the difference between 12 and 12.0 exists only in the stored text.
   */
  total_cost: number;
  contact_information: string;

  constructor(fields: BaseWorkFlowFields) {
    this.name = fields.name;
    this.author = fields.author;
    this.departure_date = fields.departure_date;
    this.departure_assembly_time = fields.departure_assembly_time;
    this.estimated_return_arrival_date = fields.estimated_return_arrival_date;
    this.estimated_return_arrival_time = fields.estimated_return_arrival_time;
    this.total_cost = fields.total_cost;
    this.contact_information = fields.contact_information;
  }

  /**
   * The keys are written in the order listed, and the stored summary is compared byte for byte in
   * the tests, so reordering them changes the file format. `jsonFloat` keeps a whole cost
   * recognisable as a float, 150 being written as 150.0.
   */
  toMap(): JsonObject {
    return jsonObject({
      name: this.name,
      author: this.author,
      departure_date: this.departure_date,
      departure_assembly_time: this.departure_assembly_time,
      estimated_return_arrival_date: this.estimated_return_arrival_date,
      estimated_return_arrival_time: this.estimated_return_arrival_time,
      total_cost: jsonFloat(this.total_cost),
      contact_information: this.contact_information,
    });
  }
}

/**
 * The keys of this interface also type the table of required texts, so a field named there has to
 * exist here.
 */
export interface WorkFlowFields {
  name: string;
  author: string;
  departure_date: string;
  departure_assembly_time: string;
  departure_assembly_location: Point;
  event_list: Event[];
  estimated_return_arrival_date: string;
  estimated_return_arrival_time: string;
  estimated_return_location: Point;
  total_cost: number;
  contact_information: string;
  remarks: string;
  note: string;
}

// Checked in this order before a save; only the first gap is told.
const requiredTexts: readonly [keyof WorkFlowFields, string][] = [
  ['name', '即便行程简单，也要起一个好听的名字哦'],
  ['author', '让我们知道如此伟大的路线是谁的作品'],
  ['departure_date', '计划一下出发日期吧'],
  ['departure_assembly_time', '我们什么时候集合？'],
  ['estimated_return_arrival_date', '我们将在几号回来？'],
  ['estimated_return_arrival_time', '计划一下返回到达时间吧'],
  ['note', '关联笔记信息错误'],
];

/** A whole trip plan. */
export class WorkFlow {
  /**
   * The fields can be changed after construction. Changing the name alters what is stored inside
   * the file, not the name of a file already saved.
   */
  name: string;
  author: string;
  /** YYYY-MM-DD. */
  departure_date: string;
  /** H:MM. */
  departure_assembly_time: string;
  departure_assembly_location: Point;
  /**
   * The order of the steps is kept both when writing and when reading.
   */
  event_list: Event[];
  estimated_return_arrival_date: string;
  estimated_return_arrival_time: string;
  estimated_return_location: Point;
  /** Yuan. */
  total_cost: number;
  contact_information: string;
  remarks: string;
  /** "data/note/" and the note folder's name. */
  note: string;

  /**
   * Nothing is checked or copied: the step array and both places are the caller's own objects, so
   * a later change to them shows in the plan as well. A plan with gaps can be built, and
   * `isInfoComplete` is what finds them.
   */
  constructor(fields: WorkFlowFields) {
    this.name = fields.name;
    this.author = fields.author;
    this.departure_date = fields.departure_date;
    this.departure_assembly_time = fields.departure_assembly_time;
    this.departure_assembly_location = fields.departure_assembly_location;
    this.event_list = fields.event_list;
    this.estimated_return_arrival_date = fields.estimated_return_arrival_date;
    this.estimated_return_arrival_time = fields.estimated_return_arrival_time;
    this.estimated_return_location = fields.estimated_return_location;
    this.total_cost = fields.total_cost;
    this.contact_information = fields.contact_information;
    this.remarks = fields.remarks;
    this.note = fields.note;
  }

  /** True when the plan may be saved; otherwise tells the first missing text in a toast. */
  isInfoComplete(): boolean {
    // Returning inside the loop shows one toast per attempt. With name and author both empty only
    // the name is told; the author follows on the next try.
    for (const [field, message] of requiredTexts) {
      // Compared with the empty text and not trimmed, so " " counts as filled in.
      if (this[field] === '') {
        Tools.showToast(message);
        return false;
      }
    }
    return true;
  }

  /**
   * A snapshot: edits made to the plan afterwards do not reach the summary. Take it after the last
   * change, or the two stored records disagree.
   */
  toBase(): BaseWorkFlow {
    return new BaseWorkFlow({
      name: this.name,
      author: this.author,
      departure_date: this.departure_date,
      departure_assembly_time: this.departure_assembly_time,
      estimated_return_arrival_date: this.estimated_return_arrival_date,
      estimated_return_arrival_time: this.estimated_return_arrival_time,
      total_cost: this.total_cost,
      contact_information: this.contact_information,
    });
  }

  /**
   * Here "note" comes before "remarks", unlike in the class, and the stored text follows this
   * order. Places and steps write themselves through their own `toMap`, so their format is decided
   * there.
   */
  toMap(): JsonObject {
    return jsonObject({
      name: this.name,
      author: this.author,
      departure_date: this.departure_date,
      departure_assembly_time: this.departure_assembly_time,
      departure_assembly_location: this.departure_assembly_location.toMap(),
      event_list: this.event_list.map((event) => event.toMap()),
      estimated_return_arrival_date: this.estimated_return_arrival_date,
      estimated_return_arrival_time: this.estimated_return_arrival_time,
      estimated_return_location: this.estimated_return_location.toMap(),
      total_cost: jsonFloat(this.total_cost),
      contact_information: this.contact_information,
      note: this.note,
      remarks: this.remarks,
    });
  }

  /** Strict; only the contact data and the remarks may be missing (or null), and then read as "". */
  static fromMap(map: JsonObject): WorkFlow {
    // The first key that is missing or of the wrong kind throws, so a caller gets a whole plan or
    // none. Steps are checked one at a time, and a bare text in the list refuses the plan instead
    // of being dropped. `reqFloat` wants a fraction in the text: 12.0 is read, 12 is refused,
    // which is why `toMap` writes through `jsonFloat`.
    return new WorkFlow({
      name: reqString(map, 'name'),
      author: reqString(map, 'author'),
      departure_date: reqString(map, 'departure_date'),
      departure_assembly_time: reqString(map, 'departure_assembly_time'),
      departure_assembly_location: Point.fromMap(reqObject(map, 'departure_assembly_location')),
      event_list: reqArray(map, 'event_list').map((item) => Event.fromMap(asObject(item, 'event_list[]'))),
      estimated_return_arrival_date: reqString(map, 'estimated_return_arrival_date'),
      estimated_return_arrival_time: reqString(map, 'estimated_return_arrival_time'),
      estimated_return_location: Point.fromMap(reqObject(map, 'estimated_return_location')),
      total_cost: reqFloat(map, 'total_cost'),
      contact_information: optString(map, 'contact_information', ''),
      remarks: optString(map, 'remarks', ''),
      note: reqString(map, 'note'),
    });
  }
}
