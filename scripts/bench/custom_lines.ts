// The custom line pages on a slow phone, each against a floor measured in the same run:
// - the own line list with 500 line files of 2,000 vertices each: from opening the list to all its
//   cards painted, against listing and reading the same 500 files with bare OPFS calls;
// - the line preview of one 20,000-vertex line: from opening the preview to the line painted on its
//   map, against Leaflet alone making a map of the same size and drawing the same polyline on a bare
//   page (scripts/bench/floor_map/, built by this benchmark).
//
// Builds the e2e app (pointed at a stand-in of its own) and the floor into a temporary folder, serves
// them with `vite preview` beside the stand-in peers on ports 4460 (peers), 4253 (app) and 4263
// (floor), seeds the browser's OPFS, slows the CPU down 4× and times the app and the floor taking
// turns: one untimed round, then five; the preview in a browser context of its own, after the list.
// "Painted": a check in every animation frame finds the element, and the message that frame's
// callback posts is handled after the frame has been painted.
//
// `npm run bench -- custom-lines`, or `npx tsx scripts/bench/custom_lines.ts`.
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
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
} from './common';
import { buildFloor, floorRoot, serveFloor } from './floor_page';

const FAKE_PORT = 4460;
const APP_PORT = 4253;
const FLOOR_PORT = 4263;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const FLOOR_URL = `http://${HOST}:${FLOOR_PORT}/`;
const LINES = 500;
const LINE_VERTICES = 2000;
const PREVIEW_VERTICES = 20_000;
const PREVIEW_FILE = '/data/custom_bus_line/预览线_2025-03-01 08:30:05.json';
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** What we aim for, as ratios to the floor: printed beside the figures, never enforced. */
const AIM = { list: 2, preview: 1.5 };
/** The preview's map: the phone's width, and its height less the app bar (64) and the fare bar (60). */
const PREVIEW_MAP = { width: 412, height: 915 - 64 - 60 };

const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Timed {
  opened: number | null;
  painted: number | null;
}

declare global {
  interface Window {
    __linesBench?: Timed;
  }
}

/**
 * In the page: writes the line files as the creation form does, each a route of `vertices` points
 * near Hangzhou written with their fractions, and the flag of the finished first run.
 */
async function seedLines(
  page: Page,
  files: { name: string; vertices: number; seed: number }[],
): Promise<void> {
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const dirOf = async (names: string[]) => {
      let dir = root;
      for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
      return dir;
    };
    const write = async (dir: FileSystemDirectoryHandle, name: string, text: string) => {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    };
    const point = (lat: number, lon: number, icon = '', name = '', special = false) =>
      `{"lat":${lat.toFixed(6)},"lon":${lon.toFixed(6)},"img_src":"${icon}","name":"${name}","is_special_point":${special}}`;
    await write(await dirOf(['cache']), 'Config_App_isShowPermission.txt', 'true');
    const folder = await dirOf(['external', 'data', 'custom_bus_line']);
    for (const file of files) {
      const at = (i: number) =>
        [30.2 + file.seed * 1e-3 + i * 2e-5, 120.1 + Math.sin(i / 50) * 1e-2] as const;
      const points = [point(...at(0), 'assets/icons/marker/marker_start.png', '', true)];
      for (let i = 0; i < file.vertices; i++) points.push(point(...at(i)));
      points.push(point(...at(file.vertices - 1), 'assets/icons/marker/marker_end.png', '', true));
      const text =
        `{"line_name":${JSON.stringify(file.name)},"author":"bench","routine":{"point_array":[${points.join(',')}],` +
        `"length":${file.vertices * 2}.0,"start_point":${point(...at(0), '', '起点')},` +
        `"end_point":${point(...at(file.vertices - 1), '', '终点')}},"money":"2","telephone":"","note":"",` +
        `"create_datetime":"2025-03-01 08:30:05","uicolor":"3366ff","type":"bus"}`;
      await write(folder, `${file.name}_2025-03-01 08:30:05.json`, text);
    }
  }, files);
}

