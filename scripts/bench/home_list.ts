// How long the "计划" tab takes to list 1,000 plans on a slow phone, against the floor of reading the
// same 1,000 summary files with bare OPFS calls in the same page.
//
// Builds the e2e app (pointed at a stand-in of its own) into a temporary folder, serves it with
// `vite preview` beside the stand-in peers on ports 4410 and 4183, seeds the browser's OPFS, slows the
// CPU down 4× and times five reloads of the app and five floor reads, taking turns. Prints the medians
// and their ratio.
//
// `npm run bench -- home`, or `npx tsx scripts/bench/home_list.ts`.
import type { Page } from 'playwright-core';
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
import { addDays, planFiles } from './plan_fixtures';

const FAKE_PORT = 4410;
const APP_PORT = 4183;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const PLANS = 1000;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** What we aim for, as a ratio to the floor: printed beside the figure, never enforced. */
const AIM = 1.5;

declare global {
  interface Window {
    /** Timings the benchmark's start-up script records in the page (performance.now() ms). */
    __homeBench?: { homeAt: number | null; doneAt: number | null };
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Today in the browser's time zone, as YYYY-MM-DD. */
async function browserToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

/** 1,000 plans departing from a year ago to two years ahead, each with three steps. */
function seedFiles(today: string): { path: string; text: string }[] {
  const files: { path: string; text: string }[] = [
    { path: 'cache/Config_App_isShowPermission.txt', text: 'true' },
  ];
  for (let i = 0; i < PLANS; i++) {
    const departure = addDays(today, (i % 1095) - 365);
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamp = `2025010108${pad(Math.floor(i / 60))}${pad(i % 60)}`;
    const name = i % 7 === 0 ? `第${i}号超长的出行计划名字用来检验滚动文字是否正常工作` : `出行计划${i}`;
    const plan = planFiles({ name, stamp, departureDate: departure, returnDate: addDays(departure, 1) });
    files.push({ path: `external/data/workflow/all/${plan.fileName}`, text: plan.plan });
    files.push({ path: `external/data/workflow/base/${plan.fileName}`, text: plan.summary });
  }
  return files;
}

/** Records when the home tab first shows and when its list of `count` plans has been painted. */
function installTimer(count: number): void {
  const record: { homeAt: number | null; doneAt: number | null } = { homeAt: null, doneAt: null };
  window.__homeBench = record;
  const tick = () => {
    if (record.homeAt === null && document.querySelector('[data-testid="home-page"]')) {
      record.homeAt = performance.now();
    }
    if (document.querySelector(`[data-plans-loaded="${count}"]`)) {
      // The list was committed before this frame; by the next frame's callback it has been painted.
      requestAnimationFrame(() => {
        record.doneAt = performance.now();
      });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function timeAppRun(page: Page): Promise<{ fromNavigation: number; fromHomeTab: number }> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__homeBench?.doneAt === 'number', null, {
    timeout: 120_000,
    polling: 100,
  });
  const timing = await page.evaluate(() => window.__homeBench);
  if (!timing || timing.doneAt === null || timing.homeAt === null) throw new Error('no timing recorded');
  return { fromNavigation: timing.doneAt, fromHomeTab: timing.doneAt - timing.homeAt };
}

async function timeFloorRun(page: Page): Promise<{ ms: number; files: number }> {
  return page.evaluate(async () => {
    const start = performance.now();
    let dir = await navigator.storage.getDirectory();
    for (const name of ['external', 'data', 'workflow', 'base']) dir = await dir.getDirectoryHandle(name);
    const reads: Promise<string>[] = [];
    for await (const handle of dir.values()) {
      if (handle.kind === 'file') reads.push(handle.getFile().then((file) => file.text()));
    }
    const texts = await Promise.all(reads);
    return { ms: performance.now() - start, files: texts.length };
  });
}

export async function runHomeListBench(): Promise<void> {
  await withBenchRun('orvanta-bench-home-', async ({ outDir, children, launch }) => {
    const fake = `http://${HOST}:${FAKE_PORT}`;
    heading(`build: vite build --mode e2e, server at ${fake} (into ${outDir})`);
    if (!(await buildApp(outDir, standInEnv(fake)))) throw new Error('the build failed');
    await startServers(outDir, { fake: FAKE_PORT, app: APP_PORT }, children);

    heading(`benchmark: ${PLANS} plans, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each`);
    const browser = await launch();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(APP_URL);
    await writeOpfsFiles(page, seedFiles(await browserToday(page)));
    await page.addInitScript(installTimer, PLANS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // One untimed round first, so both sides start with the code cached and OPFS warm.
    await timeAppRun(page);
    await timeFloorRun(page);

    // App and floor runs take turns, so that both meet the same load on the machine.
    const app: { fromNavigation: number; fromHomeTab: number }[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const result = await timeAppRun(page);
      app.push(result);
      const bare = await timeFloorRun(page);
      if (bare.files !== PLANS) throw new Error(`floor read ${bare.files} files, expected ${PLANS}`);
      floor.push(bare.ms);
      console.log(
        `run ${i + 1}: app ${ms(result.fromNavigation)} from navigation start, ` +
          `${ms(result.fromHomeTab)} from the tab's first frame; floor ${ms(bare.ms)}`,
      );
    }

    const appNav = median(app.map((r) => r.fromNavigation));
    const appTab = median(app.map((r) => r.fromHomeTab));
    const floorMedian = median(floor);
    console.log('');
    console.log(`app, navigation start → list painted (median): ${ms(appNav)}`);
    console.log(`app, tab's first frame → list painted (median): ${ms(appTab)}`);
    console.log(`floor, list + read ${PLANS} summaries (median): ${ms(floorMedian)}`);
    console.log(
      `ratio (tab's first frame → painted) / floor: ${(appTab / floorMedian).toFixed(2)} (aim ≤ ${AIM.toFixed(2)})`,
    );
    console.log(`ratio (navigation start → painted) / floor: ${(appNav / floorMedian).toFixed(2)}`);
  });
}

await runWhenMain(import.meta.url, runHomeListBench);
