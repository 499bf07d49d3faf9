import { beforeEach, describe, expect, it } from 'vitest';
import { serveForTests } from '../serve_for_tests';
import { aiRelayPeer } from './ai_relay';
import { usersPeer } from './users';

const served = serveForTests([usersPeer, aiRelayPeer]);
let token = '';
let userId = 0;
/**
 * Sent with each request here, the control calls included, so that switches and recorded requests
 * belong to the same session.
 */
const session = { 'x-fake-session': 'ai-relay-test' };

beforeEach(async () => {
  await fetch(`${served.base}/__reset`, { method: 'POST', headers: session });
  const reply = await fetch(`${served.base}/users/signin`, {
    method: 'POST',
    headers: { ...session, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: '甲', password: 'p', email: '', phone: '13700000000', qq: '' }),
  });
  const data = field(await reply.json(), 'data');
  token = String(field(data, 'token'));
  userId = Number(field(data, 'id'));
});

/**
 * Reads one key from untyped JSON. An absent key gives undefined, but a value that is no object
 * throws, so a wrong reply shape fails with a clear message.
 */
function field(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null) throw new Error(`no object with "${key}"`);
  return new Map<string, unknown>(Object.entries(value)).get(key);
}

async function steer(switches: object): Promise<number> {
  const reply = await fetch(`${served.base}/__ai`, {
    method: 'POST',
    headers: session,
    body: JSON.stringify(switches),
  });
  return reply.status;
}

/**
 * Returns raw bytes rather than text, since one test looks for a byte that decoding would replace.
 */
