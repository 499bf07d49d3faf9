/*
 * Pins the stored JSON form of an `Event` and its field-by-field comparison. One set of sample
 * fields and one literal JSON text describe the same step, so writing is compared with the text
 * and reading with the fields. The refusal cases edit that text or delete a key from its parsed
 * map, then expect `fromMap` to throw.
 */
import { describe, expect, it } from 'vitest';
import { Event, type EventFields } from './event';
import { MARKER_START_ICON, Point } from './point';
import { Routine } from './routine';
import { parseJsonObject, stringifyJson } from './tool/json';

const routeOf = (...coords: [number, number][]) =>
  new Routine(
    coords.map(([lat, lon]) => new Point(lat, lon)),
    0,
  );

/**
 * A function rather than a constant, so each call builds its own `Routine` and `Point`. Two events
 * made from it share no route object, and `isSame` can hold only by comparing contents.
 */
const fields = (): EventFields => ({
  name: '',
  transportation_mode: '公共交通',
  start_time: '8:05',
  end_time: '9:30',
  cost: 2,
  uicolor: '1a2b3c',
  line_name: '地铁1号线',
  routine: new Routine([new Point(30, 120, MARKER_START_ICON, '', true)], 0),
  note: '带伞',
});

/**
 * Compared character by character, so key order and the ".0" of whole floats matter: a cost of 2
 * has to come out as 2.0.
 */
const written =
  '{"name":"","tansportation_mode":"公共交通","start_time":"8:05","end_time":"9:30",' +
  '"routine":{"point_array":[{"lat":30.0,"lon":120.0,"img_src":"assets/icons/marker/marker_start.png","name":"","is_special_point":true}],' +
  '"length":0.0,"start_point":{"lat":0.0,"lon":0.0,"img_src":"","name":"","is_special_point":false},' +
  '"end_point":{"lat":0.0,"lon":0.0,"img_src":"","name":"","is_special_point":false}},' +
  '"cost":2.0,"uicolor":"1a2b3c","line_name":"地铁1号线","note":"带伞"}';

describe('Event JSON', () => {
  it('writes the keys in the stored order, the mode under its stored spelling', () => {
    expect(stringifyJson(new Event(fields()).toMap())).toBe(written);
  });

  it('reads back what it wrote', () => {
    const back = Event.fromMap(parseJsonObject(written));
    expect(back.isSame(new Event(fields()))).toBe(true);
    expect(back.transportation_mode).toBe('公共交通');
  });

  it('reads a fractional cost', () => {
    expect(Event.fromMap(parseJsonObject(written.replace('"cost":2.0', '"cost":12.5'))).cost).toBe(12.5);
  });

  const without = (key: string) => {
    // Works on a fresh copy for each case, so a deleted key cannot leak into the next one.
    const map = new Map(parseJsonObject(written));
    map.delete(key);
    return map;
  };

  it.each([
    'name',
    'tansportation_mode',
    'start_time',
    'end_time',
    'routine',
    'cost',
    'uicolor',
    'line_name',
    'note',
  ])('refuses a step without "%s"', (key) => {
    expect(() => Event.fromMap(without(key))).toThrow(TypeError);
  });

  // `fromMap` takes the cost only as a float, so 12 without a fraction is refused where 12.5 above
  // is read. The usual spelling of the mode key fails because the stored spelling is then missing.
  it.each([
    ['a whole-number cost', written.replace('"cost":2.0', '"cost":12')],
    ['a cost as text', written.replace('"cost":2.0', '"cost":"2.0"')],
    [
      'the mode under the usual spelling only',
      written.replace('"tansportation_mode"', '"transportation_mode"'),
    ],
    ['a null note', written.replace('"note":"带伞"', '"note":null')],
    ['a route with a whole-number length', written.replace('"length":0.0', '"length":0')],
    ['a route that is not an object', written.replace(/"routine":\{.*\}\},"cost"/, '"routine":[],"cost"')],
  ])('refuses %s', (_case, text) => {
    // `replace` returns the text unchanged when its pattern is not found. Without this check, a
    // change to the sample text could leave a case testing valid input.
    expect(text).not.toBe(written);
    expect(() => Event.fromMap(parseJsonObject(text))).toThrow(TypeError);
  });
});

describe('Event.isSame', () => {
  it('holds for equal steps with separate but equal routes', () => {
    expect(new Event(fields()).isSame(new Event(fields()))).toBe(true);
  });

  it.each<[string, Partial<EventFields>]>([
    ['the name', { name: '午饭' }],
    ['the mode', { transportation_mode: '步行' }],
    ['the start time', { start_time: '8:06' }],
    ['the end time', { end_time: '10:30' }],
    ['the cost 10.0 against 10.5', { cost: 10.5 }],
    ['the colour', { uicolor: '1A2B3C' }],
    ['the line name', { line_name: '地铁2号线' }],
    ['the note', { note: '' }],
    ['the route', { routine: routeOf([30, 120], [30.1, 120]) }],
  ])('fails when only %s differs', (_case, change) => {
    const base = new Event({ ...fields(), cost: 10 });
    // `change` is spread last so that it wins over the shared cost of 10; in the cost case this
    // gives 10 against 10.5.
    const other = new Event({ ...fields(), cost: 10, ...change });
    expect(base.isSame(other)).toBe(false);
    expect(other.isSame(base)).toBe(false);
  });
});
