import { formatFloat } from '../../class/tool/json';
import { MapPoint } from '../../class/point';
import type { LatLng } from '../../platform/map/types';

/** The name handed back until the user names the place or picks a search result. */
export const DEFAULT_PLACE_NAME = '自定义位置';

/**
 * The chosen place of the picker and what may change it. The page owns the camera; this only
 * decides which camera moves count as the user's choice.
 */
export interface PickerState {
  /** The chosen place; null until the first fix or the first choice. */
  chosen: LatLng | null;
  name: string;
  /** A camera move the page started (flight to a search result) is still under way. */
  flight: number | null;
  /** The map is being resized by the page (its height animates), which nudges the camera. */
  resize: number | null;
}

export type PickerAction =
  /** A location fix with a readable position. */
  | { type: 'fix'; position: LatLng }
  /** A step of a camera move: the marker follows the map's centre. */
  | { type: 'cameraMove'; target: LatLng }
  /** A touch of a place marked on the map. */
  | { type: 'placeTouch'; position: LatLng }
  /** A tap on a search result; `flight` names the camera move the page starts to it, if any. */
  | { type: 'resultTap'; position: LatLng; name: string; flight: number | null }
  | { type: 'flightEnded'; flight: number }
  | { type: 'resizeStarted'; resize: number }
  | { type: 'resizeEnded'; resize: number }
  | { type: 'nameEdited'; text: string };

export function initialPickerState(): PickerState {
  return { chosen: null, name: DEFAULT_PLACE_NAME, flight: null, resize: null };
}

/** About 1 m: closer than any move the user can make at the picker's zoom levels. */
const SAME_PLACE_DEGREES = 1e-5;

function isSamePlace(a: LatLng, b: LatLng): boolean {
  return (
    Math.abs(a.latitude - b.latitude) < SAME_PLACE_DEGREES &&
    Math.abs(a.longitude - b.longitude) < SAME_PLACE_DEGREES
  );
}

export function pickerReducer(state: PickerState, action: PickerAction): PickerState {
  switch (action.type) {
    case 'fix':
      // The device's position is only a first guess: once a place is chosen, fixes leave it.
      return state.chosen === null ? { ...state, chosen: action.position } : state;
    case 'cameraMove':
      // Steps of a flight pass through places the user never chose, and a resize moves the centre
      // by fractions of a pixel; neither may replace the chosen place.
      if (state.flight !== null || state.resize !== null) return state;
      // A camera that settles on the chosen place (the last event of a flight lands a hair off its
      // target) keeps the place's own coordinates.
      if (state.chosen && isSamePlace(state.chosen, action.target)) return state;
      return { ...state, chosen: action.target };
    case 'placeTouch':
      return { ...state, chosen: action.position };
    case 'resultTap':
      return { ...state, chosen: action.position, name: action.name, flight: action.flight };
    case 'flightEnded':
      return state.flight === action.flight ? { ...state, flight: null } : state;
    case 'resizeStarted':
      return { ...state, resize: action.resize };
    case 'resizeEnded':
      return state.resize === action.resize ? { ...state, resize: null } : state;
    case 'nameEdited':
      return { ...state, name: action.text };
  }
}

/** What ✓ hands back: the chosen place as decimal texts, latitude first; null before any choice. */
export function chosenMapPoint(state: PickerState): MapPoint | null {
  if (!state.chosen) return null;
  return new MapPoint(formatFloat(state.chosen.latitude), formatFloat(state.chosen.longitude), state.name);
}