/** In the page: opens the route and notes when `painted` first holds in a painted frame. */
function openAndWatch({
  route,
  argument,
  selector,
}: {
  route: string;
  argument?: string;
  selector: string;
}): void {
  const record: Timed = { opened: null, painted: null };
  window.__linesBench = record;
  const nav = window.__orvantaNavigator;
  if (!nav) throw new Error('no navigator hook in this build');
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    record.painted = performance.now();
    channel.port1.close();
  };
  const tick = () => {
    const element = document.querySelector(selector);
    const box = element?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) channel.port2.postMessage(0);
    else requestAnimationFrame(tick);
  };
  record.opened = performance.now();
  void nav.push(argument === undefined ? { name: route } : { name: route, arguments: argument });
  requestAnimationFrame(tick);
}

/** Opens a route in the app and times it to the painted frame; then closes it again. */
async function timeApp(page: Page, watch: Parameters<typeof openAndWatch>[0]): Promise<number> {
  await page.evaluate(openAndWatch, watch);
  await page.waitForFunction(() => typeof window.__linesBench?.painted === 'number', null, {
    timeout: 180_000,
    polling: 100,
  });
  const timing = await page.evaluate(() => window.__linesBench);
  if (!timing || timing.opened === null || timing.painted === null) throw new Error('no timing recorded');
  await page.evaluate(() => {
    const nav = window.__orvantaNavigator;
    const top = nav?.getEntries().at(-1);
    if (nav && top) nav.close(top.id, null);
  });
  // The closed page is gone before the next run begins.
  await page.waitForTimeout(300);
  return timing.painted - timing.opened;
}

/**
 * Lists the line folder and reads every file with bare OPFS calls; with `parse`, each text also goes
 * through the platform's JSON parser (a reference: the least that reading the lines can cost).
 */
