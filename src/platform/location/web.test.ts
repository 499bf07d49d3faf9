/*
 * Checks that several subscribers share one browser watch, with a fake geolocation whose positions
 * the test sends by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSharedWatch } from './web';

/**
 * Keeps the callback given to watchPosition so that emit can play the browser's part; an emit
 * before any watch exists does nothing. The id 7 is the one clearWatch must receive later.
 */
function fakeGeolocation() {
  let success: PositionCallback | null = null;
  const geolocation = {
    watchPosition: vi.fn((ok: PositionCallback) => {
      success = ok;
      return 7;
    }),
    clearWatch: vi.fn(),
    getCurrentPosition: vi.fn(),
  };
  const emit = (latitude: number, longitude: number) =>
    success?.({
      timestamp: 1,
      coords: { latitude, longitude, accuracy: 5, heading: null, speed: null, altitude: null },
    } as unknown as GeolocationPosition);
  return { geolocation: geolocation as unknown as Geolocation, raw: geolocation, emit };
}

describe('shared browser watch', () => {
  it('uses one watch for every tracker and hands a late tracker the last position at once', async () => {
    const { geolocation, raw, emit } = fakeGeolocation();
    const shared = createSharedWatch(geolocation);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = shared.subscribe(true, { onPosition: first, onError: vi.fn() });
    emit(30.27, 120.15);
    const stopSecond = shared.subscribe(true, { onPosition: second, onError: vi.fn() });
    // The remembered position is handed over in a microtask, so one has to pass before the checks.
    await Promise.resolve();
    expect(raw.watchPosition).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ latitude: 30.27, longitude: 120.15 }));

    emit(30.3, 120.2);
    expect(first).toHaveBeenCalledTimes(2);
    // One call brought the remembered position, the other this emit.
    expect(second).toHaveBeenCalledTimes(2);

    stopFirst();
    // One subscriber is left, so the watch must stay open.
    expect(raw.clearWatch).not.toHaveBeenCalled();
    stopSecond();
    expect(raw.clearWatch).toHaveBeenCalledWith(7);
  });
});
