import { Routine } from './routine';
import { jsonFloat, jsonObject, reqFloat, reqObject, reqString, type JsonObject } from './tool/json';

export interface EventFields {
  name: string;
  transportation_mode: string;
  start_time: string;
  end_time: string;
  cost: number;
  uicolor: string;
  line_name: string;
  routine: Routine;
  note: string;
}

// Every stored plan spells the mode's key this way; it has to stay for old files to read.
const MODE_KEY = 'tansportation_mode';

/** One step of a trip plan. */
export class Event {
  name: string;
  /** One of `TransportWay.transport_way_list`, or empty when none was recorded. */
  transportation_mode: string;
  /** H:MM, hour without a leading zero. */
  start_time: string;
  end_time: string;
  /** Yuan. */
  cost: number;
  /** rrggbb, or empty for a step without a route. */
  uicolor: string;
  line_name: string;
  routine: Routine;
  note: string;

  constructor(fields: EventFields) {
    this.name = fields.name;
    this.transportation_mode = fields.transportation_mode;
    this.start_time = fields.start_time;
    this.end_time = fields.end_time;
    this.cost = fields.cost;
    this.uicolor = fields.uicolor;
    this.line_name = fields.line_name;
    this.routine = fields.routine;
    this.note = fields.note;
  }

  toMap(): JsonObject {
    return jsonObject({
      name: this.name,
      [MODE_KEY]: this.transportation_mode,
      start_time: this.start_time,
      end_time: this.end_time,
      routine: this.routine.toMap(),
      cost: jsonFloat(this.cost),
      uicolor: this.uicolor,
      line_name: this.line_name,
      note: this.note,
    });
  }

  /** Strict: all nine keys, the cost written as a float. */
  static fromMap(map: JsonObject): Event {
    return new Event({
      name: reqString(map, 'name'),
      transportation_mode: reqString(map, MODE_KEY),
      start_time: reqString(map, 'start_time'),
      end_time: reqString(map, 'end_time'),
      cost: reqFloat(map, 'cost'),
      uicolor: reqString(map, 'uicolor'),
      line_name: reqString(map, 'line_name'),
      routine: Routine.fromMap(reqObject(map, 'routine')),
      note: reqString(map, 'note'),
    });
  }

  isSame(other: Event): boolean {
    return (
      this.name === other.name &&
      this.transportation_mode === other.transportation_mode &&
      this.start_time === other.start_time &&
      this.end_time === other.end_time &&
      this.cost === other.cost &&
      this.uicolor === other.uicolor &&
      this.line_name === other.line_name &&
      this.note === other.note &&
      this.routine.isSame(other.routine)
    );
  }
}
