import type { DevicePosition, PositionError, PositionSource } from './types';

function finiteOrNull(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

export function fromGeolocationPosition(position: GeolocationPosition): DevicePosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    // Browsers give NaN for the heading while standing still.
    heading: finiteOrNull(c.heading),
    speed: finiteOrNull(c.speed),
    altitude: finiteOrNull(c.altitude),
    timestamp: position.timestamp,
  };
}

interface Subscriber {
  onPosition: (position: DevicePosition) => void;
  onError: (error: PositionError) => void;
}

/**
 * One browser watch shared by every tracker. A page opened over another map page must not wait for
 * its own watch: browsers (headless Chromium among them) may hand a second watch nothing until the
 * position changes. A new subscriber gets the last known position at once.
 */
export function createSharedWatch(geolocation: Geolocation) {
  const subscribers = new Set<Subscriber>();
  let watchId: number | null = null;
  let last: DevicePosition | null = null;

  function start(highAccuracy: boolean): void {
    watchId = geolocation.watchPosition(
      (position) => {
        last = fromGeolocationPosition(position);
        for (const s of [...subscribers]) s.onPosition(last);
      },
      (error) => {
        const failure = { code: error.code, message: error.message } satisfies PositionError;
        for (const s of [...subscribers]) s.onError(failure);
      },
      { enableHighAccuracy: highAccuracy, maximumAge: 0 },
    );
  }

  return {
    subscribe(highAccuracy: boolean, subscriber: Subscriber): () => void {
      subscribers.add(subscriber);
      if (watchId === null) start(highAccuracy);
      else if (last) {
        const known = last;
        queueMicrotask(() => {
          if (subscribers.has(subscriber)) subscriber.onPosition(known);
        });
      }
      return () => {
        subscribers.delete(subscriber);
        if (subscribers.size === 0 && watchId !== null) {
          geolocation.clearWatch(watchId);
          watchId = null;
          last = null;
        }
      };
    },
  };
}

let sharedWatch: ReturnType<typeof createSharedWatch> | null = null;

/** The browser's position watch (WGS-84). */
export const webPositionSource = {
  watch(options, onPosition, onError) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      onError({ code: 2, message: 'this browser has no location service' });
      return () => {};
    }
    sharedWatch ??= createSharedWatch(navigator.geolocation);
    return sharedWatch.subscribe(options.highAccuracy, { onPosition, onError });
  },
} satisfies PositionSource;
