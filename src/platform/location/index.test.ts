/*
 * Covers the permission half of the location capability: how platform answers are mapped, which
 * permissions object is asked, and what a failing request gives. The position source and geocoder
 * are inert, since no tracker is created here.
 */
import { describe, expect, it } from 'vitest';
import { Log } from '../../class/tool/log';
import { createLocation, toLocationPermission } from './index';
import type { PermissionState, Permissions } from '../permissions/types';
import type { PositionSource } from './types';

const noSource: PositionSource = { watch: () => () => {} };
const noGeocoder = { lookup: () => Promise.resolve(null) };

/**
 * Only the location request varies between tests; the other two answers are fixed.
 */
function permissions(request: () => Promise<PermissionState>): Permissions {
  return {
    locationStatus: () => Promise.resolve('prompt'),
    requestLocation: request,
    requestStorage: () => Promise.resolve('granted'),
  };
}

describe('location permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    // Asked, and the question was dismissed without an answer: still no permission.
    ['prompt', 'denied'],
  ] as const)('reads the platform answer %s as %s', (state, want) => {
    expect(toLocationPermission(state)).toBe(want);
  });

  it('asks the platform capability of the moment', async () => {
    let current = permissions(() => Promise.resolve('denied'));
    const location = createLocation({ permissions: () => current, source: noSource, geocoder: noGeocoder });
    expect(await location.requestPermission()).toBe('denied');
    // The location was built before this swap, so the second answer can change only if the
    // permissions function is called anew for each request.
    current = permissions(() => Promise.resolve('granted'));
    expect(await location.requestPermission()).toBe('granted');
  });

  it('counts a platform that cannot answer as a refusal', async () => {
    const logs: string[] = [];
    // The log is captured to show that the cause of the refusal is recorded even though the caller
    // sees just "denied".
    const restore = Log.capture(logs);
    const location = createLocation({
      permissions: () => permissions(() => Promise.reject(new Error('no plugin'))),
      source: noSource,
      geocoder: noGeocoder,
    });
    expect(await location.requestPermission()).toBe('denied');
    restore();
    expect(logs.join('\n')).toContain('no plugin');
  });
});
