export interface AnalyticsStart {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface Analytics {
  start(options: AnalyticsStart): Promise<void>;
  /** What was started in this run (for tests and diagnostics); the key is never logged. */
  started(): AnalyticsStart | null;
}
