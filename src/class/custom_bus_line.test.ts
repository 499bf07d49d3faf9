/*
 * Pins the JSON form of a CustomBusLine and how strictly it is read back, along with the time and
 * colour helpers. The refusal cases start from one filled line: it is turned into text with one
 * key or number changed, and fromMap must throw a TypeError. Key order and the fraction on floats
 * are part of the file, so texts are compared as well as values.
 */
import { describe, expect, it } from 'vitest';
import { BUS_LINE_TYPE, CustomBusLine, customLineArgb, lineDateTime } from './custom_bus_line';
import { MARKER_BUS_STOP_ICON, Point } from './point';
import { Routine } from './routine';
import { jsonInt, parseJsonObject, stringifyJson, type JsonValue } from './tool/json';

/**
 * The first two points share coordinates, but only the first is given an icon and a name, so the
 * round trip covers both kinds; the third lies elsewhere, which gives the route a length.
 */
function drawnRoute(): Routine {
  const r = new Routine();
  r.addPoint(new Point(30.25, 120.1, MARKER_BUS_STOP_ICON, '起点站', true));
  r.addPoint(new Point(30.25, 120.1));
  r.addPoint(new Point(30.26, 120.11));
  return r;
}

const line = () =>
  new CustomBusLine({
    line_name: '7路/xx专线',
    author: '小林',
    money: '2元',
    routine: drawnRoute(),
    telephone: '0571-1234',
    note: '夜间停运',
    create_datetime: '2025-03-01 08:30:05',
    uicolor: '104a2f',
    type: 'railway',
  });

const EMPTY_ROUTE =
  '{"point_array":[],"length":0.0,' +
  '"start_point":{"lat":0.0,"lon":0.0,"img_src":"","name":"","is_special_point":false},' +
  '"end_point":{"lat":0.0,"lon":0.0,"img_src":"","name":"","is_special_point":false}}';

/** A line file's text with `key` set to `value` (undefined: the key left out). */
function fileWith(key: string, value: JsonValue | undefined): string {
  // Going through text gives the map a parser would give, and the copy can then be changed freely.
  const map = new Map(parseJsonObject(stringifyJson(line().toMap())));
  // Only undefined removes the key; null stays in the file as a JSON null, which keeps the two
  // cases apart.
  if (value === undefined) map.delete(key);
  else map.set(key, value);
  return stringifyJson(map);
}

const read = (text: string) => CustomBusLine.fromMap(parseJsonObject(text));

describe('CustomBusLine', () => {
  it('writes an empty line as the file holds it: keys in order, the route nested, floats with a fraction', () => {
    const text = stringifyJson(CustomBusLine.empty({ uicolor: '104a2f' }).toMap());
    expect(text).toBe(
      `{"line_name":"","author":"","routine":${EMPTY_ROUTE},"money":"","telephone":"","note":"",` +
        '"create_datetime":"","uicolor":"104a2f","type":"bus"}',
    );
    expect(read(text)).toEqual(CustomBusLine.empty({ uicolor: '104a2f' }));
  });

  it('reads its own file back field for field, the route with all its points', () => {
    const text = stringifyJson(line().toMap());
    expect(text).toContain('"routine":{"point_array":[{"lat":30.25,"lon":120.1,');
    expect(text).toContain('"length":1471.0');
    const back = read(text);
    expect(back).toEqual(line());
    // toEqual ignores key order, so the text is compared too.
    expect(stringifyJson(back.toMap())).toBe(text);
  });

  it.each([
    ['missing', undefined, BUS_LINE_TYPE],
    ['null', null, BUS_LINE_TYPE],
    ['railway', 'railway', 'railway'],
  ])('reads a type that is %s as the type %s', (_what, value, type) => {
    expect(read(fileWith('type', value)).type).toBe(type);
  });

  // Seven keys times three bad values make 21 cases. "type" and "routine" follow rules of their
  // own and are tested apart.
  const keys = ['line_name', 'author', 'money', 'telephone', 'note', 'create_datetime', 'uicolor'];
  it.each(
    keys.flatMap((key) => [
      [key, 'missing', undefined],
      [key, 'null', null],
      [key, 'a number', jsonInt(7)],
    ]),
  )('refuses a file whose "%s" is %s', (key, _what, value) => {
    expect(() => read(fileWith(key, value))).toThrow(TypeError);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'route'],
    ['an array', []],
  ])('refuses a file whose route is %s', (_what, value) => {
    expect(() => read(fileWith('routine', value))).toThrow(TypeError);
  });

  it.each([
    ['a coordinate', '"lat":30.25', '"lat":30'],
    ['the length', '"length":1471.0', '"length":1471'],
  ])('refuses a route in which %s is written as an integer', (_what, from, to) => {
    // The edit is made in the text because the serializer puts the fraction on these floats
    // itself. replace changes the first match only, so a single 30.25 turned into 30 must be
    // enough to refuse the file.
    const text = stringifyJson(line().toMap());
    expect(() => read(text.replace(from, to))).toThrow(TypeError);
  });

  it('refuses a type that is not text', () => {
    expect(() => read(fileWith('type', true))).toThrow(TypeError);
  });

  it('logs itself on one line that ends with the type', () => {
    const text = CustomBusLine.empty({ line_name: '7路' }).toString();
    expect(text).toBe(
      'CustomBusLine{line_name:7路,author:,routine:Routine{point_array:,length:0.0},money:,telephone:,' +
        'note:,create_datetime:,uicolor:,type:bus',
    );
  });
});

describe('line times and colours', () => {
  it('writes the local time to the second with zero padding', () => {
    // Date counts months from zero, so 2 is March.
    expect(lineDateTime(new Date(2025, 2, 1, 8, 3, 5))).toBe('2025-03-01 08:03:05');
  });

  // The last three are not six bare hex digits and get the default. "#104a2f" matches the first
  // row only because the default is that same colour, not because the "#" is dropped.
  it.each([
    ['104a2f', 0xff104a2f],
    ['EE3F42', 0xffee3f42],
    ['', 0xff104a2f],
    ['blue', 0xff104a2f],
    ['#104a2f', 0xff104a2f],
  ])('draws the colour %j as %s', (uicolor, argb) => {
    expect(customLineArgb(uicolor)).toBe(argb);
  });
});
