import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parseJsonBody, sendJson, sendText, sleep } from '../http';
import { type FakeState, defineSlice } from '../state';
import type { RequestContext } from '../router';
import { userByToken } from './users';
import type { Peer } from './peer';

/**
 * Stand-in for the AI relay of the maker's server. A signed-in request (its `token` header names a
 * user of the accounts stand-in) gets a scripted answer, streamed as JSON chunks in the hosted model
 * service's shape: `output.choices[0].message.reasoningContent` / `content` on "/aliyunbailian" and
 * "/aliyunbailian/assistant/chat", `output.text` on "/aliyunbailian/assistant/chat/application".
 * "/aliyunbailian/assistant/create/memory?description=<user id>" hands out a memory id (see `MemoryDesk`).
 *
 * Steered per session through `POST /__ai` (only the switches given change):
 *   reasoning, content   the scripted pieces (lists of texts)
 *   memoir               the pieces of a ticket memoir: what "/aliyunbailian" answers a model that
 *                        writes without reasoning ("qwen-turbo"), with no reasoning chunks
 *   chunks               instead of the script, a generated answer of this many content pieces, each
 *                        ending in a marker "⟦i⟧" (i from 0), for timing how fast pieces show up
 *   paceMs               wait between two chunks
 *   split                write every object in two halves, cut in the middle of its bytes
 *   pair                 write two objects at a time
 *   cutAfter             break the connection after this many chunks have arrived (null: never)
 *   invalidUtf8At        put a byte that is not UTF-8 into this chunk, counting reasoning chunks
 *                        first (null: never)
 *   status               answer the stream paths with this status instead (null: stream)
 * `GET /__ai` gives the switches, the requests received and when each chunk was written
 * (`performance.timeOrigin + performance.now()`, ms); `GET /__ai/clock` gives that clock now.
 */

export interface RelayScript {
  reasoning: string[];
  content: string[];
  memoir: string[];
  chunks: number | null;
  paceMs: number;
  split: boolean;
  pair: boolean;
  cutAfter: number | null;
  invalidUtf8At: number | null;
  status: number | null;
}

export interface RelayRequest {
  path: string;
  body: unknown;
  /** The signed-in user the token belongs to; null when it belongs to nobody. */
  userId: number | null;
}

interface Relay {
  script: RelayScript;
  requests: RelayRequest[];
  /** Chunk index (content chunks of a generated answer only) and when its last byte was written. */
  sent: { index: number; at: number }[];
}

const DEFAULT_REASONING = [
  '用户想要一篇导游词。',
  '先用一句名句开场，',
  '再定下线索题眼，',
  '然后介绍位置、历史和景色。',
];

const DEFAULT_CONTENT = [
  '“欲把西湖比西子，淡妆浓抹总相宜。”',
  '各位游客，欢迎来到这里。',
  '\n\n今天我们以“山水”二字为线索，',
  '一边走一边讲它的来历与故事。',
  '\n\n这里四季景色不同：春有桃红柳绿，夏有接天莲叶，',
  '秋有满城桂香，冬有断桥残雪。',
];

/** A ticket memoir of about fifty characters, as the memoir prompt asks for. */
const DEFAULT_MEMOIR = [
  '那年的站台，',
  '晨光正好。',
  '列车穿过田野与山川，',
  '窗外的风景一闪而过，',
  '心里装满了对远方的期待，',
  '也装着身后家的牵挂。',
];

/** Models that answer without a reasoning text: the ticket memoir's. */
const PLAIN_MODELS: ReadonlySet<string> = new Set(['qwen-turbo']);

export function defaultScript(): RelayScript {
  return {
    reasoning: [...DEFAULT_REASONING],
    content: [...DEFAULT_CONTENT],
    memoir: [...DEFAULT_MEMOIR],
    chunks: null,
    paceMs: 40,
    split: false,
    pair: false,
    cutAfter: null,
    invalidUtf8At: null,
    status: null,
  };
}

