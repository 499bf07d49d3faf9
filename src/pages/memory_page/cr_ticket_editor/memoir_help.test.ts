/*
 * Runs aiHelp against a fake page and a scripted reply, so that no request leaves the test. `page`
 * supplies the host and records what the help does to the field, the memoir, the button and the
 * sign-in page; `deps` supplies the fetch, token and address and records what is sent; `reply` and
 * `chunk` build the streamed answer. The tests then compare the recorded button sequence, field
 * text, toasts and logs, which together show how far a press got and how it ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { CrTicket } from '../../../class/cr_ticket';
import type { AiStreamDeps } from '../../../class/tool/ai_stream';
import { Prompt } from '../../../class/tool/aliyun_bailian';
import { fullTicket } from '../../../test/cr_ticket_fixture';
import { withTempDisk } from '../../../test/temp_disk';
import {
  AI_SWITCH_OFF,
  MEMOIR_IDLE,
  MEMOIR_THINKING,
  MEMOIR_WRITING,
  TICKET_INCOMPLETE,
  aiHelp,
  type MemoirButton,
  type MemoirHost,
} from './memoir_help';

const temp = withTempDisk();

/**
 * One answer piece in the JSON shape the stream is fed with; null stands for a message without
 * text.
 */
const chunk = (content: string | null) =>
  JSON.stringify({ output: { choices: [{ message: { role: 'assistant', content } }] } });

/** A reply whose body yields these blocks, then ends (or breaks, with `thenBreak`). */
function reply(blocks: readonly (string | Uint8Array)[], thenBreak = false): Response {
  const encoder = new TextEncoder();
  // A copy, because pull takes blocks off the front and the caller's array is readonly.
  const queue = [...blocks];
  // One block a read, as a network hands them; the break comes after the last one has been read.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const block = queue.shift();
      // Strings are encoded as UTF-8, while byte arrays pass unchanged, which allows a block to
      // hold raw bytes.
      if (block !== undefined) controller.enqueue(typeof block === 'string' ? encoder.encode(block) : block);
      else if (thenBreak) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  return new Response(body, { status: 200 });
}

interface Sent {
  url: string;
  body: unknown;
  headers: unknown;
}

function deps(answer: () => Promise<Response>, sent: Sent[] = []): AiStreamDeps {
  return {
    fetch: (url, init) => {
      // A JSON body is parsed back, so that the tests compare its fields and not its exact text.
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body;
      // Recorded before the answer is asked for, so a request that is then rejected still shows up
      // in `sent`.
      sent.push({ url, body, headers: init.headers });
      return answer();
    },
    readToken: () => Promise.resolve('tok-1'),
    url: (path) => `http://relay.test${path}`,
  };
}

/** A page's memoir field and button, as the help sees them. */
function page(ticket: CrTicket, options: { aiSwitch?: boolean; field?: string } = {}) {
  const buttons: MemoirButton[] = [];
  // `field` is the text on screen and `memory` the ticket's memoir. They are kept apart because
  // append changes only the first and finish copies it into the second.
  const state = { field: options.field ?? '', memory: ticket.memory, signIns: 0 };
  const controller = new AbortController();
  const host: MemoirHost = {
    aiSwitch: () => options.aiSwitch ?? true,
    ticket: () => ticket,
    append: (piece) => (state.field += piece),
    finish: () => (state.memory = state.field),
    setButton: (button) => buttons.push(button),
    openSignIn: () => (state.signIns += 1),
    signal: controller.signal,
  };
  return { host, buttons, state, controller };
}

describe('aiHelp refuses', () => {
  it('with the AI switch off, before looking at the ticket', async () => {
    // The ticket is empty as well, so both refusals would apply; the single toast about the switch
    // proves which check runs first.
    const { host, buttons } = page(new CrTicket(), { aiSwitch: false });
    await aiHelp(
      host,
      deps(() => Promise.reject(new Error('not sent'))),
    );
    expect(temp.toasts).toEqual([AI_SWITCH_OFF]);
    expect(buttons).toEqual([]);
  });

  it('an incomplete ticket', async () => {
    const sent: Sent[] = [];
    const { host, buttons } = page(new CrTicket());
    await aiHelp(
      host,
      deps(() => Promise.reject(new Error('not sent')), sent),
    );
    expect(temp.toasts).toEqual([TICKET_INCOMPLETE]);
    expect(buttons).toEqual([]);
    // The rejecting answer alone would not prove that nothing was sent, but the empty record does.
    expect(sent).toEqual([]);
  });
});

