import type { Event } from '../../../class/event';
import { Point } from '../../../class/point';
import type { DashType, LatLng, MapMarker, MapPolyline } from '../../../platform/map/types';

/*
 * What the plan map tabs draw, worked out from the plan's steps alone: one line per step in its
 * mode's style, the markers of its route, and on a saved plan the connectors between steps and the
 * short sentences of the strip under the map. The tabs only hand the result to the map view.
 */

/** Teal: the dotted line from where one step ends to where the next begins. */
export const CONNECTOR_COLOR = 0xff009688;
/** A step whose colour is not six hex digits is still drawn, in a neutral grey. */
export const FALLBACK_LINE_COLOR = 0xff757575;
/** The strip's only page when the plan has no step. */
export const NO_ROUTE_TEXT = '未设置详细路线';

export interface StepLineStyle {
  width: number;
  dashType: DashType;
  texture?: 'railway';
}

export interface PlanMapOptions {
  /** A saved plan joins its steps with connectors and writes the strip's texts. */
  savedPlan: boolean;
  /** Whether the special points of the routes get their markers. */
  markersShown: boolean;
}

export interface PlanMapOverlays {
  readonly polylines: readonly MapPolyline[];
  readonly markers: readonly MapMarker[];
  /** The strip's pages; always empty for a new plan, which has no strip. */
  readonly stepTexts: readonly string[];
}

/** What a tab shows before its first redraw. */
export const EMPTY_PLAN_MAP: PlanMapOverlays = { polylines: [], markers: [], stepTexts: [] };

/** "ff" and the six digits rrggbb, as an opaque ARGB value; null for anything else. */
export function stepColor(uicolor: string): number | null {
  if (!/^[0-9a-fA-F]{6}$/.test(uicolor)) return null;
  return parseInt(`ff${uicolor}`, 16);
}

/** Walking is dashed, trains run on rails, everything else is a plain thinner line. */
export function stepLineStyle(transportationMode: string): StepLineStyle {
  switch (transportationMode) {
    case '步行':
      return { width: 8, dashType: 'square' };
    case '火车':
      return { width: 8, dashType: 'square', texture: 'railway' };
    default:
      return { width: 6, dashType: 'none' };
  }
}

function toMapLatLng(point: Point): LatLng {
  const { lat, lng } = point.toLatLng();
  return { latitude: lat, longitude: lng };
}

/** The step's line, or null when its route has no vertex to draw through. */
export function stepLine(event: Event, stepIndex: number): MapPolyline | null {
  const points = event.routine
    .createPolylinePoints()
    .map(({ lat, lng }) => ({ latitude: lat, longitude: lng }));
  if (points.length === 0) return null;
  const style = stepLineStyle(event.transportation_mode);
  const line: MapPolyline = {
    id: `step-${stepIndex}`,
    points,
    color: stepColor(event.uicolor) ?? FALLBACK_LINE_COLOR,
    width: style.width,
    dashType: style.dashType,
    capType: 'arrow',
    joinType: 'bevel',
    visible: true,
  };
  if (style.texture) line.texture = style.texture;
  return line;
}

/** Markers of the route's special points, its own start and end markers left out. */
export function stepMarkers(event: Event, stepIndex: number): MapMarker[] {
  return event.routine.getSpecialPointWithoutStartAndEndPoint().map((point, index) => {
    const marker: MapMarker = {
      id: `step-${stepIndex}-point-${index}`,
      position: toMapLatLng(point),
      icon: point.img_src,
    };
    // An unnamed marker would open an empty bubble.
    if (point.name !== '') marker.infoWindow = { title: point.name };
    return marker;
  });
}

function isEmptyPoint(point: Point): boolean {
  return point.isSame(new Point(0, 0));
}

/**
 * The dotted line from the previous step's end to this step's start. Either end may be a place
 * never chosen (a step without a route): a line to 0°N 0°E would cross half the globe, so none.
 */
export function connectorLine(previousEnd: Point, start: Point, stepIndex: number): MapPolyline | null {
  if (isEmptyPoint(previousEnd) || isEmptyPoint(start)) return null;
  return {
    id: `connector-${stepIndex}`,
    points: [toMapLatLng(previousEnd), toMapLatLng(start)],
    color: CONNECTOR_COLOR,
    width: 6,
    dashType: 'circle',
    capType: 'arrow',
    joinType: 'round',
    visible: true,
  };
}

/** The strip's sentences of one step; `first` adds where the trip begins. */
export function stepTextsOf(event: Event, first: boolean): string[] {
  const startName = event.routine.start_point.name;
  const endName = event.routine.end_point.name;
  const texts = first ? [`前往 ${startName} `] : [];
  switch (event.transportation_mode) {
    case '不固定路线':
      texts.push(`在 ${startName} 随意走走，记得 ${event.end_time} 集合哦`);
      break;
    case '火车':
      texts.push(`搭乘 ${event.line_name} 到 ${endName} 下车`);
      break;
    case '公共交通':
    case '驾车':
      texts.push(`乘坐 ${event.line_name} 到 ${endName} 下车`);
      break;
    case '步行':
      texts.push(`步行到 ${endName}`);
      break;
    case '骑行':
      texts.push(`骑行到 ${endName}`);
      break;
    case '飞机':
      texts.push(`准备起飞 ${event.line_name}`, `即将到达 ${endName}`);
      break;
    default:
      // A ferry (or a mode this version does not know) has no sentence of its own.
      break;
  }
  return texts;
}

/** Everything the map tab shows for these steps, rebuilt from scratch. */
export function buildPlanMap(events: readonly Event[], options: PlanMapOptions): PlanMapOverlays {
  const polylines: MapPolyline[] = [];
  const markers: MapMarker[] = [];
  const stepTexts: string[] = [];
  let previousEnd = new Point(0, 0);
  events.forEach((event, index) => {
    if (options.savedPlan) stepTexts.push(...stepTextsOf(event, stepTexts.length === 0));
    const line = stepLine(event, index);
    if (line) polylines.push(line);
    if (options.savedPlan) {
      const connector = connectorLine(previousEnd, event.routine.start_point, index);
      if (connector) polylines.push(connector);
      previousEnd = event.routine.end_point;
    }
    if (options.markersShown) markers.push(...stepMarkers(event, index));
  });
  if (options.savedPlan && stepTexts.length === 0) stepTexts.push(NO_ROUTE_TEXT);
  return { polylines, markers, stepTexts };
}
