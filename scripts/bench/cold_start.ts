// Cold start: how long a start takes from navigation start to the tab bar painted on a phone-slow CPU,
// how much JS and CSS (gzip) has loaded by then, how large the JS heap is once the first screen has
// settled, and how long a tap takes to show the new-plan form's fields; each against a floor measured
// in the same run: a bare page of the same React and MUI with the same three-tab bar, and a bare MUI
// form of the same fields (scripts/bench/floor/, built by this benchmark).
//
// Builds the e2e app (pointed at a stand-in of its own) and the floor into a temporary folder, serves
// both with `vite preview` (the stand-in peers on 4440, the app on 4213, the floor on 4223), loads
// each in a browser context of its own (separate renderer processes, so one heap never holds the
// other's) with the CPU slowed down 4×, and reloads them in turn: one untimed round, then nine. The
// app starts as after the first run (the welcome flow done, no plans).
//
// "Painted", for the bar and the form alike: a check in every animation frame finds the element
// rendered, not transparent and inside the viewport; the message that frame's callback posts is
// handled after the frame has been painted, and that is the time taken. The bytes are the JS and CSS
// files whose responses had ended by then, gzipped at zlib's default level (as `vite preview` sends
// them). The heap is V8's used size after a forced collection, once the first screen has settled
// (the app's plan list read, and no new request for a second).
//
// `npm run bench -- cold-start`, or `npx tsx scripts/bench/cold_start.ts`.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { gzipSize } from '../size_budget';
import { heading } from '../steps';
import {
  HOST,
  buildApp,
  median,
  newPhoneContext,
  runWhenMain,
  standInEnv,
  startServers,
  withBenchRun,
  writeOpfsFiles,
} from './common';
import { buildFloor, serveFloor } from './floor_page';

const FAKE_PORT = 4440;
const APP_PORT = 4213;
const FLOOR_PORT = 4223;
const RUNS = 9;
const CPU_SLOWDOWN = 4;
const TAB_LABELS = ['计划', '发现', '我的'];
/** What we aim for, as ratios to the floor: printed beside the figures, never enforced. */
const AIM = { start: 1.25, heap: 1.5, form: 1.5 };
const QUIET_MS = 1000;

interface FirstScreenRecord {
  /** performance.now() once the frame that first showed the tab bar had been painted. */
  barAt: number | null;
  /** The resources whose responses had ended by then. */
  loadedBeforeBar: string[];
  formAskedAt: number | null;
  formAt: number | null;
}

interface PaintWatch {
  /** Whether the element is on screen: rendered, not transparent, its box inside the viewport. */
  isShown: (element: Element) => boolean;
  /** Calls `done` with performance.now() once the first frame in which `test()` holds has been painted. */
  whenPainted: (test: () => boolean, done: (at: number) => void) => void;
}

declare global {
  interface Window {
    __firstScreen?: FirstScreenRecord;
    __paintWatch?: PaintWatch;
  }
}

/** In the page, before anything else runs: the paint watch, set on the tab bar with these labels. */
export function watchFirstScreen(labels: string[]): void {
  performance.setResourceTimingBufferSize(2000);
  const record: FirstScreenRecord = { barAt: null, loadedBeforeBar: [], formAskedAt: null, formAt: null };
  window.__firstScreen = record;
  const isShown = (element: Element): boolean => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const whenPainted = (test: () => boolean, done: (at: number) => void): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      done(performance.now());
      channel.port1.close();
    };
    const tick = () => {
      // Checked before this frame's style, layout and paint: what holds now is in this frame.
      if (test()) channel.port2.postMessage(0);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  window.__paintWatch = { isShown, whenPainted };
  const barShown = () =>
    [...document.querySelectorAll('.MuiBottomNavigation-root')].some(
      (bar) =>
        isShown(bar) &&
        labels.every((label) =>
          [...bar.querySelectorAll('button')].some(
            (button) => button.getAttribute('aria-label') === label || button.textContent?.trim() === label,
          ),
        ),
    );
  whenPainted(barShown, (at) => {
    record.barAt = at;
    record.loadedBeforeBar = performance
      .getEntriesByType('resource')
      .filter((entry) => entry instanceof PerformanceResourceTiming && entry.responseEnd <= at)
      .map((entry) => entry.name);
  });
}

