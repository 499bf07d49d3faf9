import { BusRoute } from '../../class/bus_routine';
import { CustomBusLine, DEFAULT_CUSTOM_LINE_COLOR, isLineColor } from '../../class/custom_bus_line';
import { MARKER_BUS_STOP_ICON, MARKER_END_ICON, MARKER_START_ICON, Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { listedMarkerIcon } from '../../class/marker_icons';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import type { LocationFix } from '../../platform/location';
import type { MapMarker, MapPolyline } from '../../platform/map';
import type { AreaChoice } from '../../ui/area_picker';
import {
  isUsableRoutine,
  lineColorOf,
  type BusLineDetail,
  type BusLineSummary,
  type LineStop,
} from './bus_line_lookup';

/** How far a chosen stop may lie from the line and still be matched to its nearest vertex. */
export const STOP_MATCH_RADIUS_M = 200;

export const DEFAULT_CITY = '杭州市';
export const DEFAULT_AREA_CODE = '330106';
export const DEFAULT_TITLE = '公交线路';
/** The colour of the page before any line is loaded. */
export const INITIAL_LINE_COLOR = 'EE3F42';

export type StopRole = 'boarding' | 'alighting';

export interface SelectorState {
  /** Shown in the title bar. */
  city: string;
  /** The "city" of a search. */
  areaCode: string;
  /** Once the user picked a city, location fixes no longer change it. */
  cityPicked: boolean;
  /** The loaded line's name as the card shows it. */
  title: string;
  lineId: string;
  /** The name the confirmed route carries: the loaded line's, never the search text. */
  selectedName: string;
  fare: string;
  uicolor: string;
  lineLoaded: boolean;
  results: BusLineSummary[];
  /** Whether a search has answered yet (an empty list then means "nothing found"). */
  searched: boolean;
  stops: LineStop[];
  pairs: [string, string][];
  routine: Routine;
  boarding: LineStop | null;
  alighting: LineStop | null;
  /** The start and end pins on the map; drawing another line takes them away. */
  boardingMarker: LineStop | null;
  alightingMarker: LineStop | null;
  /** The route drawn on the map (its line and its markers). */
  drawn: Routine | null;
}

export function initialSelectorState(): SelectorState {
  return {
    city: DEFAULT_CITY,
    areaCode: DEFAULT_AREA_CODE,
    cityPicked: false,
    title: DEFAULT_TITLE,
    lineId: '0',
    selectedName: '',
    fare: '',
    uicolor: INITIAL_LINE_COLOR,
    lineLoaded: false,
    results: [],
    searched: false,
    stops: [],
    pairs: [],
    routine: new Routine(),
    boarding: null,
    alighting: null,
    boardingMarker: null,
    alightingMarker: null,
    drawn: null,
  };
}

function fixText(fix: LocationFix, key: string): string {
  const value = fix[key];
  return value === undefined ? '' : String(value);
}

/** Until a city is picked, each fix that knows its address sets the city and the area code. */
export function withFix(state: SelectorState, fix: LocationFix): SelectorState {
  if (state.cityPicked) return state;
  const city = fixText(fix, 'city');
  const areaCode = fixText(fix, 'adCode');
  // A fix whose address is not known yet carries neither.
  if (city === '' || areaCode === '') return state;
  if (city === state.city && areaCode === state.areaCode) return state;
  return { ...state, city, areaCode };
}

/**
 * The picker answers with a province, a city and maybe a district: the district's code, else the
 * city's, is the search area from now on. The title bar names the city.
 */
export function withPickedCity(state: SelectorState, choice: AreaChoice): SelectorState {
  const areaCode = [choice.areaCode, choice.cityCode, choice.provinceCode].find((code) => code !== '') ?? '';
  const city = choice.cityName !== '' ? choice.cityName : choice.provinceName;
  if (areaCode === '') return state;
  return { ...state, cityPicked: true, city, areaCode };
}

export function withSearchResults(state: SelectorState, results: BusLineSummary[]): SelectorState {
  return { ...state, results, searched: true };
}

/** Clears the map and draws the route: its line and its stop markers; the start and end pins go. */
function drawn(state: SelectorState, routine: Routine): SelectorState {
  return { ...state, drawn: routine, boardingMarker: null, alightingMarker: null };
}

/** A tapped row's line has arrived: everything about the line changes at once. */
export function withBusLine(state: SelectorState, row: BusLineSummary, line: BusLineDetail): SelectorState {
  return drawn(
    {
      ...state,
      title: row.name,
      lineId: row.id,
      selectedName: row.name,
      stops: line.stops,
      pairs: line.pairs,
      fare: line.fare,
      uicolor: line.uicolor,
      lineLoaded: true,
      routine: line.routine,
    },
    line.routine,
  );
}

/**
 * Whether the line that the line chooser handed back can be taken: a route with a place off the
 * Earth, or a length that is no number, would break the plan file it is saved into, long after
 * the line was taken. The page then stays as it was.
 */
export function isUsableCustomLine(line: CustomBusLine): boolean {
  if (isUsableRoutine(line.routine)) return true;
  Log.e('custom line not usable: a place off the Earth or a length that is no number');
  return false;
}

/** A custom line's named stops stand in for a bus line's stops. */
export function withCustomLine(state: SelectorState, line: CustomBusLine): SelectorState {
  const stations = line.routine.getStationPoint();
  const stops: LineStop[] = line.routine.getStationMap().map((entry, i) => ({
    ...entry,
    lat: stations[i]?.lat ?? 0,
    lon: stations[i]?.lon ?? 0,
  }));
  const vertices = line.routine.getCustomPoint();
  if (vertices.length > 0) {
    Log.d('custom line vertices: ', vertices.map((p) => `${p.lat},${p.lon}`).join(';'));
  }
  const uicolor = isLineColor(line.uicolor) ? line.uicolor : DEFAULT_CUSTOM_LINE_COLOR;
  if (uicolor !== line.uicolor)
    Log.e('custom line colour "', line.uicolor, '" is not rrggbb; drawn in ', uicolor);
  return drawn(
    {
      ...state,
      title: line.line_name,
      selectedName: line.line_name,
      fare: line.money,
      uicolor,
      lineLoaded: true,
      stops,
      pairs: line.routine.getStationString(),
      routine: line.routine,
    },
    line.routine,
  );
}

/** A stop chosen in a stop dialog: the field shows it and its pin moves there. */
export function withStop(state: SelectorState, role: StopRole, stop: LineStop): SelectorState {
  return role === 'boarding'
    ? { ...state, boarding: stop, boardingMarker: stop }
    : { ...state, alighting: stop, alightingMarker: stop };
}

/** The line colour as the map draws it: opaque, from six hex digits. */
export function lineArgb(uicolor: string): number {
  return 0xff000000 + Number.parseInt(lineColorOf(uicolor), 16);
}

function iconOf(img_src: string): { icon?: string } {
  const icon = listedMarkerIcon(img_src);
  return icon === undefined ? {} : { icon };
}

export function mapMarkers(state: SelectorState): MapMarker[] {
  const markers: MapMarker[] = [];
  state.drawn
    ?.getSpecialPoint()
    .filter((p) => p.img_src !== MARKER_START_ICON && p.img_src !== MARKER_END_ICON)
    .forEach((p, i) => {
      markers.push({
        id: `stop-${i}`,
        position: { latitude: p.lat, longitude: p.lon },
        // A custom line may come from another user: its icon texts choose only among our own.
        ...iconOf(p.img_src),
        infoWindow: { title: p.name },
      });
    });
  const pin = (id: string, stop: LineStop | null, icon: string) => {
    if (stop) markers.push({ id, position: { latitude: stop.lat, longitude: stop.lon }, icon });
  };
  pin('boarding', state.boardingMarker, MARKER_START_ICON);
  pin('alighting', state.alightingMarker, MARKER_END_ICON);
  return markers;
}

/** The drawn line, `width` wide (the bus-line selector draws its lines 5 wide). */
export function mapPolylines(state: SelectorState, width = 5): MapPolyline[] {
  const points = state.drawn?.createPolylinePoints() ?? [];
  if (points.length === 0) return [];
  return [
    {
      id: 'line',
      points: points.map((p) => ({ latitude: p.lat, longitude: p.lng })),
      color: lineArgb(state.uicolor),
      width,
    },
  ];
}

/** The vertex a stop is cut at: one at exactly its place, else the nearest within the radius. */
export function matchVertex(
  vertices: readonly Point[],
  stop: { lat: number; lon: number },
): { index: number; distance: number } | null {
  const exact = Routine.findIndex(vertices, new Point(stop.lat, stop.lon));
  if (exact >= 0) return { index: exact, distance: 0 };
  let best: { index: number; distance: number } | null = null;
  for (const [index, v] of vertices.entries()) {
    const distance = Tools.getDistance(stop.lat, stop.lon, v.lat, v.lon);
    // The first of equally near vertices: on a line that passes twice, the first pass.
    if (!best || distance < best.distance) best = { index, distance };
  }
  return best;
}

export type CutOutcome =
  { kind: 'ok'; routine: Routine } | { kind: 'too-far'; role: StopRole; distance: number };

/**
 * The part of the line between the two stops, in the line's own direction. The service's stops
 * need not lie on the polyline: each stop is cut at its nearest vertex within the radius. Then
 * come the line's stops from the one to the other, and the line's unnamed markers.
 */
export function cutBetweenStops(routine: Routine, boarding: Point, alighting: Point): CutOutcome {
  const result = new Routine([], 0, boarding, alighting);
  const vertices = routine.getCustomPoint();
  // A line without a shape (a custom line of stops only) has nothing to cut.
  if (vertices.length === 0) return { kind: 'ok', routine: result };
  const i = matchVertex(vertices, boarding);
  const j = matchVertex(vertices, alighting);
  if (!i || i.distance > STOP_MATCH_RADIUS_M) {
    return { kind: 'too-far', role: 'boarding', distance: i?.distance ?? Infinity };
  }
  if (!j || j.distance > STOP_MATCH_RADIUS_M) {
    return { kind: 'too-far', role: 'alighting', distance: j?.distance ?? Infinity };
  }
  result.point_array.push(...vertices.slice(Math.min(i.index, j.index), Math.max(i.index, j.index) + 1));
  result.calculateLength();

  const stations = routine.getStationPoint();
  const k = Routine.findIndex(stations, busStopOf(boarding));
  const l = Routine.findIndex(stations, busStopOf(alighting));
  if (k >= 0 && l >= 0) {
    result.point_array.push(...stations.slice(Math.min(k, l), Math.max(k, l) + 1));
    result.point_array.push(...routine.getSpecialExpectStationPoint());
  }
  Log.d('WARNING(ROUTINE77):result==>', result.toString());
  return { kind: 'ok', routine: result };
}

function busStopOf(place: Point): Point {
  return new Point(place.lat, place.lon, MARKER_BUS_STOP_ICON, place.name, true);
}

/** The plain point of a chosen stop, as the route's start or end place. */
export function placeOf(stop: LineStop): Point {
  return new Point(stop.lat, stop.lon, '', stop.name, false);
}

export const CONFIRM_NO_LINE = '请先搜索并选择线路';
export const CONFIRM_NO_STOPS = '请选择上车站和下车站';
export const STOP_TOO_FAR: Record<StopRole, string> = {
  boarding: '上车站不在当前线路上，请重新选择',
  alighting: '下车站不在当前线路上，请重新选择',
};

export type StopsCheck = { kind: 'ok'; cut: Routine } | { kind: 'refused'; message: string };

/**
 * Whether both chosen stops lie on the loaded line (at one of its places, or near enough to its
 * nearest vertex), and the line cut between them; else why not.
 */
export function checkStops(state: SelectorState): StopsCheck {
  if (!state.lineLoaded) return { kind: 'refused', message: CONFIRM_NO_LINE };
  if (!state.boarding || !state.alighting) return { kind: 'refused', message: CONFIRM_NO_STOPS };
  const cut = cutBetweenStops(state.routine, placeOf(state.boarding), placeOf(state.alighting));
  if (cut.kind === 'too-far') {
    Log.d('stop ', cut.role, ' is ', String(cut.distance), ' m from the line');
    return { kind: 'refused', message: STOP_TOO_FAR[cut.role] };
  }
  return { kind: 'ok', cut: cut.routine };
}

export type ConfirmOutcome = { kind: 'route'; route: BusRoute } | { kind: 'refused'; message: string };

/** The check mark: the loaded line cut between the two chosen stops, or why that cannot be. */
export function confirmSelection(state: SelectorState): ConfirmOutcome {
  const check = checkStops(state);
  if (check.kind === 'refused') return check;
  return { kind: 'route', route: new BusRoute(state.selectedName, state.fare, check.cut, state.uicolor) };
}
