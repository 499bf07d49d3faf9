/*
 * Replays lists of actions through the reducer, starting from the initial state and without
 * rendering anything. Small action builders make a drawing session readable, `run` folds them into
 * a final state, and `summary` turns that state into short words the tables can compare. The later
 * groups feed such states to the functions that decide what is handed back and what the map draws.
 * Because points go to the current centre, a camera move has to come before the tap that uses it.
 */
import { describe, expect, it } from 'vitest';
import { MARKER_BUS_STOP_ICON, MARKER_END_ICON, MARKER_START_ICON, type Point } from '../../class/point';
import {
  LINE_COLOR_DARK,
  LINE_COLOR_LIGHT,
  MAP_TYPE_MENU,
  initialRouteDrawerState,
  nudgeCamera,
  pointerShown,
  routeDrawerReducer,
  routeLineColor,
  routeLines,
  routeMarkers,
  routeToReturn,
  shownApproval,
  type RouteDrawerAction,
  type RouteDrawerState,
} from './route_drawer_state';

/**
 * These two icons are not bus stops, so marking with them adds a marker at once and opens no
 * dialog.
 */
const RED = 'assets/icons/marker/marker_red.png';
const WC = 'assets/icons/marker/marker_wc.png';

// Three places about a kilometre apart around the West Lake.
const PLACES = { A: [30.2741, 120.1551], B: [30.2841, 120.1551], C: [30.2841, 120.1651] } as const;
/**
 * Ties the helpers to the keys of `PLACES`, so a misspelt place fails the type check.
 */
type Place = keyof typeof PLACES;

/**
 * Only moves the centre; nothing is added until a later action. After `at('A')` the next point
 * lands on 30.2741, 120.1551.
 */
const at = (place: Place): RouteDrawerAction => ({
  type: 'cameraMoved',
  latitude: PLACES[place][0],
  longitude: PLACES[place][1],
});
const ADD: RouteDrawerAction = { type: 'add' };
const UNDO: RouteDrawerAction = { type: 'undo' };
const END: RouteDrawerAction = { type: 'end' };
/**
 * Answers whichever dialog is open, so its effect depends on the actions before it. With no dialog
 * open it changes nothing.
 */
const OK: RouteDrawerAction = { type: 'confirmDialog' };
/**
 * Closes the dialog but keeps the typed text, which the next dialog using that input will show.
 */
const DISMISS: RouteDrawerAction = { type: 'dismissDialog' };
const CHECK: RouteDrawerAction = { type: 'check' };
/**
 * Has to come before `OK`, since confirming takes the name from the state at that moment. Typing
 * is accepted even with no dialog open.
 */
const typeName = (text: string): RouteDrawerAction => ({ type: 'typePointName', text });
const typeStation = (text: string): RouteDrawerAction => ({ type: 'typeStationName', text });
const mark = (icon: string): RouteDrawerAction => ({ type: 'mark', icon });

/**
 * The default for `from` is evaluated on each call, so runs don't share a `Routine`. Passing a
 * saved state continues that session.
 */
function run(actions: readonly RouteDrawerAction[], from = initialRouteDrawerState()): RouteDrawerState {
  return actions.reduce(routeDrawerReducer, from);
}

/**
 * Exact comparison of the numbers works because the reducer copies coordinates without
 * calculating. A point elsewhere is written as its raw numbers, so a failing row shows where it
 * went.
 */
function placeOf(p: Point): string {
  const found = Object.entries(PLACES).find(([, [lat, lon]]) => lat === p.lat && lon === p.lon);
  return found ? found[0] : `${p.lat},${p.lon}`;
}

/** A point as a short word: v@A (vertex), start@A, end@A, stop:name@A, or the icon's file name. */
function word(p: Point): string {
  // Vertices are sorted out first, by the special flag. For kinds without their own word the
  // pattern strips everything up to the last `marker_` and the extension, so
  // `assets/icons/marker/marker_wc.png` at B becomes `wc@B`.
  if (!p.is_special_point) return `v@${placeOf(p)}`;
  if (p.img_src === MARKER_START_ICON) return `start@${placeOf(p)}`;
  if (p.img_src === MARKER_END_ICON) return `end@${placeOf(p)}`;
  if (p.img_src === MARKER_BUS_STOP_ICON) return `stop:${p.name}@${placeOf(p)}`;
  return `${p.img_src.replace(/^.*marker_|\.png$/g, '')}@${placeOf(p)}`;
}