async function ask(path: string, body: object, withToken = true): Promise<{ status: number; bytes: Buffer }> {
  const reply = await fetch(served.base + path, {
    method: 'POST',
    headers: { ...session, 'Content-Type': 'application/json', ...(withToken ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, bytes: Buffer.from(await reply.arrayBuffer()) };
}

/** The objects of a streamed body, which the relay writes back to back. */
function objects(bytes: Buffer): unknown[] {
  // Cuts between `}` and `{`: `{"a":1}{"b":2}` becomes two lines. Line breaks inside a text are
  // escaped in JSON and don't split it, but scripted pieces must not contain `}{` themselves.
  return bytes
    .toString('utf8')
    .replace(/\}\{/g, '}\n{')
    .split('\n')
    .map((line): unknown => JSON.parse(line));
}

const prompt = { aliyunBailianContent: '介绍西湖', aliyunAiModel: 'deepseek-r1' };

describe('the AI relay stand-in', () => {
  it.each([
    ['/aliyunbailian', prompt, 4, 'message'],
    ['/aliyunbailian/assistant/chat', { ...prompt, aliyunAiModel: 'deepseek-v3' }, 2, 'message'],
    ['/aliyunbailian/assistant/chat/application', { content: '长问题', memoryId: '' }, 2, 'text'],
  ])('%s streams its shape', async (path, body, count, shape) => {
    // Two reasoning and two content pieces give 4 chunks on the first path. The other two paths
    // leave reasoning out and give 2.
    expect(await steer({ reasoning: ['想', '再想'], content: ['答', '完'], paceMs: 0 })).toBe(200);
    const { status, bytes } = await ask(path, body);
    expect(status).toBe(200);
    const chunks = objects(bytes);
    expect(chunks).toHaveLength(count);
    const last = JSON.stringify(chunks.at(-1));
    expect(last).toContain(shape === 'text' ? '"text":"完"' : '"content":"完"');
  });

  it('refuses a request without a valid token, and records it', async () => {
    expect((await ask('/aliyunbailian', prompt, false)).status).toBe(401);
    const log: unknown = await (await fetch(`${served.base}/__ai`, { headers: session })).json();
    // The request is logged even though it was refused, with a null user because no token came
    // along.
    expect(field(log, 'requests')).toEqual([{ path: '/aliyunbailian', body: prompt, userId: null }]);
  });

  it('answers the status it is told to, and spoils the chunk it is told to', async () => {
    await steer({ status: 500 });
    expect((await ask('/aliyunbailian', prompt)).status).toBe(500);
    // Switches persist within a session, so the status must be set back to null before the path
    // streams again. Index 1 is the second chunk, counted from 0.
    await steer({ status: null, invalidUtf8At: 1, paceMs: 0 });
    const { bytes } = await ask('/aliyunbailian', prompt);
    // The byte 0xFF never occurs in valid UTF-8, so finding it proves the chunk was spoiled, and a
    // fatal decoder has to throw.
    expect(bytes.includes(0xff)).toBe(true);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it('hands out a memory id for the signed-in user only', async () => {
    const own = await fetch(`${served.base}/aliyunbailian/assistant/create/memory?description=${userId}`, {
      method: 'POST',
      headers: { ...session, token },
    });
    expect(own.status).toBe(200);
    const reply: unknown = await own.json();
    expect(field(reply, 'code')).toBe(1);
    expect(field(reply, 'data')).toMatch(/^memory-/);
    // Same valid token, but the next user's id: the refusal is 400 for the mismatch, not 401.
    const other = await fetch(
      `${served.base}/aliyunbailian/assistant/create/memory?description=${userId + 1}`,
      {
        method: 'POST',
        headers: { ...session, token },
      },
    );
    expect(other.status).toBe(400);
  });

  // One case per kind of mistake: a negative wait, a text for a boolean, a number in a list of
  // texts, a status below 100 and an unknown switch.
  it.each([{ paceMs: -1 }, { split: 'yes' }, { content: [1] }, { status: 99 }, { loud: true }])(
    'refuses the switches %j',
    async (switches) => {
      expect(await steer(switches)).toBe(400);
    },
  );
});

describe('the ticket memoir', () => {
  const memoirPrompt = {
    aliyunBailianContent: '请你帮我写一段具有回忆感的文本',
    aliyunAiModel: 'qwen-turbo',
  };

  it('streams the memoir as content pieces, without reasoning chunks', async () => {
    expect(await steer({ memoir: ['那年', '春天'], paceMs: 0 })).toBe(200);
    const { status, bytes } = await ask('/aliyunbailian', memoirPrompt);
    expect(status).toBe(200);
    // The default reasoning pieces are still set here, so exact equality shows that the memoir
    // leaves them out. Before the last piece, `finish_reason` is the text 'null', not a JSON null.
    expect(objects(bytes)).toEqual([
      {
        output: { choices: [{ message: { role: 'assistant', content: '那年' }, finish_reason: 'null' }] },
        request_id: 'fake',
      },
      {
        output: { choices: [{ message: { role: 'assistant', content: '春天' }, finish_reason: 'stop' }] },
        request_id: 'fake',
      },
    ]);
  });

  it('keeps the guide text for a model that reasons', async () => {
    // Memoir and content are both scripted, so the answer reveals which one the model name
    // selected.
    expect(await steer({ memoir: ['那年'], content: ['导游词'], reasoning: [], paceMs: 0 })).toBe(200);
    const { bytes } = await ask('/aliyunbailian', prompt);
    expect(JSON.stringify(objects(bytes))).toContain('导游词');
  });
});

describe('the memory desk of the AI relay stand-in', () => {
  // Leaves out the token and content type unless a test passes them, because the desk records
  // which headers arrived.
  const create = (headers: Record<string, string>, body?: string) =>
    fetch(`${served.base}/aliyunbailian/assistant/create/memory?description=${userId}`, {
      method: 'POST',
      headers: { ...session, ...headers },
      body,
    });
  const desk = async (): Promise<unknown> =>
    (await fetch(`${served.base}/__ai/memory`, { headers: session })).json();

  it('records what each request carried, and answers the code it is told to', async () => {
    expect((await create({ token })).status).toBe(200);
    const steer = await fetch(`${served.base}/__ai/memory`, {
      method: 'POST',
      headers: session,
      body: JSON.stringify({ code: 0 }),
    });
    expect(steer.status).toBe(200);
    // Carries a needless body and content type on purpose, to make the second record differ from
    // the first.
    const refused = await create({ token, 'Content-Type': 'application/json' }, '{}');
    const reply: unknown = await refused.json();
    expect(field(reply, 'code')).toBe(0);
    expect(field(reply, 'data')).toBeNull();
    // Names are lower-case and sorted, without those a browser adds by itself. The body `{}`
    // counts as 2 bytes. The reply with code 0 still used HTTP status 200, so the request is
    // recorded like the first.
    expect(field(await desk(), 'requests')).toEqual([
      { query: `?description=${userId}`, headers: ['token'], token, bodyBytes: 0 },
      { query: `?description=${userId}`, headers: ['content-type', 'token'], token, bodyBytes: 2 },
    ]);
  });

  it.each([{ code: 1.5 }, { delayMs: -1 }, { loud: true }])('refuses the switches %j', async (switches) => {
    const reply = await fetch(`${served.base}/__ai/memory`, {
      method: 'POST',
      headers: session,
      body: JSON.stringify(switches),
    });
    expect(reply.status).toBe(400);
  });
});
