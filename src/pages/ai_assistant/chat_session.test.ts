/*
 * Runs a ChatSession through `runAiStream` with only the relay faked, so a test covers the way
 * from a typed question to the bubbles, toasts and log lines. Each test starts from a session just
 * opened, with the two opening bubbles already in its list. A test writes the body of an answer
 * itself and lets a turn of the event loop pass before it looks at the result, because the stream
 * is read asynchronously. Toasts and logs gather in arrays that are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AiStreamDeps, runAiStream } from '../../class/tool/ai_stream';
import { Log } from '../../class/tool/log';
import { Setting } from '../../class/tool/setting';
import { EMPTY_DIALOG_FIELDS } from './chat_checks';
import { ChatSession } from './chat_session';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A relay whose answers the test writes block by block. */
class FakeRelay {
  /**
   * Filled before the reply is chosen, so a request that fails or is refused is recorded too.
   */
  readonly sent: Sent[] = [];
  private controllers: ReadableStreamDefaultController<Uint8Array>[] = [];
  /**
   * When set, it answers in place of a stream; no controller is added then, so `write` and `end`
   * have nothing new to act on.
   */
  reply: (() => Promise<Response>) | null = null;

  readonly deps: AiStreamDeps = {
    url: (path) => `http://relay.test${path}`,
    readToken: () => Promise.resolve('tok-1'),
    fetch: (url, init) => {
      this.sent.push({ url, init });
      if (this.reply) return this.reply();
      // `start` runs inside the stream's constructor, so the controller is in the list before the
      // response is handed out.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void this.controllers.push(c) });
      return Promise.resolve(new Response(body, { status: 200 }));
    },
  };

  /**
   * Goes to the newest stream as one block; before the first request it does nothing.
   */
  write(text: string): void {
    this.controllers.at(-1)?.enqueue(new TextEncoder().encode(text));
  }

