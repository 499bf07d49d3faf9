/*
 * Tests the account record's conversions, then the two files an account is kept in, "user.json"
 * and "token.txt", and the refresh that fetches the record again. `updateUserInfo` answers before
 * its refresh has finished, so tests wait through `refreshDone` before they look at the files.
 * Disk and toast come from the mocked platform module and the network from a stubbed `fetch`. Most
 * checks compare the two files as a pair, since an account must never be left half written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disk } from '../platform/disk/types';
import { refusingWritesTo } from '../test/refusing_disk';
import { withTempDisk } from '../test/temp_disk';
import { parseJsonObject } from './tool/json';
import { Token } from './tool/token';
import { User } from './user';

// The account store only needs the disk and the toast; the real platform would pull in every plugin.
const fake = vi.hoisted(() => {
  // Built before the imports run, so there is no disk to put in yet; a file test needs one
  // assigned first.
  const platform: { disk: Disk | null; toast: { show: (text: string) => void } } = {
    disk: null,
    toast: { show: () => undefined },
  };
  return { platform };
});
vi.mock('../platform', () => fake);

/**
 * Exactly the text `toMap` gives back, so it serves both as input and as the expected file. One
 * date has no zone and the other ends in "Z", and the level, experience and coin are texts while
 * the id is a number.
 */
const stored =
  '{"id":5,"name":"小明","password":"","email":"a@b.c","phone":"13800000000","qq":"10001","level":"2",' +
  '"create_time":"2025-01-02T03:04:05.000","update_time":"2025-03-04T05:06:07.123Z","experience":"15",' +
  '"coin":"3","token":"tok-5"}';

function read(text: string): User {
  return User.fromMap(parseJsonObject(text));
}

describe('User record', () => {
  it('writes back exactly what it read: compact, in key order, non-ASCII as is', async () => {
    const { stringifyJson } = await import('./tool/json');
    expect(stringifyJson(read(stored).toMap())).toBe(stored);
  });

  it('takes a blank between date and time and writes a "T", milliseconds and no zone', () => {
    // Only the creation date changes. It has no zone before or after, so the hour is not shifted.
    const user = read(stored.replace('2025-01-02T03:04:05.000', '2025-01-02 03:04:05'));
    expect(user.toMap().get('create_time')).toBe('2025-01-02T03:04:05.000');
  });

  // Each row spoils one field. The last date is one that JavaScript's own `Date` accepts in V8, so
  // the reader has to be stricter than that.
  it.each([
    ['token null', stored.replace('"tok-5"', 'null')],
    ['id as text', stored.replace('"id":5', '"id":"5"')],
    ['coin as number', stored.replace('"coin":"3"', '"coin":3')],
    ['qq missing', stored.replace('"qq":"10001",', '')],
    ['a date that does not parse', stored.replace('2025-01-02T03:04:05.000', '02/01/2025')],
  ])('%s fails the read', (_case, text) => {
    expect(() => read(text)).toThrow();
  });

  // Dates come with a blank, and there is no experience, coin, password or token; the token is
  // handed to `fromServer` separately.
  const server = {
    id: 5,
    name: '小明',
    email: '',
    phone: '13800000000',
    qq: '',
    level: '1',
    create_time: '2025-01-02 03:04:05',
    update_time: '2025-01-02 03:04:05',
  };

  it('a server record without experience and with coin null stores "0" for both, no password', () => {
    // The password is put in only to show that it is dropped: the stored field stays "".
    const map = parseJsonObject(JSON.stringify({ ...server, coin: null, password: 'x' }));
    const user = User.fromServer(map, 'tok');
    expect([user.experience, user.coin, user.password, user.token]).toEqual(['0', '0', '', 'tok']);
  });

  it('a server record whose level is a number fails', () => {
    expect(() => User.fromServer(parseJsonObject(JSON.stringify({ ...server, level: 1 })), 'tok')).toThrow();
  });
});

