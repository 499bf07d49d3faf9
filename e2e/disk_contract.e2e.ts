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
  run(appendInWorker: boolean): Promise<CheckResult[]>;
  appendLocksTheFile(): Promise<boolean>;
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

async function makeDisk(appendInWorker) {
  const opfs = await navigator.storage.getDirectory();
  const name = 'disk-contract-' + Date.now() + '-' + counter++;
  const base = await opfs.getDirectoryHandle(name, { create: true });
  return {
    disk: createOpfsDisk(async () => base, { appendInWorker }),
    base,
    cleanup: () => opfs.removeEntry(name, { recursive: true }),
  };
}

// A sync access handle locks its file against other writers; the writer of the fallback does not.
async function appendLocksTheFile() {
  const { disk, base, cleanup } = await makeDisk(true);
  try {
    const root = await disk.rootPath('external');
    const appender = await disk.openAppend(root + '/locked.bin');
    await appender.write(new Uint8Array(10));
    const folder = await base.getDirectoryHandle('external');
    const handle = await folder.getFileHandle('locked.bin');
    let locked = false;
    try {
      await (await handle.createWritable()).close();
    } catch (error) {
      locked = error.name === 'NoModificationAllowedError';
    }
    await appender.close();
    return locked;
  } finally {
    await cleanup();
  }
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

window.__orvantaDiskContract = {
  run: (appendInWorker) => runDiskContract(() => makeDisk(appendInWorker)),
  appendLocksTheFile,
  appRoots,
};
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

  // Appending goes through a worker's sync access handle, or through the writer of createWritable
  // where there is none: both keep the contract.
  for (const appendInWorker of [true, false]) {
    const results = await page.evaluate(async (inWorker) => {
      const harness = window.__orvantaDiskContract;
      if (harness === undefined) throw new Error('disk contract harness missing');
      return harness.run(inWorker);
    }, appendInWorker);
    expect(results.length).toBeGreaterThan(10);
    expect(
      results.filter((r) => !r.ok),
      appendInWorker ? 'in a worker' : 'with a writer',
    ).toEqual([]);
  }
  const locked = await page.evaluate(() => window.__orvantaDiskContract?.appendLocksTheFile());
  expect(locked, 'Chromium appends through the sync access handle').toBe(true);

  const app = await page.evaluate(async () => {
    const harness = window.__orvantaDiskContract;
    if (harness === undefined) throw new Error('disk contract harness missing');
    return harness.appRoots();
  });
  expect(app.roots).toEqual(['/external', '/documents', '/cache', '/cache/tmp']);
  expect(app.opfsFolders).toEqual(expect.arrayContaining(['cache', 'cache/tmp', 'documents', 'external']));
});
