/*
 * Checks how the steps of a plan turn into what the map shows: line colours, polylines, markers,
 * the connectors between steps and the sentences that tell the trip. The helpers build real Event
 * and Routine objects whose routes are wrapped in start and end markers, because those must be
 * left out of lines and markers alike. The functions for a single step are tested first, then
 * whole plans through buildPlanMap, whose savedPlan and markersShown switches decide which parts
 * appear.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '../../../class/event';
import { MARKER_END_ICON, MARKER_START_ICON, Point } from '../../../class/point';
import { Routine } from '../../../class/routine';
import {
  CONNECTOR_COLOR,
  FALLBACK_LINE_COLOR,
  NO_ROUTE_TEXT,
  buildPlanMap,
  stepColor,
  stepLine,
  stepMarkers,
  stepTextsOf,
} from './plan_map_overlays';

/**
 * Three kinds of point: a place has a name, a vertex only coordinates, and a marker has an icon
 * and true as its last argument.
 */
const place = (name: string, lat: number, lon: number) => new Point(lat, lon, '', name, false);
const vertex = (lat: number, lon: number) => new Point(lat, lon);
const marker = (icon: string, name: string, lat: number, lon: number) =>
  new Point(lat, lon, icon, name, true);

/** A step along the given vertices, from `from` to `to`, with the route's own start and end markers. */
function step(
  mode: string,
  from: Point,
  to: Point,
  extra: Partial<{ uicolor: string; line_name: string; end_time: string; points: Point[] }> = {},
): Event {
  // Without points of its own the route is a straight pair of vertices from start to end. They are
  // new points, separate from the two places.
  const points = extra.points ?? [vertex(from.lat, from.lon), vertex(to.lat, to.lon)];
  const routine = new Routine(
    [
      marker(MARKER_START_ICON, '', from.lat, from.lon),
      ...points,
      marker(MARKER_END_ICON, '', to.lat, to.lon),
    ],
    0,
    from,
    to,
  );
  // The defaults apply only to values left out, so an empty or invalid colour passed in reaches
  // the step unchanged.
  return new Event({
    name: '',
    transportation_mode: mode,
    start_time: '8:00',
    end_time: extra.end_time ?? '9:00',
    cost: 0,
    uicolor: extra.uicolor ?? '0571ff',
    line_name: extra.line_name ?? mode,
    routine,
    note: '',
  });
}

/** A step without a route: its start and end are places never chosen. */
function routeless(mode = '不固定路线'): Event {
  // A Routine made without arguments has no vertices, and its places have no name, which shows up
  // later as a gap in the step's text.
  return new Event({
    name: '',
    transportation_mode: mode,
    start_time: '10:00',
    end_time: '11:00',
    cost: 0,
    uicolor: '',
    line_name: '',
    routine: new Routine(),
    note: '',
  });
}

/** The map wraps longitudes arithmetically; compare positions to a nanodegree. */
function rounded<T extends { latitude: number; longitude: number }>(position: T | undefined) {
  // The plus sign turns the text from toFixed back into a number. An undefined position is passed
  // through, so a missing one fails the comparison instead of throwing.
  return position && { latitude: +position.latitude.toFixed(9), longitude: +position.longitude.toFixed(9) };
}

const wulin = place('武林广场', 30.2741, 120.1551);
const xihu = place('西湖', 30.2587, 120.1487);
const longxiang = place('龙翔桥', 30.2599, 120.1648);

describe('step colour', () => {
  it.each([
    ['0571ff', 0xff0571ff],
    ['065a9e', 0xff065a9e],
    ['065A9E', 0xff065a9e],
    ['000000', 0xff000000],
  ])('"%s" is the opaque colour', (uicolor, argb) => {
    // The six digits are read as rrggbb in either case, with full opacity put in front. Black
    // gives 0xff000000, which is different from the null of a text that is no colour.
    expect(stepColor(uicolor)).toBe(argb);
  });

  it.each(['', 'abc', 'ff0571ff', 'zz71ff', ' 0571ff'])('"%s" is no colour', (uicolor) => {
    // Exactly six hex digits count: eight digits with an opacity are refused, and a leading blank
    // is not trimmed away.
    expect(stepColor(uicolor)).toBeNull();
  });
});

