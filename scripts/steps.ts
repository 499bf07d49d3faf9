/*
 * Runs the command-line tools behind the checks and turns each outcome into a `Tally`. Lint,
 * format, type-check and build count as one test each, judged by exit code alone. The two test
 * runners instead write a JSON report into the caller's `tmpDir`, which is read back once the
 * process ends and tallied together with the exit code. The caller must therefore keep that
 * directory until both have returned.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ensureBrowserDeps } from './browser_deps';
import { bin, ROOT, run } from './proc';
import { playwrightTally, stepTally, vitestTally, type Tally } from './summary';

// The steps of `npm test` (and `npm run test:e2e`), each streaming its output to the console.

export function heading(title: string): void {
  // `repeat` throws on a negative count, so a title longer than 70 characters gets no rule instead
  // of an error.
  console.log(`\n━━ ${title} ${'━'.repeat(Math.max(0, 70 - title.length))}`);
}

/**
 * Gives a boolean, not a tally: the caller uses it to decide whether the e2e tests can run.
 */
export async function browserDeps(): Promise<boolean> {
  heading('browser: chromium and fonts-wqy-microhei');
  return ensureBrowserDeps();
}

/** A warning fails the step too: warnings left standing soon hide the one that matters. */
export async function lint(): Promise<Tally> {
  heading('lint: eslint . --max-warnings 0');
  return stepTally((await run(bin('eslint'), ['.', '--max-warnings', '0'])) === 0);
}

export async function formatCheck(): Promise<Tally> {
  heading('format: prettier --check .');
  return stepTally((await run(bin('prettier'), ['--check', '.'])) === 0);
}

export async function typeCheck(): Promise<Tally> {
  heading('type-check: tsc --noEmit -p tsconfig.json');
  return stepTally((await run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) === 0);
}

export async function unitTests(tmpDir: string): Promise<Tally> {
  heading('unit tests: vitest run');
  const report = path.join(tmpDir, 'vitest.json');
  const code = await run(bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  return vitestTally(readJson(report), code);
}

export async function buildForE2e(): Promise<Tally> {
  heading('build: vite build --mode e2e');
  // A missing env file is no failure here; the build's exit code still decides the tally.
  if (!existsSync(path.join(ROOT, '.env.e2e')))
    console.warn('build: .env.e2e is missing; building without it');
  return stepTally((await run(bin('vite'), ['build', '--mode', 'e2e'])) === 0);
}

export async function e2eTests(tmpDir: string, extraArgs: string[] = []): Promise<Tally> {
  heading('e2e tests: playwright test');
  const report = path.join(tmpDir, 'playwright.json');
  // The report path travels in the environment, since `--reporter=list,json` names no file. The
  // limit is 30 minutes in milliseconds.
  const code = await run(
    bin('playwright'),
    [
      'test',
      '--config',
      'playwright.config.ts',
      '--reporter=list,json',
      '--pass-with-no-tests',
      ...extraArgs,
    ],
    { env: { PLAYWRIGHT_JSON_OUTPUT_FILE: report }, timeoutMs: 30 * 60_000 },
  );
  return playwrightTally(readJson(report), code);
}

/**
 * A missing or malformed report becomes `undefined`, which both tally functions count as one
 * failure, so a crashed runner cannot pass unnoticed.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}
