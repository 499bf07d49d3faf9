// The shared-notes catalogue on a slow phone:
//
// 1. A reply of 2,000 rows: from the reply's arrival to the first ten cards painted, against the
//    floor of reading and parsing the same reply alone (the platform's JSON parser) in the same page.
// 2. Ten characters typed quickly into the search field, one request each, their replies held back
//    for random times so that they arrive out of order: the list must end on the newest text's
//    rows, and each keystroke's echo is timed (input event → the next frame painted).
//
// Builds the e2e app into a temporary folder and serves it with `vite preview` beside the stand-in
// peers on ports 4500 and 4303; the catalogue replies come from the benchmark itself (through the
// browser's request routing), so their size and order are the benchmark's. CPU slowed down 4×.
//
// `npm run bench -- catalogues`, or `npx tsx scripts/bench/catalogues.ts`.
import type { Page, Route } from 'playwright-core';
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

const FAKE_PORT = 4500;
const APP_PORT = 4303;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const ROWS = 2000;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const AIM = 1.5;
const SEARCH = '西湖十景苏堤春晓曲院';
const MAX_DELAY_MS = 400;

interface ListTiming {
  arrivedAt: number | null;
  paintedAt: number | null;
}

declare global {
  interface Window {
    __catalogueBench?: ListTiming;
    /** performance.now() of each echo: the input event, and the frame after it painted. */
    __echoBench?: { inputAt: number; paintedAt: number | null; value: string }[];
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Row `i` of the catalogue: its title begins with the first `i % 11` characters of the search text,
 * and rows with shorter beginnings come first, so an older search's reply shows at its top a row
 * that the newest text does not match.
 */
function row(i: number, length: number): Record<string, unknown> {
  const stamp = `2025-0${String(1 + (i % 9))}-1${String(i % 10)} 0${String(i % 10)}:${String(10 + (i % 50))}:00`;
  return {
    id: i + 1,
    title: `${SEARCH.slice(0, length)}·第${String(i)}篇`,
    content: `# 第${String(i)}篇\n\n${'苏堤春晓，曲院风荷，平湖秋月，断桥残雪。'.repeat(8)}`,
    author: `作者${String(i % 97)}`,
    upload_user_id: 900 + (i % 50),
    upload_datetime: stamp,
    tag: '',
    country: i % 13 === 0 ? '中国铁路' : '中国',
    province: '浙江省',
    city: '杭州市',
    download_count: i % 17,
    is_ai_content: i % 2 === 0,
  };
}

const allRows = Array.from({ length: ROWS }, (_, i) => row(i, i % (SEARCH.length + 1))).sort(
  (a, b) => String(a.title).length - String(b.title).length || Number(a.id) - Number(b.id),
);

/** The reply body for a "selectSQL" list: every row, or those whose title holds the search text. */
function replyFor(postData: string | null): { body: string; text: string | null } {
  const parsed: unknown = JSON.parse(postData ?? '{}');
  const list: unknown =
    typeof parsed === 'object' && parsed !== null ? Reflect.get(parsed, 'selectSQL') : null;
  const title: unknown = Array.isArray(list) ? list[3] : undefined;
  const right: unknown = Array.isArray(title) ? title[2] : undefined;
  // The right side is '%text%') with quotes doubled; the bench types no quote.
  const text = typeof right === 'string' ? right.slice(2, -3) : null;
  const rows = text === null ? allRows : allRows.filter((r) => String(r.title).includes(text));
  return { body: JSON.stringify({ code: 1, data: rows, msg: 'ok' }), text };
}

/** In the page: times every reply of the catalogue query from its arrival, once per opening. */
function installFetchTimer(): void {
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const record = window.__catalogueBench;
    if (url.endsWith('/commentary/select') && record && record.arrivedAt === null) {
      record.arrivedAt = performance.now();
    }
    return response;
  };
}

/** In the page: opens the catalogue and notes when ten cards are first on a painted frame. */
function openAndWatch(): void {
  const record: ListTiming = { arrivedAt: null, paintedAt: null };
  window.__catalogueBench = record;
  const nav = window.__orvantaNavigator;
  if (!nav) throw new Error('no navigator hook in this build');
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    record.paintedAt = performance.now();
    channel.port1.close();
  };
  const tick = () => {
    const cards = document.querySelectorAll('[data-route="/commentary_page"] [data-row]');
    if (cards.length >= 10) channel.port2.postMessage(0);
    else requestAnimationFrame(tick);
  };
  void nav.push({ name: '/commentary_page' });
  requestAnimationFrame(tick);
}

async function closeTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = window.__orvantaNavigator;
    const top = nav?.getEntries().at(-1);
    if (nav && top) nav.close(top.id, null);
  });
  await page.waitForTimeout(300);
}

async function timeApp(page: Page): Promise<number> {
  await page.evaluate(openAndWatch);
  await page.waitForFunction(() => typeof window.__catalogueBench?.paintedAt === 'number', null, {
    timeout: 120_000,
    polling: 100,
  });
  const timing = await page.evaluate(() => window.__catalogueBench);
  await closeTop(page);
  if (!timing || timing.arrivedAt === null || timing.paintedAt === null)
    throw new Error('no timing recorded');
  return timing.paintedAt - timing.arrivedAt;
}

