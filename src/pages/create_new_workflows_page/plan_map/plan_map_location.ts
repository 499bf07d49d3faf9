import { parseFixNumber } from '../../../module/map_page/use_map_page_location';
import type { LocationFix } from '../../../platform/location';
import type { CameraPosition } from '../../../platform/map/types';

/** The my-location icon of a fix that knows the heading, and of any other fix. */
export const LOCATION_ICON = 'assets/icons/marker/location.png';
export const LOCATION_NO_BEARING_ICON = 'assets/icons/marker/location_no_bearing.png';
/** A satellite fix ("locationType" 1) carries a real heading; the arrow icon shows it. */
const LOCATION_TYPE_SATELLITE = 1;

/** The accuracy circle around the user's position, ARGB. */
export const ACCURACY_FILL = 0x503e822f;
export const ACCURACY_STROKE = 0x703e822f;

export function myLocationIcon(fix: LocationFix): string {
  return parseFixNumber(fix.locationType) === LOCATION_TYPE_SATELLITE
    ? LOCATION_ICON
    : LOCATION_NO_BEARING_ICON;
}

/** The first camera of the map, with its target held to where the map can draw it. */
export function heldCamera(camera: CameraPosition): CameraPosition {
  const { latitude, longitude } = camera.target;
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude < -180 || longitude >= 180 ? ((((longitude + 180) % 360) + 360) % 360) - 180 : longitude;
  return { ...camera, target: { latitude: lat, longitude: lng } };
}

/** The create tab's log of a fix: a marker line, the fix, and the bearing it read. */
export function fixLogLines(fix: LocationFix): string[] {
  return ['WARNING139', JSON.stringify(fix), String(parseFixNumber(fix.bearing) ?? 0)];
}

export { approvalKindOf, type ApprovalKind, type MapTypeEntry } from '../../../module/map_page/map_types';
