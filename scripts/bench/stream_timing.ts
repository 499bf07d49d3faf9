// What the benchmarks of streamed AI answers share: a user registered at the stand-in, one clock for
// the relay and the page, when each chunk's marker "⟦i⟧" reached the page's fetch stream and when it
// was painted, the floor (the same stream read by a bare loop into a plain element) and the figures.
import type { Page } from 'playwright-core';
import { waitForFirstStart, writeOpfsFiles } from './common';

declare global {
  interface Window {
    /** Chunk marker → when it had been painted (epoch ms on the page's clock). */
    __aiBench?: Record<number, number>;
    __aiBenchObserver?: MutationObserver;
    /** Chunk marker → when its bytes reached the page's fetch stream (epoch ms on the page's clock). */
    __aiBenchArrived?: Record<number, number>;
  }
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lower = sorted[Math.floor(at)] ?? NaN;
  const upper = sorted[Math.ceil(at)] ?? NaN;
  return lower + (upper - lower) * (at - Math.floor(at));
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON POST to the stand-in at `base`; throws unless it answers 2xx. */
export async function postJson(
  base: string,
  pathname: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(base + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathname}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Registers a user at the stand-in at `base`; the page then stores the account as a sign-in would. */
export async function registerUser(base: string): Promise<{ userJson: string; token: string }> {
  const reply = await postJson(base, '/users/signin', {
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
    await fetch(`${base}/users/${data.id}`, { headers: { token: data.token } })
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
export async function clockOffset(page: Page, base: string): Promise<{ offset: number; roundTrip: number }> {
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
  }, `${base}/__ai/clock`);
}

/**
 * In the page, before the app starts (`page.addInitScript(watchArrivals, path)`): notes when each
 * chunk's bytes of a request to a URL ending in `path` come out of fetch's body stream, to tell the
 * time spent on the way (relay, network, browser) from the time the app spends.
 */
export function watchArrivals(path: string): void {
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await plainFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith(path) || response.body === null) return response;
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
 * In the page: watches the element that `selector` names and notes, for each chunk marker "⟦i⟧"
 * that appears in the end of its text (of its last child's text with `lastChild`), when the frame
 * showing it has been painted (a message posted from the frame's animation callback is handled after
 * that frame's paint).
 */
export function watchPainted({ selector, lastChild }: { selector: string; lastChild: boolean }): void {
  const painted: Record<number, number> = {};
  window.__aiBench = painted;
  const watched = document.querySelector(selector);
  if (!watched) throw new Error(`nothing at ${selector}`);
  const seen = new Set<number>();
  const channel = new MessageChannel();
  let waiting: number[] = [];
  channel.port1.onmessage = () => {
    const at = performance.timeOrigin + performance.now();
    for (const index of waiting) painted[index] = at;
    waiting = [];
  };
  // Markers come at the ends of pieces, so the end of the text holds every new one.
  const lastText = (): string =>
    ((lastChild ? watched.lastElementChild : watched)?.textContent ?? '').slice(-600);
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
  observer.observe(watched, { childList: true, characterData: true, subtree: true });
  window.__aiBenchObserver = observer;
}

/**
 * In the page: the floor. The same request, read with fetch and a plain decoder, each block's text
 * shown in place of the last one in a bare element over the page (no parsing, no growing text), and
 * its markers noted once painted, as the app's are.
 */
export async function floorAnswer({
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

export interface RunResult {
  latencies: number[];
  /** Relay write → bytes out of fetch's stream. */
  delivery: number[];
  first: number[];
  last: number[];
}

/**
 * Runs one answer of `chunks` chunks, started by `start`, and gives each chunk's time from the relay
 * at `base` to the screen, on the relay's clock (`offset` from `clockOffset`).
 */
export async function timeOneAnswer(
  page: Page,
  { base, chunks, offset, timeoutMs }: { base: string; chunks: number; offset: number; timeoutMs: number },
  start: () => Promise<void>,
): Promise<RunResult> {
  await page.evaluate(() => {
    window.__aiBenchArrived = {};
  });
  await start();
  await page.waitForFunction((count) => Object.keys(window.__aiBench ?? {}).length >= count, chunks, {
    timeout: timeoutMs,
    polling: 200,
  });
  const painted = (await page.evaluate(() => window.__aiBench)) ?? {};
  const arrived = (await page.evaluate(() => window.__aiBenchArrived)) ?? {};
  const relay: unknown = await (await fetch(`${base}/__ai`)).json();
  const sent = isRecord(relay) && Array.isArray(relay.sent) ? relay.sent : [];
  // The relay keeps every answer's records; this answer's are the last ones.
  const ours = sent.slice(-chunks);
  const byIndex = new Map<number, number>();
  for (const entry of ours) {
    if (isRecord(entry) && typeof entry.index === 'number' && typeof entry.at === 'number') {
      byIndex.set(entry.index, entry.at);
    }
  }
  const latencies: number[] = [];
  const delivery: number[] = [];
  for (let i = 0; i < chunks; i++) {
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

/**
 * Opens the app at `appUrl` past its first run, with a user of the stand-in at `base` signed in and
 * the arrivals of requests to `streamPath` watched; resolves once the tab bar is up.
 */
export async function openSignedIn(
  page: Page,
  { appUrl, base, streamPath }: { appUrl: string; base: string; streamPath: string },
): Promise<{ token: string }> {
  await page.addInitScript(watchArrivals, streamPath);
  await page.goto(appUrl);
  await waitForFirstStart(page);
  const account = await registerUser(base);
  await writeOpfsFiles(page, [
    { path: 'cache/Config_App_isShowPermission.txt', text: 'true' },
    { path: 'documents/user.json', text: account.userJson },
    { path: 'documents/token.txt', text: account.token },
  ]);
  await page.reload();
  await page.getByRole('button', { name: '计划', exact: true }).waitFor();
  return { token: account.token };
}

export interface Figures {
  median: number;
  p95: number;
  max: number;
  /** Medians of the answers' first and last fifty chunks: a cost growing with the answer shows there. */
  firstFifty: number;
  lastFifty: number;
  /** Relay write → out of the page's fetch stream. */
  deliveryMedian: number;
  deliveryP95: number;
}

export function figures(results: readonly RunResult[]): Figures {
  const all = results.flatMap((r) => r.latencies);
  const delivery = results.flatMap((r) => r.delivery);
  return {
    median: quantile(all, 0.5),
    p95: quantile(all, 0.95),
    max: Math.max(...all),
    firstFifty: quantile(
      results.flatMap((r) => r.first),
      0.5,
    ),
    lastFifty: quantile(
      results.flatMap((r) => r.last),
      0.5,
    ),
    deliveryMedian: quantile(delivery, 0.5),
    deliveryP95: quantile(delivery, 0.95),
  };
}

/** One answer's line: median, p95 and max, and its first and last fifty chunks. */
export function answerLine(label: string, result: RunResult): string {
  const one = figures([result]);
  return (
    `${label}: median ${ms(one.median)}, p95 ${ms(one.p95)}, max ${ms(one.max)}; ` +
    `first 50 ${ms(one.firstFifty)}, last 50 ${ms(one.lastFifty)}; on the way (median) ${ms(one.deliveryMedian)}`
  );
}