/** In the page: taps "创建出行计划" and notes when the form's first field and its save button show. */
function askForForm(): void {
  const record = window.__firstScreen;
  const watch = window.__paintWatch;
  const button = document.querySelector('button[aria-label="创建出行计划"]');
  if (!record || !watch || !(button instanceof HTMLElement))
    throw new Error('no paint watch or no create button');
  record.formAt = null;
  const formShown = () => {
    const label = [...document.querySelectorAll('label')].find((l) => l.textContent?.trim() === '路线名称');
    const save = document.querySelector('button[aria-label="保存"]');
    return label !== undefined && save !== null && watch.isShown(label) && watch.isShown(save);
  };
  record.formAskedAt = performance.now();
  button.click();
  watch.whenPainted(formShown, (at) => {
    record.formAt = at;
  });
}

/** One side of the comparison: the app or the floor, in a page of its own. */
interface Side {
  name: string;
  page: Page;
  cdp: CDPSession;
  /** The build folder the side is served from, to size what it loaded. */
  buildDir: string;
  origin: string;
  /** What shows once the first screen has its content. */
  readySelector: string;
}

interface StartRun {
  barMs: number;
  loadedGzipBytes: number;
  loadedFiles: number;
  heapBytes: number;
  formMs: number;
}

const gzipCache = new Map<string, number>();

/** The JS and CSS among these URLs that came from the side's build, and their gzip size. */
function sizeOfLoaded(side: Side, urls: readonly string[]): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  for (const url of new Set(urls)) {
    const parsed = new URL(url);
    if (parsed.origin !== side.origin || !/\.(js|css)$/.test(parsed.pathname)) continue;
    const file = path.join(side.buildDir, decodeURIComponent(parsed.pathname));
    if (!existsSync(file)) continue;
    let size = gzipCache.get(file);
    if (size === undefined) {
      size = gzipSize(readFileSync(file));
      gzipCache.set(file, size);
    }
    bytes += size;
    files += 1;
  }
  return { bytes, files };
}

