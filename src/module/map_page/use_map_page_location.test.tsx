// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, renderHook } from '@testing-library/react';
import { installPlatform } from '../../platform';
import { withTestPlatform } from '../../test/test_platform';
import type { LocationFix } from '../../platform/location';
import { FakeLocation } from '../../test/fake_location';
import {
  cameraFromFix,
  parseFixNumber,
  permissionOutcome,
  useMapPageLocation,
  type MapPageLocationOptions,
} from './use_map_page_location';

const seen = withTestPlatform();
let location: FakeLocation;

// The hook asks platform.location for the permission as soon as it mounts, so the fake has to be
// installed before open() is called. A new one for each test also starts with an empty list of
// trackers.
beforeEach(() => {
  location = new FakeLocation();
  installPlatform({ location });
});

afterEach(() => {
  cleanup();
});

/**
 * The options go in as props, so that rerender can change them while the hook stays mounted and
 * keeps the tracker it has.
 */
function open(options: MapPageLocationOptions = {}) {
  return renderHook((props: MapPageLocationOptions) => useMapPageLocation(props), { initialProps: options });
}

describe('permissionOutcome', () => {
  it.each([
    // answer, starts a tracker, log of the bus-line selector and location picker
    ['granted', true, null],
    ['denied', false, '拒绝'],
    ['limited', false, '限制'],
    ['restricted', true, '其他状态'],
    ['permanentlyDenied', true, '其他状态'],
    ['provisional', true, '其他状态'],
  ] as const)('%s: tracker %s, logged as %s where the page logs it', (answer, starts, log) => {
    // The flag decides only about the log line: with either value the same answer starts, or does
    // not start, the tracker.
    expect(permissionOutcome(answer, true)).toEqual({ startTracker: starts, log });
    expect(permissionOutcome(answer, false)).toEqual({ startTracker: starts, log: null });
  });
});

describe('fix values', () => {
  // The whole text must be a plain decimal. Number() alone would turn blank text into 0 and
  // 'Infinity' into an infinite value, so the pattern turns both away first; '30,27' fails on its
  // comma.
  it.each([
    [30.27, 30.27],
    ['30.27', 30.27],
    [' -120.5 ', -120.5],
    ['1e2', 100],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['30,27', null],
    ['NaN', null],
    ['Infinity', null],
    [undefined, null],
    [null, null],
    [Number.NaN, null],
  ])('reads %j as %j', (value, want) => {
    expect(parseFixNumber(value)).toBe(want);
  });

  it('makes the first camera at zoom 10, tilt 0, north up unless the page takes the bearing', () => {
    // The coordinates come as a number and as text on purpose: both are read by the same parser,
    // and the target holds numbers only.
    const fix = { latitude: 30.27, longitude: '120.15', bearing: '45.5' };
    expect(cameraFromFix(fix, false)).toEqual({
      target: { latitude: 30.27, longitude: 120.15 },
      zoom: 10,
      tilt: 0,
      bearing: 0,
    });
    expect(cameraFromFix(fix, true)?.bearing).toBe(45.5);
    // A bearing that does not read as a number falls back to 0 and still gives a camera, while a
    // missing coordinate leaves no target and so no camera at all.
    expect(cameraFromFix({ latitude: 30.27, longitude: 120.15, bearing: 'x' }, true)?.bearing).toBe(0);
    expect(cameraFromFix({ longitude: 120.15 }, false)).toBeNull();
  });
});

