// The self-update's download: a 64 MiB release file from the stand-in, from the tap on "更新应用" to
// the file offered (in a browser the installer offers it as a download), against a floor in the
// same page: the same file fetched and written to the same file store with bare calls (HEAD, one
// GET, one OPFS writer, the file read back as a Blob). Beside the time, the JS heap's growth while
// the download runs (read through CDP every few milliseconds after a collection before the tap; a
// second, untimed round collects before every sample, which is what the page really holds), and a
// resume: the stand-in breaks the body half-way, the next tap asks only for the missing half, and
// the bytes that each GET asked for and got are printed.
//
// Builds the e2e app into a temporary folder, serves it with `vite preview` beside the stand-in
// peers on ports of its own (4450 and 4233), slows the CPU down 4× and takes turns, app and floor.
// The link the web installer clicks is stubbed, so nothing lands in a download folder.
//
// `npm run bench -- self-update`, or `npx tsx scripts/bench/self_update.ts`.
import type { Page } from 'playwright-core';
import { readServedLog, type Served } from '../../fake-server/peers/release_file';
import { heading } from '../steps';
import {
  HOST,
  buildApp,
  jsHeap,
  median,
  newPhoneContext,
  runWhenMain,
  sampled,
  standInEnv,
  startServers,
  withBenchRun,
  writeOpfsFiles,
  type Sampled,
} from './common';

const FAKE_PORT = 4450;
const APP_PORT = 4233;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const FAKE_URL = `http://${HOST}:${FAKE_PORT}`;
const FILE_URL = `${FAKE_URL}/release/orvanta-1.0.0.apk`;
const FILE_BYTES = 64 * 1024 * 1024;
const VERSION = 2025050101;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const AIM_RATIO = 1.2;
const AIM_HEAP = 16 * 1024 * 1024;

declare global {
  interface Window {
    /** What the stubbed download link records (performance.now() ms, the offered file's size). */
    __updateBench?: { offeredAt: number | null; offeredBytes: number | null };
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** The installer's download link, stubbed: it records when and what it was to offer. */
function installStub(): void {
  const record: NonNullable<Window['__updateBench']> = { offeredAt: null, offeredBytes: null };
  window.__updateBench = record;
  const click: unknown = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'click')?.value;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download === '' || !this.href.startsWith('blob:')) {
      if (typeof click === 'function') click.call(this);
      return;
    }
    record.offeredAt = performance.now();
    void fetch(this.href)
      .then((reply) => reply.blob())
      .then((blob) => (record.offeredBytes = blob.size));
  };
}

async function steer(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${FAKE_URL}${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
}

async function servedGets(): Promise<Served[]> {
  return readServedLog(await (await fetch(`${FAKE_URL}/__release_file`)).json());
}

/** Removes the APK of an earlier round and opens the update page afresh, ready to download. */
async function openUpdatePage(page: Page): Promise<void> {
  await page.evaluate(async (name) => {
    const nav = window.__orvantaNavigator;
    if (!nav) throw new Error('no navigator hook in this build');
    for (
      let top = nav.getEntries().at(-1);
      top && nav.getEntries().length > 1;
      top = nav.getEntries().at(-1)
    ) {
      nav.close(top.id, null);
    }
    const tmp = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')
    ).getDirectoryHandle('tmp');
    await tmp.removeEntry(name).catch(() => undefined);
    void nav.push({ name: '/update_package_page' });
  }, `${VERSION}.apk`);
  await page.getByRole('button', { name: '更新应用' }).waitFor({ timeout: 60_000 });
}

/** Taps the button and waits for the file to be offered; the time between, and the size offered. */
async function timeAppDownload(page: Page): Promise<{ ms: number; bytes: number }> {
  const start = await page.evaluate(() => {
    const record = window.__updateBench;
    if (!record) throw new Error('no stub in the page');
    record.offeredAt = null;
    record.offeredBytes = null;
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('更新应用'));
    if (!button) throw new Error('no "更新应用" button');
    const at = performance.now();
    button.click();
    return at;
  });
  await page.waitForFunction(() => typeof window.__updateBench?.offeredBytes === 'number', null, {
    timeout: 300_000,
    polling: 20,
  });
  return page.evaluate((start) => {
    const record = window.__updateBench;
    if (!record || record.offeredAt === null || record.offeredBytes === null)
      throw new Error('nothing offered');
    return { ms: record.offeredAt - start, bytes: record.offeredBytes };
  }, start);
}

/** The floor: HEAD, one GET, one OPFS writer for the whole body, the file read back as a Blob. */
async function timeFloor(page: Page): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(async (url) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    await dir.removeEntry('bench_floor.apk').catch(() => undefined);
    const start = performance.now();
    const head = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    const total = Number(head.headers.get('Content-Length'));
    const reply = await fetch(url, { cache: 'no-store' });
    const body = reply.body;
    if (!body) throw new Error('no body');
    const handle = await dir.getFileHandle('bench_floor.apk', { create: true });
    const writable = await handle.createWritable();
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writable.write(value);
    }
    await writable.close();
    const blob = new Blob([await handle.getFile()]);
    const elapsed = performance.now() - start;
    if (blob.size !== total) throw new Error(`floor got ${blob.size} of ${total} bytes`);
    return { ms: elapsed, bytes: blob.size };
  }, FILE_URL);
}

