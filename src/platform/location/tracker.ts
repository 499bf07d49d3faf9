import gcoord from 'gcoord';
import { Log } from '../../class/tool/log';
import type { ReverseGeocoder } from './regeo';
import type {
  DevicePosition,
  FixListener,
  FixValue,
  LocationFix,
  LocationTracker,
  PositionError,
  PositionSource,
  TrackerOptions,
} from './types';

/** Kinds of fix in the "locationType" field. */
export const LOCATION_TYPE_SATELLITE = 1;
export const LOCATION_TYPE_NETWORK = 5;

export interface TrackerDeps {
  source: PositionSource;
  geocoder: ReverseGeocoder;
  now?: () => Date;
}

/** WGS-84 (what devices report) to GCJ-02 (what the app stores and the map shows). */
export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function finiteOr(value: number | null, fallback: number): number {
  return value !== null && Number.isFinite(value) ? value : fallback;
}

/**
 * A tracker over the device's position watch. The watch reports whenever the device moves; the
 * tracker hands on the latest position every interval (and the very first one at once), converted
 * to GCJ-02 and with its address when asked for.
 */
export function createTracker(options: TrackerOptions, deps: TrackerDeps): LocationTracker {
  const now = deps.now ?? (() => new Date());
  const listeners = new Set<FixListener>();
  let started = false;
  let destroyed = false;
  let latest: DevicePosition | null = null;
  let lastError: PositionError | null = null;
  let delivered = false;
  let building = false;
  let stopWatch: (() => void) | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    const end = stopWatch;
    stopWatch = null;
    end?.();
  }

  function deliver(fix: LocationFix): void {
    if (destroyed) return;
    delivered = true;
    for (const listener of [...listeners]) {
      try {
        listener(fix);
      } catch (e) {
        Log.e('location listener failed: ', e);
      }
    }
    if (options.onceLocation) stop();
  }

  async function buildFix(position: DevicePosition): Promise<LocationFix> {
    const { latitude, longitude } = toGcj02(position.latitude, position.longitude);
    const heading = position.heading !== null && Number.isFinite(position.heading) ? position.heading : null;
    const fix: Record<string, FixValue> = {
      latitude,
      longitude,
      accuracy: finiteOr(position.accuracy, 0),
      altitude: finiteOr(position.altitude, 0),
      speed: finiteOr(position.speed, 0),
      bearing: heading ?? 0,
      // A device that knows its heading has a satellite fix; without one the position is the
      // network's estimate, and the map shows the dot without a direction.
      locationType: heading !== null ? LOCATION_TYPE_SATELLITE : LOCATION_TYPE_NETWORK,
      locationTime: localDateTime(new Date(position.timestamp)),
      callbackTime: localDateTime(now()),
    };
    if (options.needAddress) {
      const address = await deps.geocoder.lookup(latitude, longitude);
      if (address) {
        fix.province = address.province;
        fix.city = address.city;
        fix.district = address.district;
        fix.cityCode = address.cityCode;
        fix.adCode = address.adCode;
        fix.address = address.address;
      }
    }
    return fix;
  }

  function tick(): void {
    if (destroyed || building) return;
    const position = latest;
    if (position) {
      building = true;
      buildFix(position)
        .then(deliver, (e: unknown) => Log.e('location fix not built: ', e))
        .finally(() => {
          building = false;
        });
      return;
    }
    if (lastError) {
      deliver({
        errorCode: lastError.code,
        errorInfo: lastError.message,
        callbackTime: localDateTime(now()),
      });
    }
  }

  return {
    onFix(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    start() {
      if (started || destroyed) return;
      started = true;
      const highAccuracy = options.locationMode === 'hightAccuracy' || options.desiredAccuracy === 'best';
      stopWatch = deps.source.watch(
        { highAccuracy, intervalMs: options.intervalMs },
        (position) => {
          latest = position;
          lastError = null;
          // The first position is handed on as soon as it is known, not an interval later.
          if (!delivered) tick();
        },
        (error) => {
          lastError = error;
          Log.d('no position: ', error.message);
        },
      );
      timer = setInterval(tick, options.intervalMs);
    },

    destroy() {
      if (destroyed) return;
      destroyed = true;
      stop();
      listeners.clear();
    },
  };
}
