import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { Log } from '../../class/tool/log';
import type { PermissionState, Permissions } from './types';
import { LOCATION_REQUEST_ALIASES } from './android';

function fromPlugin(state: PluginPermissionState): PermissionState {
  // "prompt-with-rationale" still means the system may ask.
  return state === 'prompt-with-rationale' ? 'prompt' : state;
}

/** Approximate location (Android 12+ lets the user pick it) is enough for the app to work. */
function locationState(status: PermissionStatus): PermissionState {
  const precise = fromPlugin(status.location);
  const coarse = fromPlugin(status.coarseLocation);
  if (precise === 'granted' || coarse === 'granted') return 'granted';
  if (precise === 'denied' || coarse === 'denied') return 'denied';
  return 'prompt';
}

async function locationStatus(): Promise<PermissionState> {
  try {
    return locationState(await Geolocation.checkPermissions());
  } catch (e) {
    // The plugin refuses while the device's location service is switched off.
    Log.e('location permission check failed: ', e);
    return 'denied';
  }
}

export const capacitorPermissions = {
  locationStatus,

  async requestLocation(): Promise<PermissionState> {
    const before = await locationStatus();
    if (before === 'granted') return before;
    try {
      return locationState(
        await Geolocation.requestPermissions({ permissions: [...LOCATION_REQUEST_ALIASES] }),
      );
    } catch (e) {
      Log.e('location permission request failed: ', e);
      return 'denied';
    }
  },

  // Android 13+ has no storage permission for an app's own folders, and every folder we use is the
  // app's own (files, documents, cache), so there is nothing to ask on any version we ship. We carry
  // no storage-permission plugin, so older versions answer the same.
  requestStorage(): Promise<PermissionState> {
    return Promise.resolve('granted');
  },
} satisfies Permissions;
