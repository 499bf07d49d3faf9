/*
 * Drives trackers with a fake position watch and a canned geocoder, under fake timers, and looks
 * at the fixes their listeners receive. A typical test makes a tracker, collects its fixes, starts
 * it, moves the source and advances the time. The advance matters even when it is 0 ms, because a
 * fix is built asynchronously and arrives only after pending promise callbacks have run. The
 * conversion to GCJ-02 is tested first against a separate implementation, which the tracker tests
 * then use for their expected coordinates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTracker, toGcj02 } from './tracker';
import type { Address, ReverseGeocoder } from './regeo';
import {
  MAP_PAGE_TRACKER_OPTIONS,
  type DevicePosition,
  type LocationFix,
  type PositionSource,
} from './types';

// The published WGS-84 → GCJ-02 formula, written out here so the conversion is checked against
// something other than the library that does it.
function referenceGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  const a = 6378245.0;
  const ee = 0.006693421622965943;
  // Offsets in degrees from 105° E, 35° N: (30.27, 120.15) gives x = 15.15 and y = -4.73. They can
  // be negative, hence the Math.abs under the square roots.
  const x = lng - 105;
  const y = lat - 35;
  const s = Math.sin;
  const pi = Math.PI;
  const common = ((20 * s(6 * x * pi) + 20 * s(2 * x * pi)) * 2) / 3;
  let dLat =
    -100 +
    2 * x +
    3 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    common +
    ((20 * s(y * pi) + 40 * s((y / 3) * pi)) * 2) / 3 +
    ((160 * s((y / 12) * pi) + 320 * s((y * pi) / 30)) * 2) / 3;
  let dLng =
    300 +
    x +
    2 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    common +
    ((20 * s(x * pi) + 40 * s((x / 3) * pi)) * 2) / 3 +
    ((150 * s((x / 12) * pi) + 300 * s((x / 30) * pi)) * 2) / 3;
  const radLat = (lat / 180) * pi;
  const magic = 1 - ee * s(radLat) * s(radLat);
  const sqrtMagic = Math.sqrt(magic);
  // Up to here dLat and dLng are metres. They become degrees by dividing by the ellipsoid's radii
  // of curvature at this latitude; the cosine is there because a degree of longitude gets shorter
  // away from the equator.
  dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * pi);
  dLng = (dLng * 180) / ((a / sqrtMagic) * Math.cos(radLat) * pi);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

/**
 * A position watch moved by hand. It holds the callbacks of the latest watch only, so trackers
 * that run side by side need a source each. The two counters show how often a watch was begun and
 * ended.
 */
class FakeSource implements PositionSource {
  watches = 0;
  stopped = 0;
  private onPosition: ((p: DevicePosition) => void) | null = null;
  private onError: ((e: { code: number; message: string }) => void) | null = null;

  watch(
    _options: { highAccuracy: boolean; intervalMs: number },
    onPosition: (p: DevicePosition) => void,
    onError: (e: { code: number; message: string }) => void,
  ): () => void {
    this.watches += 1;
    this.onPosition = onPosition;
    this.onError = onError;
    return () => {
      this.stopped += 1;
      // A move after the end reaches nobody, as with a move before any watch.
      this.onPosition = null;
    };
  }

  /**
   * The defaults describe a device without a heading; extra is spread last and so overrides them.
   * The timestamp comes from the faked clock.
   */
  move(latitude: number, longitude: number, extra: Partial<DevicePosition> = {}): void {
    this.onPosition?.({
      latitude,
      longitude,
      accuracy: 12,
      heading: null,
      speed: null,
      altitude: null,
      timestamp: Date.now(),
      ...extra,
    });
  }

  fail(code: number, message: string): void {
    this.onError?.({ code, message });
  }
}

const HANGZHOU: Address = {
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  cityCode: '0571',
  adCode: '330106',
  address: '浙江省杭州市西湖区',
};

/**
 * Passing null makes every lookup fail: a default parameter replaces undefined, not null.
 */
function geocoder(answer: Address | null = HANGZHOU): ReverseGeocoder {
  return { lookup: () => Promise.resolve(answer) };
}

let source: FakeSource;

