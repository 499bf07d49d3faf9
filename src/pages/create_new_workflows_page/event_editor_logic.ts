import { BusRoute } from '../../class/bus_routine';
import { Event } from '../../class/event';
import { MapPoint, Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { formatFloat } from '../../class/tool/json';

/** The mode that needs no route: choosing it opens no tool and changes nothing. */
export const FREE_ROUTE_MODE = '不固定路线';
export const BUS_MODE = '公共交通';

/** Line colours of the drawn modes: the light blue of going on foot or by bike, the dark blue of vehicles. */
const DRAWN_MODE_COLORS: ReadonlyMap<string, string> = new Map([
  ['步行', '0571ff'],
  ['骑行', '0571ff'],
  ['驾车', '065a9e'],
  ['火车', '065a9e'],
  ['轮渡', '065a9e'],
  ['飞机', '065a9e'],
]);

export type RouteTool =
  { readonly kind: 'bus' } | { readonly kind: 'drawer'; readonly color: string } | { readonly kind: 'none' };

/** Which tool makes the route of a mode; a mode without a fixed route (or an unknown word) has none. */
export function routeToolFor(mode: string): RouteTool {
  if (mode === BUS_MODE) return { kind: 'bus' };
  const color = DRAWN_MODE_COLORS.get(mode);
  return color === undefined ? { kind: 'none' } : { kind: 'drawer', color };
}

/** The time pickers always open here, whatever their field holds. */
export const TIME_PICKER_START = { hour: 6, minute: 30 } as const;

/** H:MM — the hour without a leading zero, the minute with two digits. */
export function formatClockTime(hour: number, minute: number): string {
  return `${String(hour)}:${String(minute).padStart(2, '0')}`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A text read strictly as a decimal number: optional sign, digits with an optional fraction and
 * exponent, nothing around it. Null for anything else, the empty text included, and for a number
 * too large to be stored.
 */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A picked place as the fields show it: the picker's two texts exactly as it gave them. */
export function mapPointPlaceText(place: MapPoint): string {
  return `${place.name}[${place.lat},${place.lon}]`;
}

/** A route's end as the fields show it after a bus line: latitude first. */
export function busPlaceText(point: Point): string {
  return `${point.name}[${formatFloat(point.lat)},${formatFloat(point.lon)}]`;
}

/** A route's end as the fields show it after a drawn route: longitude first. */
export function drawnPlaceText(point: Point): string {
  return `${point.name}[${formatFloat(point.lon)},${formatFloat(point.lat)}]`;
}

/**
 * What the step editor holds while the user works. The texts are the fields; the mode, colour
 * and route are what the last chosen route tool gave.
 */
export interface StepDraft {
  readonly transportationMode: string;
  readonly uicolor: string;
  readonly routine: Routine;
  /** "交通/游览方式": the mode word or the bus line's name; it becomes the step's line name. */
  readonly modeText: string;
  readonly costText: string;
  readonly startPlaceText: string;
  readonly endPlaceText: string;
  readonly startTime: string;
  readonly endTime: string;
  /**
   * "到达" holds a place of its own: picked for it, or the end of a route a tool gave. Until then a
   * start place stands in as the end as well.
   */
  readonly endChosen: boolean;
}

/** A fresh step: every text empty, no route, and the two places not chosen yet. */
export function newStepDraft(): StepDraft {
  return {
    transportationMode: '',
    uicolor: '',
    routine: new Routine([], 0, new Point(0, 0), new Point(0, 0)),
    modeText: '',
    costText: '',
    startPlaceText: '',
    endPlaceText: '',
    startTime: '',
    endTime: '',
    endChosen: false,
  };
}

/** A bus line replaces mode, colour, line and route, and brings its fare. */
export function withBusRoute(draft: StepDraft, line: BusRoute): StepDraft {
  return {
    ...draft,
    transportationMode: BUS_MODE,
    uicolor: line.uicolor,
    routine: line.routine,
    modeText: line.name,
    costText: line.money,
    startPlaceText: busPlaceText(line.routine.start_point),
    endPlaceText: busPlaceText(line.routine.end_point),
    endChosen: true,
  };
}

/** A drawn route replaces mode, colour, line and route; the cost stays as it was. */
export function withDrawnRoute(draft: StepDraft, mode: string, color: string, routine: Routine): StepDraft {
  return {
    ...draft,
    transportationMode: mode,
    uicolor: color,
    routine,
    modeText: mode,
    startPlaceText: drawnPlaceText(routine.start_point),
    endPlaceText: drawnPlaceText(routine.end_point),
    endChosen: true,
  };
}

export type PlaceField = 'start' | 'end';

/** Whether the step's route came from the bus-line selector or the route drawer. */
export function hasToolRoute(draft: StepDraft): boolean {
  return draft.transportationMode !== '';
}

/**
 * A place from the location picker. A place never replaces an end that the user or a tool already
 * gave: a start place fills "到达" too only while it has no place of its own.
 *
 * Without a route from a tool, the step keeps the places it shows as its route's start and end, so
 * a step without a fixed route still knows where it begins and ends. A route from a tool keeps its
 * own two ends (the stops of the line, the named ends of the drawing): they are what the line is
 * drawn and told by, and a place picked afterwards only shows in its field.
 * A place whose coordinates do not read as numbers changes nothing.
 */
export function withPickedPlace(draft: StepDraft, field: PlaceField, place: MapPoint): StepDraft {
  const lat = parseDecimal(place.lat);
  const lon = parseDecimal(place.lon);
  if (lat === null || lon === null) return draft;
  const text = mapPointPlaceText(place);
  const setsStart = field === 'start';
  const setsEnd = field === 'end' || !draft.endChosen;
  const current = draft.routine;
  const routine = hasToolRoute(draft)
    ? current
    : new Routine(
        [...current.point_array],
        current.length,
        setsStart ? new Point(lat, lon, '', place.name) : current.start_point,
        setsEnd ? new Point(lat, lon, '', place.name) : current.end_point,
      );
  return {
    ...draft,
    routine,
    startPlaceText: setsStart ? text : draft.startPlaceText,
    endPlaceText: setsEnd ? text : draft.endPlaceText,
    endChosen: draft.endChosen || field === 'end',
  };
}

export type TimeField = 'start' | 'end';

export function withTime(draft: StepDraft, field: TimeField, time: string): StepDraft {
  return field === 'start' ? { ...draft, startTime: time } : { ...draft, endTime: time };
}

export const COST_MISSING = '请填写费用';
export const COST_INVALID = '费用需为数字';

export type ConfirmOutcome =
  { readonly kind: 'step'; readonly event: Event } | { readonly kind: 'refused'; readonly message: string };

/**
 * ✓: the step from what is entered. Only the cost is checked; a step without mode, times or
 * route is a valid step.
 */
export function confirmStep(draft: StepDraft): ConfirmOutcome {
  const cost = parseDecimal(draft.costText);
  if (cost === null) {
    return { kind: 'refused', message: draft.costText === '' ? COST_MISSING : COST_INVALID };
  }
  return {
    kind: 'step',
    event: new Event({
      name: '',
      transportation_mode: draft.transportationMode,
      start_time: draft.startTime,
      end_time: draft.endTime,
      cost,
      uicolor: draft.uicolor,
      line_name: draft.modeText,
      routine: draft.routine,
      note: '',
    }),
  };
}
