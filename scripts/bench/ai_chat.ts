// How fast the assistant chat shows a streamed answer, and whether a long conversation slows it: the
// time from a chunk leaving the stand-in relay to its text being painted in the chat's last bubble,
// over a 200-chunk answer on a phone-slow CPU, with 200 earlier bubbles on the page and in an empty
// chat, against the same stream read by a bare loop into a plain element (the floor).
//
// Builds the e2e app (pointed at a stand-in of its own) into a temporary folder and serves it with
// `vite preview` beside the stand-in peers on ports 4490 and 4293. Signs a user in, opens the chat
// and fills it with 200 bubbles (99 short exchanges after the two opening bubbles). Then, five times
// in turn under the 4× slowdown: the floor; a second chat opened over the first (an empty chat: its
// two opening bubbles only; it is left afterwards, the long one stays mounted under it); and the
// long chat. The relay records when it wrote each chunk; the page records when each chunk's marker
// had been painted; a few clock pings put both on one clock.
//
// `npm run bench -- ai-chat`, or `npx tsx scripts/bench/ai_chat.ts`.
import type { Page } from 'playwright-core';
import { heading } from '../steps';
import {
  HOST,
  buildApp,
  newPhoneContext,
  runWhenMain,
  standInEnv,
  startServers,
  withBenchRun,
} from './common';
import {
  answerLine,
  clockOffset,
  figures,
  floorAnswer,
  ms,
  openSignedIn,
  postJson,
  timeOneAnswer,
  watchPainted,
  type Figures,
  type RunResult,
} from './stream_timing';

const FAKE_PORT = 4490;
const APP_PORT = 4293;
const FAKE = `http://${HOST}:${FAKE_PORT}`;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const CHUNKS = 200;
const PACE_MS = 50;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const EARLIER_BUBBLES = 200;
const CHAT_PATH = '/aliyunbailian/assistant/chat';
/** Short, so it goes to the chat endpoint. */
const QUESTION = '西湖有哪些景点';

const EMPTY_OVER_FLOOR_AIM = 1.3;
const P95_AIM_MS = 50;
const LONG_OVER_EMPTY_AIM = 1.2;

/**
 * Each figure of the empty and the long chat beside the floor's, with their ratios; "on the way"
 * (relay write → out of the page's fetch stream) is the part of each that the app does not spend.
 */
function figureTable(bare: Figures, empty: Figures, long: Figures): string[] {
  const rows: [string, (f: Figures) => number][] = [
    ['median', (f) => f.median],
    ['p95', (f) => f.p95],
    ['max', (f) => f.max],
    ['median, chunks 1–50', (f) => f.firstFifty],
    ['median, chunks 151–200', (f) => f.lastFifty],
    ['on the way, median', (f) => f.deliveryMedian],
    ['on the way, p95', (f) => f.deliveryP95],
  ];
  const header = ['', 'floor', 'empty chat', 'long chat', 'empty/floor', 'long/empty', 'long/floor'];
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const table = [
    header,
    ...rows.map(([label, of]) => [
      label,
      ms(of(bare)),
      ms(of(empty)),
      ms(of(long)),
      ratio(of(empty), of(bare)),
      ratio(of(long), of(empty)),
      ratio(of(long), of(bare)),
    ]),
  ];
  const widths = header.map((_, column) => Math.max(...table.map((row) => (row[column] ?? '').length)));
  return table.map((row) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  '),
  );
}

/** The chat on screen: a covered one stays mounted but hidden. */
const SHOWN_CHAT = '[data-route="/ai_assistant_page"]:not([hidden])';
const SHOWN_LIST = `${SHOWN_CHAT} [data-testid="chat-messages"]`;

async function openChat(page: Page, chatsOpen: number): Promise<void> {
  await page.evaluate(() => {
    void window.__orvantaNavigator?.push({ name: '/ai_assistant_page' });
  });
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-route="/ai_assistant_page"]').length === count,
    chatsOpen,
  );
  await page.locator(SHOWN_LIST).waitFor();
}

const bubbleCount = (page: Page) => page.locator(`${SHOWN_LIST} [data-author]`).count();

/** Sends the question from the chat on screen, by touch as on a phone. */
async function send(page: Page, question: string): Promise<void> {
  await page.getByRole('textbox', { name: '提问' }).fill(question);
  await page.getByRole('button', { name: '发送' }).tap();
}

