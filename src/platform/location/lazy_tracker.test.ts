/*
 * Checks the tracker that stands in while the real one's code is loading: calls made early must
 * take effect once the code arrives, unless the tracker was destroyed first. The test itself
 * decides the moment of arrival.
 */
import { describe, expect, it } from 'vitest';
import { createLazyTracker, type MakeTracker } from './lazy_tracker';
import { MAP_PAGE_TRACKER_OPTIONS, type FixListener, type LocationFix } from './types';

const deps = { source: { watch: () => () => {} }, geocoder: { lookup: () => Promise.resolve(null) } };

/** A tracker's code that arrives when `arrive` is called; `deliver` hands a fix to its listeners. */
function heldBack() {
  // The set shows which listeners really reached the made tracker, and the counters how often it
  // was made, started and destroyed.
  const listeners = new Set<FixListener>();
  const made = { count: 0, started: 0, destroyed: 0 };
  const make: MakeTracker = () => {
    made.count++;
    return {
      onFix: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
      start: () => void made.started++,
      destroy: () => void made.destroyed++,
    };
  };
  let arrive: () => void = () => {};
  // The promise runs its function at once, so calling load replaces the empty arrive with one that
  // resolves it.
  const load = () => new Promise<MakeTracker>((resolve) => (arrive = () => resolve(make)));
  const deliver = (fix: LocationFix) => listeners.forEach((listener) => listener(fix));
  // After resolving, arrive waits a microtask so that handlers waiting on the code can run before
  // the test looks.
  return { load, arrive: async () => (arrive(), await Promise.resolve()), deliver, made };
}

describe('a tracker whose code comes later', () => {
  it('hands on the listeners and the start given before its code came', async () => {
    const code = heldBack();
    const tracker = createLazyTracker(code.load, MAP_PAGE_TRACKER_OPTIONS, deps);
    const kept: LocationFix[] = [];
    const dropped: LocationFix[] = [];
    tracker.onFix((fix) => kept.push(fix));
    const remove = tracker.onFix((fix) => dropped.push(fix));
    tracker.start();
    // Removed while the code is still out, this listener must not be handed on.
    remove();
    await code.arrive();

    expect(code.made).toEqual({ count: 1, started: 1, destroyed: 0 });
    code.deliver({ latitude: 39.9 });
    expect(kept).toEqual([{ latitude: 39.9 }]);
    expect(dropped).toEqual([]);
  });

  it('never starts when it is destroyed before its code came', async () => {
    const code = heldBack();
    const tracker = createLazyTracker(code.load, MAP_PAGE_TRACKER_OPTIONS, deps);
    tracker.start();
    tracker.destroy();
    await code.arrive();
    // A count of 0 means more than not started: no tracker was even made.
    expect(code.made.count).toBe(0);
  });
});