/** The floor: the same request answered the same way, its body read and parsed, nothing more. */
async function timeFloor(page: Page): Promise<number> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { method: 'POST', body: '{"selectSQL":[["id",">","0"]]}' });
    const start = performance.now();
    const parsed: unknown = JSON.parse(await response.text());
    if (typeof parsed !== 'object') throw new Error('no reply');
    return performance.now() - start;
  }, `http://${HOST}:${FAKE_PORT}/commentary/select`);
}

/** In the page: notes each input event of the search field and the next painted frame after it. */
function watchEchoes(): void {
  const echoes: { inputAt: number; paintedAt: number | null; value: string }[] = [];
  window.__echoBench = echoes;
  document.addEventListener(
    'input',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLInputElement)) return;
      const echo: { inputAt: number; paintedAt: number | null; value: string } = {
        inputAt: performance.now(),
        paintedAt: null,
        value: '',
      };
      echoes.push(echo);
      requestAnimationFrame(() => {
        echo.value = target.value;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          echo.paintedAt = performance.now();
          channel.port1.close();
        };
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

export async function runCataloguesBench(): Promise<void> {
  await withBenchRun('orvanta-bench-catalogues-', async ({ outDir, children, launch }) => {
    const fake = `http://${HOST}:${FAKE_PORT}`;
    heading(`build: vite build --mode e2e, server at ${fake} (into ${outDir})`);
    if (!(await buildApp(outDir, standInEnv(fake)))) throw new Error('the build failed');
    await startServers(outDir, { fake: FAKE_PORT, app: APP_PORT }, children);

    const browser = await launch();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(APP_URL);
    await page.waitForFunction(() => typeof window.__orvantaNavigator === 'object', null, {
      timeout: 60_000,
    });
    await writeOpfsFiles(page, [
      { path: 'cache/Config_App_isShowPermission.txt', text: 'true' },
      { path: 'documents/token.txt', text: 'bench-token' },
    ]);
    await page.addInitScript(installFetchTimer);
    await page.reload();
    await page.waitForFunction(() => typeof window.__orvantaNavigator === 'object', null, {
      timeout: 60_000,
    });

    // Every catalogue query is answered here; the delay, when set, holds a reply back.
    let delays = false;
    let answered = 0;
    const serve = async (route: Route) => {
      const { body } = replyFor(route.request().postData());
      if (delays) await new Promise((resolve) => setTimeout(resolve, Math.random() * MAX_DELAY_MS));
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body,
      });
      answered += 1;
    };
    await page.route('**/commentary/select', serve);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    heading(
      `benchmark 1: a reply of ${String(ROWS)} rows, CPU ${String(CPU_SLOWDOWN)}× slower, ${String(RUNS)} runs`,
    );
    const bytes = replyFor(null).body.length;
    console.log(`reply: ${String(ROWS)} rows, ${(bytes / 1024).toFixed(0)} KiB`);
    await timeApp(page);
    await timeFloor(page);
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await timeApp(page);
      const f = await timeFloor(page);
      app.push(a);
      floor.push(f);
      console.log(`run ${String(i + 1)}: app ${ms(a)}, floor ${ms(f)}`);
    }
    const appMedian = median(app);
    const floorMedian = median(floor);
    console.log('');
    console.log(`app, reply arrived → first ten cards painted (median): ${ms(appMedian)}`);
    console.log(`floor, the same reply read and parsed (median): ${ms(floorMedian)}`);
    console.log(`ratio: ${(appMedian / floorMedian).toFixed(2)} (aim ≤ ${AIM.toFixed(2)})`);

    heading(
      `benchmark 2: "${SEARCH}" typed 40 ms a character, replies held back up to ${String(MAX_DELAY_MS)} ms`,
    );
    await page.evaluate(openAndWatch);
    await page.waitForFunction(() => typeof window.__catalogueBench?.paintedAt === 'number', null, {
      timeout: 120_000,
    });
    await page.evaluate(watchEchoes);
    delays = true;
    answered = 0;
    const field = page.getByRole('textbox', { name: '搜索笔记/讲解词...' });
    await field.click();
    await field.pressSequentially(SEARCH, { delay: 40 });
    const deadline = Date.now() + 30_000;
    while (answered < SEARCH.length && Date.now() < deadline) await page.waitForTimeout(100);
    await page.waitForTimeout(1500);
    const titles = await page
      .locator('[data-route="/commentary_page"] [data-card-title]')
      .evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));
    const expected = allRows.filter((r) => String(r.title).includes(SEARCH)).slice(0, 10);
    const newest = titles.length === expected.length && titles.every((t, i) => t === expected[i]?.title);
    const echoes = (await page.evaluate(() => window.__echoBench)) ?? [];
    const waits = echoes.map((e) => (e.paintedAt ?? Infinity) - e.inputAt);
    const frame = 1000 / 60;
    console.log(`replies answered: ${String(answered)} of ${String(SEARCH.length)} requests`);
    console.log(
      `list ends on the newest text's rows: ${newest ? 'yes' : `NO (${titles.slice(0, 3).join(', ')})`}`,
    );
    console.log(
      `echo, input event → next frame painted: median ${ms(median(waits))}, max ${ms(Math.max(...waits))} ` +
        `(one frame is ${ms(frame)}; a frame late: ${String(waits.filter((w) => w > 2 * frame).length)} of ${String(waits.length)})`,
    );
    console.log(`echoed values: ${echoes.map((e) => e.value.length).join(' ')}`);
  });
}

await runWhenMain(import.meta.url, runCataloguesBench);
