import { act } from '@testing-library/react';
import type { Location, LocationFix, LocationPermission, LocationTracker } from '../platform/location';

interface FakeTracker {
  tracker: LocationTracker;
  emit: (fix: LocationFix) => void;
  started: boolean;
  destroyed: boolean;
}

/**
 * A location capability whose answer and fixes the test hands out: the permission request waits for
 * `answerWith`, and `emit` reports a fix to a tracker that runs (started and not yet destroyed).
 */
export class FakeLocation implements Location {
  /** Every tracker a page made, in order. */
  trackers: FakeTracker[] = [];
  private answer: (a: LocationPermission) => void = () => {};

  requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => (this.answer = resolve));
  }

  async answerWith(answer: LocationPermission): Promise<void> {
    await act(async () => {
      this.answer(answer);
      await Promise.resolve();
    });
  }

  createTracker(): LocationTracker {
    const listeners = new Set<(fix: LocationFix) => void>();
    const entry: FakeTracker = {
      started: false,
      destroyed: false,
      emit: (fix: LocationFix) => {
        if (entry.started && !entry.destroyed) listeners.forEach((l) => l(fix));
      },
      tracker: {
        onFix: (l: (fix: LocationFix) => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        start: () => {
          entry.started = true;
        },
        destroy: () => {
          entry.destroyed = true;
        },
      },
    };
    this.trackers.push(entry);
    return entry.tracker;
  }

  emit(fix: LocationFix, index = 0): void {
    act(() => this.trackers[index]?.emit(fix));
  }
}
