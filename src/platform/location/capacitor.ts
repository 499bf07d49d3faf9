/*
 * Adapts the Capacitor plugin's position watch to PositionSource. The plugin gives its watch id
 * only later, so the ended flag and the id together let a watch be stopped before or after it has
 * really started.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import { Log } from '../../class/tool/log';
import type { DevicePosition, PositionSource } from './types';

/**
 * Null, missing, NaN and infinite readings all become null, while a true 0, such as a heading due
 * north, is kept.
 */
function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function fromPluginPosition(position: Position): DevicePosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    heading: finiteOrNull(c.heading),
    speed: finiteOrNull(c.speed),
    altitude: finiteOrNull(c.altitude),
    timestamp: position.timestamp,
  };
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'position unavailable';
}

/** The phone's position watch (WGS-84) through the Capacitor plugin. */
export const capacitorPositionSource = {
  watch(options, onPosition, onError) {
    let ended = false;
    let watchId: string | null = null;
    Geolocation.watchPosition(
      {
        enableHighAccuracy: options.highAccuracy,
        maximumAge: 0,
        // The Android plugin takes the update interval from the timeout.
        timeout: options.intervalMs,
        minimumUpdateInterval: options.intervalMs,
      },
      (position, error: unknown) => {
        // A position already on its way when the watch ends is dropped.
        if (ended) return;
        if (position) onPosition(fromPluginPosition(position));
        else onError({ code: 2, message: errorMessage(error) });
      },
    ).then(
      (id) => {
        // The watch was ended before its id came, so the end function had nothing to clear;
        // without this the plugin would keep watching.
        if (ended) void Geolocation.clearWatch({ id }).catch(() => undefined);
        else watchId = id;
      },
      (e: unknown) => {
        Log.e('position watch not started: ', e);
        // The failure is logged in either case, but an ended watch no longer hears of it.
        if (!ended) onError({ code: 2, message: errorMessage(e) });
      },
    );
    return () => {
      ended = true;
      // With no id yet, the flag alone is set and the clearing is left to the start handler above.
      if (watchId !== null) {
        Geolocation.clearWatch({ id: watchId }).catch((e: unknown) => Log.e('position watch not ended: ', e));
      }
    };
  },
} satisfies PositionSource;