// The timers are faked before a tracker can call setInterval, and a fresh source starts each test
// with its counters at 0.
beforeEach(() => {
  vi.useFakeTimers();
  source = new FakeSource();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Must be called before the first fix is due, since a tracker does not repeat earlier fixes to a
 * listener added later.
 */
function collect(tracker: { onFix(l: (f: LocationFix) => void): () => void }): LocationFix[] {
  const fixes: LocationFix[] = [];
  tracker.onFix((fix) => fixes.push(fix));
  return fixes;
}

describe('toGcj02', () => {
  it.each([
    [30.27, 120.15],
    [39.9087, 116.3975],
    [22.5431, 114.0579],
  ])('agrees with the reference formula at (%f, %f)', (lat, lng) => {
    const got = toGcj02(lat, lng);
    const want = referenceGcj02(lat, lng);
    // Seven digits allow a difference below 0.00000005°, about 5 mm of latitude.
    expect(got.latitude).toBeCloseTo(want.latitude, 7);
    expect(got.longitude).toBeCloseTo(want.longitude, 7);
  });

  // Fixed numbers guard against an error shared by the library and the reference. The shift is
  // about 0.0023° south and 0.0047° east.
  it('moves Hangzhou by a few hundred metres, to about (30.2677, 120.1547)', () => {
    const got = toGcj02(30.27, 120.15);
    expect(got.latitude).toBeCloseTo(30.2677, 4);
    expect(got.longitude).toBeCloseTo(120.1547, 4);
  });

  it('leaves a position outside China as it is', () => {
    expect(toGcj02(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });
});

describe('createTracker', () => {
  it('hands on the first position at once, then the latest one every 2 s', async () => {
    const tracker = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: geocoder() });
    const fixes = collect(tracker);
    tracker.start();
    source.move(30.27, 120.15);
    // Moves no time, but lets the address lookup and the delivery behind it finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toHaveLength(1);

    // One fix has already been delivered, so this position waits for the timer instead of going
    // out at once.
    source.move(30.28, 120.16);
    await vi.advanceTimersByTimeAsync(1999);
    expect(fixes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixes).toHaveLength(2);
    // Ticks at 4000 and 6000 ms bring the count from 2 to 4. The device has not moved again: the
    // latest position is simply repeated.
    await vi.advanceTimersByTimeAsync(4000);
    expect(fixes).toHaveLength(4);

    const want = referenceGcj02(30.28, 120.16);
    const last = fixes[3];
    expect(last?.latitude).toBeCloseTo(want.latitude, 7);
    expect(last?.longitude).toBeCloseTo(want.longitude, 7);
    tracker.destroy();
  });

  it('gives numbers as numbers and texts as texts, with the address', async () => {
    const tracker = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: geocoder() });
    const fixes = collect(tracker);
    tracker.start();
    source.move(30.27, 120.15, { heading: 87.5, accuracy: 8 });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes[0]).toMatchObject({
      accuracy: 8,
      bearing: 87.5,
      locationType: 1,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      cityCode: '0571',
      adCode: '330106',
      address: '浙江省杭州市西湖区',
    });
    expect(typeof fixes[0]?.latitude).toBe('number');
    // Only the shape is checked, because the text is in local time and depends on the time zone of
    // the machine.
    expect(fixes[0]?.callbackTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    tracker.destroy();
  });

  it('marks a fix without heading as a network fix facing north', async () => {
    const tracker = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: geocoder() });
    const fixes = collect(tracker);
    tracker.start();
    // NaN is a number to the type system, so a check for null alone would let it through as the
    // bearing.
    source.move(30.27, 120.15, { heading: Number.NaN });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes[0]).toMatchObject({ bearing: 0, locationType: 5 });
    tracker.destroy();
  });

  it('still delivers the fix when the address lookup fails, without the address fields', async () => {
    const tracker = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: geocoder(null) });
    const fixes = collect(tracker);
    tracker.start();
    source.move(30.27, 120.15);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]?.latitude).toBeTypeOf('number');
    // The fields must be absent, not empty texts, so that a listener can tell a failed lookup from
    // an address with gaps.
    for (const field of ['city', 'cityCode', 'adCode', 'address']) expect(fixes[0]).not.toHaveProperty(field);
    tracker.destroy();
  });

  it('does not ask for the address when the options leave it out', async () => {
    const lookup = vi.fn(() => Promise.resolve(HANGZHOU));
    const tracker = createTracker(
      { ...MAP_PAGE_TRACKER_OPTIONS, needAddress: false },
      { source, geocoder: { lookup } },
    );
    const fixes = collect(tracker);
    tracker.start();
    source.move(30.27, 120.15);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toHaveLength(1);
    expect(lookup).not.toHaveBeenCalled();
    tracker.destroy();
  });

  it('reports a position error as a fix without coordinates', async () => {
    const tracker = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: geocoder() });
    const fixes = collect(tracker);
    tracker.start();
    source.fail(1, 'User denied Geolocation');
    // An error is only noted when it comes and is handed on by the next tick, here at 2000 ms.
    // That happens only while no position is known; otherwise the tick would send the latest
    // position.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toMatchObject({ errorCode: 1, errorInfo: 'User denied Geolocation' });
    expect(fixes[0]).not.toHaveProperty('latitude');
    tracker.destroy();
  });

  it('runs several trackers side by side, each with its own watch and fixes', async () => {
    const a = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: geocoder() });
    const other = new FakeSource();
    const b = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source: other, geocoder: geocoder() });
    const fixesA = collect(a);
    const fixesB = collect(b);
    a.start();
    b.start();
    source.move(30.27, 120.15);
    other.move(31.23, 121.47);
    await vi.advanceTimersByTimeAsync(2000);
    // One fix at once and one at 2000 ms.
    expect(fixesA.length).toBe(2);
    expect(fixesB.length).toBe(2);
    expect(fixesB[0]?.latitude).toBeGreaterThan(31);

    a.destroy();
    await vi.advanceTimersByTimeAsync(4000);
    expect(fixesA.length).toBe(2);
    // The second tracker goes on with its ticks at 4000 and 6000 ms, although the first has ended.
    expect(fixesB.length).toBe(4);
    b.destroy();
  });

  it('stops delivering and ends the watch on destroy, also with a lookup still running', async () => {
    let answer: (a: Address | null) => void = () => {};
    // Keeps the resolve function so that the test decides when the lookup ends. The move below
    // reaches lookup synchronously, so answer is already set when destroy is called.
    const slow: ReverseGeocoder = { lookup: () => new Promise((resolve) => (answer = resolve)) };
    const tracker = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: slow });
    const fixes = collect(tracker);
    tracker.start();
    source.move(30.27, 120.15);
    tracker.destroy();
    // The fix is completed only now, after destroy, and must be dropped on delivery.
    answer(HANGZHOU);
    await vi.advanceTimersByTimeAsync(6000);
    expect(fixes).toHaveLength(0);
    expect(source.stopped).toBe(1);
  });

  it('starts its watch once however often start is called, and never after destroy', () => {
    const tracker = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: geocoder() });
    tracker.start();
    tracker.start();
    expect(source.watches).toBe(1);
    tracker.destroy();
    tracker.start();
    expect(source.watches).toBe(1);

    // Covers destroy before any start; the shared source's count must stay at 1.
    const never = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: geocoder() });
    never.destroy();
    never.start();
    expect(source.watches).toBe(1);
  });

  it('stops after one fix when asked for a single fix', async () => {
    const tracker = createTracker(
      { ...MAP_PAGE_TRACKER_OPTIONS, onceLocation: true },
      { source, geocoder: geocoder() },
    );
    const fixes = collect(tracker);
    tracker.start();
    source.move(30.27, 120.15);
    // A continuous tracker would have delivered four fixes by now, at 0, 2000, 4000 and 6000 ms.
    // The single one also ends the watch, without a call of destroy.
    await vi.advanceTimersByTimeAsync(6000);
    expect(fixes).toHaveLength(1);
    expect(source.stopped).toBe(1);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const tracker = createTracker(MAP_PAGE_TRACKER_OPTIONS, { source, geocoder: geocoder() });
    // Added first on purpose: listeners are called in the order they were added, so the error
    // comes before the collecting listener has its turn.
    tracker.onFix(() => {
      throw new Error('page failed');
    });
    const fixes = collect(tracker);
    tracker.start();
    source.move(30.27, 120.15);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toHaveLength(1);
    tracker.destroy();
  });
});
