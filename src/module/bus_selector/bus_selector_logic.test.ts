/*
 * Checks the selector's state functions and what they yield for the map and for the ✓. Each test
 * starts from initialSelectorState or a loaded line, passes the state through the with-functions,
 * and reads the result with confirmSelection, mapMarkers or mapPolylines. Searched lines go
 * through the real parseBusLineDetail, so the fixtures have to be valid service replies; custom
 * lines are built point by point. The geometry is one straight line along a parallel, which lets
 * the expected cuts be read off as longitudes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MARKER_BUS_STOP_ICON, MARKER_END_ICON, MARKER_START_ICON, Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { CustomBusLine } from '../../class/custom_bus_line';
import { Log } from '../../class/tool/log';
import { parseJsonObject, stringifyJson } from '../../class/tool/json';
import { parseBusLineDetail, type BusLineDetail, type BusLineSummary } from './bus_line_lookup';
import {
  CONFIRM_NO_LINE,
  CONFIRM_NO_STOPS,
  STOP_TOO_FAR,
  confirmSelection,
  initialSelectorState,
  mapMarkers,
  mapPolylines,
  isUsableCustomLine,
  withBusLine,
  withCustomLine,
  withFix,
  withPickedCity,
  withSearchResults,
  withStop,
  type SelectorState,
} from './bus_selector_logic';
import { areaChoice } from '../../ui/area_picker';

/**
 * Log.capture returns the function that undoes it; it is kept here so that afterEach can give the
 * log back even when a test fails.
 */
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = Log.capture([]);
});
afterEach(() => restoreLog());

// 0.0001° of latitude is about 11 m.
const NORTH_20M = 0.00018;
/**
 * About 300 m by the rule above (27 × 11 m), as NORTH_20M is about 20 m. The tests expect a stop
 * at the short distance to be accepted and one at the long distance to be refused, so a change of
 * the allowed distance must stay between the two.
 */
const NORTH_300M = 0.0027;

/** A line along latitude 30.25, vertices every 0.01° of longitude (about 960 m). */
function lineReply(
  stops: { name: string; lon: number; lat: number }[],
  uicolor: unknown = '00AA88',
): unknown {
  // Seven vertices, 120.10 to 120.16. toFixed(2) cuts off the rounding noise of the addition, so
  // the parsed longitudes equal the plain literals in the expectations.
  const polyline = [0, 1, 2, 3, 4, 5, 6].map((i) => `${(120.1 + i / 100).toFixed(2)},30.25`).join(';');
  return {
    status: '1',
    buslines: [
      {
        name: '99路(甲--乙)',
        polyline,
        basic_price: '3.0',
        uicolor,
        busstops: stops.map((s) => ({ name: s.name, location: `${s.lon},${s.lat}` })),
      },
    ],
  };
}

/**
 * 甲, 丙 and 丁 sit exactly on the vertices with index 0, 4 and 6; 乙 lies about 20 m north of the
 * vertex with index 2.
 */
const STOPS = [
  { name: '甲', lon: 120.1, lat: 30.25 },
  { name: '乙', lon: 120.12, lat: 30.25 + NORTH_20M },
  { name: '丙', lon: 120.14, lat: 30.25 },
  { name: '丁', lon: 120.16, lat: 30.25 },
];
const ROW: BusLineSummary = { id: '99', name: '99路(甲--乙)', type: '普通公交' };

/**
 * Passing undefined for uicolor makes lineReply use its default 00AA88. A reply that fails to
 * parse throws with the whole outcome, so a broken fixture shows its reason.
 */
function line(stops = STOPS, uicolor?: unknown): BusLineDetail {
  const outcome = parseBusLineDetail(lineReply(stops, uicolor));
  if (outcome.kind !== 'ok') throw new Error(JSON.stringify(outcome));
  return outcome.value;
}

/**
 * The default is evaluated per call, so each state gets a freshly parsed Routine and no test sees
 * changes made to another's.
 */
function loaded(detail = line()): SelectorState {
  return withBusLine(initialSelectorState(), ROW, detail);
}

function stop(state: SelectorState, name: string) {
  const found = state.stops.find((s) => s.name === name);
  if (!found) throw new Error(`no stop ${name}`);
  return found;
}

/**
 * Both stops are looked up by name in the state passed in, so a misspelt name throws here instead
 * of surfacing as a refusal later.
 */
function choose(state: SelectorState, boarding: string, alighting: string): SelectorState {
  return withStop(withStop(state, 'boarding', stop(state, boarding)), 'alighting', stop(state, alighting));
}

