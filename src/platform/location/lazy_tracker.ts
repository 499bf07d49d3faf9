import { Log } from '../../class/tool/log';
import type { TrackerDeps } from './tracker';
import type { FixListener, LocationTracker, TrackerOptions } from './types';

export type MakeTracker = (options: TrackerOptions, deps: TrackerDeps) => LocationTracker;

/**
 * A tracker whose code (with the coordinate conversion) is fetched when a map page makes it, so
 * that no start loads it. Listeners and a start given meanwhile are handed on once it has come;
 * destroyed before that, it never starts.
 */
export function createLazyTracker(
  load: () => Promise<MakeTracker>,
  options: TrackerOptions,
  deps: TrackerDeps,
): LocationTracker {
  let tracker: LocationTracker | null = null;
  let startAsked = false;
  let destroyed = false;
  // Listeners added before the tracker came, with what removes each from it (nothing until then).
  const waiting = new Map<FixListener, () => void>();

  load().then(
    (make) => {
      if (destroyed) return;
      const made = make(options, deps);
      tracker = made;
      for (const listener of waiting.keys()) waiting.set(listener, made.onFix(listener));
      if (startAsked) made.start();
    },
    (error: unknown) => Log.e('定位模块加载失败: ', error),
  );

  return {
    onFix(listener) {
      if (tracker) return tracker.onFix(listener);
      waiting.set(listener, () => undefined);
      return () => {
        const remove = waiting.get(listener);
        waiting.delete(listener);
        remove?.();
      };
    },
    start() {
      if (destroyed) return;
      startAsked = true;
      tracker?.start();
    },
    destroy() {
      destroyed = true;
      waiting.clear();
      tracker?.destroy();
    },
  };
}
