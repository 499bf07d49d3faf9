/**
 * The Android permissions behind the run-time questions the app asks. Capacitor refuses, without
 * asking the user, every permission that AndroidManifest.xml does not declare, so each one listed
 * in REQUESTED_ANDROID_PERMISSIONS must be declared there (a unit test reads the manifest).
 */
import type { GeolocationPermissionType } from '@capacitor/geolocation';

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

/** What each permission alias of the geolocation plugin stands for, as the plugin declares it. */
export const GEOLOCATION_ALIAS_PERMISSIONS: Readonly<Record<GeolocationPermissionType, readonly string[]>> = {
  location: [COARSE_LOCATION, FINE_LOCATION],
  coarseLocation: [COARSE_LOCATION],
};

/**
 * The welcome step and the map pages ask for precise location, and take approximate location where
 * the user allows only that (Android 12+ offers the choice).
 */
export const LOCATION_REQUEST_ALIASES: readonly GeolocationPermissionType[] = ['location', 'coarseLocation'];

/** A position watch started without the permission asks for this alias by itself. */
export const POSITION_WATCH_ALIAS: GeolocationPermissionType = 'location';

/** Every Android permission the app may ask the user for at run time. */
export const REQUESTED_ANDROID_PERMISSIONS: readonly string[] = [
  ...new Set(
    [...LOCATION_REQUEST_ALIASES, POSITION_WATCH_ALIAS].flatMap((a) => GEOLOCATION_ALIAS_PERMISSIONS[a]),
  ),
];
