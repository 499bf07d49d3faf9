// The ticket list and the "发现" tab with 1,000 ticket files, on a phone-slow CPU (4×):
//
// - list: from pushing "/cr_ticket_list" to its first ten entries painted with their drawings,
//   against the floor of listing the folder and reading those ten files with bare OPFS calls in
//   the same page; then a scroll to the end to the next ten painted (aim: within a second).
// - share: from a tap on "图片分享" to the share call, against `modern-screenshot` alone rendering
//   the same region with the same embedded fonts (scripts/bench/share_floor/); the PNG's size.
// - cold start: navigation start to the tab bar painted with 1,000 tickets in the folder, against
//   the same start with none (aim: within 1.1×), in browser contexts of their own, in turn.
//
// Builds the e2e app (pointed at a stand-in of its own) into a temporary folder and serves it with
// `vite preview` beside the stand-in peers on ports 4470 and 4273. "Painted": the frame in which a
// per-frame check first finds what it waits for has been painted (a message posted from that
// frame's callback is handled after its paint).
//
// `npm run bench -- ticket-list`, or `npx tsx scripts/bench/ticket_list.ts`.
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { FULL_TICKET_TEXT } from '../../src/test/cr_ticket_fixture';
import { ROOT } from '../proc';
import { heading } from '../steps';
import { watchFirstScreen } from './cold_start';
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

const FAKE_PORT = 4470;
const APP_PORT = 4273;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const TICKETS = 1000;
const RUNS = 5;
const START_RUNS = 9;
const CPU_SLOWDOWN = 4;
const TAB_LABELS = ['计划', '发现', '我的'];
/** What we aim for: printed beside the figures, never enforced. */
const AIM = { list: 2, scrollMs: 1000, share: 1.3, start: 1.1 };

interface ListBench {
  askedAt: number;
  firstAt: number | null;
  moreAskedAt: number | null;
  moreAt: number | null;
  sharedAt: number | null;
  shared: Blob | null;
}

declare global {
  interface Window {
    __listBench?: ListBench;
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function ticketFiles(): { path: string; text: string }[] {
  const files = [{ path: 'cache/Config_App_isShowPermission.txt', text: 'true' }];
  for (let i = 0; i < TICKETS; i++) {
    const memoir = JSON.stringify(`第${i}张票的回忆：窗外的田野一闪而过，车厢里很安静。`.repeat(1 + (i % 4)));
    files.push({
      path: `external/data/ticket/cr_ticket/${1_700_000_000_000 + i}.json`,
      text: FULL_TICKET_TEXT.replace('"train_number":"G101"', `"train_number":"G${i}"`).replace(
        /"memory":".*"}$/,
        `"memory":${memoir}}`,
      ),
    });
  }
  return files;
}

/** In the page: the share sheet's call, held here instead of the browser's (which has none headless). */
function holdShareCalls(): void {
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      const record = window.__listBench;
      if (record) {
        record.sharedAt = performance.now();
        record.shared = data.files?.[0] ?? null;
      }
      return Promise.resolve();
    },
  });
}

/** In the page: pushes the list and notes when `count` entries have their drawings painted. */
function openList(count: number): void {
  const nav = window.__orvantaNavigator;
  if (!nav) throw new Error('no navigator hook in this build');
  const record: ListBench = {
    askedAt: performance.now(),
    firstAt: null,
    moreAskedAt: null,
    moreAt: null,
    sharedAt: null,
    shared: null,
  };
  window.__listBench = record;
  const drawn = (n: number) =>
    document.querySelectorAll('[data-testid="ticket-list"] [data-ticket] [data-fonts-ready="true"]').length >=
    n;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    record.firstAt = performance.now();
    channel.port1.close();
  };
  const tick = () => {
    if (drawn(count)) channel.port2.postMessage(0);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  void nav.push({ name: '/cr_ticket_list' });
}

/** In the page: scrolls the list to its end and notes when `count` entries are painted. */
function scrollListToEnd(count: number): void {
  const record = window.__listBench;
  const list = document.querySelector('[data-testid="ticket-list"]');
  if (!record || !(list instanceof HTMLElement)) throw new Error('no list');
  const drawn = () =>
    document.querySelectorAll('[data-testid="ticket-list"] [data-ticket] [data-fonts-ready="true"]').length >=
    count;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    record.moreAt = performance.now();
    channel.port1.close();
  };
  const tick = () => {
    if (drawn()) channel.port2.postMessage(0);
    else requestAnimationFrame(tick);
  };
  record.moreAskedAt = performance.now();
  list.scrollTo({ top: list.scrollHeight });
  requestAnimationFrame(tick);
}

function closeTop(): void {
  const nav = window.__orvantaNavigator;
  const top = nav?.getEntries().at(-1);
  if (nav && top) nav.close(top.id, null);
}

