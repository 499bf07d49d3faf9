// The first screen's size budget: the JS and CSS that a start loads before the tab bar paints stay
// within 150 KiB gzip. Counted on a production build from Vite's manifest, so the figure does not
// depend on timing: the entry chunk (index.html's script) with everything it imports statically
// (Vite preloads those with it), plus the chunk of each route the first screen opens through a
// dynamic import, again with its static imports. The blank welcome page is part of the entry; the tab
// shell (src/pages/tab_page.tsx) is the one such route. What those chunks only import dynamically
// loads on demand and is not counted. Each chunk's CSS files count beside it.
//
// `npx tsx scripts/size_budget.ts` builds and checks alone; `npm test` runs `sizeBudget()` as a step.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bin, run, stopChildrenOnSignal } from './proc';
import { heading } from './steps';
import { stepTally, type Tally } from './summary';

export const FIRST_SCREEN_LIMIT_BYTES = 150 * 1024;

/** The page whose script is the app's entry (the manifest's key of the entry chunk). */
export const ENTRY_KEY = 'index.html';

/** Modules that the first screen opens through a dynamic import before its bar paints. */
export const FIRST_SCREEN_ROUTES: readonly string[] = ['src/pages/tab_page.tsx'];

/** What this check reads of one chunk of Vite's build manifest (.vite/manifest.json). */
export interface ManifestChunk {
  file: string;
  imports: string[];
  css: string[];
}

export type BuildManifest = ReadonlyMap<string, ManifestChunk>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textList(value: unknown, where: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string'))
    throw new Error(`${where} is not a list of texts`);
  return value;
}

/** Reads a parsed manifest; throws on a shape that is no Vite manifest. */
export function parseManifest(value: unknown): BuildManifest {
  if (!isRecord(value)) throw new Error('the manifest is not an object');
  const chunks = new Map<string, ManifestChunk>();
  for (const [key, chunk] of Object.entries(value)) {
    if (!isRecord(chunk) || typeof chunk.file !== 'string')
      throw new Error(`manifest entry ${key} has no file`);
    chunks.set(key, {
      file: chunk.file,
      imports: textList(chunk.imports, `imports of ${key}`),
      css: textList(chunk.css, `css of ${key}`),
    });
  }
  return chunks;
}

/** One file the first screen loads, and which root (the entry or a route) first pulls it in. */
export interface FirstScreenFile {
  file: string;
  root: string;
}

/**
 * The JS and CSS files that the entry and the first screen's routes load, each once, walking static
 * imports only (depth first, in import order). Throws when a root is no chunk of the build, so a
 * renamed or inlined route cannot silently drop out of the count.
 */
export function firstScreenFiles(
  manifest: BuildManifest,
  roots: readonly string[] = [ENTRY_KEY, ...FIRST_SCREEN_ROUTES],
): FirstScreenFile[] {
  const files: FirstScreenFile[] = [];
  const seenFiles = new Set<string>();
  const seenChunks = new Set<string>();
  const add = (file: string, root: string) => {
    if (seenFiles.has(file)) return;
    seenFiles.add(file);
    files.push({ file, root });
  };
  const visit = (key: string, root: string, from: string | null) => {
    if (seenChunks.has(key)) return;
    const chunk = manifest.get(key);
    if (!chunk) {
      throw new Error(
        from === null
          ? `${key} is no chunk of the build: the first screen's list of routes in scripts/size_budget.ts is out of date`
          : `${from} imports ${key}, which the manifest does not hold`,
      );
    }
    seenChunks.add(key);
    add(chunk.file, root);
    for (const css of chunk.css) add(css, root);
    for (const imported of chunk.imports) visit(imported, root, key);
  };
  for (const root of roots) visit(root, root, null);
  return files;
}

export interface SizedFile extends FirstScreenFile {
  bytes: number;
  gzipBytes: number;
}

export interface BudgetResult {
  ok: boolean;
  totalGzipBytes: number;
  limitBytes: number;
  /** The check's report: a headline, then one line per file, largest first. */
  lines: string[];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/** A difference to the limit: in bytes while it is under a KiB, so a near miss never reads "0.0". */
const amount = (bytes: number) => (bytes < 1024 ? `${bytes} B` : kib(bytes));

/** Sums the files' gzip sizes against the limit and lists them, largest first. */
export function judgeBudget(
  files: readonly SizedFile[],
  limitBytes = FIRST_SCREEN_LIMIT_BYTES,
): BudgetResult {
  const total = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  const ok = total <= limitBytes;
  const headline =
    `first screen: ${files.length} files, ${kib(total)} gzip, limit ${kib(limitBytes)}: ` +
    (ok ? `${amount(limitBytes - total)} to spare` : `OVER by ${amount(total - limitBytes)}`);
  const sorted = [...files].sort((a, b) => b.gzipBytes - a.gzipBytes || a.file.localeCompare(b.file));
  const lines = [
    headline,
    ...sorted.map(
      (file) =>
        `  ${kib(file.gzipBytes).padStart(10)} gzip ${kib(file.bytes).padStart(10)}  ${file.file}  (via ${file.root})`,
    ),
  ];
  return { ok, totalGzipBytes: total, limitBytes, lines };
}

/** gzip at zlib's default level, as `vite preview` and most servers send it. */
export function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes).length;
}

/** Checks a build folder made with `--manifest`. */
export function checkBuild(outDir: string, limitBytes = FIRST_SCREEN_LIMIT_BYTES): BudgetResult {
  const manifestPath = path.join(outDir, '.vite', 'manifest.json');
  const manifest = parseManifest(JSON.parse(readFileSync(manifestPath, 'utf8')));
  const sized = firstScreenFiles(manifest).map((entry) => {
    const bytes = readFileSync(path.join(outDir, entry.file));
    return { ...entry, bytes: bytes.length, gzipBytes: gzipSize(bytes) };
  });
  return judgeBudget(sized, limitBytes);
}

/** The `npm test` step: a production build with its manifest into `tmpDir`, then the check. */
export async function sizeBudget(tmpDir: string): Promise<Tally> {
  heading(`size budget: first screen ≤ ${kib(FIRST_SCREEN_LIMIT_BYTES)} gzip (vite build --manifest)`);
  const outDir = path.join(tmpDir, 'budget-build');
  const args = [
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
    '--logLevel',
    'warn',
    '--bypass-lock',
  ];
  if ((await run(bin('vite'), args)) !== 0) {
    console.error('size budget: the production build failed');
    return stepTally(false);
  }
  let result: BudgetResult;
  try {
    result = checkBuild(outDir);
  } catch (error) {
    console.error('size budget:', error instanceof Error ? error.message : error);
    return stepTally(false);
  }
  for (const line of result.lines) console.log(line);
  return stepTally(result.ok);
}

const started = process.argv[1];
if (started !== undefined && import.meta.url === pathToFileURL(path.resolve(started)).href) {
  const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-budget-'));
  stopChildrenOnSignal(() => rmSync(tmpDir, { recursive: true, force: true }));
  const tally = await sizeBudget(tmpDir);
  rmSync(tmpDir, { recursive: true, force: true });
  process.exit(tally.failed > 0 ? 1 : 0);
}
