/*
 * Checks how a route grows, shrinks, measures itself, lists its points, gets cut and goes through
 * JSON. Most routes here come from `route`, which feeds points through `addPoint`, so start
 * markers and the length appear as side effects of building. Tests that need an exact list use the
 * constructor or push onto `point_array`, which skips both. Expected lengths come from a second
 * distance formula or from metres per degree worked out by hand. Log output is captured around
 * each test, so tests can assert on what was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MARKER_BUS_STOP_ICON, MARKER_END_ICON, MARKER_START_ICON, Point } from './point';
import { Routine } from './routine';
import { Log } from './tool/log';
import { parseJsonObject, stringifyJson } from './tool/json';

/**
 * Sphere radius in metres. It makes one degree of a meridian R·π/180 = 111319.49 m, the figure
 * behind the expected lengths below.
 */
const R = 6378137;
const rad = (deg: number) => (deg * Math.PI) / 180;

// The great-circle distance by the sphere form of Vincenty's formula: a different road from the
// app's haversine to the same metres.
function greatCircle(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const [p1, p2, dl] = [rad(lat1), rad(lat2), rad(lon2 - lon1)];
  // `y` and `x` are the sine and cosine parts of the central angle. Taking `atan2` of both stays
  // accurate for legs of a few metres, where an arccosine of a value close to 1 loses digits.
  const y = Math.hypot(
    Math.cos(p2) * Math.sin(dl),
    Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl),
  );
  const x = Math.sin(p1) * Math.sin(p2) + Math.cos(p1) * Math.cos(p2) * Math.cos(dl);
  // Rounded here, per leg, because the route adds up whole metres; rounding only the final sum
  // could differ by a metre or more.
  return Math.round(R * Math.atan2(y, x));
}

const vertex = (lat: number, lon: number) => new Point(lat, lon);
const busStop = (lat: number, lon: number, name: string) =>
  new Point(lat, lon, MARKER_BUS_STOP_ICON, name, true);
/**
 * Special but unnamed, so it counts among the unnamed markers and not among the stations.
 */
const palette = (lat: number, lon: number) => new Point(lat, lon, 'assets/icons/marker/food.png', '', true);

function route(...points: Point[]): Routine {
  // Starts empty and goes through `addPoint`, so the result can hold more points than were passed
  // in: one vertex gives two entries.
  const r = new Routine();
  for (const p of points) r.addPoint(p);
  return r;
}

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  // A new array per test, so assertions on `lines` see only what that test logged.
  lines = [];
  restoreLog = Log.capture(lines);
});
afterEach(() => restoreLog());

describe('addPoint', () => {
  it('puts a start marker carrying the name before the first vertex', () => {
    const v = new Point(30, 120, '', '起点', false);
    const r = route(v);
    expect(r.point_array).toHaveLength(2);
    expect(r.point_array[0]).toEqual(new Point(30, 120, MARKER_START_ICON, '起点', true));
    // `toBe` checks identity: the route keeps the caller's own object, so a later change to it
    // shows in the route.
    expect(r.point_array[1]).toBe(v);
    expect(r.length).toBe(0);
  });

  it('gives a marker added first no start marker, and the first vertex after it one', () => {
    const stop = busStop(30, 120, 'A');
    const r = route(stop);
    expect(r.point_array).toEqual([stop]);
    // The stop is no vertex, so `isStartPoint` still finds an empty line here and the start marker
    // goes after the stop, directly before the vertex.
    r.addPoint(vertex(30.001, 120));
    expect(r.point_array.map((p) => p.img_src)).toEqual([MARKER_BUS_STOP_ICON, MARKER_START_ICON, '']);
  });

  it('adds no second start marker', () => {
    const r = route(vertex(30, 120), vertex(30.001, 120), vertex(30.002, 120));
    expect(r.getSpecialPoint()).toHaveLength(1);
  });

  it.each([
    ['on the equator', 0, 120],
    ['on the prime meridian', 30, 0],
    ['at the origin', 0, 0],
    ['at minus zero', -0, 120],
  ])('drops a point %s', (_case, lat, lon) => {
    const r = route(vertex(30, 120), vertex(30.009, 120));
    const before = [...r.point_array];
    // A deliberately wrong length: it comes back as 1002 only if `addPoint` recalculates even when
    // it drops the point. Minus zero is dropped too, since `-0 !== 0` is false.
    r.length = -1;
    r.addPoint(vertex(lat, lon));
    expect(r.point_array).toEqual(before);
    expect(r.length).toBe(1002);
  });
  it.each([
    ['a latitude that is no number', NaN, 120],
    ['an infinite longitude', 30, Infinity],
    ['a latitude of minus infinity', -Infinity, 120],
    ['coordinates too large to measure a length along', 30, 1e308],
  ])('refuses %s where it comes in, so the route can still be stored', (_case, lat, lon) => {
    const r = route(vertex(30, 120), vertex(30.009, 120));
    const before = [...r.point_array];
    // NaN and the infinities fail the finite check before anything is pushed. 1e308 is finite and
    // passes it; that point is pushed first and taken out again once the length proves not finite.
    r.addPoint(vertex(lat, lon));
    expect(r.point_array).toEqual(before);
    expect(r.length).toBe(1002);
    // The refusal has to name both coordinates in the log, in the form `String()` gives them.
    expect(lines.some((line) => line.includes(String(lon)) && line.includes(String(lat)))).toBe(true);
    expect(() => stringifyJson(r.toMap())).not.toThrow();
  });

  it('refuses an unmeasurable first vertex without leaving its start marker behind', () => {
    // The coordinate check runs before the start marker is made, so there is nothing to undo.
    const r = route(vertex(NaN, 120));
    expect(r.point_array).toEqual([]);
    expect(r.length).toBe(0);
  });
});

