// Counting for the closing line of `npm test`. Pure: it reads the JSON reports the test runners wrote
// (already parsed) and the exit codes, and knows nothing about processes or files.

export interface Tally {
  passed: number;
  failed: number;
}

export const NONE: Tally = { passed: 0, failed: 0 };

/** A step that is one test of its own (lint, type-check, build). */
export function stepTally(ok: boolean): Tally {
  return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

export function addTallies(...tallies: Tally[]): Tally {
  return tallies.reduce((sum, t) => ({ passed: sum.passed + t.passed, failed: sum.failed + t.failed }), NONE);
}

export function summaryLine(total: Tally): string {
  return `summary: ${total.passed} passed, ${total.failed} failed`;
}

/** Success needs no failure and at least one test that ran. */
export function exitCodeFor(total: Tally): number {
  return total.failed === 0 && total.passed > 0 ? 0 : 1;
}

/**
 * Vitest's JSON report: passed and failed tests, plus one failure for each test file that failed
 * without a failing test in it (it did not load, or a hook threw). A run that exited with an error
 * but reported no failure (an unhandled error, a crash, no report at all) counts one failure.
 */
export function vitestTally(report: unknown, exitCode: number): Tally {
  if (!isRecord(report)) return { passed: 0, failed: 1 };
  const passed = count(report.numPassedTests);
  let failed = count(report.numFailedTests);
  const files = Array.isArray(report.testResults) ? report.testResults : [];
  for (const file of files) {
    if (!isRecord(file) || file.status !== 'failed') continue;
    const tests = Array.isArray(file.assertionResults) ? file.assertionResults : [];
    if (!tests.some((test) => isRecord(test) && test.status === 'failed')) failed += 1;
  }
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

/**
 * Playwright's JSON report: expected results pass (flaky ones passed on a retry), unexpected ones fail.
 * Errors outside any test (a web server that did not start, a broken config) count one failure;
 * "No tests found" is not a failure, just no tests.
 */
export function playwrightTally(report: unknown, exitCode: number): Tally {
  if (!isRecord(report) || !isRecord(report.stats)) return { passed: 0, failed: 1 };
  const passed = count(report.stats.expected) + count(report.stats.flaky);
  let failed = count(report.stats.unexpected);
  const errors = (Array.isArray(report.errors) ? report.errors : []).filter(
    (error) => !isNoTestsFound(error),
  );
  if (errors.length > 0 && failed === 0) failed = 1;
  const onlyNoTests = Array.isArray(report.errors) && report.errors.length > 0 && errors.length === 0;
  if (exitCode !== 0 && failed === 0 && !onlyNoTests) failed = 1;
  return { passed, failed };
}

function isNoTestsFound(error: unknown): boolean {
  return isRecord(error) && typeof error.message === 'string' && error.message.includes('No tests found');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}
