// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { User } from '../../class/user';
import { FileUtils } from '../../class/tool/file';
import { installPlatform } from '../../platform';
import { refusingWritesTo } from '../../test/refusing_disk';
import type { NavigatorController } from '../../route/navigator';
import { renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { UserSigninLoginPage } from './user_signin_login_page';
import { contrastRatio } from '../../test/contrast';

/**
 * One server request caught by the fetch stub. The code under test stays suspended in its await
 * until the test calls release with a response, so a test can look at the page between two steps.
 */
interface Call {
  method: string;
  path: string;
  body: string;
  release: (response: Response) => void;
}

const temp = withTempDisk();
/**
 * Requests in the order they were sent; for a login, index 0 is the POST and index 1 the user
 * fetch.
 */
let calls: Call[];
let smsBodies: string[];
let controller: NavigatorController | null;
const realFetch = globalThis.fetch;

beforeEach(() => {
  calls = [];
  smsBodies = [];
  installPlatform({
    http: {
      // The SMS gateway answers at once, unlike the server. Its bodies are kept because the code
      // is made inside the page and the message is where a test can read it.
      postForm: (_url, _headers, body) => {
        smsBodies.push(body);
        return Promise.resolve({ status: 200, statusText: 'OK', text: '{"status":"OK"}' });
      },
    },
  });
  // Every server request waits until the test answers it.
  globalThis.fetch = (input, init) =>
    new Promise((resolve) => {
      // fetch takes a string, a URL or a Request. The base address only makes a relative path
      // parseable; the pathname alone is recorded, so its host has no effect on the checks.
      const url = new URL(
        typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        'http://x',
      );
      const body = init?.body;
      // A request without init counts as GET, and a body that is not a string is recorded as
      // empty.
      calls.push({
        method: init?.method ?? 'GET',
        path: url.pathname,
        body: typeof body === 'string' ? body : '',
        release: resolve,
      });
    });
  controller = null;
});

afterEach(() => {
  // The page is unmounted while the stub is still in place, before the real fetch comes back for
  // other tests.
  cleanup();
  globalThis.fetch = realFetch;
});

/**
 * The status defaults to 200, the one status the request code goes on to parse.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * What the user fetch returns in data. It has no token: the client adds the one from the login
 * reply. The times use a space between date and time, which the saved file does not.
 */
const serverUser = {
  id: 7,
  name: '小明',
  email: '',
  phone: '13812345678',
  qq: '',
  level: '1',
  create_time: '2026-12-01 08:00:00',
  update_time: '2026-12-01 08:00:00',
};

/** Opens the sign-in page over a home page; resolves with what it closes with. */
function open(): Promise<unknown> {
  // The home page lies underneath, so closing the sign-in page leaves a route that can be checked.
  const app = renderPages('/home', (settings) =>
    settings.name === '/user_signin_login' ? <UserSigninLoginPage /> : <div>home</div>,
  );
  controller = app.navigator;
  return app.push('/user_signin_login');
}

/**
 * Both forms are in the DOM at the same time and share labels such as "手机号" and "密码". Queries are
 * therefore scoped to one group, as a search of the whole screen would find two matches.
 */
const page = (name: '登录页' | '注册页') => within(screen.getByRole('group', { name }));
const type = (scope: ReturnType<typeof page>, label: string, text: string) =>
  fireEvent.change(scope.getByLabelText(label), { target: { value: text } });
/**
 * Waits for exactly this many requests. It passes as soon as the number is reached, so a surplus
 * request arriving later needs its own check at the end of a test.
 */
const until = async (count: number) => waitFor(() => expect(calls).toHaveLength(count));
/**
 * Reads the files themselves, not the user in memory. The tests expect null for both when nothing
 * was saved.
 */
const stored = async () => ({
  user: await FileUtils.readFileContent('user.json', 'documents'),
  token: await FileUtils.readFileContent('token.txt', 'documents'),
});

describe('login', () => {
  it('runs one login per tap sequence, saves both files and hands the user back', async () => {
    const result = open();
    const login = page('登录页');
    type(login, '手机号', '13812345678');
    type(login, '密码', 'abcd1234');
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    // The second tap comes before any reply, while the first login is still running. It must
    // neither send a request nor add a toast.
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    await until(1);
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/users/login' });
    expect(JSON.parse(calls[0]?.body ?? '')).toEqual({ phone: '13812345678', password: 'abcd1234' });
    expect(login.getByLabelText('手机号')).toHaveProperty('disabled', true);

    // The first reply carries just the id and the token; id 7 is what makes the next path
    // "/users/7".
    calls[0]?.release(json({ code: 1, data: { id: 7, token: 'tok-secret-7' }, msg: 'ok' }));
    await until(2);
    expect(calls[1]).toMatchObject({ method: 'GET', path: '/users/7' });
    calls[1]?.release(json({ code: 1, data: serverUser, msg: 'ok' }));

    const user = await result;
    expect(user).toBeInstanceOf(User);
    // The exact list also shows that the ignored second tap stayed silent.
    expect(temp.toasts).toEqual(['正在登录', '登录成功']);
    const files = await stored();
    expect(files.token).toBe('tok-secret-7');
    // "2026-12-01 08:00:00" from the server is written in ISO form, with a "T" and milliseconds.
    expect(files.user).toContain('"create_time":"2026-12-01T08:00:00.000"');
    // Counted again at the end, since the earlier waits would not notice a late extra request.
    expect(calls).toHaveLength(2);
    expect(temp.logs.join('\n')).not.toContain('tok-secret-7');
  });

  // The replies are built once, when the table is read, and a Response body can be consumed only
  // once, so every case has its own. A refusal shows the server's msg, a 502 the server error, and
  // a reply that cannot be parsed or used throws and ends in the connection message.
  it.each([
    [
      'a refusal',
      json({ code: 0, data: null, msg: '手机号或密码错误' }),
      ['正在登录', '登录失败:手机号或密码错误'],
    ],
    ['a status other than 200', json({}, 502), ['正在登录', '登录失败:服务器错误']],
    ['an unreadable reply', new Response('<html>'), ['正在登录', '登录失败:服务器连接超时']],
    // An empty token could not be sent with the user fetch, nor be saved.
    [
      'a reply with an empty token',
      json({ code: 1, data: { id: 7, token: '' }, msg: 'ok' }),
      ['正在登录', '登录失败:服务器连接超时'],
    ],
  ])('%s saves nothing and gives the form back', async (_case, reply, expected) => {
    void open();
    const login = page('登录页');
    type(login, '手机号', '13812345678');
    type(login, '密码', 'abcd1234');
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    await until(1);
    calls[0]?.release(reply);
    // The field is enabled again in the handler's finally, after the toast, so waiting for it
    // means the whole attempt is over.
    await waitFor(() => expect(login.getByLabelText('手机号')).toHaveProperty('disabled', false));
    expect(temp.toasts).toEqual(expected);
    expect(await stored()).toEqual({ user: null, token: null });
  });

  // Either file may be the one that fails. In both cases neither file may remain, because a user
  // without a token, or the reverse, would be half a login.
  it.each(['user.json', 'token.txt'])(
    'a login whose %s cannot be written says so, keeps the page and leaves the user signed out',
    async (name) => {
      const result = open();
      // A marker string is used because closing the page could also resolve with undefined; only
      // an unchanged marker proves that it never closed.
      let closedWith: unknown = 'open';
      void result.then((value) => (closedWith = value));
      installPlatform({ disk: refusingWritesTo(temp.disk, name) });
      const login = page('登录页');
      type(login, '手机号', '13812345678');
      type(login, '密码', 'abcd1234');
      fireEvent.click(login.getByRole('button', { name: '登录' }));
      await until(1);
      calls[0]?.release(json({ code: 1, data: { id: 7, token: 'tok-7' }, msg: 'ok' }));
      await until(2);
      calls[1]?.release(json({ code: 1, data: serverUser, msg: 'ok' }));
      await waitFor(() => expect(login.getByLabelText('手机号')).toHaveProperty('disabled', false));
      expect(temp.toasts).toEqual(['正在登录', '登录失败:无法保存登录信息']);
      expect(await stored()).toEqual({ user: null, token: null });
      expect(screen.getByTestId('signin-page')).toBeTruthy();
      expect(closedWith).toBe('open');
    },
  );

  it('shows the field messages and sends nothing when the form fails', () => {
    void open();
    const login = page('登录页');
    // Eleven digits like the accepted number, but with 2 as the second digit, so the format and
    // not the length is what fails.
    type(login, '手机号', '12812345678');
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    // No waiting is needed: validation runs in the handler before its first await.
    expect(login.getByText('请输入有效的手机号')).toBeTruthy();
    expect(login.getByText('请输入密码')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('still saves a login that succeeds after the user left, closing no other page', async () => {
    void open();
    const login = page('登录页');
    type(login, '手机号', '13812345678');
    type(login, '密码', 'abcd1234');
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    await until(1);
    // Leaves while the login POST is still unanswered. The pending handler is not cancelled by
    // this and goes on to the user fetch and the save.
    act(() => controller?.back());
    calls[0]?.release(json({ code: 1, data: { id: 7, token: 'tok-7' }, msg: 'ok' }));
    await until(2);
    calls[1]?.release(json({ code: 1, data: serverUser, msg: 'ok' }));
    await waitFor(() => expect(temp.toasts).toContain('登录成功'));
    expect((await stored()).token).toBe('tok-7');
    // "/home" must survive: a close that popped whichever route is on top would have removed it.
    expect(controller?.getEntries().map((entry) => entry.settings.name)).toEqual(['/home']);
  });
});

describe('registration', () => {
  // Fills the required fields and leaves QQ and email empty, which the form accepts. The code is a
  // parameter so that a test can try a wrong one first.
  function fillRegistration(code: string) {
    const form = page('注册页');
    type(form, '昵称', '小明');
    type(form, '手机号', '13812345678');
    type(form, '验证码', code);
    type(form, '密码', 'abcd1234');
    type(form, '再次输入密码', 'abcd1234');
    return form;
  }

  /** Opens the page, asks for a code, fills the form with it and sends the registration. */
  async function submitRegistration(): Promise<void> {
    void open();
    const form = page('注册页');
    type(form, '手机号', '13812345678');
    fireEvent.click(form.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(smsBodies).toHaveLength(1));
    // The code differs from run to run, so it is taken from the message body, where "code:1234"
    // appears as "code%3A1234" after form encoding.
    fillRegistration(/code%3A(\d{4})/.exec(smsBodies[0] ?? '')?.[1] ?? '');
    fireEvent.click(form.getByRole('button', { name: '注册' }));
    await until(1);
  }

  it('asks for a code, checks it on the device and never sends it to the server', async () => {
    const result = open();
    const form = page('注册页');
    // Tapped with an empty number, then with a malformed one: each gets its own toast, and neither
    // starts the countdown, as the button can still be found under its first label.
    fireEvent.click(form.getByRole('button', { name: '获取验证码' }));
    expect(temp.toasts).toEqual(['请输入手机号']);
    type(form, '手机号', '12812345678');
    fireEvent.click(form.getByRole('button', { name: '获取验证码' }));
    expect(temp.toasts).toEqual(['请输入手机号', '请输入有效手机号']);

    type(form, '手机号', '13812345678');
    fireEvent.click(form.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(smsBodies).toHaveLength(1));
    // Anchored at both ends, so the body must hold these three fields in this order and nothing
    // else.
    const code = /^content=code%3A(\d{4})&template_id=NYQ_jsaxz719&phone_number=13812345678$/.exec(
      smsBodies[0] ?? '',
    )?.[1];
    expect(code).toMatch(/^\d{4}$/);
    expect(form.getByRole('button', { name: '60 秒后重试' })).toHaveProperty('disabled', true);

    // A code that is certain to be wrong: 1000, or 1001 in the case where 1000 is the real one.
    fillRegistration(code === '1000' ? '1001' : '1000');
    fireEvent.click(form.getByRole('button', { name: '注册' }));
    expect(form.getByText('请输入正确验证码')).toBeTruthy();
    expect(calls).toHaveLength(0);

    fillRegistration(code ?? '');
    fireEvent.click(form.getByRole('button', { name: '注册' }));
    // Unlike the login button, a second tap here is answered with a toast of its own, "正在注册...",
    // but still sends no second request.
    fireEvent.click(form.getByRole('button', { name: '注册' }));
    await until(1);
    // Skips the two toasts about the phone number from the start of this test.
    expect(temp.toasts.slice(2)).toEqual(['正在注册', '正在注册...']);
    expect(calls[0]?.path).toBe('/users/signin');
    // Compared as a whole string, so an added field such as the code or the repeated password
    // would fail here.
    expect(calls[0]?.body).toBe(
      '{"name":"小明","password":"abcd1234","email":"","phone":"13812345678","qq":""}',
    );
    calls[0]?.release(json({ code: 1, data: { id: 9, name: '小明', token: 'tok-9' }, msg: 'ok' }));
    const user = await result;
    // The reply has only id, name and token. The phone comes from the form, while level and coin
    // are the "0" a new account starts with on the client.
    expect(user).toMatchObject({ id: 9, name: '小明', phone: '13812345678', level: '0', coin: '0' });
    expect(temp.toasts.at(-1)).toBe('注册成功');
    expect((await stored()).token).toBe('tok-9');
    // The code was matched as four digits above, so the fallback text is never what is searched
    // for.
    expect(temp.logs.join('\n')).not.toContain(code ?? '----');
  });

  it.each([
    ['a refusal', json({ code: 0, data: null, msg: '手机号已注册' }), '注册失败:手机号已注册'],
    ['a status other than 200', json({}, 500), '注册失败:服务器错误'],
    [
      'a reply without the token',
      json({ code: 1, data: { id: 9, name: '小明' }, msg: 'ok' }),
      '注册失败:服务器连接超时',
    ],
  ])('%s saves nothing', async (_case, reply, toast) => {
    // Returns once the POST is pending, so each case only has to supply the reply.
    await submitRegistration();
    calls[0]?.release(reply);
    await waitFor(() => expect(temp.toasts.at(-1)).toBe(toast));
    expect(await stored()).toEqual({ user: null, token: null });
  });

  // The server has accepted the registration by then; what fails is the local save, and the
  // success toast must not appear.
  it('a registration whose account cannot be saved says so and keeps the page', async () => {
    installPlatform({ disk: refusingWritesTo(temp.disk, 'token.txt') });
    await submitRegistration();
    calls[0]?.release(json({ code: 1, data: { id: 9, name: '小明', token: 'tok-9' }, msg: 'ok' }));
    await waitFor(() => expect(temp.toasts.at(-1)).toBe('注册失败:无法保存登录信息'));
    expect(temp.toasts).not.toContain('注册成功');
    expect(await stored()).toEqual({ user: null, token: null });
    expect(screen.getByTestId('signin-page')).toBeTruthy();
  });
});

describe('the page itself', () => {
  it.each([
    ['登录页', '登录'],
    ['注册页', '注册'],
  ] as const)('the %s button keeps its white text readable on its fill', (group, label) => {
    void open();
    const style = getComputedStyle(page(group).getByRole('button', { name: label }));
    expect(style.color).toBe('rgb(255, 255, 255)');
    // 4.5:1 is the WCAG AA minimum for text of normal size. The ratio is taken from computed
    // styles, so it covers what the theme and the button's own styles give together.
    expect(contrastRatio(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it("takes a field's message away once that field is edited, and only that one", () => {
    void open();
    const login = page('登录页');
    // Submitting the empty form is what puts up both messages.
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    expect(login.getByText('请输入手机号')).toBeTruthy();
    type(login, '手机号', '1');
    expect(login.queryByText('请输入手机号')).toBeNull();
    expect(login.getByText('请输入密码')).toBeTruthy();
    // The field is checked again on the next tap only.
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    expect(login.getByText('请输入有效的手机号')).toBeTruthy();
  });

  it.each([
    ['昵称', '请输入昵称'],
    // "密码" above it keeps the same message.
    ['再次输入密码', '请输入密码'],
  ])('editing %s on the registration page takes its message away', (field, message) => {
    void open();
    const form = page('注册页');
    fireEvent.click(form.getByRole('button', { name: '注册' }));
    const before = form.getAllByText(message).length;
    type(form, field, 'x');
    // Counting handles both rows: "请输入昵称" goes from 1 to 0 and "请输入密码" from 2 to 1. queryAllByText
    // is needed because getAllByText throws when nothing is left.
    expect(form.queryAllByText(message)).toHaveLength(before - 1);
  });

  it('"忘记密码" says that it cannot help yet', () => {
    void open();
    fireEvent.click(page('登录页').getByRole('button', { name: '忘记密码' }));
    expect(temp.toasts).toEqual(['暂不支持找回密码']);
  });
});
