/*
 * Exercises reply parsing, the header builders and the GET and POST helpers without a network.
 * Each request test gets a freshly reset `fetch` mock and an array that collects log lines, then
 * inspects the arguments of the first recorded call. The global `fetch` and the log's sink are
 * shared state, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonObject } from './json';
import { Log } from './log';
import { JsonHeaders, ServerReply, TokenHeaders, serverGet, serverPost } from './server';

// Vitest hoists this call above the imports, so the base URL is already replaced when the modules
// under test load.
vi.mock('../../config/config', () => ({ BuildConfig: { serverBaseUrl: 'http://127.0.0.1:4400' } }));

describe('ServerReply', () => {
  it('reads code, data and msg', () => {
    const reply = ServerReply.parse('{"code":1,"data":{"id":3},"msg":"ok"}');
    expect([reply.code, reply.msg]).toEqual([1, 'ok']);
    expect(reply.data).toBeInstanceOf(Map);
  });

  // `1.0` is refused because the codec keeps it as a float, distinct from the integer `1`. A
  // missing `data` key is an error, while a null `data` is not what fails the other rows.
  it.each([
    ['code as text', '{"code":"1","data":null,"msg":""}'],
    ['code as float', '{"code":1.0,"data":null,"msg":""}'],
    ['no data', '{"code":1,"msg":""}'],
    ['msg null', '{"code":0,"data":null,"msg":null}'],
    ['an array', '[1]'],
    ['no JSON', '<html>'],
  ])('refuses %s', (_case, text) => {
    expect(() => ServerReply.parse(text)).toThrow();
  });
});

describe('server requests', () => {
  const fetchMock = vi.fn<typeof fetch>();
  let lines: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    fetchMock.mockReset();
    // Every call in a test resolves to this same `Response`, whose body can be read only once; a
    // test that reads two replies needs its own mock values.
    fetchMock.mockResolvedValue(new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    lines = [];
    restoreLog = Log.capture(lines);
  });

  afterEach(() => {
    restoreLog();
    vi.unstubAllGlobals();
  });

  it('token headers carry the token, or the empty text without one', () => {
    expect(TokenHeaders('tk-1')).toEqual({ token: 'tk-1', 'Content-Type': 'application/json' });
    expect(TokenHeaders(null)).toEqual({ token: '', 'Content-Type': 'application/json' });
  });

  it('a GET goes to base + path with the headers and no body, and never logs the token', async () => {
    await serverGet('/users/12', TokenHeaders('secret-token-9'));
    // If `fetch` was not called, the empty array leaves both names undefined and the expectations
    // fail, instead of the destructuring throwing.
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('http://127.0.0.1:4400/users/12');
    expect(init?.method).toBe('GET');
    expect(init?.body).toBeUndefined();
    expect(init?.headers).toEqual({ token: 'secret-token-9', 'Content-Type': 'application/json' });
    // The line holds the raw token on purpose: it comes out as `sent with ***` only if the token
    // was registered through `Log.secret` by now.
    Log.d('sent with secret-token-9');
    expect(lines.join('\n')).not.toContain('secret-token-9');
  });

  it('a POST sends compact JSON in key order', async () => {
    await serverPost('/users/login', jsonObject({ phone: '13800000000', password: '密码' }), JsonHeaders);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('http://127.0.0.1:4400/users/login');
    expect(init?.method).toBe('POST');
    // Compared as exact text, so reordered keys, added spaces or escaped non-ASCII characters
    // would fail.
    expect(init?.body).toBe('{"phone":"13800000000","password":"密码"}');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});
