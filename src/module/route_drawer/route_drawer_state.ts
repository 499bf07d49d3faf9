import { isBusStopKind } from '../../class/marker_icons';
import { MARKER_BUS_STOP_ICON, MARKER_END_ICON, Point } from '../../class/point';
import { Routine } from '../../class/routine';
import {
  MAP_TYPE_ENTRIES,
  type ApprovalKind,
  type MapTypeEntry as SharedMapTypeEntry,
} from '../map_page/map_types';
import type { CameraPosition, MapMarker, MapPolyline, MapType } from '../../platform/map/types';

/*
 * What the route drawer does with each tap, as a pure reducer: the page only turns taps, dialog
 * answers and camera moves into actions, and draws the state. Dialogs are part of the state, so a
 * whole drawing session (tap "添加", type a name, confirm …) can be replayed without a screen.
 */

/** The colour of the drawn line on the light map types, and on the dark ones. */
export const LINE_COLOR_LIGHT = '104a2f';
export const LINE_COLOR_DARK = '43f391';

export type { ApprovalKind } from '../map_page/map_types';

export interface MapTypeEntry extends SharedMapTypeEntry {
  /** Six hex digits: the line stays visible on the map type's own colours. */
  uicolor: string;
}

/** The entries of the app bar's map-type menu, in menu order, each with the line colour it needs. */
export const MAP_TYPE_MENU: readonly MapTypeEntry[] = MAP_TYPE_ENTRIES.map((entry) => ({
  ...entry,
  uicolor: entry.mapType === 'satellite' || entry.mapType === 'night' ? LINE_COLOR_DARK : LINE_COLOR_LIGHT,
}));

/** Which question is open: the start, end or station name, or the note that the route is incomplete. */
export type DrawerDialogKind = 'start' | 'end' | 'station' | 'incomplete';

export interface DrawerDialog {
  /** A new number for every dialog opened, so the page opens each exactly once. */
  id: number;
  kind: DrawerDialogKind;
}

export interface Centre {
  lat: number;
  lon: number;
}

export interface RouteDrawerState {
  /** The route being drawn. Every change makes a new `Routine` (holding the same point objects). */
  routine: Routine;
  /** Set by a confirmed "结束"; nothing clears it. */
  ended: boolean;
  uicolor: string;
  mapType: MapType;
  /** Where new points go: the map position under the centre pointer. */
  centre: Centre;
  approvalContent: string;
  approvalSatellite: string;
  /** Which of the two approval numbers the map type shows. */
  approvalKind: ApprovalKind;
  traffic: boolean;
  paletteOpen: boolean;
  padOpen: boolean;
  /** The text of the start and end name field; the two dialogs share it. */
  pointNameInput: string;
  stationNameInput: string;
  dialog: DrawerDialog | null;
  lastDialogId: number;
}

export type RouteDrawerAction =
  | { type: 'fix'; latitude: number; longitude: number }
  | { type: 'cameraMoved'; latitude: number; longitude: number }
  | { type: 'add' }
  | { type: 'undo' }
  | { type: 'end' }
  | { type: 'togglePalette' }
  | { type: 'togglePad' }
  | { type: 'mark'; icon: string }
  | { type: 'typePointName'; text: string }
  | { type: 'typeStationName'; text: string }
  | { type: 'confirmDialog' }
  | { type: 'dismissDialog' }
  | { type: 'check' }
  | { type: 'chooseMapType'; entry: MapTypeEntry }
  | { type: 'approvalNumbers'; content?: string; satellite?: string }
  | { type: 'toggleTraffic' };

export function initialRouteDrawerState(): RouteDrawerState {
  return {
    routine: new Routine(),
    ended: false,
    uicolor: LINE_COLOR_LIGHT,
    mapType: 'normal',
    centre: { lat: 0, lon: 0 },
    approvalContent: '',
    approvalSatellite: '',
    approvalKind: 'content',
    traffic: false,
    paletteOpen: false,
    padOpen: false,
    pointNameInput: '',
    stationNameInput: '',
    dialog: null,
    lastDialogId: 0,
  };
}