describe('isStartPoint', () => {
  it.each([
    ['a vertex on an empty route', new Routine(), vertex(1, 1), true],
    ['a marker on an empty route', new Routine(), busStop(1, 1, 'A'), false],
    ['a vertex after only markers', route(busStop(1, 1, 'A')), vertex(1, 2), true],
    ['a vertex after a vertex', route(vertex(1, 1)), vertex(1, 2), false],
  ])('%s → %s', (_case, r, p, expected) => {
    expect(r.isStartPoint(p)).toBe(expected);
  });
});

describe('length', () => {
  it('is 1002 m for 0.009° along a meridian (R·π/180·0.009 = 1001.875), markers not counted', () => {
    // The palette marker lies half a degree off the meridian, so counting it would add many
    // kilometres to the 1002 m.
    const r = route(vertex(30, 120), palette(30.004, 120.5), vertex(30.009, 120));
    expect(r.length).toBe(1002);
    expect(stringifyJson(r.toMap())).toContain('"length":1002.0');
  });

  it.each([
    [
      [39.9042, 116.4074],
      [31.2304, 121.4737],
    ],
    [
      [30.2741, 120.1551],
      [30.2592, 120.1301],
      [30.2465, 120.1423],
    ],
    [
      [22.5431, 114.0579],
      [22.5432, 114.0581],
      [22.5435, 114.0585],
      [22.6, 114.1],
    ],
  ])('sums the whole metres of each leg: %j', (...coords: number[][]) => {
    // The `?? 0` only satisfies the type checker, as every row holds full pairs; a real zero would
    // be dropped by `addPoint`.
    const points = coords.map(([lat, lon]) => vertex(lat ?? 0, lon ?? 0));
    let expected = 0;
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      if (a && b) expected += greatCircle(a.lat, a.lon, b.lat, b.lon);
    }
    const r = route(...points);
    // Exact equality, without tolerance. In the last row the first leg is about 23.4 m and must
    // count as 23.
    expect(r.length).toBe(expected);
    expect(Number.isInteger(r.length)).toBe(true);
  });

  it('calculateLength rewrites only the length and returns the route', () => {
    const r = route(vertex(30, 120), vertex(30.009, 120));
    // `length` is a plain public field, so it can go stale until something recalculates it.
    r.length = 5;
    expect(r.calculateLength()).toBe(r);
    expect(r.length).toBe(1002);
  });
});

describe('popPoint', () => {
  it('takes the start marker with the first vertex', () => {
    const r = route(vertex(30, 120));
    // One call removes two entries: the vertex, then the start marker that has become the last
    // point.
    r.popPoint();
    expect(r.point_array).toEqual([]);
    expect(r.length).toBe(0);
  });

  it('leaves an empty route empty', () => {
    const r = new Routine();
    r.popPoint();
    expect(r.point_array).toEqual([]);
    expect(r.length).toBe(0);
  });

  it('recomputes the length and keeps earlier markers', () => {
    const stop = busStop(30, 120, 'A');
    const r = route(stop, vertex(30, 120), vertex(30.009, 120));
    // The list is stop, start marker, vertex, vertex. The first pop uncovers a vertex, so nothing
    // more goes; the second uncovers the start marker and takes it along. The stop stays, because
    // its icon is not the start icon.
    r.popPoint();
    expect(r.point_array.map((p) => p.img_src)).toEqual([MARKER_BUS_STOP_ICON, MARKER_START_ICON, '']);
    expect(r.length).toBe(0);
    r.popPoint();
    expect(r.point_array).toEqual([stop]);
  });
});