async function timeListFloor(page: Page, parse = false): Promise<{ ms: number; files: number }> {
  return page.evaluate(async (parse) => {
    const start = performance.now();
    let dir = await navigator.storage.getDirectory();
    for (const name of ['external', 'data', 'custom_bus_line']) dir = await dir.getDirectoryHandle(name);
    const reads: Promise<unknown>[] = [];
    for await (const handle of dir.values()) {
      if (handle.kind !== 'file') continue;
      const text = handle.getFile().then((file) => file.text());
      reads.push(parse ? text.then((t): unknown => JSON.parse(t)) : text);
    }
    const texts = await Promise.all(reads);
    return { ms: performance.now() - start, files: texts.length };
  }, parse);
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export async function runCustomLinesBench(): Promise<void> {
  await withBenchRun('orvanta-bench-lines-', async ({ outDir, children, launch }) => {
    const fake = `http://${HOST}:${FAKE_PORT}`;
    const appDir = path.join(outDir, 'app');
    const floorDir = path.join(outDir, 'floor');
    heading(`build: vite build --mode e2e, server at ${fake}, and the map floor (into ${outDir})`);
    if (!(await buildApp(appDir, standInEnv(fake)))) throw new Error('the build failed');
    await buildFloor(floorDir, floorRoot('floor_map'));
    await startServers(appDir, { fake: FAKE_PORT, app: APP_PORT }, children);
    await serveFloor(floorDir, FLOOR_PORT, children, floorRoot('floor_map'));

    const browser = await launch();
    const appContext = await newPhoneContext(browser);
    const page = await appContext.newPage();
    await page.goto(APP_URL);
    heading(`seeding ${LINES} line files of ${LINE_VERTICES} vertices and one of ${PREVIEW_VERTICES}`);
    await seedLines(
      page,
      Array.from({ length: LINES }, (_, i) => ({ name: `线路${i}`, vertices: LINE_VERTICES, seed: i % 50 })),
    );
    await page.reload();
    await page.getByRole('button', { name: '计划', exact: true, includeHidden: true }).waitFor();

    heading(`benchmark: the own line list, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each`);
    const cdp = await throttled(page);
    const list = { route: '/user_custom_bus_line_person_page', selector: `[data-lines-loaded="${LINES}"]` };
    await timeApp(page, list);
    await timeListFloor(page);
    const listApp: number[] = [];
    const listFloor: number[] = [];
    const listParsed: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      listApp.push(await timeApp(page, list));
      const bare = await timeListFloor(page);
      if (bare.files !== LINES) throw new Error(`floor read ${bare.files} files, expected ${LINES}`);
      listFloor.push(bare.ms);
      listParsed.push((await timeListFloor(page, true)).ms);
      console.log(
        `run ${i + 1}: list ${ms(listApp.at(-1) ?? NaN)}; floor ${ms(bare.ms)}; ` +
          `reads + JSON.parse ${ms(listParsed.at(-1) ?? NaN)}`,
      );
    }

    // The preview in a browser context of its own, as after a fresh start: the list's 500 lines
    // leave nothing behind in its heap.
    await cdp.detach();
    await appContext.close();
    const previewContext = await newPhoneContext(browser);
    const previewPage = await previewContext.newPage();
    await previewPage.goto(APP_URL);
    await seedLines(previewPage, [{ name: '预览线', vertices: PREVIEW_VERTICES, seed: 0 }]);
    await previewPage.reload();
    await previewPage.getByRole('button', { name: '计划', exact: true, includeHidden: true }).waitFor();
    const previewCdp = await throttled(previewPage);
    const floorContext = await newPhoneContext(browser);
    const floorPage = await floorContext.newPage();
    await floorPage.goto(FLOOR_URL);
    await floorPage.evaluate((vertices) => {
      const at = (i: number): [number, number] => [30.2 + i * 2e-5, 120.1 + Math.sin(i / 50) * 1e-2];
      window.__floorPoints = Array.from({ length: vertices }, (_, i) => at(i));
    }, PREVIEW_VERTICES);
    const floorCdp = await throttled(floorPage);

    heading(`benchmark: the preview of one ${PREVIEW_VERTICES}-vertex line, CPU ${CPU_SLOWDOWN}× slower`);
    const preview = {
      route: '/preview_user_custom_bus_line_page',
      argument: PREVIEW_FILE,
      selector: '[data-testid="line-preview-map"] .leaflet-overlay-pane path[stroke="#3366ff"]',
    };
    const drawFloor = (fly = false) =>
      floorPage.evaluate(([size, fly]) => window.__floorDraw?.(size, fly) ?? NaN, [
        PREVIEW_MAP,
        fly,
      ] as const);
    await timeApp(previewPage, preview);
    await drawFloor();
    const previewApp: number[] = [];
    const previewFloor: number[] = [];
    const previewFlown: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await previewCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      previewApp.push(await timeApp(previewPage, preview));
      previewFloor.push(await drawFloor());
      previewFlown.push(await drawFloor(true));
      console.log(
        `run ${i + 1}: preview ${ms(previewApp.at(-1) ?? NaN)}; floor ${ms(previewFloor.at(-1) ?? NaN)}; ` +
          `with the camera move ${ms(previewFlown.at(-1) ?? NaN)}`,
      );
    }

    const report = (what: string, app: number[], floor: number[], floorWhat: string, aim: number) => {
      const a = median(app);
      const f = median(floor);
      console.log(`${what} (median): ${ms(a)}`);
      console.log(`floor, ${floorWhat} (median): ${ms(f)}`);
      console.log(`ratio: ${(a / f).toFixed(2)} (aim ≤ ${aim.toFixed(2)})`);
    };
    console.log('');
    report(
      `own line list, opened → ${LINES} cards painted`,
      listApp,
      listFloor,
      `list + read ${LINES} files`,
      AIM.list,
    );
    console.log(
      `reference, list + read + JSON.parse ${LINES} files (median): ${ms(median(listParsed))}; ` +
        `list / reference: ${(median(listApp) / median(listParsed)).toFixed(2)}`,
    );
    report(
      `line preview, opened → ${PREVIEW_VERTICES}-vertex line painted`,
      previewApp,
      previewFloor,
      'Leaflet alone: map + polyline painted',
      AIM.preview,
    );
    // The preview opens its map elsewhere and must fly to the line over 250 ms; the line shows once
    // the camera nears it, which the bare floor never waits for.
    console.log(
      `reference, Leaflet alone with the same 250 ms camera move (median): ${ms(median(previewFlown))}; ` +
        `preview / reference: ${(median(previewApp) / median(previewFlown)).toFixed(2)}`,
    );
  });
}

await runWhenMain(import.meta.url, runCustomLinesBench);