const relay = defineSlice('ai_relay', (): Relay => ({ script: defaultScript(), requests: [], sent: [] }));

const MAX_SENT_RECORDS = 10_000;

const now = (): number => performance.timeOrigin + performance.now();

/** The pieces of a generated answer: short texts like a model's, a paragraph every fifth piece. */
export function generatedContent(count: number): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < count; i++) {
    const lead = i > 0 && i % 5 === 0 ? '\n\n' : '';
    pieces.push(`${lead}第${i + 1}段讲解，湖光山色与人文故事交织⟦${i}⟧`);
  }
  return pieces;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function count(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/** Applies the switches of a `POST /__ai` body; a text says what was wrong with it. */
export function parseScript(body: unknown, current: RelayScript): RelayScript | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'expected a JSON object';
  const next: RelayScript = { ...current };
  const entries: [string, unknown][] = Object.entries(body);
  for (const [key, value] of entries) {
    switch (key) {
      case 'reasoning':
      case 'content':
      case 'memoir':
        if (!isTextList(value)) return `${key}: expected a list of texts`;
        next[key] = value;
        break;
      case 'chunks':
      case 'cutAfter':
      case 'invalidUtf8At':
        if (value !== null && !count(value, 0)) return `${key}: expected a whole number ≥ 0 or null`;
        next[key] = value;
        break;
      case 'paceMs':
        if (!count(value, 0)) return 'paceMs: expected a whole number ≥ 0';
        next.paceMs = value;
        break;
      case 'split':
      case 'pair':
        if (typeof value !== 'boolean') return `${key}: expected true or false`;
        next[key] = value;
        break;
      case 'status':
        if (value !== null && !(count(value, 100) && value <= 599))
          return 'status: expected an HTTP status or null';
        next.status = value;
        break;
      default:
        return `unknown switch "${key}"`;
    }
  }
  return next;
}

/** 'memoir': the message shape without reasoning, with the memoir's pieces. */
type Shape = 'message' | 'memoir' | 'text';

interface Chunk {
  bytes: Buffer;
  /** The marker index of a generated content piece, to record its send time. */
  marker: number | null;
}

function chunkObject(shape: Shape, reasoningContent: string, content: string, last: boolean): unknown {
  const finish = last ? 'stop' : 'null';
  if (shape === 'text') return { output: { text: content, finish_reason: finish }, request_id: 'fake' };
  const message =
    shape === 'memoir' ? { role: 'assistant', content } : { role: 'assistant', reasoningContent, content };
  return {
    output: {
      choices: [{ message, finish_reason: finish }],
    },
    request_id: 'fake',
  };
}

function buildChunks(script: RelayScript, shape: Shape, withReasoning: boolean): Chunk[] {
  const reasoning = withReasoning && shape === 'message' ? script.reasoning : [];
  const scripted = shape === 'memoir' ? script.memoir : script.content;
  const content = script.chunks !== null ? generatedContent(script.chunks) : scripted;
  const total = reasoning.length + content.length;
  const chunks: Chunk[] = [];
  reasoning.forEach((piece, i) => {
    chunks.push({
      bytes: Buffer.from(JSON.stringify(chunkObject(shape, piece, '', i === total - 1))),
      marker: null,
    });
  });
  content.forEach((piece, i) => {
    const last = reasoning.length + i === total - 1;
    chunks.push({
      bytes: Buffer.from(JSON.stringify(chunkObject(shape, '', piece, last))),
      marker: script.chunks !== null ? i : null,
    });
  });
  if (script.invalidUtf8At !== null) {
    const spoiled = chunks[script.invalidUtf8At];
    if (spoiled) {
      // Inside the piece's text, so the JSON around it stays whole.
      const at = spoiled.bytes.lastIndexOf('"}');
      spoiled.bytes = Buffer.concat([
        spoiled.bytes.subarray(0, at),
        Buffer.from([0xff]),
        spoiled.bytes.subarray(at),
      ]);
    }
  }
  return chunks;
}