describe('useMapPageLocation', () => {
  it('records the key and the privacy consent at once and waits for the answer', () => {
    const { result } = open();
    expect(result.current.setup.privacy).toEqual({ hasAgree: true, hasContains: true, hasShow: true });
    expect(result.current.permission).toBeNull();
    expect(result.current.camera).toBeNull();
    expect(location.trackers).toHaveLength(0);
  });

  it('opens the camera at the first fix with a position; later fixes leave it', async () => {
    // Hides the outer seen inside this test: here it collects fixes, not log lines.
    const seen: LocationFix[] = [];
    const { result } = open({ onFix: (fix) => seen.push(fix) });
    await location.answerWith('granted');
    expect(result.current.trackerRunning).toBe(true);
    expect(location.trackers[0]?.started).toBe(true);

    // Without a latitude this fix opens no camera and does not use up the first-camera chance, so
    // the next fix can still set it. It does reach onFix, which is why three fixes are counted at
    // the end.
    location.emit({ longitude: 120.15, errorCode: 12 });
    expect(result.current.camera).toBeNull();
    location.emit({ latitude: 30.27, longitude: 120.15, bearing: 90 });
    expect(result.current.camera).toEqual({
      target: { latitude: 30.27, longitude: 120.15 },
      zoom: 10,
      tilt: 0,
      bearing: 0,
    });
    const first = result.current.camera;
    location.emit({ latitude: 31.23, longitude: 121.47 });
    // Compares identity, not values: a camera set again by a later fix would be a new object and
    // fail here.
    expect(result.current.camera).toBe(first);
    expect(result.current.latestFix).toEqual({ latitude: 31.23, longitude: 121.47 });
    expect(seen).toHaveLength(3);
  });

  it('turns the first camera to the fix bearing for the plan map', async () => {
    const { result } = open({ bearingFromFix: true });
    await location.answerWith('granted');
    // The same kind of fix gave bearing 0 in the test before; only bearingFromFix lets the 135
    // through to the camera.
    location.emit({ latitude: 30.27, longitude: 120.15, bearing: 135 });
    expect(result.current.camera?.bearing).toBe(135);
  });

  it.each([
    ['granted', 1, []],
    ['denied', 0, ['拒绝']],
    ['limited', 0, ['限制']],
    ['restricted', 1, ['其他状态']],
    ['permanentlyDenied', 1, ['其他状态']],
    ['provisional', 1, ['其他状态']],
  ] as const)(
    'on "%s" the selector and the picker start %i tracker(s) and log %j',
    async (answer, count, log) => {
      // The three rows that log '其他状态' also start a tracker: only 'denied' and 'limited' hold it
      // back.
      const { result } = open({ logsPermissionAnswer: true });
      await location.answerWith(answer);
      expect(location.trackers).toHaveLength(count);
      expect(result.current.permission).toBe(answer);
      expect(seen.logs).toEqual(log);
    },
  );

  it('logs no answer on the other pages', async () => {
    open();
    await location.answerWith('denied');
    expect(seen.logs).toEqual([]);
    expect(location.trackers).toHaveLength(0);
  });

  it('hands each fix to the newest page callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = open({ onFix: first });
    await location.answerWith('granted');
    // The tracker keeps the handler it was given at the start. That handler looks up onFix in a
    // ref which is refreshed after each render, so the second callback is reached without a new
    // tracker.
    rerender({ onFix: second });
    location.emit({ latitude: 30.27, longitude: 120.15 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('destroys its tracker when the page closes', async () => {
    const { unmount } = open();
    await location.answerWith('granted');
    unmount();
    expect(location.trackers[0]?.destroyed).toBe(true);
  });

  it('starts nothing when the answer comes after the page closed', async () => {
    const { unmount } = open();
    // Closing first sets the effect's closed flag, so the late answer returns before a tracker is
    // created. Without that check the tracker would start with no cleanup left to destroy it.
    unmount();
    await location.answerWith('granted');
    expect(location.trackers).toHaveLength(0);
  });

  it('gives every opening of a page its own tracker', async () => {
    const a = open();
    await location.answerWith('granted');
    a.unmount();
    open();
    await location.answerWith('granted');
    // Trackers are listed in the order of creation: the first ended with its page, the second
    // still belongs to the open one.
    expect(location.trackers.map((t) => t.destroyed)).toEqual([true, false]);
  });
});
