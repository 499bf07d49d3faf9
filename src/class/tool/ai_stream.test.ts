/*
 * Drives runAiStream with a made-up fetch, token and URL, so no network is touched, and compares
 * the events it raises, in order, with the expected list. One helper turns blocks into a stream
 * whose boundaries the test picks, another records what was sent, and a third writes each callback
 * down as a string. The log is captured anew for each test, because a JSON error reaches no
 * handler and shows up there alone. The groups go from a 200 answer through refusals and lost
 * requests to the request itself and aborts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from './log';
import {
  type AiStreamDeps,
  type AiStreamPieces,
  aiApplicationRequest,
  aiPromptRequest,
  runAiStream,
} from './ai_stream';

const encode = (text: string) => new TextEncoder().encode(text);
const message = (m: Record<string, unknown>) => JSON.stringify({ output: { choices: [{ message: m }] } });
/**
 * JSON.stringify leaves out an undefined member, so an answer without reasoning has no such key at
 * all, which must read as an empty piece.
 */
const answer = (content: string, reasoningContent?: string) => message({ reasoningContent, content });

/** A block: text, or raw bytes. */
type Block = string | number[];

function body(blocks: readonly Block[], breakAfter = false): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const block = blocks[i++];
      // An index past the last block gives undefined, which ends the stream. Breaking it waits for
      // that extra pull because controller.error throws away whatever is still queued; by then the
      // reader has taken the earlier blocks.
      if (block !== undefined)
        controller.enqueue(typeof block === 'string' ? encode(block) : Uint8Array.from(block));
      else if (breakAfter) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The reply is made when fetch is called, so a rejecting one looks like a failed request. The sent
 * array is filled in place, which lets a test inspect it afterwards.
 */
function deps(
  reply: () => Promise<Response>,
  token: string | null = 'tok-123',
  sent: Sent[] = [],
): AiStreamDeps {
  return {
    fetch: (url, init) => {
      sent.push({ url, init });
      return reply();
    },
    readToken: () => Promise.resolve(token),
    url: (path) => `http://relay.test${path}`,
  };
}

async function events(
  reply: () => Promise<Response>,
  pieces: AiStreamPieces = 'reasoningAndContent',
): Promise<string[]> {
  const out: string[] = [];
  // aiPromptRequest does not accept 'text' as its pieces; the application request sets that value
  // itself.
  const request =
    pieces === 'text'
      ? aiApplicationRequest('问题', 'mem-1')
      : aiPromptRequest('/aliyunbailian', 'p', 'm', pieces);
  await runAiStream(
    request,
    {
      started: () => out.push('started'),
      chunk: (c) => out.push(`chunk ${c.reasoningContent}|${c.content}`),
      ended: () => out.push('ended'),
      failed: (f) => out.push(f.beforeStatus ? 'failed before status' : 'failed'),
      refused: (text) => out.push(`refused ${text}`),
    },
    deps(reply),
  );
  return out;
}

/**
 * Gives back a function, so the Response is built at the moment of the fetch; its body can be read
 * just once.
 */
const ok =
  (blocks: readonly Block[], breakAfter = false) =>
  () =>
    Promise.resolve(new Response(body(blocks, breakAfter), { status: 200 }));

let logs: string[];
let restore: () => void;
beforeEach(() => {
  logs = [];
  restore = Log.capture(logs);
});
afterEach(() => restore());

/**
 * These prefixes must match the messages logged in ai_stream.ts, or the counts silently become
 * zero.
 */
const jsonErrors = () => logs.filter((l) => l.startsWith('JSON解析错误: ')).length;
const streamErrors = () => logs.filter((l) => l.startsWith('接收数据时出现错误: ')).length;

/**
 * Three bytes in UTF-8, so a slice of one or two leaves the character unfinished.
 */
const HU = [...encode('湖')];

