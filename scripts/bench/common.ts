// What the benchmarks share: the phone-sized Chromium they drive, the e2e build of the app in a
// temporary folder, and the stand-in peers with `vite preview` of that build on ports of their own
// (each benchmark has its own, so that none meets an e2e run or another benchmark).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, findChromium, hasCjkFont } from '../chromium';
import { bin, run, startChild, stopChildren, stopChildrenOnSignal } from '../proc';
import { heading } from '../steps';

export const HOST = '127.0.0.1';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] ?? NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? NaN) + upper) / 2;
}

export async function waitForUrl(url: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** The Chromium to drive (null when there is none), with a warning when the CJK font is missing. */
export function benchChromium(): string | null {
  const executablePath = findChromium();
  if (executablePath && !hasCjkFont()) {
    console.warn('bench: fonts-wqy-microhei is missing; Chinese text renders as boxes');
  }
  return executablePath;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A context of the phone the e2e tests use. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  // tsx names inner functions through a helper `__name` that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  return context;
}

/**
 * Build settings that point the e2e app at the stand-in peers at `fakeUrl` (.env.e2e points at those
 * of the e2e runs, which may be running, or not, on this machine).
 */
export function standInEnv(fakeUrl: string): NodeJS.ProcessEnv {
  return {
    VITE_SERVER_BASE_URL: fakeUrl,
    VITE_AMAP_WEB_BASE: `${fakeUrl}/amap`,
    VITE_SMS_BASE: `${fakeUrl}/sms`,
    VITE_AVATAR_BASE: `${fakeUrl}/avatar`,
    VITE_SITE_BASE: `${fakeUrl}/site`,
    VITE_OPEN_API_URL: `${fakeUrl}/site/open-api`,
    VITE_ISSUES_URL: `${fakeUrl}/site/issues`,
    VITE_QQ_GROUP_URL: `${fakeUrl}/site/qq-group`,
  };
}

/**
 * Builds the e2e app into `outDir`, with `env` over the e2e mode's settings. No process lock: a test
 * run of the same project may build and serve dist/ at the same time. True when the build succeeded.
 */
export async function buildApp(outDir: string, env: NodeJS.ProcessEnv = {}): Promise<boolean> {
  const args = ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  return (await run(bin('vite'), args, { env })) === 0;
}

/**
 * Starts the stand-in peers on `ports.fake` and `vite preview` of `outDir` on `ports.app`, adding both
 * to `children` (to stop them, also when they never answer), and waits until both answer.
 */
export async function startServers(
  outDir: string,
  ports: { fake: number; app: number },
  children: ChildProcess[],
): Promise<void> {
  heading('servers: stand-in peers and vite preview');
  children.push(startChild(bin('tsx'), ['fake-server/main.ts'], { FAKE_SERVER_PORT: String(ports.fake) }));
  children.push(startPreview(outDir, ports.app, ['--mode', 'e2e']));
  await waitForUrl(`http://${HOST}:${ports.fake}/__health`);
  await waitForUrl(`http://${HOST}:${ports.app}/`);
}

/** `vite preview` of the build in `outDir` on `port`, with the project's config unless `extraArgs` say else. */
export function startPreview(outDir: string, port: number, extraArgs: string[] = []): ChildProcess {
  return startChild(bin('vite'), [
    'preview',
    ...extraArgs,
    '--host',
    HOST,
    '--port',
    String(port),
    '--strictPort',
    '--outDir',
    outDir,
    '--bypass-lock',
  ]);
}

/** Resolves once the app's first start has written its settings file into the page's OPFS. */
export async function waitForFirstStart(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      try {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        await documents.getFileHandle('setting.json');
        return true;
      } catch {
        return false;
      }
    },
    null,
    { polling: 200, timeout: 30_000 },
  );
}

/** Writes text files into the page's OPFS, making the folders on their paths. */
export async function writeOpfsFiles(page: Page, files: { path: string; text: string }[]): Promise<void> {
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const folders = new Map<string, FileSystemDirectoryHandle>();
    const folderOf = async (names: string[]) => {
      const key = names.join('/');
      const known = folders.get(key);
      if (known) return known;
      let dir = root;
      for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
      folders.set(key, dir);
      return dir;
    };
    for (const file of files) {
      const names = file.path.split('/');
      const name = names.pop();
      if (!name) throw new Error(`not a file path: ${file.path}`);
      const handle = await (await folderOf(names)).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(file.text);
      await writable.close();
    }
  }, files);
}

/** What one benchmark run holds; withBenchRun undoes it all when the run ends, however it ends. */
export interface BenchRun {
  /** A new temporary folder to build the app into. */
  outDir: string;
  /** The run's server processes (see startServers). */
  children: ChildProcess[];
  /** Launches the Chromium found; it is closed when the run ends. */
  launch: () => Promise<Browser>;
}

/**
 * Runs `body` with a Chromium and a temporary folder named from `prefix`; then closes the browser,
 * stops the servers and removes the folder. Throws when there is no Chromium.
 */
export async function withBenchRun(prefix: string, body: (run: BenchRun) => Promise<void>): Promise<void> {
  const executablePath = benchChromium();
  if (!executablePath)
    throw new Error('no Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');

  const outDir = mkdtempSync(path.join(os.tmpdir(), prefix));
  const children: ChildProcess[] = [];
  const browsers: Browser[] = [];
  const launch = async () => {
    const browser = await launchChromium(executablePath);
    browsers.push(browser);
    return browser;
  };
  try {
    await body({ outDir, children, launch });
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    await stopChildren(children);
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Runs `bench` when `moduleUrl` (the caller's import.meta.url) is the script node was started with,
 * and exits: 0 when it measured, 1 when it threw. Does nothing when the module is imported.
 */
export async function runWhenMain(moduleUrl: string, bench: () => Promise<void>): Promise<void> {
  const entry = process.argv[1];
  if (entry === undefined || moduleUrl !== pathToFileURL(path.resolve(entry)).href) return;
  stopChildrenOnSignal();
  let code = 1;
  try {
    await bench();
    code = 0;
  } catch (error) {
    console.error('bench failed:', error);
  }
  process.exit(code);
}

export interface Sampled<T> {
  value: T;
  /** Highest level seen while the step ran, less the level before it. */
  peakBytes: number;
}

/** The page's JS heap in use, and with the backing stores of its buffers. */
export type HeapMeasure = (usage: { usedSize: number; backingStorageSize: number }) => number;
export const jsHeap: HeapMeasure = (usage) => usage.usedSize;
export const heapWithBuffers: HeapMeasure = (usage) => usage.usedSize + usage.backingStorageSize;

/**
 * Runs a step while sampling the page's memory every few milliseconds; the level before is taken
 * after a collection. With `live`, every sample is taken right after a collection too: what the
 * step really holds at once (the step is slowed down, so such runs are not timed).
 */
export async function sampled<T>(
  cdp: CDPSession,
  step: () => Promise<T>,
  measure: HeapMeasure,
  live = false,
): Promise<Sampled<T>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = async () => {
    if (live) await cdp.send('HeapProfiler.collectGarbage');
    return measure(await cdp.send('Runtime.getHeapUsage'));
  };
  const base = await usage();
  let peak = base;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await usage());
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    const value = await step();
    peak = Math.max(peak, await usage());
    return { value, peakBytes: peak - base };
  } finally {
    running = false;
    await sampler;
  }
}
