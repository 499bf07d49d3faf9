/**
 * `SelectSqlQuery`: the body with which both shared catalogues ask the server for rows,
 * {"selectSQL": [[left, operator, right], …]}. The server joins the texts into one filter, so the
 * conditions come only from the fixed templates below, and every text placed between single
 * quotes goes through `sqlText` first: whatever the user typed can only ever be the content of its
 * literal.
 */
import { type JsonObject, jsonObject } from './tool/json';

/** One condition: the left side, the operator and the right side. */
export type SqlCondition = readonly [left: string, operator: string, right: string];

// C0 controls, DEL and C1 controls: nothing a title holds, and a line break or a NUL inside a
// literal is the kind of text a server's own reader may cut short.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** The content of an SQL text literal: control characters dropped, each ' and each \ doubled. */
export function sqlText(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '').replace(/['\\]/g, (c) => c + c);
}

/** `text` as an SQL text literal. */
function quoted(text: string): string {
  return `'${sqlText(text)}'`;
}

/** A LIKE pattern that matches any text holding `text`. */
function containing(text: string): string {
  return `'%${sqlText(text)}%'`;
}

export class SelectSqlQuery {
  constructor(readonly conditions: readonly SqlCondition[]) {}

  toMap(): JsonObject {
    return jsonObject({ selectSQL: this.conditions.map((condition) => [...condition]) });
  }

  /** Every shared row: what a catalogue asks for when it opens. */
  static all(): SelectSqlQuery {
    return new SelectSqlQuery([['id', '>', '0']]);
  }

  /**
   * The shared notes of a region (empty province or city: any) whose title holds the search text
   * (every title for the empty text).
   */
  static commentarySearch(search: string, province: string, city: string): SelectSqlQuery {
    return new SelectSqlQuery([
      ['(id', '>', '0'],
      ['province', 'LIKE', province === '' ? "'%'" : quoted(province)],
      ['city', 'LIKE', city === '' ? "'%')" : `${quoted(city)})`],
      ['(title', 'LIKE', `${containing(search)})`],
    ]);
  }

  /**
   * The shared lines of a region and a line type (empty: any) whose stations, name, author or
   * country hold the search text.
   */
  static customLineSearch(search: string, province: string, city: string, type: string): SelectSqlQuery {
    const s = containing(search);
    return new SelectSqlQuery([
      ['(id', '>', '0'],
      ['province', 'LIKE', province === '' ? "'%'" : quoted(province)],
      ['city', 'LIKE', city === '' ? "'%'" : quoted(city)],
      ['type', 'LIKE', type === '' ? "'%')" : `${quoted(type)})`],
      [
        `(start_station LIKE ${s} OR end_station LIKE ${s} `,
        'OR',
        `line_name LIKE ${s} OR author LIKE ${s} OR country LIKE ${s})`,
      ],
    ]);
  }
}