describe('step line', () => {
  it.each([
    ['步行', 8, 'square', undefined],
    ['火车', 8, 'square', 'railway'],
    ['骑行', 6, 'none', undefined],
    ['驾车', 6, 'none', undefined],
    ['公共交通', 6, 'none', undefined],
    ['轮渡', 6, 'none', undefined],
    ['飞机', 6, 'none', undefined],
  ])('a %s step is %i wide, dashes %s, texture %s, with an arrow end', (mode, width, dash, texture) => {
    const line = stepLine(step(mode, wulin, xihu), 0);
    expect(line).toMatchObject({ width, dashType: dash, capType: 'arrow', joinType: 'bevel', visible: true });
    // Texture is compared by itself because the rows expect undefined for the modes that have
    // none; only 火车 has one here.
    expect(line?.texture).toBe(texture);
  });

  it('goes through the route vertices in order, in the step colour, markers left out', () => {
    // The route holds five points, three vertices between two markers. The markers share the
    // coordinates of the outer vertices, so one slipping through would show up as a repeated
    // position.
    const middle = vertex(30.265, 120.15);
    const line = stepLine(
      step('步行', wulin, xihu, { points: [vertex(30.2741, 120.1551), middle, vertex(30.2587, 120.1487)] }),
      3,
    );
    expect(line?.color).toBe(0xff0571ff);
    expect(line?.points.map(rounded)).toEqual([
      { latitude: 30.2741, longitude: 120.1551 },
      { latitude: 30.265, longitude: 120.15 },
      { latitude: 30.2587, longitude: 120.1487 },
    ]);
  });

  it('is left out for a route without vertices, and grey for a colour that is not rrggbb', () => {
    // The two failures differ: no vertices means no line at all, while a bad colour still draws
    // the line, in the fallback grey.
    expect(stepLine(routeless(), 0)).toBeNull();
    expect(stepLine(step('驾车', wulin, xihu, { uicolor: 'red' }), 0)?.color).toBe(FALLBACK_LINE_COLOR);
  });
});

describe('step markers', () => {
  it('marks the special points in route order without the start and end markers, titled by name', () => {
    // Two special points lie among plain vertices. The second has an empty name, so it gets no
    // info window, and lies off the map: latitude 95 is held to 90 and longitude 190 becomes 190 -
    // 360 = -170.
    const event = step('步行', wulin, xihu, {
      points: [
        vertex(30.27, 120.15),
        marker('assets/icons/marker/marker_wc.png', '公厕', 30.268, 120.152),
        marker('assets/icons/marker/marker_scenery.png', '', 95, 190),
        vertex(30.26, 120.149),
      ],
    });
    const markers = stepMarkers(event, 2).map((m) => ({ ...m, position: rounded(m.position) }));
    // The ids count special points only: the first is the route's second inner point, yet its
    // number is 0. The 2 is the step index passed in.
    expect(markers).toEqual([
      {
        id: 'step-2-point-0',
        position: { latitude: 30.268, longitude: 120.152 },
        icon: 'assets/icons/marker/marker_wc.png',
        infoWindow: { title: '公厕' },
      },
      // Held to the map: latitude clamped, longitude wrapped.
      {
        id: 'step-2-point-1',
        position: { latitude: 90, longitude: -170 },
        icon: 'assets/icons/marker/marker_scenery.png',
      },
    ]);
  });
});

describe('step texts', () => {
  it.each([
    ['不固定路线', ['在 武林广场 随意走走，记得 9:30 集合哦']],
    ['火车', ['搭乘 G7 到 西湖 下车']],
    ['公共交通', ['乘坐 G7 到 西湖 下车']],
    ['驾车', ['乘坐 G7 到 西湖 下车']],
    ['步行', ['步行到 西湖']],
    ['骑行', ['骑行到 西湖']],
    ['飞机', ['准备起飞 G7', '即将到达 西湖']],
    ['轮渡', []],
  ])('a later %s step says %j', (mode, texts) => {
    // The 9:30 end time appears only for 不固定路线, which also names the start place; the other texts
    // name the destination. 飞机 gives two texts and 轮渡 none.
    expect(stepTextsOf(step(mode, wulin, xihu, { line_name: 'G7', end_time: '9:30' }), false)).toEqual(texts);
  });

  it('the first step first says where the trip starts, also when its mode has no text', () => {
    // The blank at the end belongs to the expected text. As 轮渡 adds nothing, the starting sentence
    // stands alone.
    expect(stepTextsOf(step('轮渡', wulin, xihu), true)).toEqual(['前往 武林广场 ']);
  });
});