function confirmed(state: SelectorState) {
  const outcome = confirmSelection(state);
  if (outcome.kind !== 'route') throw new Error(`refused: ${outcome.message}`);
  return outcome.route;
}

/**
 * The two lists split a routine's points: the plain vertices that give its shape, and the named
 * stops.
 */
const lons = (r: Routine) => r.getCustomPoint().map((p) => p.lon);
const stationNames = (r: Routine) => r.getStationPoint().map((p) => p.name);

describe('confirm', () => {
  it.each([
    ['in the line’s order', '甲', '丙'],
    ['against the line’s order', '丙', '甲'],
  ])('cuts the line between stops chosen %s, in the line’s direction', (_what, boarding, alighting) => {
    // 甲 and 丙 are the vertices 0 and 4, so five vertices remain. In the second case the boarding
    // stop is 丙, yet the vertices still run from west to east; only start_point and end_point
    // swap.
    const route = confirmed(choose(loaded(), boarding, alighting));
    expect(lons(route.routine)).toEqual([120.1, 120.11, 120.12, 120.13, 120.14]);
    expect(stationNames(route.routine)).toEqual(['甲', '乙', '丙']);
    expect(route.routine.start_point.name).toBe(boarding);
    expect(route.routine.end_point.name).toBe(alighting);
    // Four steps of about 960 m make some 3840 m, so losing a single step would fail this.
    expect(route.routine.length).toBeGreaterThan(3800);
    expect(route).toMatchObject({ name: '99路(甲--乙)', money: '3.0', uicolor: '00AA88' });
  });

  it('cuts at the nearest vertex for a stop that lies beside the line', () => {
    // 乙 is cut at vertex 2 and 丁 at vertex 6, which leaves 120.12 to 120.16.
    const route = confirmed(choose(loaded(), '乙', '丁'));
    expect(lons(route.routine)).toEqual([120.12, 120.13, 120.14, 120.15, 120.16]);
    // The route's start is the stop itself, not the vertex it was cut at.
    expect(route.routine.start_point).toEqual(new Point(30.25 + NORTH_20M, 120.12, '', '乙', false));
    expect(stationNames(route.routine)).toEqual(['乙', '丙', '丁']);
  });

  it.each([
    ['boarding', '远', '丁'],
    ['alighting', '甲', '远'],
  ] as const)('says so when the %s stop lies too far from the line', (role, boarding, alighting) => {
    // 远 is about 300 m north of the vertex at 120.13. The other stop of each case lies on the
    // line, so the message has to name the role that failed.
    const state = loaded(line([...STOPS, { name: '远', lon: 120.13, lat: 30.25 + NORTH_300M }]));
    expect(confirmSelection(choose(state, boarding, alighting))).toEqual({
      kind: 'refused',
      message: STOP_TOO_FAR[role],
    });
  });

  it('asks for a line first, then for both stops', () => {
    expect(confirmSelection(initialSelectorState())).toEqual({ kind: 'refused', message: CONFIRM_NO_LINE });
    // One chosen stop is still refused. The initial state above lacks both line and stops, and its
    // message shows that the line is asked for first.
    const one = withStop(loaded(), 'boarding', stop(loaded(), '甲'));
    expect(confirmSelection(one)).toEqual({ kind: 'refused', message: CONFIRM_NO_STOPS });
  });

  it('keeps the loaded line’s name while the list shows another search', () => {
    // The stops are chosen before the new results arrive, and the new list no longer holds the
    // loaded row, so the name cannot be looked up there.
    const state = withSearchResults(choose(loaded(), '甲', '丙'), [
      { id: '7', name: '7路', type: '普通公交' },
    ]);
    expect(confirmed(state).name).toBe('99路(甲--乙)');
  });

  it('cuts a stop from an earlier line against the line now loaded', () => {
    const chosen = choose(loaded(), '甲', '丙');
    // Another line that passes the same places: the choices stay, their pins go with the old map.
    const other = withBusLine(chosen, { ...ROW, id: '100', name: '100路' }, line(STOPS, []));
    // The pins are gone although the choices below are still set.
    expect(mapMarkers(other).filter((m) => m.id === 'boarding' || m.id === 'alighting')).toEqual([]);
    expect(other.boarding?.name).toBe('甲');
    expect(confirmed(other)).toMatchObject({ name: '100路', uicolor: '0f5095' });
  });
});

