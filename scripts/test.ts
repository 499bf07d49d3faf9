// `npm test`: lint, formatting, type-check, unit tests, the e2e build, the first screen's size budget
// (scripts/size_budget.ts) and the e2e tests, then one closing line `summary: N passed, M failed`.
// Independent steps all run; the e2e tests need the build and a browser.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stopChildrenOnSignal } from './proc';
import { sizeBudget } from './size_budget';
import {
  browserDeps,
  buildForE2e,
  e2eTests,
  formatCheck,
  heading,
  lint,
  typeCheck,
  unitTests,
} from './steps';
import { addTallies, exitCodeFor, stepTally, summaryLine, type Tally } from './summary';

const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));
stopChildrenOnSignal(() => rmSync(tmpDir, { recursive: true, force: true }));

const started = Date.now();
const results: [string, Tally][] = [];
const record = (name: string, tally: Tally): void => void results.push([name, tally]);

const browserReady = await browserDeps();
record('lint', await lint());
record('format', await formatCheck());
record('type-check', await typeCheck());
record('unit tests', await unitTests(tmpDir));
const build = await buildForE2e();
record('build', build);
record('size budget', await sizeBudget(tmpDir));
if (!browserReady) {
  console.error('e2e tests: not run, the browser or its font is missing (see above)');
  record('e2e tests', stepTally(false));
} else if (build.failed > 0) {
  console.error('e2e tests: not run, the build failed');
  record('e2e tests', stepTally(false));
} else {
  record('e2e tests', await e2eTests(tmpDir));
}
rmSync(tmpDir, { recursive: true, force: true });

heading(`results (${Math.round((Date.now() - started) / 1000)} s)`);
for (const [name, tally] of results)
  console.log(`  ${name.padEnd(12)} ${tally.passed} passed, ${tally.failed} failed`);
const total = addTallies(...results.map(([, tally]) => tally));
console.log(summaryLine(total));
process.exit(exitCodeFor(total));
