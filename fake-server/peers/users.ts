import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { parseJsonBody, sendJson } from '../http';
import { type FakeState, defineSlice } from '../state';
import type { Peer } from './peer';

/**
 * Stand-in for the account requests of the maker's server: login, registration and the user fetch.
 * Every reply is the server's envelope {code, data, msg} (code 1 = success). Users live in memory,
 * per session; a login hands out a fresh token and the user fetch needs the user's current token.
 */

export interface StoredUser {
  id: number;
  name: string;
  password: string;
  email: string;
  phone: string;
  qq: string;
  level: string;
  create_time: string;
  update_time: string;
  experience: string;
  coin: string;
  token: string;
}

interface Accounts {
  nextId: number;
  users: StoredUser[];
}

const accounts = defineSlice('users', (): Accounts => ({ nextId: 1, users: [] }));

function reply(res: ServerResponse, status: number, code: number, data: unknown, msg: string): void {
  sendJson(res, status, { code, data, msg });
}

function newToken(): string {
  return randomBytes(16).toString('hex');
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * The server writes its times with a blank between date and time and no zone, which the app reads
 * as its own local time: so they are written in this machine's local time, not in UTC, or every join
 * date of a dev run would be off by the zone's hours.
 */
function serverNow(): string {
  const now = new Date();
  const date = `${String(now.getFullYear())}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  return `${date} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
}

function texts(body: unknown, keys: readonly string[]): Record<string, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = new Map<string, unknown>(Object.entries(body));
  const out: Record<string, string> = {};
  for (const key of keys) {
    const value = fields.get(key);
    if (typeof value !== 'string') return null;
    out[key] = value;
  }
  return out;
}

/**
 * The user a request's `token` header belongs to, for the other peers that serve signed-in users
 * (the AI relay, shared items). Null for a missing, empty or stale token.
 */
export function userByToken(state: FakeState, token: string | string[] | undefined): StoredUser | null {
  if (typeof token !== 'string' || token === '') return null;
  return state.get(accounts).users.find((u) => u.token === token) ?? null;
}

/** The server's user record: no password, no token. */
export function publicRecord(user: StoredUser): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    qq: user.qq,
    level: user.level,
    create_time: user.create_time,
    update_time: user.update_time,
    experience: user.experience,
    coin: user.coin,
  };
}

export const usersPeer: Peer = {
  name: 'users',
  register(router) {
    router.post('/users/login', ({ res, body, state }) => {
      const input = texts(parseJsonBody(body), ['phone', 'password']);
      if (input === null) return reply(res, 400, 0, null, '参数错误');
      const user = state
        .get(accounts)
        .users.find((u) => u.phone === input.phone && u.password === input.password);
      if (!user) return reply(res, 200, 0, null, '手机号或密码错误');
      user.token = newToken();
      reply(res, 200, 1, { id: user.id, token: user.token }, '登录成功');
    });

    router.post('/users/signin', ({ res, body, state }) => {
      const input = texts(parseJsonBody(body), ['name', 'password', 'email', 'phone', 'qq']);
      if (input === null) return reply(res, 400, 0, null, '参数错误');
      const slice = state.get(accounts);
      if (input.phone === '' || input.password === '')
        return reply(res, 200, 0, null, '手机号和密码不能为空');
      if (slice.users.some((u) => u.phone === input.phone)) return reply(res, 200, 0, null, '手机号已注册');
      const now = serverNow();
      const user: StoredUser = {
        id: slice.nextId,
        name: input.name ?? '',
        password: input.password ?? '',
        email: input.email ?? '',
        phone: input.phone ?? '',
        qq: input.qq ?? '',
        level: '0',
        create_time: now,
        update_time: now,
        experience: '0',
        coin: '0',
        token: newToken(),
      };
      slice.nextId += 1;
      slice.users.push(user);
      reply(res, 200, 1, { id: user.id, name: user.name, token: user.token }, '注册成功');
    });

    router.get('/users/:id', ({ req, res, params, state }) => {
      const user = state.get(accounts).users.find((u) => String(u.id) === params.id);
      const token = req.headers.token;
      if (!user || typeof token !== 'string' || token === '' || token !== user.token) {
        // The same answer for an unknown id and a wrong token: the reply tells nothing about accounts.
        return reply(res, 401, 0, null, '未登录或登录已过期');
      }
      reply(res, 200, 1, publicRecord(user), 'ok');
    });
  },
};
