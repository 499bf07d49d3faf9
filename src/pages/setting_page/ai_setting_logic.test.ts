/*
 * Checks the memory dialog's wording and the steps that obtain a memory id from the relay. The
 * creation tests pass in fakes built by one helper, which records toasts, requests, sign-ins and
 * saved ids in a run object, so no network or file is needed. Each test overrides just the
 * dependency it is about, then compares the record with what should have happened. Log lines are
 * captured separately for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../config/config';
import { Log } from '../../class/tool/log';
import { type CreateMemoryDeps, createLongTermMemory, memoryDialogText } from './ai_setting_logic';

describe('the memory dialog', () => {
  const intro = 'OrvantaAI将会为您分配一个长期记忆ID，';
  const tail = '此服务由阿里云百炼大模型智能体提供。';

  it('without an id invites to create one, right after the text', () => {
    const text = memoryDialogText('');
    expect(text.startsWith(intro)).toBe(true);
    expect(text.endsWith(`${tail}您可以点击下方按钮创建。`)).toBe(true);
  });

  it('with an id shows it after two line breaks', () => {
    expect(memoryDialogText('memory-1a2b').endsWith(`${tail}\n\n您当前的长期记忆ID:memory-1a2b`)).toBe(true);
  });
});

interface Run {
  toasts: string[];
  sent: { url: string; init: RequestInit }[];
  signIns: number;
  saved: string[];
}

/**
 * The defaults describe a run that succeeds: AI on, user 42 signed in, a token, and a reply with
 * code 1. The overrides are spread last and so win; an overridden member no longer writes to the
 * run unless the test does so itself.
 */
function deps(
  over: Partial<CreateMemoryDeps>,
  reply = () => Promise.resolve(Response.json({ code: 1, data: 'memory-9f' })),
) {
  const run: Run = { toasts: [], sent: [], signIns: 0, saved: [] };
  const all: CreateMemoryDeps = {
    aiEnabled: () => true,
    userFileExists: () => Promise.resolve(true),
    readUserId: () => Promise.resolve(42),
    readToken: () => Promise.resolve('tok-42'),
    openSignIn: () => void run.signIns++,
    fetch: (url, init) => {
      // Recorded before the reply is made, so a request that then fails still counts as sent.
      run.sent.push({ url, init });
      return reply();
    },
    toast: (text) => void run.toasts.push(text),
    save: (id) => {
      run.saved.push(id);
      return Promise.resolve(true);
    },
    ...over,
  };
  return { run, all };
}

let logs: string[];
let restore: () => void;
beforeEach(() => {
  logs = [];
  // Capture returns the function that undoes it. The hook after each test must call it, or later
  // tests would go on writing to an old list.
  restore = Log.capture(logs);
});
afterEach(() => restore());

describe('creating the long-term memory id', () => {
  it('posts the user id in the query with one token header and no body, and keeps the id', async () => {
    const { run, all } = deps({});
    await createLongTermMemory(all);
    expect(run.sent).toEqual([
      {
        url: `${BuildConfig.serverBaseUrl}/aliyunbailian/assistant/create/memory?description=42`,
        init: { method: 'POST', headers: { token: 'tok-42' } },
      },
    ]);
    expect(run.saved).toEqual(['memory-9f']);
    expect(run.toasts).toEqual(['创建长期记忆ID成功']);
    // The id and the token are credentials. The request's address is logged, which is why the
    // token travels in a header and not in the query.
    expect(logs.join('\n')).not.toMatch(/memory-9f|tok-42/);
  });

  // The checks run in this order, and the first that fails ends the run. Being signed out opens
  // the sign-in page without a toast, a missing token does both, and an unreadable user record
  // does neither and is only logged. An undefined reply selects the successful default, so an
  // empty sent list shows that the check itself stopped the run.
  it.each<[string, Partial<CreateMemoryDeps>, (() => Promise<Response>) | undefined, string[], number]>([
    ['AI switched off', { aiEnabled: () => false }, undefined, ['请先启用OrvantaAI服务'], 0],
    ['signed out', { userFileExists: () => Promise.resolve(false) }, undefined, [], 1],
    ['no token', { readToken: () => Promise.resolve(null) }, undefined, ['请先登录'], 1],
    ['a user record that does not read', { readUserId: () => Promise.resolve(null) }, undefined, [], 0],
  ])('%s: nothing is sent', async (_name, over, reply, toasts, signIns) => {
    const { run, all } = deps(over, reply);
    await createLongTermMemory(all);
    expect(run.sent).toEqual([]);
    expect(run.toasts).toEqual(toasts);
    expect(run.signIns).toBe(signIns);
  });

  // A refused or unusable reply gives the failure toast, while a rejected fetch is only logged,
  // hence the empty list in the last row.
  it.each<[string, () => Promise<Response>, string[]]>([
    [
      'code 0',
      () => Promise.resolve(Response.json({ code: 0, data: null, msg: '失败' })),
      ['创建长期记忆ID失败'],
    ],
    [
      'code 1 without an id',
      () => Promise.resolve(Response.json({ code: 1, data: '' })),
      ['创建长期记忆ID失败'],
    ],
    ['a body that is no JSON', () => Promise.resolve(new Response('<html>')), ['创建长期记忆ID失败']],
    [
      'status 500',
      () => Promise.resolve(new Response('', { status: 500, statusText: 'Server Error' })),
      ['创建长期记忆ID失败'],
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])('%s keeps no id', async (_name, reply, toasts) => {
    const { run, all } = deps({}, reply);
    await createLongTermMemory(all);
    expect(run.saved).toEqual([]);
    expect(run.toasts).toEqual(toasts);
  });

  it('logs the reason phrase of a refused request', async () => {
    const { all } = deps({}, () => Promise.resolve(new Response('', { status: 503, statusText: 'Busy' })));
    await createLongTermMemory(all);
    // The log call's parts are joined into one line: the prefix, 503, a space and the status text.
    expect(logs).toContain('创建长期记忆ID失败: 503 Busy');
  });

  it('says so when the new id did not reach the settings file', async () => {
    // The relay has granted an id here, but the save reports false, so the failure toast takes the
    // place of the success one.
    const { run, all } = deps({ save: () => Promise.resolve(false) });
    await createLongTermMemory(all);
    expect(run.toasts).toEqual(['保存失败']);
  });
});