function copyRoutine(routine: Routine): Routine {
  return new Routine([...routine.point_array], routine.length, routine.start_point, routine.end_point);
}

function editRoutine(state: RouteDrawerState, edit: (routine: Routine, centre: Centre) => void): Routine {
  const routine = copyRoutine(state.routine);
  edit(routine, state.centre);
  return routine;
}

function vertexAt(centre: Centre): Point {
  return new Point(centre.lat, centre.lon);
}

/** A name dialog closes the palette and the nudge pad; the centre pointer hides while it is open. */
function openDialog(state: RouteDrawerState, kind: DrawerDialogKind): RouteDrawerState {
  const id = state.lastDialogId + 1;
  const closesOverlays = kind !== 'incomplete';
  return {
    ...state,
    dialog: { id, kind },
    lastDialogId: id,
    paletteOpen: closesOverlays ? false : state.paletteOpen,
    padOpen: closesOverlays ? false : state.padOpen,
  };
}

function confirm(state: RouteDrawerState, kind: DrawerDialogKind): RouteDrawerState {
  const closed = { ...state, dialog: null };
  switch (kind) {
    case 'start': {
      const routine = editRoutine(state, (r, c) => {
        r.start_point = new Point(c.lat, c.lon, '', state.pointNameInput);
        r.addPoint(vertexAt(c));
      });
      return { ...closed, routine, pointNameInput: '' };
    }
    case 'end': {
      const routine = editRoutine(state, (r, c) => {
        r.end_point = new Point(c.lat, c.lon, '', state.pointNameInput);
        r.addPoint(vertexAt(c));
        r.addPoint(new Point(c.lat, c.lon, MARKER_END_ICON, '', true));
      });
      return { ...closed, routine, pointNameInput: '', ended: true };
    }
    case 'station': {
      const routine = editRoutine(state, (r, c) => {
        const vertex = vertexAt(c);
        // A stop placed before any vertex starts the route and names its start.
        if (r.isStartPoint(vertex)) r.start_point = new Point(c.lat, c.lon, '', state.stationNameInput);
        r.addPoint(vertex);
        r.addPoint(new Point(c.lat, c.lon, MARKER_BUS_STOP_ICON, state.stationNameInput, true));
      });
      return { ...closed, routine, stationNameInput: '' };
    }
    case 'incomplete':
      return closed;
  }
}

/** The drawer's answer to one action. Drawing actions wait while a dialog is open. */
export function routeDrawerReducer(state: RouteDrawerState, action: RouteDrawerAction): RouteDrawerState {
  const busy = state.dialog !== null;
  switch (action.type) {
    case 'fix':
      if (state.centre.lat !== 0 || state.centre.lon !== 0) return state;
      return { ...state, centre: { lat: action.latitude, lon: action.longitude } };
    case 'cameraMoved':
      if (state.centre.lat === action.latitude && state.centre.lon === action.longitude) return state;
      return { ...state, centre: { lat: action.latitude, lon: action.longitude } };
    case 'add': {
      if (busy) return state;
      // The first vertex starts the route, and a start wants a name.
      if (state.routine.isStartPoint(vertexAt(state.centre))) return openDialog(state, 'start');
      return { ...state, routine: editRoutine(state, (r, c) => r.addPoint(vertexAt(c))) };
    }
    case 'undo':
      if (busy) return state;
      return { ...state, routine: editRoutine(state, (r) => r.popPoint()) };
    case 'end':
      return busy ? state : openDialog(state, 'end');
    case 'togglePalette':
      return busy ? state : { ...state, paletteOpen: !state.paletteOpen };
    case 'togglePad':
      return busy ? state : { ...state, padOpen: !state.padOpen };
    case 'mark': {
      if (busy) return state;
      if (isBusStopKind(action.icon)) return openDialog(state, 'station');
      const routine = editRoutine(state, (r, c) =>
        r.addPoint(new Point(c.lat, c.lon, action.icon, '', true)),
      );
      return { ...state, routine };
    }
    case 'typePointName':
      return { ...state, pointNameInput: action.text };
    case 'typeStationName':
      return { ...state, stationNameInput: action.text };
    case 'confirmDialog':
      return state.dialog ? confirm(state, state.dialog.kind) : state;
    case 'dismissDialog':
      return state.dialog ? { ...state, dialog: null } : state;
    case 'check':
      if (busy || routeToReturn(state) !== null) return state;
      return openDialog(state, 'incomplete');
    case 'chooseMapType':
      return {
        ...state,
        uicolor: action.entry.uicolor,
        mapType: action.entry.mapType,
        approvalKind: action.entry.approval,
      };
    case 'approvalNumbers':
      return {
        ...state,
        approvalContent: action.content ?? state.approvalContent,
        approvalSatellite: action.satellite ?? state.approvalSatellite,
      };
    case 'toggleTraffic':
      return { ...state, traffic: !state.traffic };
  }
}

