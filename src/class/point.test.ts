/*
 * Pins how a `Point` is stored, compared, placed on the map and logged. Stored texts are built by
 * a small template, so the cases control exactly how a number is spelled, which decides whether it
 * is accepted. The map cases show that clamping and wrapping affect only the returned coordinate,
 * not the point.
 */
import { describe, expect, it } from 'vitest';
import { Point } from './point';
import { parseJsonObject, stringifyJson } from './tool/json';

/**
 * Takes the coordinates as text because a JavaScript number cannot tell 30 from 30.0, and the
 * reader treats these differently.
 */
const stored = (lat: string, lon: string) =>
  `{"lat":${lat},"lon":${lon},"img_src":"assets/icons/marker/marker_bus_stop.png","name":"西单","is_special_point":true}`;

describe('Point JSON', () => {
  it('writes the five keys in order, coordinates as floats, text as is', () => {
    const p = new Point(30, 120, 'assets/icons/marker/marker_bus_stop.png', '西单', true);
    expect(stringifyJson(p.toMap())).toBe(stored('30.0', '120.0'));
  });

  it('gives a point made from coordinates only the empty defaults', () => {
    // Negative zero keeps its sign in the stored text.
    expect(stringifyJson(new Point(0.5, -0).toMap())).toBe(
      '{"lat":0.5,"lon":-0.0,"img_src":"","name":"","is_special_point":false}',
    );
  });

  it('reads back what it wrote', () => {
    const p = Point.fromMap(parseJsonObject(stored('39.90923', '116.397428')));
    expect(p).toEqual(
      new Point(39.90923, 116.397428, 'assets/icons/marker/marker_bus_stop.png', '西单', true),
    );
  });

  it.each([
    ['a latitude without fraction', stored('30', '120.0')],
    ['a longitude without fraction', stored('30.0', '120')],
    ['a latitude as text', stored('"30.0"', '120.0')],
    ['a missing key', '{"lat":30.0,"lon":120.0,"img_src":"","name":""}'],
    ['a flag as text', '{"lat":30.0,"lon":120.0,"img_src":"","name":"","is_special_point":"false"}'],
    ['a null name', '{"lat":30.0,"lon":120.0,"img_src":"","name":null,"is_special_point":false}'],
  ])('refuses %s', (_case, text) => {
    expect(() => Point.fromMap(parseJsonObject(text))).toThrow(TypeError);
  });

  // An exponent marks a number as a float even without a decimal point, so 3e1 is read as 30 while
  // a bare 30 is refused.
  it('reads an exponent as a float', () => {
    expect(Point.fromMap(parseJsonObject(stored('3e1', '1.2E2'))).lat).toBe(30);
  });
});

describe('Point.isSame', () => {
  const base = new Point(30, 120, 'i.png', 'A', true);
  // The comparison has no tolerance: a latitude differing by 0.000001 is already another point.
  it.each([
    ['all fields equal', new Point(30, 120, 'i.png', 'A', true), true],
    ['another latitude', new Point(30.000001, 120, 'i.png', 'A', true), false],
    ['another longitude', new Point(30, 120.5, 'i.png', 'A', true), false],
    ['another icon', new Point(30, 120, 'j.png', 'A', true), false],
    ['another name', new Point(30, 120, 'i.png', 'B', true), false],
    ['not special', new Point(30, 120, 'i.png', 'A', false), false],
  ])('%s → %s', (_case, other, same) => {
    expect(base.isSame(other)).toBe(same);
    expect(other.isSame(base)).toBe(same);
  });
});

describe('Point.toLatLng', () => {
  // Latitude stops at ±90, while longitude wraps into a range that includes -180 but not 180. For
  // 190, adding 180 gives 370, the remainder by 360 is 10, and taking 180 off again gives -170.
  // For -190 the remainder is -10, which the extra 360 lifts to 350, giving 170.
  it.each([
    [30, 120, 30, 120],
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, 359.5, 10, -0.5],
    [30.2741, 120.1487, 30.2741, 120.1487],
  ])('(%f, %f) is drawn at (%f, %f)', (lat, lon, drawnLat, drawnLng) => {
    const p = new Point(lat, lon);
    expect(p.toLatLng()).toEqual({ lat: drawnLat, lng: drawnLng });
    // The point must keep its original numbers, since these are what `toMap` writes.
    expect([p.lat, p.lon]).toEqual([lat, lon]);
  });
});

it('logs a point in its log form', () => {
  expect(new Point(30, 120.25, 'a.png', '站', true).toString()).toBe(
    'Point{lat:30.0,lon:120.25,img_src:a.png,name:站,is_special_point:true}',
  );
});
