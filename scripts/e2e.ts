// `npm run test:e2e [-- playwright args]`: the e2e build and the browser tests alone.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stopChildrenOnSignal } from './proc';
import { browserDeps, buildForE2e, e2eTests } from './steps';
import { summaryLine } from './summary';

const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-'));
// Registered before any child starts. A signal ends in process.exit, which would skip the removal
// at the end of the script.
stopChildrenOnSignal(() => rmSync(tmpDir, { recursive: true, force: true }));

/**
 * Stays 1 when the dependencies or the build fail, since the tests then never run.
 */
let code = 1;
if ((await browserDeps()) && (await buildForE2e()).failed === 0) {
  const tally = await e2eTests(tmpDir, process.argv.slice(2));
  console.log(summaryLine(tally));
  code = tally.failed === 0 ? 0 : 1;
}
rmSync(tmpDir, { recursive: true, force: true });
process.exit(code);