describe('runAiStream reading a 200 answer', () => {
  // The columns are name, blocks, events, JSON errors and stream errors. In the invalid UTF-8 row
  // the framer is reset along with the decoder, so the half object counts as one stream error and
  // no JSON error. In the last row '{"a":}' has balanced braces, so the framer passes it on and
  // the parser rejects it; with the empty list and the missing output that makes three.
  it.each<[string, Block[], string[], number, number]>([
    ['an empty body', [], ['started', 'ended'], 0, 0],
    ['content only', [answer('西湖')], ['started', 'chunk |西湖', 'ended'], 0, 0],
    [
      'reasoning, then content, null and absent pieces as empty',
      [answer('', '先想'), message({ reasoningContent: null, content: '再答' }), message({})],
      ['started', 'chunk 先想|', 'chunk |再答', 'chunk |', 'ended'],
      0,
      0,
    ],
    [
      'an object split across two blocks',
      [answer('断桥').slice(0, 20), answer('断桥').slice(20)],
      ['started', 'chunk |断桥', 'ended'],
      0,
      0,
    ],
    [
      'two objects in one block, with a line break between',
      [`${answer('一')}\n${answer('二')}`],
      ['started', 'chunk |一', 'chunk |二', 'ended'],
      0,
      0,
    ],
    [
      'a Chinese character split across blocks',
      [
        [...encode('{"output":{"choices":[{"message":{"content":"西'), ...HU.slice(0, 1)],
        [...HU.slice(1), ...encode('"}}]}}')],
      ],
      ['started', 'chunk |西湖', 'ended'],
      0,
      0,
    ],
    [
      'invalid UTF-8: a stream error, and the next block is still read',
      [
        [...encode('{"output":{"choices":[{"message":{"content":"坏'), 0xff, ...encode('"}}]}}')],
        answer('好'),
      ],
      ['started', 'failed', 'chunk |好', 'ended'],
      0,
      1,
    ],
    [
      'a character cut off by the end of the body',
      [[...encode(answer('完')), ...HU.slice(0, 2)]],
      ['started', 'chunk |完', 'failed', 'ended'],
      0,
      1,
    ],
    [
      'text that is no object, dropped up to the next "{"',
      [`oops${answer('对')}`, '[1,2]'],
      ['started', 'chunk |对', 'ended'],
      2,
      0,
    ],
    ['an object cut off by the end of the body', [answer('半').slice(0, 25)], ['started', 'ended'], 1, 0],
    [
      'a mistyped content after its reasoning: the reasoning stays',
      [message({ reasoningContent: '想', content: 5 }), answer('后')],
      ['started', 'chunk 想|', 'chunk |后', 'ended'],
      1,
      0,
    ],
    [
      'an empty list of choices, and an object that is not the answer',
      ['{"output":{"choices":[]}}', '{"code":0}', '{"a":}'],
      ['started', 'ended'],
      3,
      0,
    ],
  ])('%s', async (_name, blocks, expected, jsonErrorCount, streamErrorCount) => {
    expect(await events(ok(blocks))).toEqual(expected);
    expect(jsonErrors()).toBe(jsonErrorCount);
    expect(streamErrors()).toBe(streamErrorCount);
    // This line is logged after stream errors too; an abort, a refusal or a request without a
    // status returns before it.
    expect(logs).toContain('数据接收完成');
  });

  it('reads braces and quotes inside texts as text', async () => {
    // Counting the braces inside this string would close the object at the wrong place. The cut
    // after 30 characters falls within the key "message", so the in-string state has to survive
    // from one block to the next.
    const tricky = '他说："{不}" \\ 然后}{';
    expect(await events(ok([answer(tricky).slice(0, 30), answer(tricky).slice(30)]))).toEqual([
      'started',
      `chunk |${tricky}`,
      'ended',
    ]);
  });

  it('reads output.text for the assistant application call, and only content when asked', async () => {
    expect(await events(ok(['{"output":{"text":"你好"}}']), 'text')).toEqual([
      'started',
      'chunk |你好',
      'ended',
    ]);
    // The 7 would fail the chunk if it were read. With 'content' it is never looked at, so no
    // error arises and the answer comes through.
    expect(await events(ok([message({ reasoningContent: 7, content: '只要答案' })]), 'content')).toEqual([
      'started',
      'chunk |只要答案',
      'ended',
    ]);
  });

  it('a connection broken mid-body fails, then ends with what had arrived', async () => {
    // A broken read leaves the loop but still flushes the reader, so 'ended' follows here, unlike
    // after a failure before the status.
    expect(await events(ok([answer('前半')], true))).toEqual(['started', 'chunk |前半', 'failed', 'ended']);
    expect(streamErrors()).toBe(1);
  });
});

describe('runAiStream without a stream', () => {
  it('a status other than 200 is refused with its code and reason phrase, and nothing is read', async () => {
    // The refused body holds a valid answer, so reading it by mistake would show up as a chunk
    // event.
    const reply = () =>
      Promise.resolve(new Response(answer('不该读'), { status: 500, statusText: 'Internal Server Error' }));
    const text = '请求失败，状态码: 500，原因: Internal Server Error';
    expect(await events(reply)).toEqual([`refused ${text}`]);
    expect(logs).toContain(text);
  });

  it('a request that never gets a status fails at once, and nothing follows', async () => {
    expect(await events(() => Promise.reject(new TypeError('Failed to fetch')))).toEqual([
      'failed before status',
    ]);
  });
});