function write(res: ServerResponse, bytes: Buffer): Promise<void> {
  return new Promise((resolve) => {
    if (res.destroyed) return resolve();
    res.write(bytes, () => resolve());
  });
}

function gone(res: ServerResponse): boolean {
  return res.destroyed || res.writableEnded;
}

async function stream(ctx: RequestContext, asked: Shape, withReasoning: boolean, bodyKeys: [string, string]) {
  const { req, res, state, url, body } = ctx;
  const slice = state.get(relay);
  const parsed = parseJsonBody(body);
  const shape = asked === 'message' && isPlainModelCall(parsed) ? 'memoir' : asked;
  const user = userByToken(state, req.headers.token);
  slice.requests.push({ path: url.pathname, body: parsed ?? null, userId: user?.id ?? null });
  if (user === null) return sendJson(res, 401, { code: 0, data: null, msg: '未登录或登录已过期' });
  if (!hasTexts(parsed, bodyKeys)) return sendJson(res, 400, { code: 0, data: null, msg: '参数错误' });

  const script = slice.script;
  if (script.status !== null)
    return sendJson(res, script.status, { code: 0, data: null, msg: '模型服务出错' });

  res.socket?.setNoDelay(true);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.flushHeaders();

  const chunks = buildChunks(script, shape, withReasoning);
  const record = (chunk: Chunk) => {
    if (chunk.marker === null || slice.sent.length >= MAX_SENT_RECORDS) return;
    slice.sent.push({ index: chunk.marker, at: now() });
  };
  let written = 0;
  for (let i = 0; i < chunks.length; i++) {
    if (gone(res)) return;
    const batch = script.pair ? chunks.slice(i, i + 2) : chunks.slice(i, i + 1);
    i += batch.length - 1;
    const bytes = Buffer.concat(batch.map((c) => c.bytes));
    if (script.split && bytes.length > 1) {
      // Cut in the middle, which often falls inside a Chinese character as well.
      const half = Math.floor(bytes.length / 2);
      await write(res, bytes.subarray(0, half));
      await sleep(Math.max(5, Math.floor(script.paceMs / 2)));
      await write(res, bytes.subarray(half));
    } else {
      await write(res, bytes);
    }
    batch.forEach(record);
    written += batch.length;
    if (script.cutAfter !== null && written >= script.cutAfter) {
      // Never finishing the chunked body: the app sees a broken connection, after what was written
      // has had time to arrive (a browser may drop bytes that come together with the break).
      await sleep(Math.max(20, script.paceMs));
      res.destroy();
      return;
    }
    if (i < chunks.length - 1 && script.paceMs > 0) await sleep(script.paceMs);
  }
  if (!gone(res)) res.end();
}

function isPlainModelCall(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const model: unknown = Reflect.get(body, 'aliyunAiModel');
  return typeof model === 'string' && PLAIN_MODELS.has(model);
}

function hasTexts(body: unknown, keys: readonly string[]): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const fields = new Map<string, unknown>(Object.entries(body));
  return keys.every((key) => typeof fields.get(key) === 'string');
}

function status(state: FakeState): Record<string, unknown> {
  const slice = state.get(relay);
  return { script: slice.script, requests: slice.requests, sent: slice.sent };
}

/**
 * The memory desk: "/aliyunbailian/assistant/create/memory?description=<user id>" hands the signed-in
 * user a new memory id. Steered through `POST /__ai/memory` (only the switches given change):
 *   code      the reply's `code` (1, success, unless told otherwise; with any other the id is null)
 *   delayMs   wait this long before answering
 * `GET /__ai/memory` gives the switches and every creation request as it came: its query, which
 * headers it carried and how many body bytes.
 */
export interface MemoryDesk {
  code: number;
  delayMs: number;
  requests: { query: string; headers: string[]; token: string | null; bodyBytes: number }[];
}

