// Trip archives: how long sharing a plan (building its archive) and importing that archive take when
// the plan's note holds 30 pictures of 1 MB, against floors in the same page: zipping the same files
// read with bare OPFS calls and writing the archive, and unzipping the archive with the same file
// writes as the app's import (fflate alone, on bytes in memory, is printed too); and how much memory
// each step takes beyond what the page held before it.
//
// Builds the e2e app into a temporary folder, serves it with `vite preview` beside the stand-in peers
// on ports of its own (4430 and 4203), seeds the browser's OPFS, slows the CPU down 4× and times five
// rounds of each, app and floor taking turns. The share sheet is replaced in the page by a stub that
// records when it is handed the archive; the file picker by one that hands back that archive. Memory
// is read through CDP (Runtime.getHeapUsage: JS heap plus array-buffer backing stores) every few
// milliseconds while a step runs; samples can only be taken between the page's tasks, and what the
// collector has not yet freed counts too, so the figure is an upper bound of what the step held.
//
// `npm run bench -- trip-archive`, or `npx tsx scripts/bench/trip_archive.ts`.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from '../proc';
import { heading } from '../steps';
import {
  HOST,
  buildApp,
  heapWithBuffers,
  median,
  newPhoneContext,
  runWhenMain,
  sampled,
  standInEnv,
  startServers,
  withBenchRun,
  type Sampled,
} from './common';
import { addDays, planFiles } from './plan_fixtures';

const FAKE_PORT = 4430;
const APP_PORT = 4203;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const FAKE_URL = `http://${HOST}:${FAKE_PORT}`;
const PICTURES = 30;
const PICTURE_BYTES = 1024 * 1024;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const NOTE_FOLDER = '1735689600000';
const IMPORTED_TEXT = '文件导入成功';

declare global {
  interface Window {
    /** What the benchmark's stubs record in the page (performance.now() ms). */
    __tripBench?: {
      sharedAt: number | null;
      shared: File | null;
      /** The file the stubbed picker hands back. */
      pick: File | null;
      importedAt: number | null;
    };
    fflate?: typeof import('fflate');
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** Stubs of the share sheet and the file picker. */
function installStubs(): void {
  const record: NonNullable<Window['__tripBench']> = {
    sharedAt: null,
    shared: null,
    pick: null,
    importedAt: null,
  };
  window.__tripBench = record;
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      record.sharedAt = performance.now();
      record.shared = data.files?.[0] ?? null;
      return Promise.resolve();
    },
  });
  const click: unknown = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'click')?.value;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    const file = record.pick;
    if (this.type !== 'file' || file === null) {
      if (typeof click === 'function') click.call(this);
      return;
    }
    setTimeout(() => {
      const transfer = new DataTransfer();
      transfer.items.add(file);
      this.files = transfer.files;
      this.dispatchEvent(new Event('change'));
    }, 0);
  };
}

/** The plan, its summary, a note and 30 pictures of random bytes (as incompressible as photos). */
async function seed(page: Page, today: string): Promise<{ fileName: string; summary: string }> {
  const plan = planFiles({
    name: '图片很多的计划',
    stamp: '20250101080000',
    departureDate: addDays(today, 3),
    note: `data/note/${NOTE_FOLDER}`,
  });
  const note = Array.from({ length: PICTURES }, (_, i) => `![图片](${i + 1}.jpg)`).join('\n');
  await page.evaluate(
    async ({ plan, note, folder, pictures, size }) => {
      const root = await navigator.storage.getDirectory();
      const dirOf = async (names: string[]) => {
        let dir = root;
        for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
        return dir;
      };
      const write = async (
        dir: FileSystemDirectoryHandle,
        name: string,
        data: string | Uint8Array<ArrayBuffer>,
      ) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      };
      await write(await dirOf(['cache']), 'Config_App_isShowPermission.txt', 'true');
      await write(await dirOf(['external', 'data', 'workflow', 'all']), plan.fileName, plan.plan);
      await write(await dirOf(['external', 'data', 'workflow', 'base']), plan.fileName, plan.summary);
      const noteDir = await dirOf(['external', 'data', 'note', folder]);
      await write(noteDir, 'note.md', note);
      for (let i = 1; i <= pictures; i++) {
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
        await write(noteDir, `${i}.jpg`, bytes);
      }
    },
    { plan, note, folder: NOTE_FOLDER, pictures: PICTURES, size: PICTURE_BYTES },
  );
  return { fileName: plan.fileName, summary: plan.summary };
}

