// How fast a streamed AI answer reaches the screen: the time from a chunk leaving the stand-in relay
// to its text being painted in the explainer card, over a 200-chunk answer on a phone-slow CPU.
//
// Builds the e2e app (pointed at a stand-in of its own) into a temporary folder, serves it with
// `vite preview` beside the stand-in peers on ports 4420 and 4193, signs a user in, opens a new
// plan's notes tab and asks the card five times. The relay records when it wrote each chunk; the
// page records when each chunk's marker had been painted; a few clock pings put both on one clock.
// After each answer the same stream is read by a bare loop that shows each block's text in a plain
// element, under the same slowdown: the floor. The card is judged by its latency over the floor's,
// both measured in the same run (on a loaded machine the floor itself misses any fixed figure).
// Prints median, 95th percentile and maximum of both with their ratios, the time on the way (relay
// to the page's fetch stream), and the medians of the answer's first and last fifty chunks (a cost
// that grew with the answer's length would show there).
//
// `npm run bench -- ai-stream`, or `npx tsx scripts/bench/ai_stream.ts`.
import type { Page } from 'playwright-core';
import { heading } from '../steps';
import {
  HOST,
  buildApp,
  newPhoneContext,
  runWhenMain,
  standInEnv,
  startServers,
  waitForFirstStart,
  withBenchRun,
  writeOpfsFiles,
} from './common';