describe('the request', () => {
  it.each<[string, string | null, string]>([
    ['the stored token', 'tok-123', 'tok-123'],
    ['no stored token: an empty header', null, ''],
  ])('is a JSON POST with %s', async (_name, stored, header) => {
    const sent: Sent[] = [];
    // An empty body is enough, since the request is complete before anything is read.
    await runAiStream(
      aiPromptRequest('/aliyunbailian', '介绍西湖', 'deepseek-r1', 'reasoningAndContent'),
      { chunk: () => undefined },
      deps(ok([]), stored, sent),
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('http://relay.test/aliyunbailian');
    expect(sent[0]?.init.method).toBe('POST');
    expect(sent[0]?.init.headers).toEqual({ token: header, 'Content-Type': 'application/json' });
    // Compared as text, so the order of the members counts as well as their values.
    expect(sent[0]?.init.body).toBe('{"aliyunBailianContent":"介绍西湖","aliyunAiModel":"deepseek-r1"}');
    expect(logs.join('\n')).not.toContain('tok-123');
  });

  it('the application call sends content and memoryId to its own path, and never logs the memory id', async () => {
    const sent: Sent[] = [];
    await runAiStream(
      aiApplicationRequest('长一点的问题', 'mem-secret-9'),
      { chunk: () => undefined },
      deps(ok([]), 't', sent),
    );
    expect(sent[0]?.url).toBe('http://relay.test/aliyunbailian/assistant/chat/application');
    expect(sent[0]?.init.body).toBe('{"content":"长一点的问题","memoryId":"mem-secret-9"}');
    // The id was registered with Log.secret when the request was built. Logging it on purpose
    // shows that it stays hidden even when a caller writes it out.
    Log.d('memory ', 'mem-secret-9');
    expect(logs.join('\n')).not.toContain('mem-secret-9');
  });
});

describe('an aborted exchange', () => {
  /** A body that gives its blocks one by one, each once the test lets it. */
  function heldBody(blocks: string[]): { stream: ReadableStream<Uint8Array>; next: () => void } {
    let release: () => void = () => undefined;
    let i = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        await new Promise<void>((resolve) => (release = resolve));
        const block = blocks[i++];
        if (block === undefined) controller.close();
        else controller.enqueue(encode(block));
      },
    });
    // Each pull replaces release, so next looks it up at the time of the call; handing out release
    // itself would give the initial function that does nothing.
    return { stream, next: () => release() };
  }

  it('stops in the middle of the answer: no more pieces, no failure, no end', async () => {
    const out: string[] = [];
    const controller = new AbortController();
    const { stream, next } = heldBody([answer('一'), answer('二')]);
    const outcome = runAiStream(
      { ...aiPromptRequest('/x', 'p', 'm', 'content'), signal: controller.signal },
      {
        started: () => out.push('started'),
        chunk: (c) => {
          out.push(`chunk ${c.content}`);
          controller.abort();
        },
        ended: () => out.push('ended'),
        failed: () => out.push('failed'),
      },
      deps(() => Promise.resolve(new Response(stream, { status: 200 }))),
    );
    // Lets the pending promises run until the stream waits in pull. Calling next() before that
    // would release nothing, and the test would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    next();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This stream is not tied to the signal, so the abort leaves the read pending. The second
    // block wakes it, and the check after the read drops that block.
    next();
    expect(await outcome).toBe('aborted');
    expect(out).toEqual(['started', 'chunk 一']);
    expect(streamErrors()).toBe(0);
  });

  it('drops a request still waiting for its status, without a failure', async () => {
    const out: string[] = [];
    const controller = new AbortController();
    const outcome = runAiStream(
      { ...aiPromptRequest('/x', 'p', 'm', 'content'), signal: controller.signal },
      {
        chunk: () => out.push('chunk'),
        failed: () => out.push('failed'),
        refused: () => out.push('refused'),
      },
      {
        ...deps(() => Promise.reject(new Error('unused'))),
        // Stays pending until the signal fires, then rejects as the platform's fetch does. The
        // catch in runAiStream asks the signal, not the error, and so returns 'aborted' without
        // calling failed.
        fetch: (_url, init) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      },
    );
    // By now the token is read and fetch is waiting. An earlier abort would be caught by the check
    // after the token and never reach the fetch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    expect(await outcome).toBe('aborted');
    expect(out).toEqual([]);
  });
});

it('hands each whole object on as text before its pieces', async () => {
  const out: string[] = [];
  await runAiStream(
    aiApplicationRequest('问题', 'm'),
    { object: (text) => out.push(`object ${text}`), chunk: (c) => out.push(`chunk ${c.content}`) },
    deps(ok(['{"output":{"text":"甲"}}{"output":{"text":"乙"}}'])),
  );
  // Both objects arrive in one block, yet each is handled completely before the next, so the
  // events alternate.
  expect(out).toEqual([
    'object {"output":{"text":"甲"}}',
    'chunk 甲',
    'object {"output":{"text":"乙"}}',
    'chunk 乙',
  ]);
});