describe('map content', () => {
  it('draws the line in its colour, 5 wide, with a marker per stop and one pin per role', () => {
    let state = loaded();
    // Boarding is chosen twice on purpose: the second choice must move the pin to 乙, not add
    // another.
    state = withStop(state, 'boarding', stop(state, '甲'));
    state = withStop(state, 'boarding', stop(state, '乙'));
    const markers = mapMarkers(state);
    expect(markers.filter((m) => m.icon === MARKER_BUS_STOP_ICON).map((m) => m.infoWindow?.title)).toEqual([
      '甲',
      '乙',
      '丙',
      '丁',
    ]);
    expect(markers.filter((m) => m.icon === MARKER_START_ICON)).toEqual([
      {
        id: 'boarding',
        icon: MARKER_START_ICON,
        position: { latitude: 30.25 + NORTH_20M, longitude: 120.12 },
      },
    ]);
    // The six hex digits follow a leading ff, so 00AA88 becomes 0xff00aa88. Only the seven
    // vertices form the polyline; the four stops add no points to it.
    expect(mapPolylines(state)).toMatchObject([{ id: 'line', color: 0xff00aa88, width: 5 }]);
    expect(mapPolylines(state)[0]?.points).toHaveLength(7);
  });
});

describe('custom lines', () => {
  // Three vertices, a named stop at either end and an unnamed end marker. The stops share their
  // places with vertices, so a cut from stop to stop keeps the whole line.
  function drawnLine(): Routine {
    const r = new Routine();
    r.addPoint(new Point(30.25, 120.1));
    r.addPoint(new Point(30.25, 120.1, MARKER_BUS_STOP_ICON, '起点站', true));
    r.addPoint(new Point(30.25, 120.11));
    r.addPoint(new Point(30.25, 120.12));
    r.addPoint(new Point(30.25, 120.12, MARKER_BUS_STOP_ICON, '终点站', true));
    r.addPoint(new Point(30.25, 120.12, MARKER_END_ICON, '', true));
    return r;
  }

  // Pushes straight into point_array, past addPoint, so the bad point stands there exactly as
  // given.
  const withPoint = (p: Point) => {
    const routine = drawnLine();
    routine.point_array.push(p);
    return routine;
  };
  // extra is spread last, so a test can override any of the values above, such as the colour.
  const customLine = (routine = drawnLine(), extra: Partial<CustomBusLine> = {}) =>
    CustomBusLine.empty({
      line_name: '西湖夜游线',
      author: 'me',
      money: '免费',
      uicolor: '3366ff',
      routine,
      ...extra,
    });

  it('takes a custom line’s name, fare, colour and named stops, also after an AMap line', () => {
    // Starts from a loaded service line, so a name, fare or colour left over from it would show up
    // below.
    const state = choose(withCustomLine(loaded(), customLine()), '起点站', '终点站');
    expect(state.stops.map((s) => [s.name, s.location])).toEqual([
      ['起点站', '120.1,30.25'],
      ['终点站', '120.12,30.25'],
    ]);
    const route = confirmed(state);
    expect(route).toMatchObject({ name: '西湖夜游线', money: '免费', uicolor: '3366ff' });
    expect(lons(route.routine)).toEqual([120.1, 120.11, 120.12]);
    // The drawn line's unnamed markers (start and end) come along, as the route model cuts.
    expect(route.routine.getSpecialExpectStationPoint().map((p) => p.img_src)).toEqual([
      MARKER_START_ICON,
      MARKER_END_ICON,
    ]);

    // An AMap line loaded afterwards returns the AMap values.
    const again = choose(withBusLine(state, ROW, line()), '甲', '丙');
    expect(confirmed(again)).toMatchObject({ name: '99路(甲--乙)', money: '3.0', uicolor: '00AA88' });
  });

  it('reads a line from its file as the line chooser hands it over', () => {
    // Goes through the map form and JSON text and back, so a field lost on the way to or from the
    // file is noticed.
    const line = CustomBusLine.fromMap(parseJsonObject(stringifyJson(customLine().toMap())));
    expect(isUsableCustomLine(line)).toBe(true);
    expect(withCustomLine(initialSelectorState(), line).stops.map((s) => s.name)).toEqual([
      '起点站',
      '终点站',
    ]);
  });

  it.each([
    ['a vertex at no number', customLine(withPoint(new Point(NaN, 120.1)))],
    ['a stop beyond the pole', customLine(withPoint(new Point(91, 120.1, MARKER_BUS_STOP_ICON, 'X', true)))],
    ['a length that is no number', customLine(Object.assign(drawnLine(), { length: Infinity }))],
  ])('does not take a line with %s', (_what, line) => {
    expect(isUsableCustomLine(line)).toBe(false);
  });

  it('draws a marker of a foreign icon with the map’s own pin, and its name as text', () => {
    const routine = drawnLine();
    routine.point_array.push(new Point(30.25, 120.11, 'https://example.com/x.png', '<b>外</b>', true));
    const markers = mapMarkers(withCustomLine(initialSelectorState(), customLine(routine)));
    // The unnamed end marker of drawnLine gets no entry. An undefined icon stands for the map's
    // own pin, and the title keeps its angle brackets as plain characters.
    expect(markers.map((m) => [m.icon, m.infoWindow?.title])).toEqual([
      [MARKER_BUS_STOP_ICON, '起点站'],
      [MARKER_BUS_STOP_ICON, '终点站'],
      [undefined, '<b>外</b>'],
    ]);
  });

  it('draws only the markers of a line without vertices', () => {
    const stopsOnly = new Routine();
    stopsOnly.addPoint(new Point(30.25, 120.1, MARKER_BUS_STOP_ICON, 'A', true));
    stopsOnly.addPoint(new Point(30.25, 120.2, MARKER_BUS_STOP_ICON, 'B', true));
    const state = withCustomLine(initialSelectorState(), customLine(stopsOnly));
    // No polyline at all, rather than one with an empty list of points.
    expect(mapPolylines(state)).toEqual([]);
    expect(mapMarkers(state).map((m) => m.infoWindow?.title)).toEqual(['A', 'B']);
  });

  // A word, nothing, a leading # and five digits: each misses the form of exactly six hex digits.
  it.each(['blue', '', '#3366ff', '3366f'])(
    'draws and hands back a custom line coloured %j in the custom lines’ own default colour',
    (uicolor) => {
      const state = choose(
        withCustomLine(initialSelectorState(), customLine(drawnLine(), { uicolor })),
        '起点站',
        '终点站',
      );
      // This default, 104a2f, differs from the 0f5095 of searched lines, and the map and the
      // returned route must agree on it.
      expect(mapPolylines(state)).toMatchObject([{ color: 0xff104a2f, width: 5 }]);
      expect(confirmed(state).uicolor).toBe('104a2f');
    },
  );
});

