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
  postJson,
  openSignedIn,
  timeOneAnswer,
  watchPainted,
  type RunResult,
} from './stream_timing';

const FAKE_PORT = 4420;
const APP_PORT = 4193;
const FAKE = `http://${HOST}:${FAKE_PORT}`;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const CHUNKS = 200;
const PACE_MS = 50;
const RUNS = 5;
const CPU_SLOWDOWN = 4;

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
    const account = await openSignedIn(page, { appUrl: APP_URL, base: FAKE, streamPath: '/aliyunbailian' });
    await page.evaluate(() => {
      void window.__orvantaNavigator?.push({ name: '/create_new_workflows_page_tab' });
    });
    // Taps, as on a phone: a mouse pointer left over the card would make every scroll hit-test it.
    await page.getByRole('button', { name: '笔记' }).tap();
    await page.getByRole('button', { name: 'AI 讲解' }).tap();
    await page.getByRole('textbox', { name: '景点名称' }).fill('西湖');
    await postJson(FAKE, '/__ai', { chunks: CHUNKS, paceMs: PACE_MS, reasoning: ['先想一想。'] });

    const cardAnswer = async () => {
      await page.evaluate(watchPainted, { selector: '[data-testid="ai-answer"]', lastChild: false });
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
      const { offset, roundTrip } = await clockOffset(page, FAKE);
      const timing = { base: FAKE, chunks: CHUNKS, offset, timeoutMs: CHUNKS * PACE_MS * 20 + 30_000 };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const result = await timeOneAnswer(page, timing, cardAnswer);
      await cardDone();
      let floorDone: Promise<void> = Promise.resolve();
      const floor = await timeOneAnswer(page, timing, () => {
        floorDone = page.evaluate(floorAnswer, floorRequest);
        return Promise.resolve();
      });
      await floorDone;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      results.push(result);
      floors.push(floor);
      console.log(`${answerLine(`answer ${i + 1}`, result)} (clock ping ${ms(roundTrip)})`);
      console.log(`  ${answerLine(`floor ${i + 1}`, floor)}`);
    }

    const card = figures(results);
    const bare = figures(floors);
    console.log('');
    console.log(`relay write → painted, ${CHUNKS} chunks each, card and floor in turn:`);
    console.log(
      `  median: card ${ms(card.median)}, floor ${ms(bare.median)}, ratio ${(card.median / bare.median).toFixed(2)} ` +
        `(card − floor ${ms(card.median - bare.median)})`,
    );
    console.log(
      `  p95: card ${ms(card.p95)}, floor ${ms(bare.p95)}, ratio ${(card.p95 / bare.p95).toFixed(2)} ` +
        `(card − floor ${ms(card.p95 - bare.p95)})`,
    );
    console.log(`  max: card ${ms(card.max)}, floor ${ms(bare.max)}`);
    console.log(
      `  of the card's, on the way (relay write → out of the page's fetch stream): median ${ms(card.deliveryMedian)}, ` +
        `p95 ${ms(card.deliveryP95)}`,
    );
    console.log(
      `  card, median of chunks 1–50 ${ms(card.firstFifty)}, of chunks 151–200 ${ms(card.lastFifty)}`,
    );
  });
}

await runWhenMain(import.meta.url, runAiStreamBench);
