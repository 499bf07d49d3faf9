/**
 * `CommentaryShared`: one commentary note ("笔记/讲解词", a guide text in Markdown), either a note of
 * the user's own on the device or a row of the server's shared-notes catalogue. It carries a note
 * from page to page and is never written back as JSON: each page that sends a note builds its own
 * request body.
 *
 * A server row is someone else's data. `fromMap` reads it strictly, in a fixed key order, and the
 * first broken rule ends the read, so a row is either wholly what it claims to be or nothing.
 * Integers must be written as JSON integers (5.0 is no id); one beyond ±(2^53 − 1) cannot be held
 * exactly and is refused rather than rounded.
 */
import { type IsoDateTime, parseIsoDateTime } from './tool/date_time';
import { type JsonObject, asBool, asInt, optString, reqInt, reqString } from './tool/json';
import { registerRecordType } from './tool/record_types';

/** Every field of the record, as its constructor takes them. */
export type CommentarySharedFields = { readonly [K in keyof CommentaryShared]: CommentaryShared[K] };

function optInt(map: JsonObject, key: string): number {
  const value = map.get(key);
  return value === undefined || value === null ? 0 : asInt(value, key);
}

function optBool(map: JsonObject, key: string): boolean {
  const value = map.get(key);
  return value === undefined || value === null ? false : asBool(value, key);
}

function reqDateTime(map: JsonObject, key: string): IsoDateTime {
  const text = reqString(map, key);
  try {
    return parseIsoDateTime(text);
  } catch {
    throw new RangeError(`"${key}" is not a date-time`);
  }
}

export class CommentaryShared {
  readonly id: number;
  readonly title: string;
  /** The note's Markdown text. */
  readonly content: string;
  readonly author: string;
  readonly uploadUserId: number;
  /** A local time unless the server's text named a zone. */
  readonly uploadDatetime: IsoDateTime;
  readonly tag: string;
  readonly country: string;
  readonly province: string;
  readonly city: string;
  readonly isAiContent: boolean;
  /** Carried along; no page shows or sends it. */
  readonly routine: number;
  /** A local note's folder name under "data/note/"; empty for a row that names none. */
  readonly filePath: string;

  /** Every field is given: the record has no defaults of its own. */
  constructor(fields: CommentarySharedFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.author = fields.author;
    this.uploadUserId = fields.uploadUserId;
    this.uploadDatetime = fields.uploadDatetime;
    this.tag = fields.tag;
    this.country = fields.country;
    this.province = fields.province;
    this.city = fields.city;
    this.isAiContent = fields.isAiContent;
    this.routine = fields.routine;
    this.filePath = fields.filePath;
  }

  /** One row of the catalogue's "data" list; throws at the first key that breaks its rule. */
  static fromMap(map: JsonObject): CommentaryShared {
    const id = reqInt(map, 'id');
    const title = reqString(map, 'title');
    const content = reqString(map, 'content');
    const author = reqString(map, 'author');
    const uploadUserId = reqInt(map, 'upload_user_id');
    const uploadDatetime = reqDateTime(map, 'upload_datetime');
    const tag = reqString(map, 'tag');
    const country = reqString(map, 'country');
    const province = reqString(map, 'province');
    const city = reqString(map, 'city');
    // Checked like the others, then dropped: no page shows it.
    optInt(map, 'download_count');
    const isAiContent = optBool(map, 'is_ai_content');
    const routine = optInt(map, 'routine');
    const filePath = optString(map, 'filePath', '');
    return new CommentaryShared({
      id,
      title,
      content,
      author,
      uploadUserId,
      uploadDatetime,
      tag,
      country,
      province,
      city,
      isAiContent,
      routine,
      filePath,
    });
  }

  /**
   * A note of the user's own, as its "config.json" describes it: its title, the time of its last
   * save and its folder's name. Everything else is empty: the body stays in "note.md".
   */
  static localNote(title: string, updated: IsoDateTime, folderName: string): CommentaryShared {
    return new CommentaryShared({
      id: 0,
      title,
      content: '',
      author: '',
      uploadUserId: 0,
      uploadDatetime: updated,
      tag: '',
      country: '',
      province: '',
      city: '',
      isAiContent: false,
      routine: 0,
      filePath: folderName,
    });
  }
}

registerRecordType('CommentaryShared', CommentaryShared);
