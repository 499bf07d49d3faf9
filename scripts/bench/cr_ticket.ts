// The souvenir ticket's drawing, which the editors redraw at every keystroke: the time from a key
// typed into "乘车站" to the drawing painted with it, on a phone-slow CPU (4×), over 100 keys,
// against the floor of the same keys typed into a bare text field laid over the same page, which
// redraws nothing; app and floor take turns, 25 keys at a time. Also: the font bytes fetched to draw
// a ticket with common station names (北京南, 上海虹桥, 杭州东, 广州南), and a check that the
// first screen's JS and CSS hold none of the ticket's code or fonts: in the build (the files that
// scripts/size_budget.ts counts for the first screen) and in what a start fetches before its tab
// bar has settled.
//
// Builds the e2e app (pointed at a stand-in of its own) into a temporary folder and serves it with
// `vite preview` beside the stand-in peers on ports 4480 and 4283.
//
// "Painted": the key's `input` event is the start (its timestamp); for the app, the drawing's
// change is seen by a mutation observer, for the floor the field's own input event; in both the
// message that the next animation frame's callback posts is handled after that frame has been
// painted, and that is the end.
//
// `npm run bench -- cr-ticket`, or `npx tsx scripts/bench/cr_ticket.ts`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { bin, run } from '../proc';
import { firstScreenFiles, gzipSize, parseManifest } from '../size_budget';
import { heading } from '../steps';
import {
  HOST,
  newPhoneContext,
  runWhenMain,
  standInEnv,
  startServers,
  waitForFirstStart,
  withBenchRun,
  writeOpfsFiles,
} from './common';
import { ms, quantile } from './stream_timing';

const FAKE_PORT = 4480;
const APP_PORT = 4283;
const FAKE = `http://${HOST}:${FAKE_PORT}`;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const KEYS = 100;
const BATCH = 25;
const CPU_SLOWDOWN = 4;
const AIM = { ratio: 1.5, p95Ms: 50 };
const STATIONS = ['北京南', '上海虹桥', '杭州东', '广州南'];
/**
 * Texts that only the ticket's drawing, its editor or its fonts hold: none may stand in the first
 * screen's files. (The ticket record itself is there: the route table reads what the editors hand
 * back, and the record's own texts are not among these.)
 */
const TICKET_MARKERS = [
  "'TechBold'",
  'font-family:TechBold',
  'cr_ticket_background.svg',
  '添加中国铁路纪念票根',
];

declare global {
  interface Window {
    __keyBench?: { latencies: number[]; pending: number | null; stop: () => void };
  }
}

type Key = { kind: 'type'; text: string } | { kind: 'press'; key: string };

/** 100 keys: each station typed character by character, then taken back with Backspace. */
function keySequence(): Key[] {
  const keys: Key[] = [];
  for (let i = 0; keys.length < KEYS; i++) {
    const station = STATIONS[i % STATIONS.length] ?? '北京南';
    for (const char of station) keys.push({ kind: 'type', text: char });
    for (let j = 0; j < station.length; j++) keys.push({ kind: 'press', key: 'Backspace' });
  }
  return keys.slice(0, KEYS);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The e2e build with Vite's manifest, so that the first screen's files can be named. */
async function buildWithManifest(outDir: string): Promise<boolean> {
  const args = ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--manifest', '--bypass-lock'];
  return (await run(bin('vite'), args, { env: standInEnv(FAKE) })) === 0;
}

/** The first screen's files in the build, their gzip total, and those that hold ticket code or fonts. */
function checkFirstScreenBuild(outDir: string): { files: number; gzip: number; offending: string[] } {
  const manifest = parseManifest(
    JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')),
  );
  let gzip = 0;
  const offending: string[] = [];
  const files = firstScreenFiles(manifest);
  for (const { file } of files) {
    const bytes = readFileSync(path.join(outDir, file));
    gzip += gzipSize(bytes);
    const text = bytes.toString('utf8');
    const found = TICKET_MARKERS.filter((marker) => text.includes(marker));
    if (found.length > 0 || /\.woff2?$/.test(file)) offending.push(`${file} (${found.join(', ') || 'font'})`);
  }
  return { files: files.length, gzip, offending };
}

/** Opens the app past the first-run flow; resolves once its tab bar is up. */
async function startApp(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await waitForFirstStart(page);
  await writeOpfsFiles(page, [{ path: 'cache/Config_App_isShowPermission.txt', text: 'true' }]);
  await page.reload();
  await page.getByRole('button', { name: '计划', exact: true }).waitFor();
}

/** The scripts, styles and fonts a page fetches from now on, with their encoded sizes once finished. */
function recordFetches(page: Page): {
  files: { url: string; bytes: number }[];
  settled: () => Promise<void>;
} {
  const files: { url: string; bytes: number }[] = [];
  const waits: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    waits.push(
      request.sizes().then(({ responseBodySize }) => {
        files.push({ url: new URL(request.url()).pathname, bytes: responseBodySize });
      }),
    );
  });
  return { files, settled: () => Promise.all(waits).then(() => undefined) };
}

