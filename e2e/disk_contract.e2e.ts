/**
 * The disk contract (src/platform/disk/contract.ts) run against the real OPFS disk in Chromium.
 *
 * The built app exposes nothing for tests, so this file bundles the contract and the OPFS disk with
 * esbuild into one IIFE at test time, injects it into the app's page and calls it there. The checks
 * run on a private OPFS folder of their own (the same code as `webDisk`, another base folder), so
 * they never touch the folders of the app that runs beside them; a last check looks at `webDisk`
 * itself and only asks it for its roots.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { test, expect } from './fixtures';

interface CheckResult {
  name: string;
  ok: boolean;
  error?: string;
}

interface DiskContractHarness {
  run(): Promise<CheckResult[]>;
  appRoots(): Promise<{ roots: (string | null)[]; opfsFolders: string[] }>;
}

declare global {
  interface Window {
    __orvantaDiskContract?: DiskContractHarness;
  }
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

// Runs in the page. Each check gets a fresh folder under the OPFS root, removed afterwards.
const harnessSource = `
import { runDiskContract } from './src/platform/disk/contract';
import { createOpfsDisk, webDisk } from './src/platform/disk/web';

let counter = 0;

async function makeDisk() {
  const opfs = await navigator.storage.getDirectory();
  const name = 'disk-contract-' + Date.now() + '-' + counter++;
  const base = await opfs.getDirectoryHandle(name, { create: true });
  return {
    disk: createOpfsDisk(async () => base),
    cleanup: () => opfs.removeEntry(name, { recursive: true }),
  };
}

async function appRoots() {
  const roots = [];
  for (const root of ['external', 'documents', 'temporary', 'systemTemporary']) {
    roots.push(await webDisk.rootPath(root));
  }
  const opfs = await navigator.storage.getDirectory();
  const folders = [];
  for await (const handle of opfs.values()) if (handle.kind === 'directory') folders.push(handle.name);
  const cache = await opfs.getDirectoryHandle('cache');
  for await (const handle of cache.values()) if (handle.kind === 'directory') folders.push('cache/' + handle.name);
  return { roots, opfsFolders: folders.sort() };
}

window.__orvantaDiskContract = { run: () => runDiskContract(makeDisk), appRoots };
`;

async function bundleHarness(): Promise<string> {
  const result = await build({
    stdin: {
      contents: harnessSource,
      resolveDir: repoRoot,
      loader: 'ts',
      sourcefile: 'disk_contract_harness.ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (output === undefined) throw new Error('esbuild produced no bundle');
  return output.text;
}

test('the OPFS disk keeps the disk contract', async ({ page }) => {
  const bundle = await bundleHarness();
  await page.goto('/');
  await page.addScriptTag({ content: bundle });

  const results = await page.evaluate(async () => {
    const harness = window.__orvantaDiskContract;
    if (harness === undefined) throw new Error('disk contract harness missing');
    return harness.run();
  });
  expect(results.length).toBeGreaterThan(10);
  expect(results.filter((r) => !r.ok)).toEqual([]);

  const app = await page.evaluate(async () => {
    const harness = window.__orvantaDiskContract;
    if (harness === undefined) throw new Error('disk contract harness missing');
    return harness.appRoots();
  });
  expect(app.roots).toEqual(['/external', '/documents', '/cache', '/cache/tmp']);
  expect(app.opfsFolders).toEqual(expect.arrayContaining(['cache', 'cache/tmp', 'documents', 'external']));
});