describe('point lists', () => {
  const start = new Point(30, 120, MARKER_START_ICON, '', true);
  const v1 = vertex(30, 120);
  const a = busStop(30.001, 120, 'A');
  const v2 = vertex(30.001, 120);
  const food = palette(30.0015, 120);
  const b = busStop(30.002, 120, 'B');
  // A vertex with a name belongs to two lists: it is part of the line and also counts as a
  // station, since stations are chosen by name alone.
  const v3 = new Point(30.002, 120, '', 'named vertex', false);
  const end = new Point(30.002, 120, MARKER_END_ICON, '', true);
  // Passed to the constructor so the list stays exactly as written; `addPoint` would put in a
  // start marker of its own.
  const r = new Routine([start, v1, a, v2, food, b, v3, end]);

  it.each([
    ['getCustomPoint', () => r.getCustomPoint(), [v1, v2, v3]],
    ['getSpecialPoint', () => r.getSpecialPoint(), [start, a, food, b, end]],
    ['getStationPoint', () => r.getStationPoint(), [a, b, v3]],
    ['getSpecialExpectStationPoint', () => r.getSpecialExpectStationPoint(), [start, food, end]],
    [
      'getSpecialPointWithoutStartAndEndPoint',
      () => r.getSpecialPointWithoutStartAndEndPoint(),
      [a, food, b],
    ],
  ])('%s', (_name, list, expected) => {
    const got = list();
    // The length is checked first because the loop below only visits the points that were returned
    // and would pass on a list that is too short.
    expect(got).toHaveLength(expected.length);
    got.forEach((p, i) => expect(p).toBe(expected[i]));
    expect(got).not.toBe(r.point_array);
  });

  it('draws only the vertices, wrapped and clamped, leaving the points as stored', () => {
    // Latitude 95 is clamped to 90, while longitudes wrap by 360: 190 becomes -170 and -200
    // becomes 160.
    const drawn = new Routine([start, vertex(95, 190), food, vertex(-30, -200)]).createPolylinePoints();
    expect(drawn).toEqual([
      { lat: 90, lng: -170 },
      { lat: -30, lng: 160 },
    ]);
  });
});

describe('stations', () => {
  const r = route(
    vertex(39.9, 116),
    busStop(39.9, 116, 'A'),
    vertex(39.91, 116.397428),
    busStop(39.91, 116.397428, 'B'),
  );
  // Pushed directly, as an unnamed marker at the place of stop B. It must not turn up as a third
  // station.
  r.point_array.push(new Point(39.91, 116.397428, MARKER_END_ICON, '', true));

  it('lists only the named stops, numbers written with ".0" when whole', () => {
    // Longitude comes first, the reverse of the argument order of `Point`.
    expect(r.getStationString()).toEqual([
      ['116.0', '39.9'],
      ['116.397428', '39.91'],
    ]);
    expect(r.getStationMap()).toEqual([
      { name: 'A', location: '116.0,39.9' },
      { name: 'B', location: '116.397428,39.91' },
    ]);
  });

  it('gives each stop a location equal to its two texts joined by ","', () => {
    const texts = r.getStationString().map((pair) => pair.join(','));
    expect(r.getStationMap().map((s) => s.location)).toEqual(texts);
  });
});

describe('findIndex', () => {
  // The first three entries share their coordinates, so only the icon, name and marker flag tell
  // the stop from the vertices.
  const list = [vertex(1, 2), busStop(1, 2, 'A'), vertex(1, 2), vertex(1, 3)];
  it.each([
    ['the first of two equal vertices', vertex(1, 2), 0],
    ['a marker at the same place', busStop(1, 2, 'A'), 1],
    ['a marker with another name', busStop(1, 2, 'B'), -1],
    ['a point that is near but not equal', vertex(1, 3.0000001), -1],
  ])('%s → %i', (_case, p, index) => {
    expect(Routine.findIndex(list, p)).toBe(index);
  });
});

