import { Log } from '../../class/tool/log';
import type { PermissionState, Permissions } from './types';

async function queryLocation(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch (e) {
    Log.e('location permission query failed: ', e);
    return 'prompt';
  }
}

/**
 * The browser asks for location only when a position is wanted, so the request is one position
 * read: its outcome tells whether the user allowed it.
 */
function askByReadingPosition(geolocation: Geolocation): Promise<PermissionState> {
  return new Promise<PermissionState>((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) {
          resolve('denied');
          return;
        }
        // No fix (timeout, no signal) says nothing about the permission: ask the browser again.
        Log.d('location read without a fix: ', error.message);
        queryLocation().then(resolve, () => resolve('prompt'));
      },
      // Any cached fix will do: only the permission matters here.
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: 10_000 },
    );
  });
}

export const webPermissions = {
  locationStatus: queryLocation,

  async requestLocation(): Promise<PermissionState> {
    const before = await queryLocation();
    if (before === 'granted') return before;
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      Log.d('this browser has no location service');
      return 'denied';
    }
    return askByReadingPosition(navigator.geolocation);
  },

  // A web page has no storage permission to ask for: its own storage is always usable.
  requestStorage(): Promise<PermissionState> {
    return Promise.resolve('granted');
  },
} satisfies Permissions;
