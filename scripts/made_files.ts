// What the scripts that make committed files (the ticket's fonts and pictures) share: with
// `--check` they only say whether the committed files are still what they make.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './proc';

/** A file a script makes, with what it holds. */
export type MadeFile = readonly [file: string, data: string | Buffer];

/** The files whose bytes on disk are not what was made (a missing file among them). */
export function staleFiles(made: readonly MadeFile[]): string[] {
  return made
    .filter(([file, data]) => {
      try {
        return Buffer.compare(readFileSync(file), Buffer.from(data)) !== 0;
      } catch {
        return true;
      }
    })
    .map(([file]) => file);
}

/** Writes the made files, or with `--check` among the arguments says which are stale and exits 1 if any. */
export function writeOrCheck(made: readonly MadeFile[], argv: readonly string[] = process.argv): void {
  if (argv.includes('--check')) {
    const stale = staleFiles(made);
    for (const file of stale) console.log(`out of date: ${path.relative(ROOT, file)}`);
    if (stale.length === 0) console.log('up to date');
    process.exit(stale.length === 0 ? 0 : 1);
  }
  for (const [file, data] of made) {
    writeFileSync(file, data);
    console.log(`${path.relative(ROOT, file)}: ${Buffer.from(data).length} bytes`);
  }
}