const ZHEJIANG = { code: '330000', name: '浙江省' };
const NINGBO = { code: '330200', name: '宁波市' };
/**
 * A municipality stands as both province and city with one code, so only the district's code can
 * narrow the search.
 */
const SHANGHAI = { code: '310000', name: '上海市' };

describe('city', () => {
  const fix = { latitude: 30.27, longitude: 120.15, city: '杭州市', adCode: '330106' };

  it('follows the fixes until a city is picked, then keeps the pick', () => {
    let state = withFix(initialSelectorState(), { ...fix, city: '上海市', adCode: '310101' });
    expect([state.city, state.areaCode]).toEqual(['上海市', '310101']);
    // A fix without city and code must not wipe the ones already known.
    state = withFix(state, { latitude: 30.27, longitude: 120.15 });
    expect([state.city, state.areaCode]).toEqual(['上海市', '310101']);
    state = withPickedCity(state, {
      provinceName: '浙江省',
      provinceCode: '330000',
      cityName: '宁波市',
      cityCode: '330200',
      areaName: '',
      areaCode: '',
    });
    // This fix names 杭州市, yet the picked 宁波市 stays, because cityPicked is set.
    state = withFix(state, fix);
    expect([state.city, state.areaCode, state.cityPicked]).toEqual(['宁波市', '330200', true]);
  });

  it.each([
    ['a district', areaChoice(ZHEJIANG, NINGBO, { code: '330203', name: '海曙区' }), '330203'],
    ['a whole city', areaChoice(ZHEJIANG, NINGBO), '330200'],
    [
      'a municipality’s district',
      areaChoice(SHANGHAI, SHANGHAI, { code: '310115', name: '浦东新区' }),
      '310115',
    ],
  ])('searches in the code of %s picked, under the city’s name', (_what, choice, areaCode) => {
    // The district's code wins when there is one, and the city's code is used otherwise; the name
    // shown is the city's in both cases.
    const state = withPickedCity(initialSelectorState(), choice);
    expect([state.city, state.areaCode]).toEqual([choice.cityName, areaCode]);
  });
});