async function waitFor(page: Page, test: () => boolean): Promise<void> {
  try {
    await page.waitForFunction(test, null, { timeout: 60_000, polling: 50 });
  } catch (error) {
    // What the page showed instead, for the one who runs the benchmark.
    const shown = await page.evaluate(() => ({
      route: window.__orvantaNavigator?.getEntries().at(-1)?.settings.name ?? null,
      entries: document.querySelectorAll('[data-ticket]').length,
      drawn: document.querySelectorAll('[data-ticket] [data-fonts-ready="true"]').length,
      text: document.body.innerText.slice(0, 200),
    }));
    console.error('bench: the page shows', JSON.stringify(shown));
    throw error;
  }
}

async function timeList(page: Page): Promise<{ firstMs: number; moreMs: number }> {
  await page.evaluate(openList, 10);
  await waitFor(page, () => typeof window.__listBench?.firstAt === 'number');
  await page.evaluate(scrollListToEnd, 20);
  await waitFor(page, () => typeof window.__listBench?.moreAt === 'number');
  const r = await page.evaluate(() => window.__listBench);
  if (!r || r.firstAt === null || r.moreAt === null || r.moreAskedAt === null)
    throw new Error('no list timing');
  await page.evaluate(closeTop);
  await waitFor(page, () => document.querySelector('[data-testid="ticket-list"]') === null);
  return { firstMs: r.firstAt - r.askedAt, moreMs: r.moreAt - r.moreAskedAt };
}

async function timeListFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    let dir = await navigator.storage.getDirectory();
    for (const name of ['external', 'data', 'ticket', 'cr_ticket']) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
    const texts = await Promise.all(
      names.slice(0, 10).map(async (name) => (await (await dir.getFileHandle(name)).getFile()).text()),
    );
    texts.forEach((text) => JSON.parse(text) as unknown);
    return performance.now() - start;
  });
}

/** Opens the list and the first entry's share sheet, its drawing ready. */
async function openShareSheet(page: Page): Promise<void> {
  await page.evaluate(openList, 1);
  await waitFor(page, () => typeof window.__listBench?.firstAt === 'number');
  await page.evaluate(() => {
    const share = [...document.querySelectorAll('[data-ticket] button')].find(
      (b) => b.textContent?.trim() === '分享',
    );
    if (!(share instanceof HTMLElement)) throw new Error('no share button');
    share.click();
  });
  await waitFor(
    page,
    () => document.querySelector('[data-testid="share-picture"] [data-fonts-ready="true"]') !== null,
  );
}

async function timeShare(page: Page): Promise<{ ms: number; width: number; height: number; region: string }> {
  await openShareSheet(page);
  const result = await page.evaluate(async () => {
    const record = window.__listBench;
    const region = document.querySelector('[data-testid="share-picture"]');
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '图片分享');
    if (!record || !(region instanceof HTMLElement) || !(button instanceof HTMLElement))
      throw new Error('no sheet');
    const box = region.getBoundingClientRect();
    const askedAt = performance.now();
    button.click();
    while (record.sharedAt === null) await new Promise((resolve) => setTimeout(resolve, 20));
    const bytes = new DataView(await (record.shared ?? new Blob()).arrayBuffer());
    return {
      ms: record.sharedAt - askedAt,
      width: bytes.getUint32(16),
      height: bytes.getUint32(20),
      region: `${box.width} × ${box.height}`,
    };
  });
  await waitFor(page, () => document.querySelector('[data-testid="share-picture"]') === null);
  await page.evaluate(closeTop);
  return result;
}

async function timeShareFloor(page: Page, floorScript: string): Promise<number> {
  await openShareSheet(page);
  await page.addScriptTag({ path: floorScript });
  const took = await page.evaluate(async () => {
    const floor = window.__shareFloor;
    const region = document.querySelector('[data-testid="share-picture"]');
    if (!floor || !(region instanceof HTMLElement)) throw new Error('no floor');
    const css = await floor.fontCss(region);
    const start = performance.now();
    const blob = await floor.render(region, css);
    const took = performance.now() - start;
    if (blob.size === 0) throw new Error('an empty picture');
    return took;
  });
  await page.keyboard.press('Escape');
  await waitFor(page, () => document.querySelector('[data-testid="share-picture"]') === null);
  await page.evaluate(closeTop);
  return took;
}

async function timeStart(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.reload({ waitUntil: 'commit' });
  await waitFor(page, () => typeof window.__firstScreen?.barAt === 'number');
  const at = await page.evaluate(() => window.__firstScreen?.barAt ?? null);
  if (at === null) throw new Error('no bar timing');
  // Let the tabs settle (the discover tab reads its ticket) before the next start.
  await page.waitForTimeout(1500);
  return at;
}

async function buildShareFloor(outDir: string): Promise<string> {
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      lib: {
        entry: path.join(ROOT, 'scripts/bench/share_floor/entry.ts'),
        formats: ['iife'],
        name: 'shareFloor',
        fileName: () => 'share_floor.js',
      },
    },
  });
  return path.join(outDir, 'share_floor.js');
}

async function phonePage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 300)));
  await page.goto(APP_URL);
  return { page, cdp: await context.newCDPSession(page) };
}

