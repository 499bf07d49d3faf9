import type { PermissionState } from '../permissions/types';
import type { LocationPermission } from './types';

/**
 * The platform's answer after asking, as the map pages tell answers apart. A question still open
 * after it was asked ("prompt") means the user dismissed it without choosing, which leaves the app
 * without the permission just as a refusal does.
 */
export function toLocationPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
    case 'prompt':
      return 'denied';
  }
}