describe('plan map', () => {
  // The walk ends at the very place where the bus ride begins, which is the case the connector
  // test needs.
  const walkThenBus = [
    step('步行', wulin, xihu),
    step('公共交通', xihu, longxiang, { line_name: '2路', uicolor: 'ee3f42' }),
  ];

  it('a saved plan walking to 西湖 and taking 2路 to 龙翔桥 has three pages', () => {
    // The first step gives two texts, the start of the trip and its own, and the second gives one,
    // hence three.
    expect(buildPlanMap(walkThenBus, { savedPlan: true, markersShown: false }).stepTexts).toEqual([
      '前往 武林广场 ',
      '步行到 西湖',
      '乘坐 2路 到 龙翔桥 下车',
    ]);
  });

  it.each([
    [true, [NO_ROUTE_TEXT]],
    [false, []],
  ])('a plan without steps (saved: %s) has no line or marker and the texts %j', (savedPlan, texts) => {
    // Markers are switched on here, so the empty marker list comes from having no steps and not
    // from the switch.
    expect(buildPlanMap([], { savedPlan, markersShown: true })).toEqual({
      polylines: [],
      markers: [],
      stepTexts: texts,
    });
  });

  it('joins two steps that meet at one place with a zero-length teal connector, never before the first', () => {
    const { polylines } = buildPlanMap(walkThenBus, { savedPlan: true, markersShown: false });
    // Connectors come after all step lines, which is why the one checked below is at index 2. Its
    // number is that of the step it leads to, so there is no connector-0.
    expect(polylines.map((line) => line.id)).toEqual(['step-0', 'step-1', 'connector-1']);
    expect(polylines[2]?.points.map(rounded)).toEqual([
      { latitude: xihu.lat, longitude: xihu.lon },
      { latitude: xihu.lat, longitude: xihu.lon },
    ]);
    expect(polylines[2]).toMatchObject({
      color: CONNECTOR_COLOR,
      width: 6,
      dashType: 'circle',
      capType: 'arrow',
      joinType: 'round',
    });
  });

  it('a new plan draws no connectors and no texts', () => {
    const map = buildPlanMap(walkThenBus, { savedPlan: false, markersShown: true });
    // Both steps have routes that would be joined in a saved plan; only savedPlan being false
    // leaves the connector out.
    expect(map.polylines.map((line) => line.id)).toEqual(['step-0', 'step-1']);
    expect(map.stepTexts).toEqual([]);
  });

  it('a step without a route gets no line, and no connector leads to or from its empty places', () => {
    // The walk ends at 西湖 and the ride starts there, but the step between them has no route.
    // Neither connector-1 nor connector-2 is drawn, and the last line keeps its place in the plan
    // as step-2.
    const plan = [step('步行', wulin, xihu), routeless(), step('骑行', xihu, longxiang)];
    const map = buildPlanMap(plan, { savedPlan: true, markersShown: true });
    expect(map.polylines.map((line) => line.id)).toEqual(['step-0', 'step-2']);
    expect(map.markers).toEqual([]);
    expect(map.stepTexts).toEqual([
      '前往 武林广场 ',
      '步行到 西湖',
      '在  随意走走，记得 11:00 集合哦',
      '骑行到 龙翔桥',
    ]);
  });

  it('shows the special points only while markers are asked for', () => {
    const plan = [
      step('步行', wulin, xihu, {
        points: [vertex(30.27, 120.15), marker('assets/icons/marker/marker_wc.png', '公厕', 30.268, 120.152)],
      }),
    ];
    // The same plan is built twice with only the switch changed. The count of one shows that the
    // route's start and end markers are left out here too.
    expect(buildPlanMap(plan, { savedPlan: true, markersShown: false }).markers).toHaveLength(0);
    expect(buildPlanMap(plan, { savedPlan: true, markersShown: true }).markers).toHaveLength(1);
  });
});
