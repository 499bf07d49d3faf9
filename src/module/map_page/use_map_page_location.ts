import { useEffect, useRef, useState } from 'react';
import { Log } from '../../class/tool/log';
import { BuildConfig } from '../../config/config';
import { platform } from '../../platform';
import {
  MAP_PAGE_TRACKER_OPTIONS,
  type LocationFix,
  type LocationPermission,
  type LocationTracker,
} from '../../platform/location';
import type { CameraPosition, LatLng } from '../../platform/map/types';

/** Zoom of the camera a map page opens with. */
export const FIRST_FIX_ZOOM = 10;

export interface PermissionOutcome {
  startTracker: boolean;
  /** The log line of the answer, for the pages that log it. */
  log: string | null;
}

/**
 * What a map page does with the permission answer. Only a refusal (denied, or limited to an
 * approximate place) keeps the tracker off; the bus-line selector and the location picker also log
 * the answers other than granted.
 */
export function permissionOutcome(answer: LocationPermission, logsAnswer: boolean): PermissionOutcome {
  switch (answer) {
    case 'granted':
      return { startTracker: true, log: null };
    case 'denied':
      return { startTracker: false, log: logsAnswer ? '拒绝' : null };
    case 'limited':
      return { startTracker: false, log: logsAnswer ? '限制' : null };
    case 'restricted':
    case 'permanentlyDenied':
    case 'provisional':
      return { startTracker: true, log: logsAnswer ? '其他状态' : null };
  }
}

/** A fix value read as a number: its text parsed as a decimal; null when it is none. */
export function parseFixNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The fix's position, when both coordinates read as numbers. */
export function fixPosition(fix: LocationFix): LatLng | null {
  const latitude = parseFixNumber(fix.latitude);
  const longitude = parseFixNumber(fix.longitude);
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude };
}

/** The camera a fix opens the map with: zoom 10, tilt 0, north up or the fix's bearing. */
export function cameraFromFix(fix: LocationFix, bearingFromFix: boolean): CameraPosition | null {
  const target = fixPosition(fix);
  if (!target) return null;
  const bearing = bearingFromFix ? (parseFixNumber(fix.bearing) ?? 0) : 0;
  return { target, zoom: FIRST_FIX_ZOOM, tilt: 0, bearing };
}

export interface MapPageLocationOptions {
  /** The bus-line selector and the location picker log the permission answer. */
  logsPermissionAnswer?: boolean;
  /** The plan map tab turns its first camera to the fix's bearing; other pages face north. */
  bearingFromFix?: boolean;
  /** Each fix, as it comes (the page's own handling: logs, city, chosen place …). */
  onFix?: (fix: LocationFix) => void;
}

/** What the page gave the location service when it opened. */
export interface LocationServiceSetup {
  /** The map key was handed over (for Android and iOS alike); never the key itself. */
  apiKeySet: boolean;
  privacy: { hasAgree: boolean; hasContains: boolean; hasShow: boolean };
}

export interface MapPageLocation {
  setup: LocationServiceSetup;
  /** The permission answer; null until it comes. */
  permission: LocationPermission | null;
  trackerRunning: boolean;
  /** The camera of the first fix with a position; the map is built with it. Later fixes leave it. */
  camera: CameraPosition | null;
  /** The newest fix, for pages that show or use the current position. */
  latestFix: LocationFix | null;
}

/**
 * The location set-up every map page runs when it opens: key and privacy consent, the permission
 * question, a tracker when the answer allows one, and the camera from the first usable fix. The
 * tracker is destroyed when the page goes away.
 */
export function useMapPageLocation(options: MapPageLocationOptions = {}): MapPageLocation {
  const [setup] = useState<LocationServiceSetup>(() => ({
    apiKeySet: BuildConfig.amapKey !== '',
    // The app's privacy policy includes the map service's terms, was shown, and was agreed to.
    privacy: { hasAgree: true, hasContains: true, hasShow: true },
  }));
  const [permission, setPermission] = useState<LocationPermission | null>(null);
  const [trackerRunning, setTrackerRunning] = useState(false);
  const [camera, setCamera] = useState<CameraPosition | null>(null);
  const [latestFix, setLatestFix] = useState<LocationFix | null>(null);

  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    let closed = false;
    let tracker: LocationTracker | null = null;
    let haveCamera = false;

    function handleFix(fix: LocationFix): void {
      if (closed) return;
      setLatestFix(fix);
      if (!haveCamera) {
        const first = cameraFromFix(fix, optionsRef.current.bearingFromFix === true);
        if (first) {
          haveCamera = true;
          setCamera(first);
        }
      }
      try {
        optionsRef.current.onFix?.(fix);
      } catch (e) {
        Log.e('location fix not handled: ', e);
      }
    }

    platform.location
      .requestPermission()
      .then((answer) => {
        if (closed) return;
        setPermission(answer);
        const outcome = permissionOutcome(answer, optionsRef.current.logsPermissionAnswer === true);
        if (outcome.log !== null) Log.d(outcome.log);
        if (!outcome.startTracker) return;
        tracker = platform.location.createTracker(MAP_PAGE_TRACKER_OPTIONS);
        tracker.onFix(handleFix);
        tracker.start();
        setTrackerRunning(true);
      })
      .catch((e: unknown) => Log.e('location set-up failed: ', e));

    return () => {
      closed = true;
      // A page that never got a tracker has nothing to end.
      tracker?.destroy();
      tracker = null;
    };
  }, []);

  return { setup, permission, trackerRunning, camera, latestFix };
}