/** The empty place is "none"; a chosen one is its name at its place. */
function place(p: Point): string {
  return p.lat === 0 && p.lon === 0 ? 'none' : `${p.name}@${placeOf(p)}`;
}

function summary(s: RouteDrawerState) {
  return {
    points: s.routine.point_array.map(word),
    start: place(s.routine.start_point),
    end: place(s.routine.end_point),
    ended: s.ended,
    dialog: s.dialog?.kind ?? null,
  };
}

/**
 * The first `ADD` only opens the start dialog; its `OK` brings the start marker and the vertex at
 * A. B adds one vertex, and confirming the end at C adds a vertex and the end marker: five points,
 * three of them vertices.
 */
const drawnAbc = [at('A'), ADD, typeName('西湖'), OK, at('B'), ADD, at('C'), END, typeName('灵隐'), OK];

describe('drawing a route', () => {
  // Each row lists only the fields it is about. A confirmed first vertex yields two points, and
  // undoing it removes both, while `start_point` stays set because undo doesn't clear it.
  it.each<[string, RouteDrawerAction[], Partial<ReturnType<typeof summary>>]>([
    [
      'the first "添加" asks for the start name and adds nothing yet',
      [at('A'), ADD],
      { points: [], start: 'none', dialog: 'start' },
    ],
    [
      'a confirmed start name puts the start marker before the first vertex',
      [at('A'), ADD, typeName('西湖'), OK],
      { points: ['start@A', 'v@A'], start: '西湖@A', dialog: null },
    ],
    [
      'a dismissed start dialog adds nothing',
      [at('A'), ADD, typeName('西湖'), DISMISS],
      { points: [], start: 'none' },
    ],
    [
      'later vertices need no dialog',
      [at('A'), ADD, OK, at('B'), ADD],
      { points: ['start@A', 'v@A', 'v@B'], dialog: null },
    ],
    [
      '"结束" names the end, adds a vertex and the end marker, and ends',
      drawnAbc,
      { points: ['start@A', 'v@A', 'v@B', 'v@C', 'end@C'], start: '西湖@A', end: '灵隐@C', ended: true },
    ],
    [
      'a second "结束" replaces the end and adds another vertex and end marker',
      [...drawnAbc, at('A'), END, typeName('回程'), OK],
      { points: ['start@A', 'v@A', 'v@B', 'v@C', 'end@C', 'v@A', 'end@A'], end: '回程@A', ended: true },
    ],
    ['"撤销" on an empty route changes nothing', [UNDO], { points: [], start: 'none' }],
    [
      '"撤销" after the first vertex takes the start marker too, and keeps the start name',
      [at('A'), ADD, typeName('西湖'), OK, UNDO],
      { points: [], start: '西湖@A' },
    ],
    [
      'the next "添加" after that asks for the start again',
      [at('A'), ADD, typeName('西湖'), OK, UNDO, at('B'), ADD],
      { points: [], dialog: 'start' },
    ],
    [
      '"撤销" right after "结束" takes only the end marker; the route stays ended',
      [at('A'), ADD, OK, at('B'), END, typeName('终'), OK, UNDO],
      { points: ['start@A', 'v@A', 'v@B'], end: '终@B', ended: true },
    ],
    [
      '"结束" as the first action gives start marker, vertex and end marker at one place',
      [at('A'), END, OK],
      { points: ['start@A', 'v@A', 'end@A'], start: 'none', ended: true },
    ],
    [
      'a bus stop placed first starts the route and names the start',
      [at('A'), mark(MARKER_BUS_STOP_ICON), typeStation('龙翔桥'), OK],
      { points: ['start@A', 'v@A', 'stop:龙翔桥@A'], start: '龙翔桥@A' },
    ],
    [
      'a later bus stop adds a vertex and its stop, the start stays',
      [at('A'), ADD, typeName('起'), OK, at('B'), mark(MARKER_BUS_STOP_ICON), typeStation('湖滨'), OK],
      { points: ['start@A', 'v@A', 'v@B', 'stop:湖滨@B'], start: '起@A' },
    ],
    [
      'a dismissed station dialog adds nothing',
      [at('A'), mark(MARKER_BUS_STOP_ICON), typeStation('湖滨'), DISMISS],
      { points: [], start: 'none' },
    ],
    [
      'another kind placed first is no start: the next "添加" still asks',
      [at('A'), mark(RED), ADD],
      { points: ['red@A'], dialog: 'start' },
    ],
    [
      'other kinds add their marker at the centre, the line stays',
      [at('A'), ADD, OK, at('B'), mark(RED), mark(WC)],
      { points: ['start@A', 'v@A', 'red@B', 'wc@B'] },
    ],
    [
      'taps while a dialog asks are ignored',
      [at('A'), ADD, UNDO, END, mark(RED), CHECK],
      { points: [], dialog: 'start' },
    ],
  ])('%s', (_name, actions, expected) => {
    // Fields left out of a row are not compared, but a `points` list must match in full, order and
    // length included.
    expect(summary(run(actions))).toMatchObject(expected);
  });

  it('the start and end dialogs share one input; a confirmed dialog empties it', () => {
    // `DISMISS` leaves the name in the shared input, so the end dialog opened by `END` starts with
    // it.
    const dismissed = run([at('A'), ADD, typeName('北山'), DISMISS, END]);
    expect(dismissed.dialog?.kind).toBe('end');
    expect(dismissed.pointNameInput).toBe('北山');
    const confirmed = routeDrawerReducer(dismissed, OK);
    expect(place(confirmed.routine.end_point)).toBe('北山@A');
    expect(confirmed.pointNameInput).toBe('');
    // The station input is its own.
    expect(run([typeName('甲'), typeStation('乙')])).toMatchObject({
      pointNameInput: '甲',
      stationNameInput: '乙',
    });
  });

  it('every change makes a new route and leaves the old one as it was', () => {
    // Start marker and vertex lie on the same spot, so this route has length 0, which the last
    // check below relies on.
    const before = run([at('A'), ADD, OK]);
    const after = run([at('B'), ADD], before);
    // The page memoizes its markers and lines on the identity of the route, so an edit has to give
    // a different object.
    expect(after.routine).not.toBe(before.routine);
    expect(before.routine.point_array.map(word)).toEqual(['start@A', 'v@A']);
    // A and B differ by 0.01 degrees of latitude, roughly 1.1 km, so the length in metres passes
    // 1000.
    expect(after.routine.length).toBeGreaterThan(1000);
    expect(before.routine.length).toBe(0);
  });

  it('a name dialog closes the palette and the nudge pad; "标识" opens the palette again', () => {
    const open = run([at('A'), { type: 'togglePalette' }, { type: 'togglePad' }]);
    expect([open.paletteOpen, open.padOpen]).toEqual([true, true]);
    const asking = routeDrawerReducer(open, ADD);
    expect([asking.paletteOpen, asking.padOpen, pointerShown(asking)]).toEqual([false, false, false]);
    // `OK` must come first: toggles are ignored while a dialog is open. The pad stays closed
    // because an answer doesn't reopen what the dialog closed.
    const answered = run([OK, { type: 'togglePalette' }], asking);
    expect([answered.paletteOpen, answered.padOpen, pointerShown(answered)]).toEqual([true, false, true]);
    // Marking with another kind keeps the palette open for further taps.
    expect(run([mark(RED), mark(WC)], answered).paletteOpen).toBe(true);
  });

  it('the centre follows the camera, and the first fix only while it is still unset', () => {
    const fixed = run([{ type: 'fix', latitude: 30.1, longitude: 120.1 }]);
    expect(fixed.centre).toEqual({ lat: 30.1, lon: 120.1 });
    // A second fix is ignored, as the centre is no longer 0/0.
    expect(run([{ type: 'fix', latitude: 31, longitude: 121 }], fixed).centre).toEqual({
      lat: 30.1,
      lon: 120.1,
    });
    // The same holds when the camera moved before the first fix arrived.
    expect(run([at('B'), { type: 'fix', latitude: 31, longitude: 121 }]).centre).toEqual({
      lat: PLACES.B[0],
      lon: PLACES.B[1],
    });
  });

  it('before any fix the centre is unset, and nothing is added there', () => {
    // The reducer doesn't check the centre before adding, so the empty list shows that `Routine`
    // itself takes no points at 0/0, even after a confirmed start dialog.
    expect(summary(run([ADD, OK, mark(RED)])).points).toEqual([]);
  });
});