/** Fills the chat on screen with short exchanges until it holds `bubbles` bubbles. */
async function fillChat(page: Page, bubbles: number): Promise<void> {
  await postJson(FAKE, '/__ai', { content: ['好的，这就为您安排。'], chunks: null, paceMs: 0 });
  for (let n = await bubbleCount(page); n < bubbles; n += 2) {
    await send(page, `第${n / 2}个问题是什么`);
    await page.waitForFunction(
      ({ selector, count }) => document.querySelectorAll(`${selector} [data-author]`).length >= count,
      { selector: SHOWN_LIST, count: n + 2 },
    );
  }
}

/** Leaves the chat on screen through its question. */
async function leaveChat(page: Page, chatsLeft: number): Promise<void> {
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-route="/ai_assistant_page"]').length === count,
    chatsLeft,
  );
}

/** Builds, serves and measures; prints the results. Throws when it cannot measure. */
export async function runAiChatBench(): Promise<void> {
  await withBenchRun('orvanta-ai-chat-bench-', async ({ outDir, children, launch }) => {
    heading(`build: vite build --mode e2e, server at ${FAKE} (into ${outDir})`);
    if (!(await buildApp(outDir, standInEnv(FAKE)))) throw new Error('the build failed');

    await startServers(outDir, { fake: FAKE_PORT, app: APP_PORT }, children);
    await fetch(`${FAKE}/__reset`, { method: 'POST' });

    heading(
      `benchmark: ${CHUNKS}-chunk answer every ${PACE_MS} ms, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} answers each ` +
        `into a chat of ${EARLIER_BUBBLES} bubbles, into an empty chat, and into a bare element`,
    );
    const browser = await launch();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const account = await openSignedIn(page, { appUrl: APP_URL, base: FAKE, streamPath: CHAT_PATH });

    await openChat(page, 1);
    const started = Date.now();
    await fillChat(page, EARLIER_BUBBLES);
    console.log(
      `the long chat holds ${await bubbleCount(page)} bubbles (filled in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    await postJson(FAKE, '/__ai', { chunks: CHUNKS, paceMs: PACE_MS });

    const floorRequest = {
      url: FAKE + CHAT_PATH,
      token: account.token,
      body: JSON.stringify({ aliyunBailianContent: QUESTION, aliyunAiModel: 'deepseek-v3' }),
    };
    const chatAnswer = async () => {
      await page.evaluate(watchPainted, { selector: SHOWN_LIST, lastChild: true });
      await send(page, QUESTION);
    };
    // The answer's end gives the send button back; it comes right after the last chunk.
    const answerEnded = () => page.waitForTimeout(300);

    const cdp = await context.newCDPSession(page);
    const timed = async (start: () => Promise<void>): Promise<RunResult> => {
      const { offset } = await clockOffset(page, FAKE);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        return await timeOneAnswer(
          page,
          { base: FAKE, chunks: CHUNKS, offset, timeoutMs: CHUNKS * PACE_MS * 20 + 30_000 },
          start,
        );
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };

    const floors: RunResult[] = [];
    const empties: RunResult[] = [];
    const longs: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      let floorDone: Promise<void> = Promise.resolve();
      const floor = await timed(() => {
        floorDone = page.evaluate(floorAnswer, floorRequest);
        return Promise.resolve();
      });
      await floorDone;

      await openChat(page, 2);
      const empty = await timed(chatAnswer);
      await answerEnded();
      await leaveChat(page, 1);

      const long = await timed(chatAnswer);
      await answerEnded();

      floors.push(floor);
      empties.push(empty);
      longs.push(long);
      console.log(answerLine(`run ${i + 1}, long chat`, long));
      console.log(`  ${answerLine('empty chat', empty)}`);
      console.log(`  ${answerLine('floor', floor)}`);
    }

    const bare = figures(floors);
    const empty = figures(empties);
    const long = figures(longs);
    console.log('');
    console.log(
      `relay write → painted in the last bubble, ${CHUNKS} chunks × ${RUNS} answers each, floor, empty and long chat in turn:`,
    );
    for (const line of figureTable(bare, empty, long)) console.log(`  ${line}`);
    console.log(
      `  aims: empty/floor median ≤ ${EMPTY_OVER_FLOOR_AIM.toFixed(2)}, empty p95 < ${ms(P95_AIM_MS)}, ` +
        `long/empty median ≤ ${LONG_OVER_EMPTY_AIM.toFixed(2)}`,
    );
  });
}

await runWhenMain(import.meta.url, runAiChatBench);