  end(): void {
    this.controllers.at(-1)?.close();
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, which gives the stream reader
 * time to take in a block.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const piece = (content: string) => JSON.stringify({ output: { choices: [{ message: { content } }] } });

let relay: FakeRelay;
let toasts: string[];
let logs: string[];
let restoreLog: () => void;
let session: ChatSession;

beforeEach(() => {
  relay = new FakeRelay();
  toasts = [];
  logs = [];
  restoreLog = Log.capture(logs);
  session = new ChatSession({
    stream: (request, handlers) => runAiStream(request, handlers, relay.deps),
    toast: (text) => void toasts.push(text),
    ownBubbleAdded: () => undefined,
    answerGrew: () => undefined,
  });
  session.open();
});
afterEach(() => restoreLog());

const bubbles = () => session.getMessages().map((m) => `${m.isUser ? '我' : '助手'}: ${m.text}`);

/**
 * Replaces the session's whole setting: everything `change` leaves alone has the default of a new
 * Setting.
 */
function withSetting(change: (setting: Setting) => void): void {
  const setting = new Setting();
  change(setting);
  session.useSetting(setting);
}

describe('an answer', () => {
  it('grows in one assistant bubble; a piece that is no JSON is skipped', async () => {
    expect(session.submit('西湖在哪里')).toBe(true);
    await tick();
    for (const text of [piece('西'), 'oops', piece('湖'), piece('边')]) {
      relay.write(text);
      await tick();
    }
    // The first two bubbles are the opening ones, so the conversation proper starts at index 2.
    expect(bubbles().slice(2)).toEqual(['我: 西湖在哪里', '助手: 西湖边']);
    // The text is complete, but the session cannot know that: only the end of the stream frees it.
    expect(session.isReady()).toBe(false);
    relay.end();
    await tick();
    expect(session.isReady()).toBe(true);
    expect(logs.filter((line) => line.startsWith('JSON解析错误: '))).toHaveLength(1);
  });

  it('refuses another question, from the input or a dialog, until it has ended', async () => {
    session.submit('西湖在哪里');
    await tick();
    relay.write(piece('在杭州'));
    await tick();
    expect(session.submit('雷峰塔呢')).toBe(false);
    expect(session.submitDialog('guide', { ...EMPTY_DIALOG_FIELDS, first: '雷峰塔' })).toBe(false);
    expect(toasts).toEqual(['请等待小助手回答完再提问', '请等待小助手回答完再提问']);
    // Both refusals came before anything was sent, so the first question's request is still the
    // only one.
    expect(relay.sent).toHaveLength(1);
    relay.end();
    await tick();
    expect(session.submitDialog('guide', { ...EMPTY_DIALOG_FIELDS, first: '雷峰塔' })).toBe(true);
    // Nothing has been written to the second stream yet, so the user's line is still the last
    // bubble.
    expect(bubbles().at(-1)).toBe('我: 生成雷峰塔的导游词');
  });

  it.each<[string, () => Promise<Response>, string]>([
    [
      'a status other than 200',
      () => Promise.resolve(new Response('', { status: 500, statusText: 'Internal Server Error' })),
      '助手: 请求失败，状态码: 500，原因: Internal Server Error',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '助手: 请求失败，无法连接服务器，请检查网络后重试',
    ],
  ])('%s gives its bubble and the control back', async (_name, reply, bubble) => {
    relay.reply = reply;
    session.submit('西湖在哪里');
    await tick();
    expect(bubbles().at(-1)).toBe(bubble);
    expect(session.isReady()).toBe(true);
  });

  it('stops when the page closes: the request is aborted and no piece lands', async () => {
    session.submit('西湖在哪里');
    await tick();
    relay.write(piece('在'));
    await tick();
    session.close();
    relay.write(piece('杭州'));
    await tick();
    expect(relay.sent[0]?.init.signal?.aborted).toBe(true);
    // The request was recorded with its abort signal, and a closed session ignores added and grown
    // bubbles, so the text stays at the first piece.
    expect(bubbles().at(-1)).toBe('助手: 在');
  });
});

describe('a question that is not sent', () => {
  it.each<[string, (setting: Setting) => void, string, string]>([
    ['with the AI switch off', (s) => (s.orvanta_ai = false), '西湖在哪里', '请先前往设置启用OrvantaAI功能'],
    ['over 1500 units', () => undefined, '问'.repeat(1501), '输入内容过长，简短说说吧'],
  ])(
    '%s shows the user bubble and the toast, and the next can go at once',
    async (_name, change, text, toast) => {
      withSetting(change);
      await tick();
      // True although no request leaves: the user bubble is added before the switch and the length
      // are looked at. The 1501 characters are one unit each, one more than the limit.
      expect(session.submit(text)).toBe(true);
      expect(bubbles().at(-1)).toBe(`我: ${text}`);
      expect(toasts).toEqual([toast]);
      expect(session.isReady()).toBe(true);
      expect(relay.sent).toEqual([]);
    },
  );

  it('a refused input keeps its text and adds no bubble', () => {
    // These fail the question check, which comes before the bubble is added; hence false here,
    // where the switch and the length give true.
    expect(session.submit('12345')).toBe(false);
    expect(session.submit('   ')).toBe(false);
    expect(toasts).toEqual([
      '抱歉，我没太看懂您的问题，请重新组织一下问题吧',
      '想了解点什么，在下方输入框里面输入吧',
    ]);
    expect(bubbles()).toHaveLength(2);
  });
});

it('sends the stored memory id with a long question and never logs it', async () => {
  // `useSetting` also registers the id with the log as a secret, which the last two checks rely
  // on.
  withSetting((s) => (s.ai_long_memory_id = 'memory-5ecret'));
  const question = '请帮我规划一下杭州西湖三日游的路线，预算两千元左右';
  session.submit(`  ${question} `);
  await tick();
  expect(relay.sent[0]?.url).toBe('http://relay.test/aliyunbailian/assistant/chat/application');
  // Compared as a string, so the order of the keys counts; the spaces around the question are
  // gone.
  expect(relay.sent[0]?.init.body).toBe(JSON.stringify({ content: question, memoryId: 'memory-5ecret' }));
  // The reply repeats the id, and the session logs the objects it receives, so the id would reach
  // the log if it were not masked.
  relay.write('{"output":{"text":"好的"},"memoryId":"memory-5ecret"}');
  relay.end();
  await tick();
  expect(bubbles().at(-1)).toBe('助手: 好的');
  expect(logs.join('\n')).not.toContain('memory-5ecret');
  expect(logs.join('\n')).toContain('"memoryId":"***"');
});
