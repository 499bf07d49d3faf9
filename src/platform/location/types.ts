/** The answers a location-permission question can have, as the map pages tell them apart. */
export type LocationPermission =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** One value of a fix: numbers stay numbers, texts stay texts. */
export type FixValue = string | number;

/**
 * One position fix as a plain record of named values: "latitude", "longitude" (GCJ-02 degrees),
 * "accuracy" (m), "bearing" (degrees), "speed" (m/s), "altitude" (m), "locationType",
 * "callbackTime", "locationTime", and, once the address is known, "province", "city", "district",
 * "cityCode", "adCode", "address". A fix without a position carries "errorCode" and "errorInfo".
 */
export type LocationFix = Readonly<Record<string, FixValue>>;

export type LocationMode = 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
export type DesiredAccuracy = 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters';
export type AccuracyAuthorization = 'fullAccuracy' | 'reducedAccuracy';

export interface TrackerOptions {
  /** Time between two fixes, in ms. */
  readonly intervalMs: number;
  /** Each fix carries its address (city, codes, address line). */
  readonly needAddress: boolean;
  readonly locationMode: LocationMode;
  /** Language of the address; "default" lets the service choose. */
  readonly geoLanguage: 'default' | 'zh' | 'en';
  /** One fix, then stop. */
  readonly onceLocation: boolean;
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly desiredAccuracy: DesiredAccuracy;
  /** Minimum movement between fixes in m; -1 means none. */
  readonly distanceFilter: number;
  readonly accuracyAuthorization: AccuracyAuthorization;
  readonly fullAccuracyPurposeKey: string;
}

/** The options every map page gives its tracker. */
export const MAP_PAGE_TRACKER_OPTIONS: TrackerOptions = Object.freeze({
  intervalMs: 2000,
  needAddress: true,
  locationMode: 'hightAccuracy',
  geoLanguage: 'default',
  onceLocation: false,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  accuracyAuthorization: 'fullAccuracy',
  fullAccuracyPurposeKey: '',
});

export type FixListener = (fix: LocationFix) => void;

/** A continuous tracker. Several may run at once; each delivers its own fixes. */
export interface LocationTracker {
  /** Adds a listener of the fixes; returns a function removing it. */
  onFix(listener: FixListener): () => void;
  /** Starts the device watch and the fix timer. A second start does nothing. */
  start(): void;
  /** Stops for good: no fix is delivered afterwards. */
  destroy(): void;
}

export interface Location {
  /** Asks for the location permission (where the platform can ask) and tells the answer. */
  requestPermission(): Promise<LocationPermission>;
  createTracker(options: TrackerOptions): LocationTracker;
}

/** A raw device position: WGS-84, as the browser or the phone reports it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Degrees clockwise from north; null when the device does not know it (e.g. standing still). */
  heading: number | null;
  speed: number | null;
  altitude: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionError {
  code: number;
  message: string;
}

/** The device's position watch. `watch` returns the function that ends the watch. */
export interface PositionSource {
  watch(
    options: { highAccuracy: boolean; intervalMs: number },
    onPosition: (position: DevicePosition) => void,
    onError: (error: PositionError) => void,
  ): () => void;
}
