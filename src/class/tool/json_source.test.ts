import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { jsonReadings } from '../../test/json_readings';

const SCRIPT = fileURLToPath(new URL('../../test/json_readings.ts', import.meta.url));

// Node 20 hands a reviver no source text; the flag turns on the source text that Chromium and the
// Android web view give, so the child reads with the platform's parser and this process losslessly.
it('reads every number with the same kind and value whichever way the platform reads JSON', () => {
  const withSource = execFileSync(
    process.execPath,
    ['--harmony-json-parse-with-source', '--stack-size=984', '--import', 'tsx', SCRIPT],
    { encoding: 'utf8' },
  );
  const lossless = jsonReadings();
  expect(lossless[0]).toBe('{"id":12,"x":12.0,"y":0,"z":1000.0,"w":0.0025}');
  expect(JSON.parse(withSource)).toEqual(lossless);
});
