/*
 * Checks the pure functions behind the step editor without any page or dialog. Drafts start from
 * `newStepDraft`, pass through the `with…` functions in the order a user might choose things, and
 * end in `confirmStep`, whose event or refusal is compared. The order matters in many cases, since
 * a route, a picked place and a fare each replace some parts of a draft and leave others alone.
 */
import { describe, expect, it } from 'vitest';
import { BusRoute } from '../../class/bus_routine';
import { Event } from '../../class/event';
import { MapPoint, Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { parseJsonObject, stringifyJson } from '../../class/tool/json';
import {
  COST_INVALID,
  COST_MISSING,
  confirmStep,
  formatClockTime,
  newStepDraft,
  parseDecimal,
  routeToolFor,
  withBusRoute,
  withDrawnRoute,
  withPickedPlace,
  withTime,
  type StepDraft,
} from './event_editor_logic';

/**
 * The longitude is the whole number 120, which the place texts must write as "120.0". Several
 * tests share this object and one compares it by identity, so no test may change it.
 */
const XIHU = new Point(30.25, 120, '', '西湖');
const LINGYIN = new Point(30.2408, 120.101, '', '灵隐寺');

/**
 * A new route per call, so that a change in one test cannot reach another; only its two end points
 * are the shared constants.
 */
function drawnRoute(): Routine {
  const r = new Routine();
  r.addPoint(new Point(30.25, 120.1));
  r.addPoint(new Point(30.26, 120.11));
  r.start_point = XIHU;
  r.end_point = LINGYIN;
  return r;
}

/**
 * The fare is text, as the cost field shows it. An empty string stands for a line without a known
 * fare.
 */
function busLine(money = '2.0'): BusRoute {
  const r = new Routine([new Point(30.3, 120.2)], 0, new Point(30.3, 120.2, '', '武林广场'), XIHU);
  return new BusRoute('2路', money, r, 'ff8800');
}

/**
 * Throws with the refusal's message, so a test that expected a step fails with the reason, and the
 * code after it can use the event without checking the kind.
 */
function confirmed(draft: StepDraft): Event {
  const outcome = confirmStep(draft);
  if (outcome.kind !== 'step') throw new Error(`refused: ${outcome.message}`);
  return outcome.event;
}

/**
 * Does what typing in the cost field does: a copy of the draft with another text, not yet checked
 * in any way.
 */
const withCost = (draft: StepDraft, costText: string): StepDraft => ({ ...draft, costText });

describe('cost', () => {
  // A sign, an exponent and a missing digit on one side of the point are all accepted: "+1.5e2" is
  // 1.5 × 100 = 150. Negative costs are not refused.
  it.each([
    ['12', 12],
    ['2.5', 2.5],
    ['0', 0],
    ['-3', -3],
    ['+1.5e2', 150],
    ['.5', 0.5],
    ['5.', 5],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Stricter than JavaScript's `Number`, which reads "" as 0, " 12" as 12 and "0x10" as 16.
  // "1e999" is well formed but overflows to infinity, so it is refused too.
  it.each([
    '',
    ' ',
    ' 12',
    '12 ',
    'abc',
    '12元',
    '1,5',
    '1.2.3',
    '1e',
    '--1',
    '0x10',
    'NaN',
    'Infinity',
    '1e999',
  ])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });

  // An empty cost and an unreadable one get different messages, so the user knows whether to fill
  // in or to correct.
  it('refuses ✓ with an empty or non-numeric cost and says which', () => {
    expect(confirmStep(newStepDraft())).toEqual({ kind: 'refused', message: COST_MISSING });
    expect(confirmStep(withCost(newStepDraft(), '十元'))).toEqual({ kind: 'refused', message: COST_INVALID });
  });

  // The empty fare becomes the cost text, and it must not pass as a cost of 0.
  it('a bus line without a fare leaves ✓ refused until a cost is typed', () => {
    const draft = withBusRoute(newStepDraft(), busLine(''));
    expect(confirmStep(draft).kind).toBe('refused');
    expect(confirmed(withCost(draft, '3')).cost).toBe(3);
  });
});

describe('the step handed back', () => {
  // The cost is the only required entry; a step without mode, times or places is still accepted.
  it('from a fresh editor with only a cost: everything else empty, the route empty', () => {
    const event = confirmed(withCost(newStepDraft(), '12'));
    expect(event).toMatchObject({
      name: '',
      transportation_mode: '',
      start_time: '',
      end_time: '',
      cost: 12,
      uicolor: '',
      line_name: '',
      note: '',
    });
    expect(event.routine.isSame(new Routine())).toBe(true);
    // The stored form reads back: the cost is written as a float.
    const text = stringifyJson(event.toMap());
    // JavaScript would print the number 12 without a fraction, so the ".0" has to come from
    // `stringifyJson`. The next check makes sure that reading this text gives an equal event.
    expect(text).toContain('"cost":12.0');
    expect(Event.fromMap(parseJsonObject(text)).isSame(event)).toBe(true);
  });

  // With a shared route, a place picked in one editor would turn up in the next. The start and end
  // of one route must be separate objects too, or setting one would move the other.
  it('fresh editors do not share their route or places', () => {
    const a = newStepDraft();
    const b = newStepDraft();
    expect(a.routine).not.toBe(b.routine);
    expect(a.routine.start_point).not.toBe(a.routine.end_point);
  });

  // The last row is a mode that the editor does not know; it gets no tool, just like "不固定路线".
  it.each([
    ['公共交通', { kind: 'bus' }],
    ['步行', { kind: 'drawer', color: '0571ff' }],
    ['骑行', { kind: 'drawer', color: '0571ff' }],
    ['驾车', { kind: 'drawer', color: '065a9e' }],
    ['火车', { kind: 'drawer', color: '065a9e' }],
    ['轮渡', { kind: 'drawer', color: '065a9e' }],
    ['飞机', { kind: 'drawer', color: '065a9e' }],
    ['不固定路线', { kind: 'none' }],
    ['坐轿子', { kind: 'none' }],
  ])('mode %s is routed by %j', (mode, tool) => {
    expect(routeToolFor(mode)).toEqual(tool);
  });

  // The point with latitude 30.25 and longitude 120 is written "[120.0,30.25]" here, the reverse
  // of the order used for bus lines and picked places.
  it.each([
    ['步行', '0571ff'],
    ['飞机', '065a9e'],
  ])('a drawn %s route: mode and line name are the mode, longitude first in the places', (mode, color) => {
    const routine = drawnRoute();
    const draft = withDrawnRoute(withCost(newStepDraft(), '5'), mode, color, routine);
    expect(draft.modeText).toBe(mode);
    expect(draft.startPlaceText).toBe('西湖[120.0,30.25]');
    expect(draft.endPlaceText).toBe('灵隐寺[120.101,30.2408]');
    // The times are added after the route to show that they go into the event unchanged and
    // disturb nothing else.
    const event = confirmed(withTime(withTime(draft, 'start', '9:05'), 'end', '21:30'));
    expect(event).toMatchObject({
      transportation_mode: mode,
      line_name: mode,
      uicolor: color,
      cost: 5,
      start_time: '9:05',
      end_time: '21:30',
    });
    expect(event.routine).toBe(routine);
  });

  // The mode field shows the line's name "2路", but the event's mode is "公共交通"; the name goes into
  // `line_name`. The fare stays "2.0" as text and becomes the number 2 only on confirming.
  it('a bus line: its name, fare text and colour, latitude first in the places', () => {
    const line = busLine('2.0');
    const draft = withBusRoute(newStepDraft(), line);
    expect(draft).toMatchObject({
      modeText: '2路',
      costText: '2.0',
      startPlaceText: '武林广场[30.3,120.2]',
      endPlaceText: '西湖[30.25,120.0]',
    });
    expect(confirmed(draft)).toMatchObject({
      transportation_mode: '公共交通',
      line_name: '2路',
      uicolor: 'ff8800',
      cost: 2,
      routine: line.routine,
    });
  });

  // A drawn route has no fare of its own, so the 4.5 from the bus line remains, while mode,
  // colour, places and route all change.
  it('a drawn route after a bus line keeps the fare and replaces everything else', () => {
    const routine = drawnRoute();
    const draft = withDrawnRoute(withBusRoute(newStepDraft(), busLine('4.5')), '步行', '0571ff', routine);
    expect(draft.costText).toBe('4.5');
    expect(draft.startPlaceText).toBe('西湖[120.0,30.25]');
    expect(confirmed(draft)).toMatchObject({
      transportation_mode: '步行',
      line_name: '步行',
      uicolor: '0571ff',
      cost: 4.5,
      routine,
    });
  });
});

describe('picked places', () => {
  // The picker gives coordinates as text, latitude first. They are shown as they came and turned
  // into numbers for the route.
  const start = new MapPoint('30.246026', '120.141375', '西湖集合点');
  const end = new MapPoint('30.240836', '120.101012', '山门');

  // Until an end is chosen, the start stands in for it, so both fields show the same place.
  // Picking an end then replaces only the second.
  it('a start place fills both fields, an end place only "到达"; the step keeps both places', () => {
    const afterStart = withPickedPlace(newStepDraft(), 'start', start);
    expect(afterStart.startPlaceText).toBe('西湖集合点[30.246026,120.141375]');
    expect(afterStart.endPlaceText).toBe('西湖集合点[30.246026,120.141375]');
    const afterEnd = withPickedPlace(afterStart, 'end', end);
    expect(afterEnd.startPlaceText).toBe('西湖集合点[30.246026,120.141375]');
    expect(afterEnd.endPlaceText).toBe('山门[30.240836,120.101012]');

    const event = confirmed(withCost(afterEnd, '0'));
    // Picking places draws no line: the route gets its two ends, but its list of points stays
    // empty.
    expect(event.routine.point_array).toEqual([]);
    expect(event.routine.start_point.isSame(new Point(30.246026, 120.141375, '', '西湖集合点'))).toBe(true);
    expect(event.routine.end_point.isSame(new Point(30.240836, 120.101012, '', '山门'))).toBe(true);
  });

  // The field keeps "30.250" with its last zero, while the route holds the number 30.25.
  it('the picker texts are shown as given, even when they are not the shortest form', () => {
    const draft = withPickedPlace(newStepDraft(), 'start', new MapPoint('30.250', '120', '西湖'));
    expect(draft.startPlaceText).toBe('西湖[30.250,120]');
    expect(draft.routine.start_point.lat).toBe(30.25);
  });

  it('a route chosen afterwards overwrites both places', () => {
    const picked = withPickedPlace(withPickedPlace(newStepDraft(), 'start', start), 'end', end);
    const draft = withDrawnRoute(picked, '驾车', '065a9e', drawnRoute());
    expect(draft.startPlaceText).toBe('西湖[120.0,30.25]');
    expect(draft.endPlaceText).toBe('灵隐寺[120.101,30.2408]');
    // The route's own start is the same object as before, so the picked place was not written into
    // it.
    expect(draft.routine.start_point).toBe(XIHU);
  });

  // Both ways of getting a route follow the same rule, so one test body runs for each of them.
  it.each([
    ['a bus line', (d: StepDraft) => withBusRoute(d, busLine())],
    ['a drawn route', (d: StepDraft) => withDrawnRoute(d, '步行', '0571ff', drawnRoute())],
  ])('after %s, picked places only show: the route keeps both its ends', (_what, choose) => {
    const chosen = choose(newStepDraft());
    const { routine } = chosen;
    const [from, to] = [routine.start_point, routine.end_point];
    // The array is copied before any place is picked. Were points added to the route in place, a
    // mere reference would change along with it and the comparison below would still pass.
    const points = [...routine.point_array];

    const afterStart = withPickedPlace(chosen, 'start', start);
    expect(afterStart.startPlaceText).toBe('西湖集合点[30.246026,120.141375]');
    // The end of the line stays in "到达": a start place never takes the place of an end.
    expect(afterStart.endPlaceText).toBe(chosen.endPlaceText);
    const afterEnd = withPickedPlace(afterStart, 'end', end);
    expect(afterEnd.endPlaceText).toBe('山门[30.240836,120.101012]');

    // The drawn route brings no fare, so a cost is given for both cases to let the step through.
    const event = confirmed(withCost(afterEnd, '2'));
    expect(event.routine).toBe(routine);
    expect([event.routine.start_point, event.routine.end_point]).toEqual([from, to]);
    expect(event.routine.point_array).toEqual(points);
    // The line's name and the mode text agree in both cases, "2路" or "步行", and the picked places
    // do not alter them.
    expect(event.line_name).toBe(chosen.modeText);
  });

  it('without a route, a start place picked after an end leaves the end alone', () => {
    const draft = withPickedPlace(withPickedPlace(newStepDraft(), 'end', end), 'start', start);
    expect(draft.startPlaceText).toBe('西湖集合点[30.246026,120.141375]');
    expect(draft.endPlaceText).toBe('山门[30.240836,120.101012]');
    const event = confirmed(withCost(draft, '0'));
    expect(event.routine.start_point.name).toBe('西湖集合点');
    expect(event.routine.end_point.isSame(new Point(30.240836, 120.101012, '', '山门'))).toBe(true);
  });

  // The first start, "山门", fills both fields. As no end was ever picked, the second start replaces
  // both again, in the texts and in the route.
  it('a second start place also moves the end that only stood in for one', () => {
    const first = withPickedPlace(newStepDraft(), 'start', end);
    const draft = withPickedPlace(first, 'start', start);
    expect(draft.endPlaceText).toBe('西湖集合点[30.246026,120.141375]');
    expect(confirmed(withCost(draft, '0')).routine.end_point.name).toBe('西湖集合点');
  });

  it('a place whose coordinates are not numbers changes nothing', () => {
    const draft = withPickedPlace(newStepDraft(), 'start', start);
    // An empty latitude is not read as 0. The very same draft object comes back, so not even the
    // text of the end field changes.
    expect(withPickedPlace(draft, 'end', new MapPoint('', '120.1', '某地'))).toBe(draft);
  });
});

describe('times', () => {
  // Minutes are padded to two digits but hours are not: 9 and 5 give "9:05", and midnight is
  // "0:00".
  it.each([
    [9, 5, '9:05'],
    [21, 30, '21:30'],
    [0, 0, '0:00'],
    [6, 30, '6:30'],
  ])('%d:%d is written %s', (hour, minute, text) => {
    expect(formatClockTime(hour, minute)).toBe(text);
  });

  // Setting the end a second time checks that a later change also leaves the start time alone.
  it('each time field takes only its own time', () => {
    const draft = withTime(withTime(newStepDraft(), 'start', '8:00'), 'end', '9:15');
    expect(draft.startTime).toBe('8:00');
    expect(draft.endTime).toBe('9:15');
    expect(withTime(draft, 'end', '10:00').startTime).toBe('8:00');
  });
});
