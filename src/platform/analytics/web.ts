import { Log } from '../../class/tool/log';
import type { Analytics, AnalyticsStart } from './types';

// No vendor SDK and no network: the start is only recorded, so tests and diagnostics can see it.
let startedWith: AnalyticsStart | null = null;

export const webAnalytics = {
  start(options: AnalyticsStart): Promise<void> {
    // The keys must never be printed, even by a later careless log line.
    Log.secret(options.androidKey);
    Log.secret(options.iosKey);
    startedWith = Object.freeze({ ...options });
    Log.d('analytics started, channel ', options.channel);
    return Promise.resolve();
  },

  started(): AnalyticsStart | null {
    return startedWith;
  },
} satisfies Analytics;
