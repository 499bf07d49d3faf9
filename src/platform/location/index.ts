/*
 * Builds the location capability from a permissions lookup, a position source and a geocoder.
 * Permission requests are answered here, while trackers are wrapped so that their code is loaded
 * separately.
 */
import { Log } from '../../class/tool/log';
import type { Permissions } from '../permissions/types';
import { toLocationPermission } from './permission';
import { createLazyTracker } from './lazy_tracker';
import { createReverseGeocoder, type ReverseGeocoder } from './regeo';
import type { Location, PositionSource } from './types';

export type { Location, LocationFix, LocationPermission, LocationTracker, TrackerOptions } from './types';
export { MAP_PAGE_TRACKER_OPTIONS } from './types';
export { toLocationPermission } from './permission';

export interface LocationParts {
  /** Read at each request, so a test that swaps the permissions is followed. */
  permissions: () => Permissions;
  source: PositionSource;
  geocoder: ReverseGeocoder;
}

export function createLocation(parts: LocationParts): Location {
  return {
    async requestPermission() {
      try {
        // The await stays inside the try: a promise returned without it would reject past the
        // catch, and the caller would get an error instead of "denied".
        return toLocationPermission(await parts.permissions().requestLocation());
      } catch (e) {
        // A platform that cannot answer leaves the app without the permission.
        Log.e('location permission request failed: ', e);
        return 'denied';
      }
    },
    createTracker(options) {
      // The dynamic import keeps the tracker's code out of this module's own load; the caller
      // still gets a tracker at once.
      return createLazyTracker(() => import('./tracker').then((m) => m.createTracker), options, {
        source: parts.source,
        geocoder: parts.geocoder,
      });
    },
  };
}

export { createReverseGeocoder };