const memoryDesk = defineSlice('ai_memory', (): MemoryDesk => ({ code: 1, delayMs: 0, requests: [] }));

/** Applies the switches of a `POST /__ai/memory` body; a text says what was wrong with it. */
export function parseMemorySwitches(body: unknown, current: MemoryDesk): MemoryDesk | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'expected a JSON object';
  const next: MemoryDesk = { ...current };
  const entries: [string, unknown][] = Object.entries(body);
  for (const [key, value] of entries) {
    if (key === 'code') {
      if (typeof value !== 'number' || !Number.isInteger(value)) return 'code: expected a whole number';
      next.code = value;
    } else if (key === 'delayMs') {
      if (!count(value, 0)) return 'delayMs: expected a whole number ≥ 0';
      next.delayMs = value;
    } else {
      return `unknown switch "${key}"`;
    }
  }
  return next;
}

function steerMemory({ res, body, state }: RequestContext): void {
  const desk = state.get(memoryDesk);
  const next = parseMemorySwitches(parseJsonBody(body), desk);
  if (typeof next === 'string') return sendText(res, 400, next);
  Object.assign(desk, next);
  sendJson(res, 200, desk);
}

/** Headers a browser adds by itself; what is left is what the app chose to send. */
const BROWSER_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept',
  'accept-encoding',
  'accept-language',
  'origin',
  'referer',
  'x-fake-session',
]);

async function createMemory({ req, res, url, body, state }: RequestContext): Promise<void> {
  const desk = state.get(memoryDesk);
  const token = typeof req.headers.token === 'string' ? req.headers.token : null;
  desk.requests.push({
    query: url.search,
    headers: Object.keys(req.headers)
      .filter((name) => !BROWSER_HEADERS.has(name) && !name.startsWith('sec-'))
      .sort(),
    token,
    bodyBytes: body.length,
  });
  const user = userByToken(state, req.headers.token);
  state.get(relay).requests.push({ path: url.pathname, body: null, userId: user?.id ?? null });
  if (desk.delayMs > 0) await sleep(desk.delayMs);
  if (user === null) return sendJson(res, 401, { code: 0, data: null, msg: '未登录或登录已过期' });
  if (url.searchParams.get('description') !== String(user.id)) {
    return sendJson(res, 400, { code: 0, data: null, msg: '参数错误' });
  }
  if (desk.code !== 1) return sendJson(res, 200, { code: desk.code, data: null, msg: '创建失败' });
  sendJson(res, 200, { code: 1, data: `memory-${randomBytes(8).toString('hex')}`, msg: 'ok' });
}

const PROMPT_KEYS: [string, string] = ['aliyunBailianContent', 'aliyunAiModel'];

export const aiRelayPeer: Peer = {
  name: 'ai_relay',
  register(router) {
    router.post('/aliyunbailian', (ctx) => stream(ctx, 'message', true, PROMPT_KEYS));
    router.post('/aliyunbailian/assistant/chat', (ctx) => stream(ctx, 'message', false, PROMPT_KEYS));
    router.post('/aliyunbailian/assistant/chat/application', (ctx) =>
      stream(ctx, 'text', false, ['content', 'memoryId']),
    );
    router.post('/aliyunbailian/assistant/create/memory', createMemory);
    router.post('/__ai/memory', steerMemory);
    router.get('/__ai/memory', ({ res, state }) => sendJson(res, 200, state.get(memoryDesk)));

    router.post('/__ai', ({ res, body, state }) => {
      const slice = state.get(relay);
      const next = parseScript(parseJsonBody(body), slice.script);
      if (typeof next === 'string') return sendText(res, 400, next);
      slice.script = next;
      sendJson(res, 200, status(state));
    });
    router.get('/__ai', ({ res, state }) => sendJson(res, 200, status(state)));
    router.get('/__ai/clock', ({ res }) => sendJson(res, 200, { now: now() }));
  },
};