export async function runTicketListBench(): Promise<void> {
  await withBenchRun('orvanta-bench-tickets-', async ({ outDir, children, launch }) => {
    const fake = `http://${HOST}:${FAKE_PORT}`;
    const appDir = path.join(outDir, 'app');
    heading(`build: vite build --mode e2e, server at ${fake} (into ${appDir}); the share floor`);
    if (!(await buildApp(appDir, standInEnv(fake)))) throw new Error('the build failed');
    const floorScript = await buildShareFloor(path.join(outDir, 'floor'));
    await startServers(appDir, { fake: FAKE_PORT, app: APP_PORT }, children);

    const browser = await launch();
    const listing = await newPhoneContext(browser);
    await listing.addInitScript(holdShareCalls);
    await listing.addInitScript(watchFirstScreen, TAB_LABELS);
    const { page, cdp } = await phonePage(listing);
    await writeOpfsFiles(page, ticketFiles());
    await page.reload();
    // The start settles on the tab shell first: the start-up flow replaces the whole route stack.
    await waitFor(page, () => typeof window.__firstScreen?.barAt === 'number');
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    heading(`benchmark: the list of ${TICKETS} tickets, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each`);
    await timeList(page);
    await timeListFloor(page);
    const list: { firstMs: number; moreMs: number }[] = [];
    const listFloor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await timeList(page);
      const floor = await timeListFloor(page);
      list.push(run);
      listFloor.push(floor);
      console.log(
        `run ${i + 1}: first ten ${ms(run.firstMs)}, next ten ${ms(run.moreMs)}; floor ${ms(floor)}`,
      );
    }

    heading(`benchmark: sharing a ticket as a picture, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each`);
    await timeShare(page);
    await timeShareFloor(page, floorScript);
    const share: number[] = [];
    const shareFloor: number[] = [];
    let size = '';
    for (let i = 0; i < RUNS; i++) {
      const run = await timeShare(page);
      const floor = await timeShareFloor(page, floorScript);
      share.push(run.ms);
      shareFloor.push(floor);
      size = `${run.width} × ${run.height} px for a region of ${run.region}`;
      console.log(
        `run ${i + 1}: "图片分享" → share call ${ms(run.ms)}; modern-screenshot alone ${ms(floor)}; ${size}`,
      );
    }

    heading(
      `benchmark: cold start with ${TICKETS} tickets and with none, CPU ${CPU_SLOWDOWN}× slower, ${START_RUNS} runs each`,
    );
    // Both starts in fresh contexts of their own: the context that ran the list and the shares
    // carries their caches and their memory, which would be charged to the tickets.
    const kept = await newPhoneContext(browser);
    await kept.addInitScript(watchFirstScreen, TAB_LABELS);
    const full = await phonePage(kept);
    await writeOpfsFiles(full.page, ticketFiles());
    const none = await newPhoneContext(browser);
    await none.addInitScript(watchFirstScreen, TAB_LABELS);
    const empty = await phonePage(none);
    await writeOpfsFiles(empty.page, [{ path: 'cache/Config_App_isShowPermission.txt', text: 'true' }]);
    await timeStart(full.page, full.cdp);
    await timeStart(empty.page, empty.cdp);
    const withTickets: number[] = [];
    const withNone: number[] = [];
    for (let i = 0; i < START_RUNS; i++) {
      const a = await timeStart(full.page, full.cdp);
      const b = await timeStart(empty.page, empty.cdp);
      withTickets.push(a);
      withNone.push(b);
      console.log(`run ${i + 1}: bar painted ${ms(a)} with ${TICKETS} tickets, ${ms(b)} with none`);
    }

    const first = median(list.map((r) => r.firstMs));
    const more = median(list.map((r) => r.moreMs));
    const floor = median(listFloor);
    const shared = median(share);
    const alone = median(shareFloor);
    const startFull = median(withTickets);
    const startNone = median(withNone);
    console.log('');
    console.log(`medians, CPU ${CPU_SLOWDOWN}× slower:`);
    console.log(
      `  list, push → first ten painted: app ${ms(first)}, floor (list + read ten files) ${ms(floor)}, ` +
        `ratio ${(first / floor).toFixed(2)} (aim ≤ ${AIM.list.toFixed(2)})`,
    );
    console.log(`  list, scroll to the end → next ten painted: ${ms(more)} (aim ≤ ${ms(AIM.scrollMs)})`);
    console.log(
      `  share, "图片分享" → share call: app ${ms(shared)}, modern-screenshot alone ${ms(alone)}, ` +
        `ratio ${(shared / alone).toFixed(2)} (aim ≤ ${AIM.share.toFixed(2)}); PNG ${size}`,
    );
    console.log(
      `  cold start, navigation → tab bar painted: ${ms(startFull)} with ${TICKETS} tickets, ${ms(startNone)} with none, ` +
        `ratio ${(startFull / startNone).toFixed(2)} (aim ≤ ${AIM.start.toFixed(2)})`,
    );
  });
}

await runWhenMain(import.meta.url, runTicketListBench);