describe('the check button', () => {
  // The last row loses its end marker to `UNDO`, yet two vertices remain and `ended` is never
  // cleared, so it still counts as complete.
  it.each<[string, RouteDrawerAction[]]>([
    ['an ended route with a start and three vertices', drawnAbc],
    ['an ended route with a start and two vertices', [at('A'), ADD, OK, at('B'), END, OK]],
    ['an ended route undone to its end marker only', [at('A'), ADD, OK, at('B'), END, OK, UNDO]],
  ])('%s is handed back', (_name, actions) => {
    const state = run(actions);
    const checked = routeDrawerReducer(state, CHECK);
    // The very route from the state is returned, not a copy.
    expect(routeToReturn(state)).toBe(state.routine);
    expect(checked.dialog).toBeNull();
  });

  // The rows break different conditions: not ended, no chosen start, or fewer than two vertices.
  // Beginning with `END` draws a start marker but leaves `start_point` at 0/0, so even two ends
  // give no start. In the last row the first `UNDO` takes the end marker and the second the vertex
  // at B.
  it.each<[string, RouteDrawerAction[]]>([
    ['an empty route', []],
    ['a started route that was not ended', [at('A'), ADD, OK, at('B'), ADD]],
    ['"结束" alone: one vertex, no start', [at('A'), END, OK]],
    ['two "结束": two vertices but no start', [at('A'), END, OK, at('B'), END, OK]],
    ['an ended route undone to one vertex', [at('A'), ADD, OK, at('B'), END, OK, UNDO, UNDO]],
  ])('%s is not handed back: a note says why', (_name, actions) => {
    const state = run(actions);
    const checked = routeDrawerReducer(state, CHECK);
    expect(routeToReturn(state)).toBeNull();
    expect(checked.dialog?.kind).toBe('incomplete');
    expect(pointerShown(checked)).toBe(false);
    // The note changes nothing about the route, however it closes.
    const closed = routeDrawerReducer(checked, OK);
    expect(closed.dialog).toBeNull();
    // Identity, not just equality: closing the note doesn't even copy the route.
    expect(closed.routine).toBe(state.routine);
  });

  it('hands back the drawn route with its places and a length', () => {
    const routine = routeToReturn(run(drawnAbc));
    expect(routine?.getCustomPoint()).toHaveLength(3);
    expect(routine?.point_array[0]?.img_src).toBe(MARKER_START_ICON);
    // A to B is about 1.1 km and B to C, 0.01 degrees of longitude at this latitude, about 0.96
    // km, so the sum is just over 2000 metres.
    expect(routine?.length).toBeGreaterThan(2000);
    expect([routine?.start_point.name, routine?.end_point.name]).toEqual(['西湖', '灵隐']);
  });
});