/** The start place counts once it was chosen: the empty place lies at latitude and longitude 0. */
function hasStart(routine: Routine): boolean {
  return routine.start_point.lat !== 0 || routine.start_point.lon !== 0;
}

/**
 * The route the check button hands back, or null while it is incomplete: it must be ended, have a
 * chosen start and at least two vertices (a single place is no route to follow).
 */
export function routeToReturn(state: RouteDrawerState): Routine | null {
  const { routine } = state;
  if (!state.ended || !hasStart(routine) || routine.getCustomPoint().length < 2) return null;
  return routine;
}

export function shownApproval(state: RouteDrawerState): string {
  return state.approvalKind === 'satellite' ? state.approvalSatellite : state.approvalContent;
}

/** The pointer is hidden while a dialog asks something, so it never sits on top of the dialog. */
export function pointerShown(state: RouteDrawerState): boolean {
  return state.dialog === null;
}

/** The line colour as an opaque ARGB value. */
export function routeLineColor(uicolor: string): number {
  return parseInt(`ff${uicolor}`, 16);
}

/** The one line through the route's vertices; none before the first vertex. */
export function routeLines(routine: Routine, uicolor: string): MapPolyline[] {
  const points = routine.createPolylinePoints().map((p) => ({ latitude: p.lat, longitude: p.lng }));
  if (points.length === 0) return [];
  return [
    {
      id: 'route',
      points,
      color: routeLineColor(uicolor),
      width: 5,
      dashType: 'none',
      capType: 'butt',
      joinType: 'bevel',
    },
  ];
}

/** One marker per special point, in route order; a named one (a bus stop) tells its name when tapped. */
export function routeMarkers(routine: Routine): MapMarker[] {
  return routine.getSpecialPoint().map((p, index) => {
    const { lat, lng } = p.toLatLng();
    const marker: MapMarker = {
      id: `special-${index}`,
      position: { latitude: lat, longitude: lng },
      icon: p.img_src,
    };
    if (p.name !== '') marker.infoWindow = { title: p.name };
    return marker;
  });
}

export type NudgeDirection = 'up' | 'down' | 'left' | 'right';

/** Tiny steps, about half a metre north–south and one metre east–west. */
export const NUDGE_LAT_STEP = 0.000005;
export const NUDGE_LON_STEP = 0.00001;
/** A nudge looks at the map from close by, level and facing north. */
export const NUDGE_ZOOM = 20;

export function nudgeCamera(centre: Centre, direction: NudgeDirection): CameraPosition {
  let { lat, lon } = centre;
  switch (direction) {
    case 'up':
      lat += NUDGE_LAT_STEP;
      break;
    case 'down':
      lat -= NUDGE_LAT_STEP;
      break;
    case 'left':
      lon -= NUDGE_LON_STEP;
      break;
    case 'right':
      lon += NUDGE_LON_STEP;
      break;
  }
  return { target: { latitude: lat, longitude: lon }, zoom: NUDGE_ZOOM, tilt: 0, bearing: 0 };
}
