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

/** The browser's position watch (WGS-84). */
export const webPositionSource = {
  watch(options, onPosition, onError) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      onError({ code: 2, message: 'this browser has no location service' });
      return () => {};
    }
    const geolocation = navigator.geolocation;
    const id = geolocation.watchPosition(
      (position) => onPosition(fromGeolocationPosition(position)),
      (error) => onError({ code: error.code, message: error.message } satisfies PositionError),
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  },
} satisfies PositionSource;