describe('map type, line and markers', () => {
  // Line colour and approval number vary separately: the night map takes the dark-map colour but
  // keeps the content number, and only the satellite map shows its own.
  it.each([
    ['普通地图', 'normal', LINE_COLOR_LIGHT, 'content-no'],
    ['卫星地图', 'satellite', LINE_COLOR_DARK, 'satellite-no'],
    ['导航地图', 'navi', LINE_COLOR_LIGHT, 'content-no'],
    ['公交地图', 'bus', LINE_COLOR_LIGHT, 'content-no'],
    ['黑夜模式', 'night', LINE_COLOR_DARK, 'content-no'],
  ])('"%s" shows the %s map, a line in %s and the %s approval number', (label, mapType, color, number) => {
    const entry = MAP_TYPE_MENU.find((e) => e.label === label);
    // A renamed menu label fails here with a clear message, and the throw also narrows `entry` for
    // the action below.
    if (!entry) throw new Error(`no menu entry ${label}`);
    // The numbers arrive in two actions, as the page sends them, so the second must not wipe the
    // first. The map type is chosen after drawing, which shows that an existing line takes the new
    // colour.
    const state = run([
      { type: 'approvalNumbers', content: 'content-no' },
      { type: 'approvalNumbers', satellite: 'satellite-no' },
      at('A'),
      ADD,
      OK,
      at('B'),
      ADD,
      { type: 'chooseMapType', entry },
    ]);
    expect([state.mapType, state.uicolor, shownApproval(state)]).toEqual([mapType, color, number]);
    expect(routeLines(state.routine, state.uicolor)[0]?.color).toBe(routeLineColor(color));
  });

  it('lists the five map types in menu order, and reads the line colour as opaque ARGB', () => {
    expect(MAP_TYPE_MENU.map((e) => e.label)).toEqual([
      '普通地图',
      '卫星地图',
      '导航地图',
      '公交地图',
      '黑夜模式',
    ]);
    // `ff` is put in front of the six digits before parsing, so the alpha byte is full and the
    // result is a positive number.
    expect(routeLineColor('104a2f')).toBe(0xff104a2f);
    expect(routeLineColor('43f391')).toBe(0xff43f391);
    expect(shownApproval(initialRouteDrawerState())).toBe('');
  });

  it('draws one line through the vertices and one marker per special point', () => {
    expect(routeLines(initialRouteDrawerState().routine, LINE_COLOR_LIGHT)).toEqual([]);
    // Placing a stop after the end is allowed. It adds a fourth vertex, at B again, as well as the
    // stop's own marker.
    const { routine } = run([...drawnAbc, at('B'), mark(MARKER_BUS_STOP_ICON), typeStation('湖滨'), OK]);
    const [line, ...more] = routeLines(routine, LINE_COLOR_LIGHT);
    expect(more).toEqual([]);
    expect(line).toMatchObject({ width: 5, dashType: 'none', capType: 'butt', joinType: 'bevel' });
    // Vertices A, B, C and the second B; the special points are not part of the line.
    expect(line?.points).toHaveLength(4);
    const markers = routeMarkers(routine);
    // Markers keep the order in which they were added, so the stop follows the end marker.
    expect(markers.map((m) => m.icon)).toEqual([MARKER_START_ICON, MARKER_END_ICON, MARKER_BUS_STOP_ICON]);
    expect(new Set(markers.map((m) => m.id)).size).toBe(3);
    // Only the bus stop has a name to tell.
    expect(markers.map((m) => m.infoWindow?.title)).toEqual([undefined, undefined, '湖滨']);
  });
});

describe('nudge pad', () => {
  it.each([
    ['up', 30.000005, 120],
    ['down', 29.999995, 120],
    ['left', 30, 119.99999],
    ['right', 30, 120.00001],
  ] as const)('%s moves the camera by one tiny step, close up and level', (direction, lat, lon) => {
    const camera = nudgeCamera({ lat: 30, lon: 120 }, direction);
    // Nine digits allow a difference below 0.0000000005, ten thousand times smaller than the
    // latitude step, so rounding passes but a wrong step does not.
    expect(camera.target.latitude).toBeCloseTo(lat, 9);
    expect(camera.target.longitude).toBeCloseTo(lon, 9);
    // Zoom 20 is also the `maxZoom` the page gives the map, so a nudge always ends at the closest
    // view.
    expect([camera.zoom, camera.tilt, camera.bearing]).toEqual([20, 0, 0]);
  });
});
