import { beforeEach } from 'vitest';
import { Log } from '../class/tool/log';
import { platform } from '../platform';

/** What a test sees of the app's side effects: the log lines and the toasts, in order. */
export interface TestPlatform {
  readonly logs: string[];
  readonly toasts: string[];
}

/**
 * For every test of the calling suite: the log captured, the toasts recorded, and afterwards every
 * platform part the test swapped (here or in its own hooks) put back.
 *
 * Call it before the suite's own hooks. What it undoes runs after all of them, so a page unmounted
 * in an `afterEach` still logs into the capture.
 */
export function withTestPlatform(): TestPlatform {
  let current: TestPlatform | null = null;
  beforeEach(() => {
    // Through the object itself rather than installPlatform: a test that mocks the platform
    // module hands in a plain object of the parts it needs.
    const saved = { ...platform };
    const seen: TestPlatform = { logs: [], toasts: [] };
    Object.assign(platform, { toast: { show: (text: string) => void seen.toasts.push(text) } });
    const restoreLog = Log.capture(seen.logs);
    current = seen;
    return () => {
      restoreLog();
      Object.assign(platform, saved);
      current = null;
    };
  });
  const now = () => {
    if (!current) throw new Error('withTestPlatform: read only inside a test');
    return current;
  };
  return {
    get logs() {
      return now().logs;
    },
    get toasts() {
      return now().toasts;
    },
  };
}