describe('aiHelp writes the memoir', () => {
  it('sends the memoir prompt to the relay with qwen-turbo and appends the answer after the field', async () => {
    const sent: Sent[] = [];
    const ticket = fullTicket();
    const { host, buttons, state } = page(ticket, { field: '那天。' });
    await aiHelp(
      host,
      deps(() => Promise.resolve(reply([chunk('车窗外'), chunk(null), chunk('是春天。')])), sent),
    );
    expect(sent).toEqual([
      {
        url: 'http://relay.test/aliyunbailian',
        body: { aliyunBailianContent: Prompt.crTicketMemory(ticket), aliyunAiModel: 'qwen-turbo' },
        headers: { token: 'tok-1', 'Content-Type': 'application/json' },
      },
    ]);
    // toEqual ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(sent[0]?.body ?? {})).toEqual(['aliyunBailianContent', 'aliyunAiModel']);
    expect(state.field).toBe('那天。车窗外是春天。');
    expect(state.memory).toBe('那天。车窗外是春天。');
    expect(buttons).toEqual([MEMOIR_THINKING, MEMOIR_WRITING, MEMOIR_IDLE]);
  });

  it('starts the account refresh beside the request: a guest is sent to sign in, the memoir comes all the same', async () => {
    const { host, state } = page(fullTicket());
    await aiHelp(
      host,
      deps(() => Promise.resolve(reply([chunk('回忆')]))),
    );
    // aiHelp does not wait for the account refresh, so the toast may come after aiHelp has
    // resolved.
    await vi.waitFor(() => expect(temp.toasts).toEqual(['请登录']));
    expect(state.signIns).toBe(1);
    expect(state.memory).toBe('回忆');
  });

  it('keeps the button disabled after a broken stream until the stream ends, keeping what came', async () => {
    const { host, buttons, state } = page(fullTicket());
    await aiHelp(
      host,
      deps(() => Promise.resolve(reply([chunk('一半')], true))),
    );
    expect(state.field).toBe('一半');
    expect(state.memory).toBe('一半');
    // The single idle entry comes from the end of the stream: a break after the status has arrived
    // does not free the button itself, and `ended` also stores the half answer as the memoir.
    expect(buttons).toEqual([MEMOIR_THINKING, MEMOIR_WRITING, MEMOIR_IDLE]);
    expect(temp.logs.some((line) => line.startsWith('接收数据时出现错误: '))).toBe(true);
  });

  it('skips a chunk that is no answer piece and goes on', async () => {
    const { host, state } = page(fullTicket());
    // The middle block is valid JSON but has no choices to read a piece from; it is logged and the
    // stream goes on to the third.
    await aiHelp(
      host,
      deps(() => Promise.resolve(reply([chunk('前'), '{"output":1}', chunk('后')]))),
    );
    expect(state.field).toBe('前后');
    expect(temp.logs.some((line) => line.startsWith('JSON解析错误: '))).toBe(true);
  });

  it('says the status and reason of a refused request and leaves the field', async () => {
    const { host, buttons, state } = page(fullTicket(), { field: '原文' });
    const refused = () =>
      Promise.resolve(new Response('{}', { status: 500, statusText: 'Internal Server Error' }));
    await aiHelp(host, deps(refused));
    expect(temp.toasts).toContain('请求失败，状态码: 500，原因: Internal Server Error');
    expect(state.field).toBe('原文');
    // No writing label appears, because a refused request never reaches `started`.
    expect(buttons).toEqual([MEMOIR_THINKING, MEMOIR_IDLE]);
  });

  it('says nothing after "原因: " when the reply has no reason phrase', async () => {
    const { host } = page(fullTicket());
    await aiHelp(
      host,
      deps(() => Promise.resolve(new Response('{}', { status: 401 }))),
    );
    // The Response is built without a statusText, which then defaults to an empty string, so the
    // message ends right after its label.
    expect(temp.toasts).toContain('请求失败，状态码: 401，原因: ');
  });

  it('gives the button back when the request cannot be sent', async () => {
    const { host, buttons, state } = page(fullTicket());
    await aiHelp(
      host,
      deps(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // The rejected fetch comes before any status, so no stream end follows to free the button, and
    // the failure itself has to do it.
    expect(buttons).toEqual([MEMOIR_THINKING, MEMOIR_IDLE]);
    expect(state.field).toBe('');
  });

  it('drops the answer of a page that has closed', async () => {
    const { host, buttons, state, controller } = page(fullTicket());
    let seenSignal: AbortSignal | null | undefined;
    const stream: AiStreamDeps = {
      ...deps(() => Promise.resolve(reply([chunk('迟到的')]))),
      fetch: (_url, init) => {
        seenSignal = init.signal;
        // The page closes while the request is under way, before the reply is handed over, so each
        // later callback finds the signal aborted.
        controller.abort();
        return Promise.resolve(reply([chunk('迟到的')]));
      },
    };
    await aiHelp(host, stream);
    // Identity matters here: aiHelp must pass the host's own signal to fetch, or closing the page
    // would not cancel the request.
    expect(seenSignal).toBe(host.signal);
    expect(state.field).toBe('');
    // The thinking label was set before the request; after the abort the button is left alone, as
    // its page is gone.
    expect(buttons).toEqual([MEMOIR_THINKING]);
  });
});