/** Taps "分享" of the plan's card and waits until the share stub holds the archive. */
async function timeAppShare(page: Page, fileName: string): Promise<{ ms: number; bytes: number }> {
  const start = await page.evaluate((fileName) => {
    const record = window.__tripBench;
    if (!record) throw new Error('no stubs in the page');
    record.sharedAt = null;
    record.shared = null;
    const button = [...document.querySelectorAll(`[data-plan="${CSS.escape(fileName)}"] button`)].find((b) =>
      b.textContent?.includes('分享'),
    );
    if (!(button instanceof HTMLElement)) throw new Error('no share button');
    const at = performance.now();
    button.click();
    return at;
  }, fileName);
  await page.waitForFunction(() => typeof window.__tripBench?.sharedAt === 'number', null, {
    timeout: 120_000,
    polling: 20,
  });
  return page.evaluate((start) => {
    const record = window.__tripBench;
    if (!record || record.sharedAt === null || record.shared === null) throw new Error('nothing shared');
    return { ms: record.sharedAt - start, bytes: record.shared.size };
  }, start);
}

/** Taps the import button (the stub picks the shared archive) and waits for "文件导入成功". */
async function timeAppImport(page: Page): Promise<number> {
  const start = await page.evaluate(() => {
    const record = window.__tripBench;
    if (!record || record.shared === null) throw new Error('no archive to import');
    record.pick = record.shared;
    record.importedAt = null;
    const observer = new MutationObserver(() => {
      if (document.getElementById('orvanta-toast')?.textContent === '文件导入成功') {
        record.importedAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const button = document.querySelector('button[aria-label="导入出行计划"]');
    if (!(button instanceof HTMLElement)) throw new Error('no import button');
    const at = performance.now();
    button.click();
    return at;
  });
  await page.waitForFunction(() => typeof window.__tripBench?.importedAt === 'number', null, {
    timeout: 120_000,
    polling: 20,
  });
  return page.evaluate((start) => (window.__tripBench?.importedAt ?? NaN) - start, start);
}

/** What the import floor writes besides the archive's entries, as the app's import does. */
interface ImportFloorPlan {
  fileName: string;
  summary: string;
}

/**
 * The floors, in the page: fflate alone on bytes already in memory; zipping with bare OPFS reads of
 * the plan's files and the write of the archive; and unzipping the file the picker hands over with
 * the same file writes as the app's import (each note file, the plan and its summary, in the same
 * folders, under a scratch folder of their own), which is what any app must at least do.
 */
async function timeFloors(
  page: Page,
  plan: ImportFloorPlan,
): Promise<{ zip: number; unzip: number; zipIo: number; unzipIo: number }> {
  return page.evaluate(
    async ({ folder, plan }) => {
      const fflate = window.fflate;
      const archive = window.__tripBench?.shared;
      if (!fflate || !archive) throw new Error('no fflate or no archive in the page');
      const root = await navigator.storage.getDirectory();
      const dirAt = async (names: string[], create = false) => {
        let dir = root;
        for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
        return dir;
      };
      const readAll = async () => {
        const files: Record<string, Uint8Array> = {};
        const all = await dirAt(['external', 'data', 'workflow', 'all']);
        for await (const handle of all.values()) {
          if (handle.kind === 'file')
            files[handle.name] = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        }
        const note = await dirAt(['external', 'data', 'note', folder]);
        for await (const handle of note.values()) {
          if (handle.kind === 'file') {
            files[`${folder}/${handle.name}`] = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          }
        }
        return files;
      };
      const write = async (
        dir: FileSystemDirectoryHandle,
        name: string,
        data: Uint8Array<ArrayBuffer> | string,
      ) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      };

      const inMemory = await readAll();
      let t = performance.now();
      fflate.zipSync(inMemory, { level: 6 });
      const zip = performance.now() - t;

      const archiveBytes = new Uint8Array(await archive.arrayBuffer());
      t = performance.now();
      fflate.unzipSync(archiveBytes);
      const unzip = performance.now() - t;

      const scratch = await dirAt(['cache', 'bench_floor'], true);
      t = performance.now();
      const zipped = fflate.zipSync(await readAll(), { level: 6 });
      await write(scratch, 'floor.trip', zipped);
      const zipIo = performance.now() - t;

      // The app's external files folder, mirrored inside the scratch folder.
      const external = ['cache', 'bench_floor', 'external'];
      t = performance.now();
      const entries = fflate.unzipSync(new Uint8Array(await archive.arrayBuffer()));
      for (const [name, data] of Object.entries(entries)) {
        if (name.endsWith('/')) continue;
        const steps = name.split('/');
        const file = steps.pop();
        if (file === undefined) continue;
        const where = steps.length === 0 ? ['data', 'workflow', 'all'] : ['data', 'note', ...steps];
        await write(await dirAt([...external, ...where], true), file, new Uint8Array(data));
      }
      await write(await dirAt([...external, 'data', 'workflow', 'base'], true), plan.fileName, plan.summary);
      const unzipIo = performance.now() - t;
      return { zip, unzip, zipIo, unzipIo };
    },
    { folder: NOTE_FOLDER, plan },
  );
}

export async function runTripArchiveBench(): Promise<void> {
  await withBenchRun('orvanta-bench-trip-', async ({ outDir, children, launch }) => {
    heading(`build: vite build --mode e2e (into ${outDir})`);
    // The app talks to the stand-in of this benchmark, not to the one e2e runs use.
    if (!(await buildApp(outDir, standInEnv(FAKE_URL)))) throw new Error('the build failed');

    await startServers(outDir, { fake: FAKE_PORT, app: APP_PORT }, children);

    heading(
      `benchmark: a plan with ${PICTURES} pictures of ${mib(PICTURE_BYTES)}, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each`,
    );
    const browser = await launch();
    const context = await newPhoneContext(browser);
    await context.addInitScript(installStubs);
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 300)));
    await page.goto(APP_URL);
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
    const seeded = await seed(page, today);
    const { fileName } = seeded;
    await page.reload();
    await page.locator(`[data-plan="${fileName}"]`).waitFor();
    await page.addScriptTag({ path: path.join(ROOT, 'node_modules/fflate/umd/index.js') });
    const cdp = await context.newCDPSession(page);
    // App and floors alike, from the untimed round on; the seeding above ran at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // One untimed round first, so that code and OPFS are warm on both sides.
    await timeAppShare(page, fileName);
    await timeAppImport(page);
    await timeFloors(page, seeded);

    const share: Sampled<{ ms: number; bytes: number }>[] = [];
    const imports: Sampled<number>[] = [];
    const floors: { zip: number; unzip: number; zipIo: number; unzipIo: number }[] = [];
    const floorMemory: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const s = await sampled(cdp, () => timeAppShare(page, fileName), heapWithBuffers);
      share.push(s);
      const m = await sampled(cdp, () => timeAppImport(page), heapWithBuffers);
      imports.push(m);
      const f = await sampled(cdp, () => timeFloors(page, seeded), heapWithBuffers);
      floors.push(f.value);
      floorMemory.push(f.peakBytes);
      console.log(
        `run ${i + 1}: share ${ms(s.value.ms)} (peak +${mib(s.peakBytes)}), ` +
          `import ${ms(m.value)} (peak +${mib(m.peakBytes)}); floors: zip ${ms(f.value.zip)}, ` +
          `unzip ${ms(f.value.unzip)}, zip+OPFS ${ms(f.value.zipIo)}, unzip+writes ${ms(f.value.unzipIo)}`,
      );
    }

    // One more round for memory alone, collecting before every sample.
    const liveShare = await sampled(cdp, () => timeAppShare(page, fileName), heapWithBuffers, true);
    const liveImport = await sampled(cdp, () => timeAppImport(page), heapWithBuffers, true);
    const liveFloors = await sampled(cdp, () => timeFloors(page, seeded), heapWithBuffers, true);

    const archiveBytes = share[0]?.value.bytes ?? NaN;
    const shareMs = median(share.map((s) => s.value.ms));
    const zipFloor = median(floors.map((f) => f.zip));
    const unzipFloor = median(floors.map((f) => f.unzip));
    const zipIoFloor = median(floors.map((f) => f.zipIo));
    const unzipIoFloor = median(floors.map((f) => f.unzipIo));
    const importMs = median(imports.map((m) => m.value));
    const ratio = (app: number, floor: number) => (app / floor).toFixed(2);
    console.log('');
    console.log(
      `archive: ${mib(archiveBytes)} (${PICTURES + 2} entries); medians of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower`,
    );
    console.log(
      `share, tap → archive handed to the share sheet: app ${ms(shareMs)}, ` +
        `floor (OPFS reads, zipSync, the archive's write) ${ms(zipIoFloor)}, ratio ${ratio(shareMs, zipIoFloor)}; ` +
        `zipSync alone ${ms(zipFloor)}, ratio ${ratio(shareMs, zipFloor)}`,
    );
    console.log(
      `import, tap → "${IMPORTED_TEXT}" (the picker's copy included): app ${ms(importMs)}, ` +
        `floor (unzipSync and the same file writes) ${ms(unzipIoFloor)}, ratio ${ratio(importMs, unzipIoFloor)}; ` +
        `unzipSync alone ${ms(unzipFloor)}, ratio ${ratio(importMs, unzipFloor)}`,
    );
    const peak = (values: readonly number[]) => Math.max(...values);
    console.log(
      `memory peak above the level before (max of ${RUNS}): share +${mib(peak(share.map((s) => s.peakBytes)))}, ` +
        `import +${mib(peak(imports.map((m) => m.peakBytes)))}, floors +${mib(peak(floorMemory))} ` +
        `(archive ${mib(archiveBytes)}); garbage not yet collected included`,
    );
    console.log(
      `memory held at once (a collection before each sample): share +${mib(liveShare.peakBytes)}, ` +
        `import +${mib(liveImport.peakBytes)}, floors +${mib(liveFloors.peakBytes)}`,
    );
  });
}

await runWhenMain(import.meta.url, runTripArchiveBench);