/** In the page: notes, for each key typed into the watched field, when the frame showing its effect was painted. */
function watchKeys(target: string): void {
  window.__keyBench?.stop();
  const state: { latencies: number[]; pending: number | null; stop: () => void } = {
    latencies: [],
    pending: null,
    stop: () => undefined,
  };
  window.__keyBench = state;
  const channel = new MessageChannel();
  let started: number | null = null;
  channel.port1.onmessage = () => {
    if (started !== null) state.latencies.push(performance.now() - started);
    started = null;
  };
  const paintedAfter = () => {
    if (state.pending === null) return;
    started = state.pending;
    state.pending = null;
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  const field =
    target === 'floor'
      ? document.querySelector('#bench-floor-field')
      : document.querySelector('input[data-field="boardingName"]');
  if (!(field instanceof HTMLInputElement)) throw new Error(`no field for ${target}`);
  const onInput = (event: Event) => {
    if (event.target !== field) return;
    state.pending = event.timeStamp;
    if (target === 'floor') paintedAfter();
  };
  document.addEventListener('input', onInput, true);
  const drawing = document.querySelector('[data-testid="drawn-ticket"]');
  const observer = new MutationObserver(paintedAfter);
  if (target === 'drawing') {
    if (!drawing) throw new Error('no drawing');
    observer.observe(drawing, { childList: true, characterData: true, subtree: true, attributes: true });
  }
  state.stop = () => {
    document.removeEventListener('input', onInput, true);
    observer.disconnect();
  };
  field.focus();
}

async function typeKeys(page: Page, keys: readonly Key[]): Promise<void> {
  for (const key of keys) {
    const before = await page.evaluate(() => window.__keyBench?.latencies.length ?? 0);
    if (key.kind === 'type') await page.keyboard.type(key.text);
    else await page.keyboard.press(key.key);
    await page.waitForFunction((count) => (window.__keyBench?.latencies.length ?? 0) > count, before, {
      polling: 'raf',
      timeout: 10_000,
    });
    await page.waitForTimeout(30);
  }
}

/** Opens the add page and waits until its drawing has its fonts. */
async function openAddPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    void window.__orvantaNavigator?.push({ name: '/add_cr_ticket' });
  });
  await page.locator('[data-testid="drawn-ticket"][data-fonts-ready="true"]').waitFor({ timeout: 30_000 });
}

