/*
 * Checks how a catalogue row becomes a `CustomBusLineShared`, mostly by changing one key of a
 * complete sample row at a time. `rowWith` builds each changed row and `fromMap` either throws a
 * `TypeError` or returns the object. The key tables at the top feed the parameterised cases, so a
 * key added to a table is covered by the missing, null and wrong-kind cases that draw on it.
 * Integers and floats are made with separate helpers because the reader tells the two kinds apart.
 */
import { describe, expect, it } from 'vitest';
import { CustomBusLineShared } from './custom_bus_line_shared';
import { jsonFloat, jsonInt, jsonObject, type JsonValue } from './tool/json';

/** A catalogue row as the server sends it. */
const ROW: Readonly<Record<string, JsonValue>> = {
  id: jsonInt(42),
  line_name: '西湖夜游线',
  author: '小林',
  money: '5元',
  routine: jsonInt(9),
  telephone: '0571-1234',
  note: '夜间',
  create_datetime: '2025-02-16 12:00:00',
  uicolor: '3366ff',
  type: 'railway',
  upload_user_id: '7',
  upload_datetime: '2025-03-01T08:30:05.123+08:00',
  tag: '',
  country: '中国',
  province: '浙江省',
  city: '杭州市',
  download_count: jsonInt(3),
  start_station: '湖滨',
  end_station: '灵隐',
};

/** The row with `key` set to `value` (undefined: left out). */
function rowWith(key: string, value: JsonValue | undefined) {
  // Dropping the old entry first keeps the key from appearing twice. The replacement goes to the
  // end, so these tests do not depend on key order.
  const entries = Object.entries(ROW).filter(([k]) => k !== key);
  // Only undefined leaves the key out; null is pushed as a real value, which lets the cases tell
  // "missing" from "null".
  if (value !== undefined) entries.push([key, value]);
  return jsonObject(entries);
}

const REQUIRED_TEXTS = [
  'line_name',
  'author',
  'money',
  'upload_user_id',
  'upload_datetime',
  'start_station',
  'end_station',
];
const REQUIRED_INTEGERS = ['id', 'routine'];
/**
 * Each key is paired with the value `fromMap` falls back to. `create_datetime` and
 * `download_count` are optional too, but the object keeps neither, so they have no fallback to
 * compare and get their own cases below.
 */
const OPTIONAL_TEXTS: [string, string][] = [
  ['telephone', ''],
  ['note', ''],
  ['uicolor', ''],
  ['type', 'bus'],
  ['tag', ''],
  ['country', ''],
  ['province', ''],
  ['city', ''],
];

