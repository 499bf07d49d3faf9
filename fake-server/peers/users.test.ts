/*
 * Checks registration, login and the user fetch of `usersPeer` over real HTTP. `call` sends each
 * request to one fixed session unless told otherwise, and that session is reset before every test,
 * so the first account made in a test has id 1. `record` and `dataOf` unwrap the reply envelope
 * and throw when a part is not an object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../src/class/tool/date_time';
import { serveForTests } from '../serve_for_tests';
import { usersPeer } from './users';

/**
 * `served.base` stays empty until the `beforeAll` inside `serveForTests` has run, so read it
 * inside tests and hooks, not while the module loads.
 */
const served = serveForTests([usersPeer]);

/**
 * Must name the same session as the default in `call`; otherwise the reset would clear another
 * session and accounts would pile up between tests.
 */
const session = { 'x-fake-session': 'users-test' };

beforeEach(async () => {
  await fetch(`${served.base}/__reset`, { method: 'POST', headers: session });
});

async function call(
  path: string,
  init: { body?: object; token?: string; session?: string } = {},
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-fake-session': init.session ?? 'users-test',
  };
  // Tests for undefined, not falsiness: an empty token is still sent as a header, which keeps "no
  // token" and "an empty token" two different requests.
  if (init.token !== undefined) headers.token = init.token;
  const response = await fetch(served.base + path, {
    method: init.body ? 'POST' : 'GET',
    headers,
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  // Parses refusals too, since the peer sends JSON with its 400 and 401. The router's own 404 and
  // 405 are plain text and would make this throw.
  const body: unknown = await response.json();
  return { status: response.status, body };
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('no object');
  return Object.fromEntries(Object.entries(value));
}

/** The `data` object of a reply. */
function dataOf(body: unknown): Record<string, unknown> {
  return record(record(body).data);
}

/**
 * `email` may be empty but not absent: sign-in answers 400 when one of the five keys is missing.
 */
const form = { name: '小明', password: 'pw123456', email: '', phone: '13800000000', qq: '10001' };

describe('account stand-in', () => {
  it('registers, logs in with a fresh token and serves the record for that token only', async () => {
    const signin = await call('/users/signin', { body: form });
    expect(signin.body).toMatchObject({ code: 1, data: { id: 1, name: '小明' } });
    const login = await call('/users/login', { body: { phone: form.phone, password: form.password } });
    expect(record(login.body).code).toBe(1);
    const token = String(dataOf(login.body).token);
    expect(token).not.toBe(String(dataOf(signin.body).token));

    const user = await call('/users/1', { token });
    expect(user.status).toBe(200);
    const data = dataOf(user.body);
    // The two times depend on the clock, so they are blanked here and matched by shape below.
    // `toEqual` also fails on an extra field, such as a password or token in the record.
    expect({ ...data, create_time: '', update_time: '' }).toEqual({
      id: 1,
      name: '小明',
      email: '',
      phone: '13800000000',
      qq: '10001',
      level: '0',
      create_time: '',
      update_time: '',
      experience: '0',
      coin: '0',
    });
    // The server writes its times with a blank between date and time.
    expect([data.create_time, data.update_time]).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    ]);
  });

  describe('in a zone far from UTC', () => {
    const zone = process.env.TZ;
    beforeEach(() => {
      // The server runs in this process, so one variable sets the zone for both writer and reader.
      // Shanghai is 8 hours ahead of UTC: a time written in UTC would read back 8 hours early and
      // miss the lower bound.
      process.env.TZ = 'Asia/Shanghai';
    });
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('writes times that the app reads as now', async () => {
      const before = Date.now();
      const signin = await call('/users/signin', { body: form });
      const user = await call('/users/1', { token: String(dataOf(signin.body).token) });
      const created = parseIsoDateTime(String(dataOf(user.body).create_time)).date.getTime();
      // Written to the second: the time read lies within the second the request began in, or after.
      expect(created).toBeGreaterThanOrEqual(before - 1000);
      expect(created).toBeLessThanOrEqual(Date.now());
    });
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'nope'],
    ['an empty token', ''],
  ])('refuses the user fetch with %s', async (_case, token) => {
    // The account must exist, so that the 401 comes from the token and not from an unknown id.
    await call('/users/signin', { body: form });
    const reply = await call('/users/1', { token });
    expect(reply).toEqual({ status: 401, body: { code: 0, data: null, msg: '未登录或登录已过期' } });
  });

  it.each([
    ['a wrong password', '/users/login', { phone: form.phone, password: 'x' }, '手机号或密码错误'],
    ['a phone already registered', '/users/signin', form, '手机号已注册'],
  ])('answers %s with code 0 and a message', async (_case, path, body, msg) => {
    // For the second row this is the first registration; the call below repeats it and meets the
    // taken phone.
    await call('/users/signin', { body: form });
    expect(await call(path, { body })).toEqual({ status: 200, body: { code: 0, data: null, msg } });
  });

  it('keeps each session apart', async () => {
    await call('/users/signin', { body: form });
    const other = await call('/users/login', {
      body: { phone: form.phone, password: form.password },
      session: 'users-other',
    });
    // The same phone and password fail here because accounts belong to a session, and nothing
    // registers in this one.
    expect(record(other.body).code).toBe(0);
  });
});