describe('cutRoutine', () => {
  // A bus line as the lookup builds it: a stop marker after each stop's vertex.
  const line = () =>
    route(
      vertex(30.0, 120.0),
      busStop(30.0, 120.0, 'S0'),
      vertex(30.001, 120.0),
      vertex(30.002, 120.0),
      busStop(30.002, 120.0, 'A'),
      vertex(30.004, 120.0),
      vertex(30.006, 120.0),
      busStop(30.006, 120.0, 'B'),
      vertex(30.009, 120.0),
      busStop(30.009, 120.0, 'S3'),
    );
  // These carry a name but no stop icon, so they equal nothing on the line. `cutRoutine` builds a
  // bare vertex and a stop marker from each and searches for those.
  const a = new Point(30.002, 120.0, '', 'A');
  const b = new Point(30.006, 120.0, '', 'B');
  const lats = (r: Routine) => r.point_array.map((p) => [p.lat, p.name]);

  it('keeps the vertices and stops between the two, then the unnamed markers of the whole line', () => {
    // The vertices of A and B have indexes 2 and 4 among the six vertices, giving `slice(2, 5)`;
    // their markers are 1 and 2 among the four stations, giving `slice(1, 3)`.
    const cut = line().cutRoutine([a, b]);
    expect(lats(cut)).toEqual([
      [30.002, ''],
      [30.004, ''],
      [30.006, ''],
      [30.002, 'A'],
      [30.006, 'B'],
      [30.0, ''],
    ]);
    // The start marker stands at 30.0, outside the cut, but unnamed markers are taken from the
    // whole line.
    expect(cut.point_array.at(-1)?.img_src).toBe(MARKER_START_ICON);
    expect(cut.start_point).toBe(a);
    expect(cut.end_point).toBe(b);
    // Two legs of 0.002° of a meridian, 111319.49 · 0.002 = 222.64 m each, rounded leg by leg.
    expect(cut.length).toBe(446);
  });

  it('gives the same points for both directions, only the places swapped', () => {
    const there = line().cutRoutine([a, b]);
    // The smaller index starts the slice whichever stop is named first, so the points keep the
    // line's own direction.
    const back = line().cutRoutine([b, a]);
    expect(back.point_array).toEqual(there.point_array);
    expect(back.length).toBe(there.length);
    expect([back.start_point, back.end_point]).toEqual([b, a]);
  });

  it('writes the result to the log twice, the first line marked', () => {
    const cut = line().cutRoutine([a, b]);
    // Comparing the whole array also shows that building the line logs nothing.
    expect(lines).toEqual([`WARNING(ROUTINE77):result==>${cut.toString()}`, cut.toString()]);
  });

  it('cuts at the first pass of a stop that the line passes twice', () => {
    const loop = line();
    // A now has vertex indexes 2 and 6. Taking the later one would cut from 4 to 6 and give
    // 30.006, 30.009, 30.002.
    loop.addPoint(vertex(30.002, 120.0));
    loop.addPoint(busStop(30.002, 120.0, 'A'));
    for (const stops of [
      [a, b],
      [b, a],
    ] as const) {
      const cut = loop.cutRoutine(stops);
      expect(cut.getCustomPoint().map((p) => p.lat)).toEqual([30.002, 30.004, 30.006]);
      expect(cut.getStationPoint().map((p) => p.lat)).toEqual([30.002, 30.006]);
    }
  });

  it('gives a route without points when a stop has no vertex at exactly its place', () => {
    // About a centimetre away from the vertex of B, which is enough to miss, because coordinates
    // are compared exactly. The early return also comes before the log calls.
    const off = new Point(30.0060001, 120.0, '', 'B');
    const cut = line().cutRoutine([a, off]);
    expect(cut.point_array).toEqual([]);
    expect(cut.length).toBe(0);
    expect([cut.start_point, cut.end_point]).toEqual([a, off]);
    expect(lines).toEqual([]);
  });

  it('keeps the vertices alone when a stop is on the line but has no stop marker of that name', () => {
    // The vertices and length are already set when the marker search fails, so they stay, but no
    // marker follows, not even the unnamed start marker.
    const cut = line().cutRoutine([a, new Point(30.006, 120.0, '', 'Elsewhere')]);
    expect(cut.point_array.map((p) => p.lat)).toEqual([30.002, 30.004, 30.006]);
    expect(cut.length).toBe(446);
  });

  it('keeps a palette marker that lies outside the cut', () => {
    const r = line();
    const food = palette(30.0085, 120.0);
    r.addPoint(food);
    expect(r.cutRoutine([a, b]).point_array).toContain(food);
  });
});

