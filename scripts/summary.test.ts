/*
 * Checks how runner reports and exit codes become passed and failed counts, and how those counts
 * become the closing line and the process exit code. The two table-driven suites feed hand-made
 * reports, cut down to the fields the tallies read, with an exit code beside each. No runner is
 * started and no file is read.
 */
import { describe, expect, it } from 'vitest';
import { addTallies, exitCodeFor, playwrightTally, stepTally, summaryLine, vitestTally } from './summary';

const file = (status: string, ...tests: string[]) => ({
  status,
  assertionResults: tests.map((test) => ({ status: test })),
});

describe('vitestTally', () => {
  // Each row is name, report, exit code, passed, failed. The file that did not load has no
  // assertions, so it adds a failure of its own: 0 + 1 = 1. In the row above it the failed file
  // holds a failed test, already counted, so the total stays 1.
  it.each([
    [
      'all passed',
      { numPassedTests: 3, numFailedTests: 0, testResults: [file('passed', 'passed')] },
      0,
      3,
      0,
    ],
    [
      'failed tests',
      { numPassedTests: 1, numFailedTests: 1, testResults: [file('failed', 'failed', 'passed')] },
      1,
      1,
      1,
    ],
    [
      'a file that did not load',
      { numPassedTests: 2, numFailedTests: 0, testResults: [file('failed')] },
      1,
      2,
      1,
    ],
    ['an error outside tests', { numPassedTests: 4, numFailedTests: 0, testResults: [] }, 1, 4, 1],
    ['no report', undefined, 1, 0, 1],
    ['no tests at all', { numPassedTests: 0, numFailedTests: 0, testResults: [] }, 0, 0, 0],
  ])('%s', (_name, report, exitCode, passed, failed) => {
    expect(vitestTally(report, exitCode)).toEqual({ passed, failed });
  });
});

describe('playwrightTally', () => {
  // `skipped` is 2 in every report here, yet no expected count includes it.
  const stats = (expected: number, unexpected: number, flaky = 0) => ({
    expected,
    unexpected,
    flaky,
    skipped: 2,
  });
  // Flaky results join the passes: 3 + 1 = 4. "No tests found" gives no failure even with exit
  // code 1, while any other error with no failed test gives one.
  it.each([
    ['all passed', { stats: stats(5, 0), errors: [] }, 0, 5, 0],
    ['failures; flaky ones passed', { stats: stats(3, 2, 1), errors: [] }, 1, 4, 2],
    ['no tests found', { stats: stats(0, 0), errors: [{ message: 'Error: No tests found' }] }, 1, 0, 0],
    ['a web server that did not start', { stats: stats(0, 0), errors: [{ message: 'Timed out' }] }, 1, 0, 1],
    ['exit code without a reason', { stats: stats(2, 0), errors: [] }, 1, 2, 1],
    ['no report', undefined, 1, 0, 1],
  ])('%s', (_name, report, exitCode, passed, failed) => {
    expect(playwrightTally(report, exitCode)).toEqual({ passed, failed });
  });
});

describe('the closing line', () => {
  it('adds steps and test runs into one line', () => {
    const total = addTallies(stepTally(true), stepTally(false), { passed: 10, failed: 2 });
    expect(summaryLine(total)).toBe('summary: 11 passed, 3 failed');
  });

  // Nothing failed in the last row, but nothing passed either, so it must exit with 1.
  it.each([
    [{ passed: 3, failed: 0 }, 0],
    [{ passed: 3, failed: 1 }, 1],
    [{ passed: 0, failed: 0 }, 1],
  ])('%j exits with %i', (total, code) => {
    expect(exitCodeFor(total)).toBe(code);
  });
});