export async function runSelfUpdateBench(): Promise<void> {
  await withBenchRun('orvanta-bench-update-', async ({ outDir, children, launch }) => {
    heading(`build: vite build --mode e2e (into ${outDir})`);
    if (!(await buildApp(outDir, standInEnv(FAKE_URL)))) throw new Error('the build failed');
    await startServers(outDir, { fake: FAKE_PORT, app: APP_PORT }, children);

    // The page's requests carry no session header: they use the stand-in's default session.
    await steer('/__release_file', { size: FILE_BYTES });
    await steer('/__releases', {
      channel: 'android',
      release: { version_code: VERSION, file_url: FILE_URL },
    });

    heading(`benchmark: a ${mib(FILE_BYTES)} release file, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each`);
    const browser = await launch();
    const context = await newPhoneContext(browser);
    await context.addInitScript(installStub);
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 300)));
    await page.goto(APP_URL);
    await writeOpfsFiles(page, [{ path: 'cache/Config_App_isShowPermission.txt', text: 'true' }]);
    await page.reload();
    // The home tab offers the newer release; the benchmark opens the update page itself.
    await page.getByRole('button', { name: '取消' }).click({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // One untimed round of each first, so that code, connections and OPFS are warm.
    await openUpdatePage(page);
    await timeAppDownload(page);
    await timeFloor(page);

    const app: Sampled<{ ms: number; bytes: number }>[] = [];
    const floor: Sampled<{ ms: number; bytes: number }>[] = [];
    for (let i = 0; i < RUNS; i++) {
      await openUpdatePage(page);
      const a = await sampled(cdp, () => timeAppDownload(page), jsHeap);
      app.push(a);
      const f = await sampled(cdp, () => timeFloor(page), jsHeap);
      floor.push(f);
      console.log(
        `run ${i + 1}: app ${ms(a.value.ms)} (heap +${mib(a.peakBytes)}), ` +
          `floor ${ms(f.value.ms)} (heap +${mib(f.peakBytes)})`,
      );
      if (a.value.bytes !== FILE_BYTES) throw new Error(`the app offered ${a.value.bytes} bytes`);
    }
    await openUpdatePage(page);
    const liveApp = await sampled(cdp, () => timeAppDownload(page), jsHeap, true);
    const liveFloor = await sampled(cdp, () => timeFloor(page), jsHeap, true);

    heading('resume: the body broken half-way, then one more tap');
    await openUpdatePage(page);
    const before = (await servedGets()).length;
    await steer('/__release_file', { cutHalfway: true });
    await page.getByRole('button', { name: '更新应用' }).click();
    await page.getByRole('button', { name: /下载进度/ }).waitFor();
    await page.getByRole('button', { name: '更新应用' }).waitFor({ timeout: 300_000 });
    await steer('/__release_file', { cutHalfway: false });
    const resumed = await timeAppDownload(page);
    const [cut, rest] = (await servedGets()).slice(before);
    if (!cut || !rest) throw new Error('the stand-in saw no two GETs');

    const appMs = median(app.map((a) => a.value.ms));
    const floorMs = median(floor.map((f) => f.value.ms));
    const ratio = appMs / floorMs;
    const heapPeak = Math.max(...app.map((a) => a.peakBytes));
    const floorHeapPeak = Math.max(...floor.map((f) => f.peakBytes));
    console.log('');
    console.log(`file: ${mib(FILE_BYTES)}; medians of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower`);
    console.log(
      `download, tap on "更新应用" → the whole file offered: app ${ms(appMs)}, ` +
        `floor (HEAD, one GET, one OPFS writer, the file as a Blob) ${ms(floorMs)}, ` +
        `ratio ${ratio.toFixed(2)} (aim ≤ ${AIM_RATIO})`,
    );
    console.log(
      `JS heap growth while downloading (max of ${RUNS}, garbage not yet collected included): ` +
        `app +${mib(heapPeak)}, floor +${mib(floorHeapPeak)} (aim: app under ${mib(AIM_HEAP)})`,
    );
    console.log(
      `JS heap held at once (a collection before each sample): app +${mib(liveApp.peakBytes)}, ` +
        `floor +${mib(liveFloor.peakBytes)}`,
    );
    // What the stand-in put on the wire before the break is more than the page got: the bytes still
    // in the connection's buffers are lost with it. The file holds what the page wrote, and the
    // resume asks for the rest of the file after it.
    const held = /^bytes=(\d+)-$/.exec(rest.range ?? '');
    const kept = held ? Number(held[1]) : NaN;
    console.log(
      `resume: the first GET (Range ${cut.range ?? 'none'}) put ${mib(cut.bytesSent)} on the wire ` +
        `before the break, of which the file kept ${kept} bytes (${mib(kept)}); ` +
        `the second asked for "${rest.range ?? 'none'}" and got ${rest.bytesSent} bytes, ` +
        `the missing part being ${FILE_BYTES - kept} bytes` +
        (rest.bytesSent === FILE_BYTES - kept ? ' (only the missing part)' : ' (NOT only the missing part)') +
        `; the whole file offered ${ms(resumed.ms)} after the tap, ${resumed.bytes} bytes`,
    );
  });
}

await runWhenMain(import.meta.url, runSelfUpdateBench);