describe('CustomBusLineShared.fromMap', () => {
  it('reads a whole row, the user id from its text', () => {
    expect(CustomBusLineShared.fromMap(jsonObject(ROW))).toEqual(
      new CustomBusLineShared({
        id: 42,
        line_name: '西湖夜游线',
        routine: 9,
        author: '小林',
        upload_user_id: 7,
        money: '5元',
        telephone: '0571-1234',
        note: '夜间',
        uicolor: '3366ff',
        type: 'railway',
        tag: '',
        country: '中国',
        province: '浙江省',
        city: '杭州市',
        start_station: '湖滨',
        end_station: '灵隐',
      }),
    );
  });

  it.each(
    [...REQUIRED_TEXTS, ...REQUIRED_INTEGERS].flatMap((key) => [
      [key, 'missing', undefined],
      [key, 'null', null],
    ]),
  )('refuses a row whose required "%s" is %s', (key, _what, value) => {
    expect(() => CustomBusLineShared.fromMap(rowWith(key, value))).toThrow(TypeError);
  });

  // The wrong kinds include near misses: the text '42' and the float 42 are both refused for an
  // integer key, as nothing is converted. Optional keys are no more lenient here, since a fallback
  // replaces only a missing or null value.
  it.each([
    ...REQUIRED_TEXTS.map((key) => [key, jsonInt(7)] as const),
    ...REQUIRED_INTEGERS.map((key) => [key, '42'] as const),
    ...REQUIRED_INTEGERS.map((key) => [key, jsonFloat(42)] as const),
    ...OPTIONAL_TEXTS.map(([key]) => [key, false] as const),
    ['create_datetime', jsonInt(20250216)] as const,
    ['download_count', '3'] as const,
    ['download_count', jsonFloat(3)] as const,
  ])('refuses a row whose "%s" is %o', (key, value) => {
    expect(() => CustomBusLineShared.fromMap(rowWith(key, value))).toThrow(TypeError);
  });

  it.each(
    OPTIONAL_TEXTS.flatMap(([key, fallback]) => [
      [key, 'missing', undefined, fallback],
      [key, 'null', null, fallback],
    ]),
  )('reads a row whose "%s" is %s as %j', (key, _what, value, fallback) => {
    // `key` is a plain string here, so the property is read through `Reflect.get` instead of a
    // typed member access.
    expect(Reflect.get(CustomBusLineShared.fromMap(rowWith(key, value)), key)).toBe(fallback);
  });

  // The text must be digits with at most a leading minus, so "+7", " 7" and "7.0" fail although
  // `Number` would turn each into 7. "9007199254740993" passes the pattern but rounds to
  // 9007199254740992, which is beyond the safe integers and therefore refused. A null in the last
  // column means the read must throw.
  it.each([
    ['"7"', '7', 7],
    ['"0"', '0', 0],
    ['"12"', '12', 12],
    ['7 as a number', jsonInt(7), null],
    ['"+7"', '+7', null],
    ['" 7"', ' 7', null],
    ['"7.0"', '7.0', null],
    ['""', '', null],
    ['"9007199254740993"', '9007199254740993', null],
  ])('reads the user id %s as %s', (_what, value, expected) => {
    const read = () => CustomBusLineShared.fromMap(rowWith('upload_user_id', value)).upload_user_id;
    if (expected === null) expect(read).toThrow(TypeError);
    else expect(read()).toBe(expected);
  });

  // Values that are dropped are still checked first: "2025-02-30 12:00:00" has the right shape but
  // names no real day, and the whole row fails for it.
  it.each([
    ['create_datetime', 'missing', undefined, true],
    ['create_datetime', 'null', null, true],
    ['create_datetime', 'with "T", a fraction and a zone', '2025-02-16T12:00:00.5Z', true],
    ['create_datetime', 'no date', '明天', false],
    ['create_datetime', 'a day that is none', '2025-02-30 12:00:00', false],
    ['upload_datetime', 'no date', '2025/03/01', false],
    ['download_count', 'missing', undefined, true],
    ['download_count', 'null', null, true],
  ])('checks "%s" %s and keeps nothing of it', (key, _what, value, reads) => {
    // Wrapped in a function so that `toThrow` can make the call itself and catch the error.
    const read = () => CustomBusLineShared.fromMap(rowWith(key, value));
    if (reads) expect(read()).not.toHaveProperty(key);
    else expect(read).toThrow(TypeError);
  });

  it('reads a row of the required keys alone with empty texts and type "bus"', () => {
    const required = [
      'id',
      'line_name',
      'author',
      'money',
      'routine',
      'upload_user_id',
      'upload_datetime',
      'start_station',
      'end_station',
    ];
    const row = CustomBusLineShared.fromMap(
      jsonObject(Object.entries(ROW).filter(([k]) => required.includes(k))),
    );
    expect(row).toMatchObject({
      telephone: '',
      note: '',
      uicolor: '',
      tag: '',
      country: '',
      province: '',
      city: '',
      type: 'bus',
    });
  });

  it('starts its id at 0 when made without one', () => {
    // Taking `id` out leaves an object without that key, which is what makes the constructor use
    // its fallback of 0.
    const { id: _id, ...fields } = CustomBusLineShared.fromMap(jsonObject(ROW));
    expect(new CustomBusLineShared(fields).id).toBe(0);
  });
});