describe('account files and the refresh', () => {
  const temp = withTempDisk();
  const fetchMock = vi.fn<typeof fetch>();
  // The caller's way to the sign-in page.
  const openSignIn = vi.fn<() => void>();

  beforeEach(() => {
    // The mock is shared by the tests of this block, so both its recorded calls and its prepared
    // answer must go; otherwise `calls[0]` could belong to an earlier test.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
    openSignIn.mockReset();
  });

  afterEach(async () => {
    // Account work still under way has to end while `fetch` is stubbed, before the real one comes
    // back.
    await User.settled();
    vi.unstubAllGlobals();
  });

  async function fileText(name: string): Promise<string | null> {
    const path = `${await temp.disk.rootPath('documents')}/${name}`;
    // Null stands for a missing file and "" for an empty one; the empty-token test below depends
    // on the difference.
    return (await temp.disk.stat(path)) === 'file'
      ? new TextDecoder().decode(await temp.disk.readBytes(path))
      : null;
  }

  /** Gives the detached refresh time to reach its writes, then waits for them. */
  async function refreshDone(): Promise<void> {
    // The tests that expect no write or no request lean on this pause: without it they could pass
    // simply because the refresh had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await User.settled();
  }

  function serverReply(record: object): Response {
    // Code 1 is the envelope's success value, so a refresh that writes nothing after this reply
    // was stopped by something else.
    return new Response(JSON.stringify({ code: 1, data: record, msg: 'ok' }), { status: 200 });
  }

  it('sign-in writes both files, token without a line break; sign-out removes both', async () => {
    await expect(User.signIn(read(stored))).resolves.toBe(true);
    expect(await fileText('user.json')).toBe(stored);
    expect(await fileText('token.txt')).toBe('tok-5');
    expect(await User.readUserFromFile()).toEqual(read(stored));
    expect([await User.isUserFileExists(), await Token.isTokenFileExists()]).toEqual([true, true]);
    await User.signOut();
    expect([await fileText('user.json'), await fileText('token.txt')]).toEqual([null, null]);
    expect(await User.readUserFromFile()).toBeNull();
    expect(await Token.readTokenFromFile()).toBeNull();
  });

  // Id and token both change, so either file alone shows which account it belongs to.
  const older = stored.replace('"id":5', '"id":4').replace('tok-5', 'tok-4');

  // The columns are the refused file, the account signed in before, and what "user.json" and
  // "token.txt" must hold afterwards.
  it.each<[string, string, string | null, [string | null, string | null]]>([
    ['user.json is refused, signed out before', 'user.json', null, [null, null]],
    ['token.txt is refused, signed out before', 'token.txt', null, [null, null]],
    // The older account is untouched when nothing of the new one was written.
    ['user.json is refused, another account before', 'user.json', older, [older, 'tok-4']],
    // Its record replaced, its token not: neither account is left, the app is signed out.
    ['token.txt is refused, another account before', 'token.txt', older, [null, null]],
  ])('a sign-in whose %s answers false and leaves no half account', async (_case, name, before, after) => {
    if (before !== null) await User.signIn(read(before));
    // Swapped in only after the older account has been written in full, so the refusal hits just
    // the new sign-in.
    fake.platform.disk = refusingWritesTo(temp.disk, name);
    await expect(User.signIn(read(stored))).resolves.toBe(false);
    fake.platform.disk = temp.disk;
    expect([await fileText('user.json'), await fileText('token.txt')]).toEqual(after);
  });

  it.each([
    ['no token file', async () => User.writeUserInfoToFile(read(stored))],
    ['a token but no user file', async () => Token.writeTokenToFile('tok-5')],
    [
      'a user file whose token is null',
      async () => {
        await Token.writeTokenToFile('tok-5');
        // Written as raw bytes because a record with a null token cannot be read into a `User`:
        // `fromMap` throws on it.
        await temp.disk.writeBytes(
          `${await temp.disk.rootPath('documents')}/user.json`,
          new TextEncoder().encode(stored.replace('"tok-5"', 'null')),
        );
      },
    ],
  ])('with %s the gate asks to sign in and sends nothing', async (_case, prepare) => {
    await prepare();
    await expect(User.updateUserInfo(openSignIn)).resolves.toBe(false);
    expect(temp.toasts).toEqual(['请登录']);
    expect(openSignIn).toHaveBeenCalledTimes(1);
    // Waits even though no refresh is expected, so that a request sent late would still be caught
    // by the next check.
    await refreshDone();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a refresh rewrites both files from the server record', async () => {
    await User.signIn(read(stored));
    fetchMock.mockResolvedValue(
      serverReply({
        id: 5,
        name: '新名字',
        email: 'n@b.c',
        phone: '13800000000',
        qq: '',
        level: '3',
        create_time: '2025-01-02 03:04:05',
        update_time: '2025-06-01T00:00:00Z',
        coin: null,
      }),
    );
    // The answer is false here as well as when the gate sends the user to sign in, so it does not
    // tell the two apart; the toast and the callback do.
    await expect(User.updateUserInfo(openSignIn)).resolves.toBe(false);
    await refreshDone();
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/users\/5$/);
    expect(fetchMock.mock.calls[0]?.[1]?.headers).toEqual({
      token: 'tok-5',
      'Content-Type': 'application/json',
    });
    // Traced from the reply: the blank in the creation date becomes "T" with ".000" and no zone,
    // the update time keeps its "Z", the absent experience and the null coin become "0", and the
    // token is the one already stored, as the reply has none.
    expect(await fileText('user.json')).toBe(
      '{"id":5,"name":"新名字","password":"","email":"n@b.c","phone":"13800000000","qq":"","level":"3",' +
        '"create_time":"2025-01-02T03:04:05.000","update_time":"2025-06-01T00:00:00.000Z","experience":"0",' +
        '"coin":"0","token":"tok-5"}',
    );
    expect(await fileText('token.txt')).toBe('tok-5');
    expect(temp.toasts).toEqual([]);
    expect(temp.logs.join('\n')).not.toContain('tok-5');
  });

  it.each([
    [
      'status 500',
      () => new Response('oops', { status: 500, statusText: 'Server Error' }),
      ['更新用户信息失败'],
    ],
    ['a level that is a number', () => serverReply({ id: 5, level: 3 }), []],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), []],
  ])('a refresh answered with %s writes nothing', async (_case, answer, shown) => {
    await User.signIn(read(stored));
    // The rows hold functions because a response body can be read only once; each run builds its
    // own.
    fetchMock.mockResolvedValue(answer());
    await User.updateUserInfo(openSignIn);
    await refreshDone();
    expect(temp.toasts).toEqual(shown);
    expect([await fileText('user.json'), await fileText('token.txt')]).toEqual([stored, 'tok-5']);
  });

  it('a refresh with an empty token file never writes an empty token', async () => {
    await User.writeUserInfoToFile(read(stored));
    await Token.writeTokenToFile('');
    fetchMock.mockResolvedValue(serverReply({ ...parseRecord(stored), create_time: '2025-01-02 03:04:05' }));
    await User.updateUserInfo(openSignIn);
    await refreshDone();
    expect(fetchMock.mock.calls[0]?.[1]?.headers).toEqual({ token: '', 'Content-Type': 'application/json' });
    // The empty token was sent as it is, yet neither file changed: "user.json" keeps "tok-5" and
    // "token.txt" still exists, with no text.
    expect([await fileText('user.json'), await fileText('token.txt')]).toEqual([stored, '']);
  });

  it.each([
    ['signed out', async () => User.signOut(), [null, null]],
    [
      'signed in as someone else',
      async () => User.signIn(read(stored.replace('"id":5', '"id":6').replace('tok-5', 'tok-6'))),
      [stored.replace('"id":5', '"id":6').replace('tok-5', 'tok-6'), 'tok-6'],
    ],
  ])('a refresh that returns after the user %s writes nothing', async (_case, change, files) => {
    await User.signIn(read(stored));
    let answer: (response: Response) => void = () => undefined;
    // Holds the request open. The Promise constructor runs its callback at once, so `answer` is
    // the real resolver as soon as the mock is set up.
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    await User.updateUserInfo(openSignIn);
    // The request must be out before the account changes; otherwise the refresh might start with
    // the new state and the late reply would go untested.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await change();
    // A complete, successful record for account 5, so the change of account is the one reason left
    // to discard it.
    answer(serverReply({ ...parseRecord(stored), create_time: '2025-01-02 03:04:05' }));
    await refreshDone();
    expect([await fileText('user.json'), await fileText('token.txt')]).toEqual(files);
  });
});

function parseRecord(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error('no object');
  // Rebuilding the object from its entries gives it the record type without a cast.
  return Object.fromEntries(Object.entries(value));
}