const FAKE_PORT = 4420;
const APP_PORT = 4193;
const FAKE = `http://${HOST}:${FAKE_PORT}`;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const CHUNKS = 200;
const PACE_MS = 50;
const RUNS = 5;
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    /** Chunk marker → when it had been painted (epoch ms on the page's clock). */
    __aiBench?: Record<number, number>;
    __aiBenchObserver?: MutationObserver;
    /** Chunk marker → when its bytes reached the page's fetch stream (epoch ms on the page's clock). */
    __aiBenchArrived?: Record<number, number>;
  }
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lower = sorted[Math.floor(at)] ?? NaN;
  const upper = sorted[Math.ceil(at)] ?? NaN;
  return lower + (upper - lower) * (at - Math.floor(at));
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function post(pathname: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(FAKE + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathname}: ${response.status} ${await response.text()}`);
  return response.json();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Registers a user at the stand-in; the page then stores the account as a sign-in would. */
async function registerUser(): Promise<{ userJson: string; token: string }> {
  const reply = await post('/users/signin', {
    name: '测速',
    password: 'bench-1',
    email: '',
    phone: '13900000000',
    qq: '',
  });
  const data = isRecord(reply) ? reply.data : null;
  if (!isRecord(data) || typeof data.id !== 'number' || typeof data.token !== 'string') {
    throw new Error('registration at the stand-in failed');
  }
  const record: unknown = await (
    await fetch(`${FAKE}/users/${data.id}`, { headers: { token: data.token } })
  ).json();
  const fields = isRecord(record) && isRecord(record.data) ? record.data : {};
  const text = (key: string) => (typeof fields[key] === 'string' ? fields[key] : '');
  const iso = (key: string) => `${text(key).replace(' ', 'T')}.000`;
  const user = {
    id: data.id,
    name: text('name'),
    password: '',
    email: text('email'),
    phone: text('phone'),
    qq: text('qq'),
    level: text('level'),
    create_time: iso('create_time'),
    update_time: iso('update_time'),
    experience: text('experience'),
    coin: text('coin'),
    token: data.token,
  };
  return { userJson: JSON.stringify(user), token: data.token };
}

/** Server clock minus page clock, from the ping with the shortest round trip. */
async function clockOffset(page: Page): Promise<{ offset: number; roundTrip: number }> {
  return page.evaluate(async (clockUrl) => {
    const pageNow = () => performance.timeOrigin + performance.now();
    let best = { offset: 0, roundTrip: Infinity };
    for (let i = 0; i < 15; i++) {
      const before = pageNow();
      const reply: unknown = await (await fetch(clockUrl, { cache: 'no-store' })).json();
      const after = pageNow();
      const server = typeof reply === 'object' && reply !== null && 'now' in reply ? Number(reply.now) : NaN;
      if (after - before < best.roundTrip)
        best = { offset: server - (before + after) / 2, roundTrip: after - before };
    }
    return best;
  }, `${FAKE}/__ai/clock`);
}

/**
 * In the page, before the app starts: notes when each chunk's bytes come out of fetch's body stream,
 * to tell the time spent on the way (relay, network, browser) from the time the app spends.
 */
function watchArrivals(): void {
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await plainFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith('/aliyunbailian') || response.body === null) return response;
    const decoder = new TextDecoder();
    let tail = '';
    const tap = new TransformStream<Uint8Array, Uint8Array>({
      transform(block, controller) {
        const at = performance.timeOrigin + performance.now();
        const arrived = (window.__aiBenchArrived ??= {});
        const text = tail + decoder.decode(block, { stream: true });
        for (const match of text.matchAll(/⟦(\d+)⟧/g)) arrived[Number(match[1])] ??= at;
        tail = text.slice(-12);
        controller.enqueue(block);
      },
    });
    return new Response(response.body.pipeThrough(tap), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

/**
 * In the page: watches the card's answer and notes, for each chunk marker "⟦i⟧" that appears, when
 * the frame showing it has been painted (a message posted from the frame's animation callback is
 * handled after that frame's paint).
 */
function watchAnswer(): void {
  const painted: Record<number, number> = {};
  window.__aiBench = painted;
  const answer = document.querySelector('[data-testid="ai-answer"]');
  if (!answer) throw new Error('no answer view');
  const seen = new Set<number>();
  const channel = new MessageChannel();
  let waiting: number[] = [];
  channel.port1.onmessage = () => {
    const at = performance.timeOrigin + performance.now();
    for (const index of waiting) painted[index] = at;
    waiting = [];
  };
  // Markers come at the ends of pieces, so the end of the text holds every new one.
  const lastText = (): string => (answer.textContent ?? '').slice(-600);
  window.__aiBenchObserver?.disconnect();
  const observer = new MutationObserver(() => {
    const fresh: number[] = [];
    for (const match of lastText().matchAll(/⟦(\d+)⟧/g)) {
      const index = Number(match[1]);
      if (!seen.has(index)) {
        seen.add(index);
        fresh.push(index);
      }
    }
    if (fresh.length === 0) return;
    requestAnimationFrame(() => {
      waiting.push(...fresh);
      channel.port2.postMessage(0);
    });
  });
  observer.observe(answer, { childList: true, characterData: true, subtree: true });
  window.__aiBenchObserver = observer;
}

interface RunResult {
  latencies: number[];
  /** Relay write → bytes out of fetch's stream. */
  delivery: number[];
  first: number[];
  last: number[];
}

/**
 * In the page: the floor to hold the card against. The same request, read with fetch and a plain
 * decoder, each block's text shown in place of the last one in a bare element over the page (no
 * parsing, no growing text), and its markers noted once painted, as the card's are.
 */
async function floorAnswer({
  url,
  token,
  body,
}: {
  url: string;
  token: string;
  body: string;
}): Promise<void> {
  const painted: Record<number, number> = {};
  window.__aiBench = painted;
  const view = document.createElement('div');
  view.style.cssText =
    'position:fixed;left:20px;right:20px;top:100px;height:400px;overflow:hidden;background:#fff;' +
    'white-space:pre-wrap;overflow-wrap:anywhere;font-size:16px;z-index:9';
  document.body.append(view);
  const channel = new MessageChannel();
  let waiting: number[] = [];
  channel.port1.onmessage = () => {
    const at = performance.timeOrigin + performance.now();
    for (const index of waiting) painted[index] = at;
    waiting = [];
  };
  const response = await fetch(url, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/json' },
    body,
  });
  if (response.body === null) throw new Error('no body');
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let tail = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const text = decoder.decode(value, { stream: true });
    view.textContent = text;
    const fresh = [...(tail + text).matchAll(/⟦(\d+)⟧/g)]
      .map((m) => Number(m[1]))
      .filter((i) => painted[i] === undefined && !waiting.includes(i));
    tail = text.slice(-12);
    requestAnimationFrame(() => {
      waiting.push(...fresh);
      channel.port2.postMessage(0);
    });
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  view.remove();
}

/** Runs one answer, started by `start`, and gives each chunk's time from the relay to the screen. */
async function timeOneAnswer(page: Page, offset: number, start: () => Promise<void>): Promise<RunResult> {
  await page.evaluate(() => {
    window.__aiBenchArrived = {};
  });
  await start();
  await page.waitForFunction((count) => Object.keys(window.__aiBench ?? {}).length >= count, CHUNKS, {
    timeout: CHUNKS * PACE_MS * 20 + 30_000,
    polling: 200,
  });
  const painted = (await page.evaluate(() => window.__aiBench)) ?? {};
  const arrived = (await page.evaluate(() => window.__aiBenchArrived)) ?? {};
  const relay: unknown = await (await fetch(`${FAKE}/__ai`)).json();
  const sent = isRecord(relay) && Array.isArray(relay.sent) ? relay.sent : [];
  // The relay keeps every answer's records; this answer's are the last ones.
  const ours = sent.slice(-CHUNKS);
  const byIndex = new Map<number, number>();
  for (const entry of ours) {
    if (isRecord(entry) && typeof entry.index === 'number' && typeof entry.at === 'number') {
      byIndex.set(entry.index, entry.at);
    }
  }
  const latencies: number[] = [];
  const delivery: number[] = [];
  for (let i = 0; i < CHUNKS; i++) {
    const left = byIndex.get(i);
    const shown = painted[i];
    const came = arrived[i];
    if (left === undefined || shown === undefined || came === undefined)
      throw new Error(`chunk ${i} was not timed`);
    latencies.push(shown + offset - left);
    delivery.push(came + offset - left);
  }
  return { latencies, delivery, first: latencies.slice(0, 50), last: latencies.slice(-50) };
}

/** Builds, serves and measures; prints the results. Throws when it cannot measure. */
export async function runAiStreamBench(): Promise<void> {
  await withBenchRun('orvanta-ai-bench-', async ({ outDir, children, launch }) => {
    heading(`build: vite build --mode e2e, server at ${FAKE} (into ${outDir})`);
    if (!(await buildApp(outDir, standInEnv(FAKE)))) throw new Error('the build failed');

    await startServers(outDir, { fake: FAKE_PORT, app: APP_PORT }, children);
    await fetch(`${FAKE}/__reset`, { method: 'POST' });

    heading(
      `benchmark: ${CHUNKS}-chunk answer every ${PACE_MS} ms, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} answers`,
    );
    const browser = await launch();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(watchArrivals);
    await page.goto(APP_URL);
    await waitForFirstStart(page);
    const account = await registerUser();
    await writeOpfsFiles(page, [
      { path: 'cache/Config_App_isShowPermission.txt', text: 'true' },
      { path: 'documents/user.json', text: account.userJson },
      { path: 'documents/token.txt', text: account.token },
    ]);
    await page.reload();
    await page.getByRole('button', { name: '计划', exact: true }).waitFor();
    await page.evaluate(() => {
      void window.__orvantaNavigator?.push({ name: '/create_new_workflows_page_tab' });
    });
    // Taps, as on a phone: a mouse pointer left over the card would make every scroll hit-test it.
    await page.getByRole('button', { name: '笔记' }).tap();
    await page.getByRole('button', { name: 'AI 讲解' }).tap();
    await page.getByRole('textbox', { name: '景点名称' }).fill('西湖');
    await post('/__ai', { chunks: CHUNKS, paceMs: PACE_MS, reasoning: ['先想一想。'] });

    const cardAnswer = async () => {
      await page.evaluate(watchAnswer);
      await page.getByRole('button', { name: '发送' }).tap();
    };
    const cardDone = () =>
      page.waitForFunction(
        () => {
          const button = document.querySelector('button[aria-label="发送"]');
          return button instanceof HTMLButtonElement && !button.disabled;
        },
        null,
        { timeout: 30_000, polling: 100 },
      );
    const floorRequest = {
      url: `${FAKE}/aliyunbailian`,
      token: account.token,
      body: JSON.stringify({ aliyunBailianContent: '西湖', aliyunAiModel: 'deepseek-r1' }),
    };

    const cdp = await context.newCDPSession(page);
    const results: RunResult[] = [];
    const floors: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { offset, roundTrip } = await clockOffset(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const result = await timeOneAnswer(page, offset, cardAnswer);
      await cardDone();
      let floorDone: Promise<void> = Promise.resolve();
      const floor = await timeOneAnswer(page, offset, () => {
        floorDone = page.evaluate(floorAnswer, floorRequest);
        return Promise.resolve();
      });
      await floorDone;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      results.push(result);
      floors.push(floor);
      console.log(
        `answer ${i + 1}: median ${ms(quantile(result.latencies, 0.5))}, p95 ${ms(quantile(result.latencies, 0.95))}, ` +
          `max ${ms(Math.max(...result.latencies))}; first 50 ${ms(quantile(result.first, 0.5))}, ` +
          `last 50 ${ms(quantile(result.last, 0.5))}; on the way (median) ${ms(quantile(result.delivery, 0.5))} ` +
          `(clock ping ${ms(roundTrip)})`,
      );
      console.log(
        `  floor ${i + 1}: median ${ms(quantile(floor.latencies, 0.5))}, p95 ${ms(quantile(floor.latencies, 0.95))}`,
      );
    }

    const all = results.flatMap((r) => r.latencies);
    const median = quantile(all, 0.5);
    const p95 = quantile(all, 0.95);
    const first = quantile(
      results.flatMap((r) => r.first),
      0.5,
    );
    const last = quantile(
      results.flatMap((r) => r.last),
      0.5,
    );
    const floorAll = floors.flatMap((r) => r.latencies);
    const floorMedian = quantile(floorAll, 0.5);
    const floorP95 = quantile(floorAll, 0.95);
    console.log('');
    console.log(`relay write → painted, ${all.length} chunks each, card and floor in turn:`);
    console.log(
      `  median: card ${ms(median)}, floor ${ms(floorMedian)}, ratio ${(median / floorMedian).toFixed(2)} ` +
        `(card − floor ${ms(median - floorMedian)})`,
    );
    console.log(
      `  p95: card ${ms(p95)}, floor ${ms(floorP95)}, ratio ${(p95 / floorP95).toFixed(2)} ` +
        `(card − floor ${ms(p95 - floorP95)})`,
    );
    console.log(`  max: card ${ms(Math.max(...all))}, floor ${ms(Math.max(...floorAll))}`);
    const delivery = results.flatMap((r) => r.delivery);
    console.log(
      `  of the card's, on the way (relay write → out of the page's fetch stream): median ${ms(quantile(delivery, 0.5))}, ` +
        `p95 ${ms(quantile(delivery, 0.95))}`,
    );
    console.log(`  card, median of chunks 1–50 ${ms(first)}, of chunks 151–200 ${ms(last)}`);
  });
}

await runWhenMain(import.meta.url, runAiStreamBench);