/** Waits for the side's content, then until no new request has started for a while. */
async function settle(side: Side): Promise<void> {
  await side.page.waitForSelector(side.readySelector, { state: 'attached', timeout: 60_000 });
  const deadline = Date.now() + 30_000;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = await side.page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function usedHeapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** A reload to the bar, the heap once settled, then a tap to the form. */
async function timeStart(side: Side): Promise<StartRun> {
  await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await side.page.reload({ waitUntil: 'commit' });
  await side.page.waitForFunction(() => typeof window.__firstScreen?.barAt === 'number', null, {
    timeout: 120_000,
    polling: 100,
  });
  const start = await side.page.evaluate(() => window.__firstScreen);
  if (!start || start.barAt === null) throw new Error(`${side.name}: no bar timing recorded`);
  const loaded = sizeOfLoaded(side, start.loadedBeforeBar);
  await settle(side);
  const heapBytes = await usedHeapAfterCollection(side.cdp);
  await side.page.evaluate(askForForm);
  await side.page.waitForFunction(() => typeof window.__firstScreen?.formAt === 'number', null, {
    timeout: 120_000,
    polling: 100,
  });
  const form = await side.page.evaluate(() => window.__firstScreen);
  if (!form || form.formAt === null || form.formAskedAt === null)
    throw new Error(`${side.name}: no form timing recorded`);
  return {
    barMs: start.barAt,
    loadedGzipBytes: loaded.bytes,
    loadedFiles: loaded.files,
    heapBytes,
    formMs: form.formAt - form.formAskedAt,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const filesText = (count: number) => (count === 1 ? '1 file' : `${count} files`);
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function describeRun(run: StartRun): string {
  return (
    `bar ${ms(run.barMs)} (${kib(run.loadedGzipBytes)} in ${filesText(run.loadedFiles)} before it), ` +
    `heap ${mib(run.heapBytes)}, form ${ms(run.formMs)}`
  );
}

/** One line of the summary: the app's figure, the floor's, their ratio and the aim. */
function compare(title: string, app: string, floor: string, ratio: number, aim?: number): string {
  const aimText = aim === undefined ? '' : ` (aim ≤ ${aim.toFixed(2)})`;
  return `  ${title}: app ${app}, floor ${floor}, ratio ${ratio.toFixed(2)}${aimText}`;
}

export async function runColdStartBench(): Promise<void> {
  await withBenchRun('orvanta-bench-cold-', async ({ outDir, children, launch }) => {
    const fake = `http://${HOST}:${FAKE_PORT}`;
    const appDir = path.join(outDir, 'app');
    const floorDir = path.join(outDir, 'floor');
    heading(`build: vite build --mode e2e, server at ${fake} (into ${appDir}); the floor (into ${floorDir})`);
    if (!(await buildApp(appDir, standInEnv(fake)))) throw new Error('the build failed');
    await buildFloor(floorDir);

    await startServers(appDir, { fake: FAKE_PORT, app: APP_PORT }, children);
    await serveFloor(floorDir, FLOOR_PORT, children);

    heading(`benchmark: cold start, CPU ${CPU_SLOWDOWN}× slower, app and floor in turn, ${RUNS} runs each`);
    const browser = await launch();
    const open = async (
      name: string,
      port: number,
      buildDir: string,
      readySelector: string,
    ): Promise<Side> => {
      const context = await newPhoneContext(browser);
      await context.addInitScript(watchFirstScreen, TAB_LABELS);
      const page = await context.newPage();
      if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log(`${name}:`, m.text().slice(0, 300)));
      const origin = `http://${HOST}:${port}`;
      await page.goto(`${origin}/`);
      return { name, page, cdp: await context.newCDPSession(page), buildDir, origin, readySelector };
    };
    const app = await open('app', APP_PORT, appDir, '[data-plans-loaded]');
    // The welcome flow has been through: every start goes straight to the tab shell.
    await writeOpfsFiles(app.page, [{ path: 'cache/Config_App_isShowPermission.txt', text: 'true' }]);
    const floor = await open('floor', FLOOR_PORT, floorDir, 'button[aria-label="创建出行计划"]');

    // One untimed round, so that both sides start with their code cached.
    await timeStart(app);
    await timeStart(floor);

    const appRuns: StartRun[] = [];
    const floorRuns: StartRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await timeStart(app);
      const f = await timeStart(floor);
      appRuns.push(a);
      floorRuns.push(f);
      console.log(`run ${i + 1}: app ${describeRun(a)}`);
      console.log(`       floor ${describeRun(f)}`);
    }

    const of = (runs: StartRun[], key: keyof StartRun) => median(runs.map((run) => run[key]));
    const bar = { app: of(appRuns, 'barMs'), floor: of(floorRuns, 'barMs') };
    const bytes = { app: of(appRuns, 'loadedGzipBytes'), floor: of(floorRuns, 'loadedGzipBytes') };
    const files = { app: of(appRuns, 'loadedFiles'), floor: of(floorRuns, 'loadedFiles') };
    const heap = { app: of(appRuns, 'heapBytes'), floor: of(floorRuns, 'heapBytes') };
    const form = { app: of(appRuns, 'formMs'), floor: of(floorRuns, 'formMs') };
    console.log('');
    console.log(`medians of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower:`);
    console.log(
      compare(
        'navigation start → tab bar painted',
        ms(bar.app),
        ms(bar.floor),
        bar.app / bar.floor,
        AIM.start,
      ),
    );
    console.log(
      compare(
        'JS and CSS loaded before the bar (gzip)',
        `${kib(bytes.app)} in ${filesText(files.app)}`,
        `${kib(bytes.floor)} in ${filesText(files.floor)}`,
        bytes.app / bytes.floor,
      ),
    );
    console.log(
      compare('JS heap after start-up', mib(heap.app), mib(heap.floor), heap.app / heap.floor, AIM.heap),
    );
    console.log(
      compare(
        'plan form, tap → fields painted',
        ms(form.app),
        ms(form.floor),
        form.app / form.floor,
        AIM.form,
      ),
    );
  });
}

await runWhenMain(import.meta.url, runColdStartBench);