describe('isSame', () => {
  const make = () => route(vertex(30, 120), busStop(30, 120, 'A'), vertex(30.009, 120));

  it('holds for equal routes', () => {
    expect(make().isSame(make())).toBe(true);
  });

  it('fails in both directions when one route has an extra point at the end', () => {
    const longer = make();
    // A marker pushed directly leaves the length at 1002, so only the comparison of point counts
    // can tell the routes apart.
    longer.point_array.push(palette(30.009, 120));
    expect(make().isSame(longer)).toBe(false);
    expect(longer.isSame(make())).toBe(false);
  });

  it.each<[string, (r: Routine) => void]>([
    ['the length', (r) => (r.length = 1003)],
    ['the start place', (r) => (r.start_point = new Point(0, 0, '', '西湖'))],
    ['the end place', (r) => (r.end_point = new Point(1, 0))],
    ['one point', (r) => (r.point_array[1] = busStop(30, 120, 'B'))],
  ])('fails when %s differs', (_case, change) => {
    const other = make();
    // Index 1 in the last row is the first vertex, as the start marker holds index 0.
    change(other);
    expect(make().isSame(other)).toBe(false);
    expect(other.isSame(make())).toBe(false);
  });
});

describe('Routine JSON', () => {
  const written =
    '{"point_array":[' +
    '{"lat":30.0,"lon":120.0,"img_src":"assets/icons/marker/marker_start.png","name":"","is_special_point":true},' +
    '{"lat":30.0,"lon":120.0,"img_src":"","name":"","is_special_point":false},' +
    '{"lat":30.009,"lon":120.0,"img_src":"","name":"","is_special_point":false}],' +
    '"length":1002.0,' +
    '"start_point":{"lat":0.0,"lon":0.0,"img_src":"","name":"灵隐寺","is_special_point":false},' +
    '"end_point":{"lat":0.0,"lon":0.0,"img_src":"","name":"","is_special_point":false}}';

  it('writes and reads the four keys', () => {
    const r = route(vertex(30, 120), vertex(30.009, 120));
    // Each route gets its own default place objects, so naming this one does not touch other
    // routes.
    r.start_point.name = '灵隐寺';
    expect(stringifyJson(r.toMap())).toBe(written);
    const back = Routine.fromMap(parseJsonObject(written));
    expect(back.isSame(r)).toBe(true);
    expect(stringifyJson(back.toMap())).toBe(written);
  });

  it('reads an empty route', () => {
    const empty = stringifyJson(new Routine().toMap());
    expect(Routine.fromMap(parseJsonObject(empty)).isSame(new Routine())).toBe(true);
  });

  it.each([
    ['a whole-number length', written.replace('"length":1002.0', '"length":1002')],
    ['a whole-number latitude inside a point', written.replace('"lat":30.009', '"lat":30')],
    ['a point that is not an object', written.replace('"point_array":[', '"point_array":[1,')],
    [
      'a point list that is not an array',
      written.replace(/"point_array":\[.*?\]\]?,"length"/, '"point_array":{},"length"'),
    ],
    ['a missing end place', written.replace(/,"end_point":.*\}$/, '}')],
    [
      'a start place that is not an object',
      written.replace(/"start_point":\{[^}]*\}/, '"start_point":"灵隐寺"'),
    ],
  ])('refuses %s', (_case, text) => {
    // Guards the table itself: if a replacement matched nothing, the text would still be valid and
    // the row would test nothing.
    expect(text).not.toBe(written);
    // The reader must tell 1002 from 1002.0: a whole number where a float belongs is refused.
    expect(() => Routine.fromMap(parseJsonObject(text))).toThrow(TypeError);
  });

  it('logs its points one after another and the length, without the places', () => {
    // One vertex logs two points, the start marker first, with no separator between them.
    const r = route(vertex(30, 120.5));
    expect(r.toString()).toBe(
      'Routine{point_array:' +
        'Point{lat:30.0,lon:120.5,img_src:assets/icons/marker/marker_start.png,name:,is_special_point:true}' +
        'Point{lat:30.0,lon:120.5,img_src:,name:,is_special_point:false}' +
        ',length:0.0}',
    );
  });
});
