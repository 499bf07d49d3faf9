import { BusRoute } from '../../class/bus_routine';
import { Routine } from '../../class/routine';
import type { MapMarker, MapPolyline } from '../../platform/map';
import type { LineStop } from '../../module/bus_selector/bus_line_lookup';
import {
  checkStops,
  mapPolylines,
  type ConfirmOutcome,
  type SelectorState,
} from '../../module/bus_selector/bus_selector_logic';

/** The map's own pin colour for a chosen stop. */
const PIN_ORANGE = 0xffff9800;

/** The stop picker draws its lines thinner than the bus-line selector. */
export const STOP_PICKER_LINE_WIDTH = 4;

/** Each chosen stop leaves a pin; choosing a stop again adds one more. Loading a line clears them. */
export function pinMarkers(pins: readonly LineStop[]): MapMarker[] {
  return pins.map((stop, index) => ({
    id: `pin-${index}`,
    position: { latitude: stop.lat, longitude: stop.lon },
    defaultColor: PIN_ORANGE,
  }));
}

export function stopPickerPolylines(state: SelectorState): MapPolyline[] {
  return mapPolylines(state, STOP_PICKER_LINE_WIDTH);
}

/**
 * ✓ of the stop picker: both chosen stops must lie on the loaded line, as in the bus-line
 * selector; the line goes back by its name and colour, without a fare, with an empty route.
 */
export function confirmPickedStops(state: SelectorState): ConfirmOutcome {
  const check = checkStops(state);
  if (check.kind === 'refused') return check;
  return { kind: 'route', route: new BusRoute(state.selectedName, '', new Routine(), state.uicolor) };
}