async function fontBytes(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await startApp(page);
  const fetched = recordFetches(page);
  await openAddPage(page);
  const fill = async (label: string, text: string) => {
    await page.getByRole('textbox', { name: label, exact: true }).fill(text);
  };
  await fill('车次', 'G7');
  await fill('乘车站拼音', 'Beijingnan');
  await fill('到达站拼音', 'Shanghaihongqiao');
  await fill('车厢号', '05');
  await fill('座位号', '12F');
  await fill('坐席类别', '二等座');
  await fill('票价', '553');
  await fill('姓名', '张小游');
  await fill('车票号', 'E073159');
  await fill('车票序列号', '21076300050312F073159');
  for (const [boarding, arrival] of [
    ['北京南', '上海虹桥'],
    ['杭州东', '广州南'],
  ]) {
    await fill('乘车站', boarding ?? '');
    await fill('到达站', arrival ?? '');
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(1500);
  await fetched.settled();
  const fonts = fetched.files.filter((file) => /\.woff2?$/.test(file.url));
  const fontCss = fetched.files.filter((file) => /ticket_fonts[^/]*\.css$/.test(file.url));
  const code = fetched.files.filter((file) => /\.(js|css)$/.test(file.url) && !fontCss.includes(file));
  const sum = (files: { bytes: number }[]) => files.reduce((total, file) => total + file.bytes, 0);
  console.log(
    `fonts fetched for a ticket of ${STATIONS.join('、')}: ${fonts.length} files, ${kib(sum(fonts))}; ` +
      `their CSS ${kib(sum(fontCss))}; the editor's code ${code.length} files, ${kib(sum(code))} (as sent)`,
  );
  await page.close();
}

async function firstScreenFetches(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const fetched = recordFetches(page);
  await startApp(page);
  await page.waitForTimeout(1500);
  await fetched.settled();
  const offending = fetched.files.filter(
    (file) => /\.woff2?$/.test(file.url) || /ticket/.test(path.basename(file.url)),
  );
  console.log(
    `first screen at run time: ${fetched.files.filter((f) => /\.(js|css)$/.test(f.url)).length} JS and CSS files; ` +
      `ticket code or fonts among them: ${offending.length === 0 ? 'none' : offending.map((f) => f.url).join(', ')}`,
  );
  await page.close();
}

export async function runCrTicketBench(): Promise<void> {
  await withBenchRun('orvanta-ticket-bench-', async ({ outDir, children, launch }) => {
    heading(`build: vite build --mode e2e --manifest, server at ${FAKE} (into ${outDir})`);
    if (!(await buildWithManifest(outDir))) throw new Error('the build failed');
    const built = checkFirstScreenBuild(outDir);
    console.log(
      `first screen in the build: ${built.files} files, ${kib(built.gzip)} gzip; ticket code or fonts among them: ` +
        (built.offending.length === 0 ? 'none' : built.offending.join(', ')),
    );

    await startServers(outDir, { fake: FAKE_PORT, app: APP_PORT }, children);
    const browser = await launch();

    heading('bytes: the first screen, and the fonts of a ticket');
    const plain = await newPhoneContext(browser);
    await firstScreenFetches(plain);
    await fontBytes(plain);
    await plain.close();

    heading(`benchmark: ${KEYS} keys into "乘车站" and into a bare field, CPU ${CPU_SLOWDOWN}× slower`);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await startApp(page);
    await openAddPage(page);
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'bench-floor-field';
      field.style.cssText =
        'position:fixed;left:16px;right:16px;bottom:120px;height:48px;font-size:16px;z-index:99999;background:#fff';
      document.body.append(field);
    });
    const cdp = await context.newCDPSession(page);
    const keys = keySequence();
    const app: number[] = [];
    const floor: number[] = [];
    for (let at = 0; at < keys.length; at += BATCH) {
      const batch = keys.slice(at, at + BATCH);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(watchKeys, 'drawing');
      await typeKeys(page, batch);
      app.push(...(await page.evaluate(() => window.__keyBench?.latencies ?? [])));
      await page.evaluate(watchKeys, 'floor');
      await typeKeys(page, batch);
      floor.push(...(await page.evaluate(() => window.__keyBench?.latencies ?? [])));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    // Every other key took the name back to empty, so the drawing showed each key's own text.
    const left = await page.getByRole('textbox', { name: '乘车站', exact: true }).inputValue();
    if (app.length !== KEYS || floor.length !== KEYS) throw new Error('a key was not timed');

    const appMedian = quantile(app, 0.5);
    const appP95 = quantile(app, 0.95);
    const floorMedian = quantile(floor, 0.5);
    const floorP95 = quantile(floor, 0.95);
    console.log(`("乘车站" holds "${left}" after the keys)`);
    console.log(
      `key → drawing painted: median ${ms(appMedian)}, p95 ${ms(appP95)}, max ${ms(Math.max(...app))}` +
        ` (aim: p95 under ${AIM.p95Ms} ms)`,
    );
    console.log(`floor, key → bare field painted: median ${ms(floorMedian)}, p95 ${ms(floorP95)}`);
    console.log(
      `ratio to the floor: median ${(appMedian / floorMedian).toFixed(2)}, p95 ${(appP95 / floorP95).toFixed(2)}` +
        ` (aim ≤ ${AIM.ratio})`,
    );
  });
}

await runWhenMain(import.meta.url, runCrTicketBench);
