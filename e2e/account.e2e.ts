/*
 * Follows the account flows through the browser: registering, signing out and in, leaving the
 * sign-in page, and the form's messages and colours. The fake server supplies the SMS code, and
 * the files in the browser's private storage show whether a session is kept. The first test
 * depends on its order, because the later sign-ins use the account it registered. It also collects
 * the console from the start and searches it for secrets at the end.
 */
import type { Page } from '@playwright/test';
import { FAKE_SERVER, browserToday, expect, readOpfs, shot, swipeLeft, test } from './fixtures';
import { contrastRatio } from '../src/test/contrast';
import { TabShell } from './pages/tab_shell';

const PHONE = '13812345678';
const PASSWORD = 'travel2026';

/**
 * Both forms have fields named 手机号 and 密码, so lookups go through the form's group to hit the right
 * one.
 */
const loginPage = (page: Page) => page.getByRole('group', { name: '登录页' });
const registerPage = (page: Page) => page.getByRole('group', { name: '注册页' });
const titleLabel = (page: Page, name: '登录' | '注册') =>
  page.getByRole('banner').getByRole('button', { name });

test('a new user registers with an SMS code, signs out, signs in again, and a wrong password is refused', async ({
  page,
  request,
}) => {
  const logs: string[] = [];
  // Listening begins before the app starts, so lines logged during startup are covered by the
  // final search too.
  page.on('console', (message) => logs.push(message.text()));
  const shell = await new TabShell(page).start();

  await shell.tab('我的').click();
  await expect(page.getByText('欢迎来到Orvanta')).toBeVisible();
  await expect(page.getByText('登录访问更多精彩')).toBeVisible();
  await shot(page, 'user-tab-guest');

  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(loginPage(page).getByText('登录探索更多共享内容')).toBeVisible();
  await expect(titleLabel(page, '登录')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'signin-login-page');

  // The pager is swiped here rather than the title tapped, which shows that the pressed title
  // follows the pager.
  await swipeLeft(page, page.getByTestId('signin-pager'));
  await expect(titleLabel(page, '注册')).toHaveAttribute('aria-pressed', 'true');
  const form = registerPage(page);
  await expect(form.getByText('注册发现更多云端内容')).toBeInViewport();

  await form.getByLabel('昵称').fill('小旅');
  await form.getByLabel('手机号').fill(PHONE);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.getByRole('button', { name: /^\d+ 秒后重试$/ })).toBeDisabled();
  let code = '';
  // The code is fetched as a side effect of polling. A status other than 200 gives an empty text,
  // which fails the pattern and leads to another try; once four digits match, code holds that same
  // value for the form.
  await expect
    .poll(async () => {
      const reply = await request.get(`${FAKE_SERVER}/__sms/last?phone=${PHONE}`);
      if (reply.status() !== 200) return '';
      const body: unknown = await reply.json();
      code = typeof body === 'object' && body !== null && 'code' in body ? String(body.code) : '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  await form.getByLabel('验证码').fill(code);
  // 密码 is also part of the label 再次输入密码, so without exact the lookup would match two fields.
  await form.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await form.getByLabel('再次输入密码').fill(PASSWORD);
  await form.getByLabel('QQ号码').fill('20001');
  await shot(page, 'signin-register-page');
  await form.getByRole('button', { name: '注册', exact: true }).click();

  await expect(shell.toast('注册成功')).toBeVisible();
  await expect(page.getByTestId('signin-page')).toHaveCount(0);
  await expect(page.getByText('小旅')).toBeVisible();
  await expect(page.getByText(`${await browserToday(page)}来到Orvanta`)).toBeVisible();
  // The picture address carries the QQ number typed into the form, 20001.
  await expect(page.getByTestId('user-avatar')).toHaveAttribute('src', /headimg_dl\?dst_uin=20001&/);
  // naturalWidth stays 0 until the image has loaded, so this proves a picture arrived and not just
  // that an address was set.
  await expect
    .poll(() => page.getByTestId('user-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const token = (await readOpfs(page, 'documents/token.txt')) ?? '';
  expect(token).not.toBe('');
  await shot(page, 'user-tab-signed-in');

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('欢迎来到Orvanta')).toBeVisible();
  // Signing out removes both files; readOpfs gives null for a file that is gone.
  expect(await readOpfs(page, 'documents/token.txt')).toBeNull();
  expect(await readOpfs(page, 'documents/user.json')).toBeNull();

  // A wrong password: the server's message, nothing saved, the form open again.
  await page.getByRole('button', { name: '登录/注册' }).click();
  await loginPage(page).getByLabel('手机号').fill(PHONE);
  await loginPage(page).getByLabel('密码').fill('wrongpass1');
  await loginPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(shell.toast('登录失败:手机号或密码错误')).toBeVisible();
  await expect(loginPage(page).getByLabel('手机号')).toBeEnabled();
  expect(await readOpfs(page, 'documents/token.txt')).toBeNull();

  // Only the password is typed again, so this sign-in succeeds only if the refused form kept the
  // phone number.
  await loginPage(page).getByLabel('密码').fill(PASSWORD);
  await loginPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(shell.toast('登录成功')).toBeVisible();
  await expect(page.getByText('小旅')).toBeVisible();
  const newToken = (await readOpfs(page, 'documents/token.txt')) ?? '';
  expect(newToken).not.toBe('');

  // Searched last, so the lines of every step above count, including the refused sign-in and the
  // second token.
  const everything = logs.join('\n');
  for (const secret of [token, newToken, code, PASSWORD]) expect(everything).not.toContain(secret);
});

test('the back arrow leaves the sign-in page with the guest view as it was', async ({ page }) => {
  const shell = await new TabShell(page).start();
  await shell.tab('我的').click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  // Leaves from the register side, reached by its title this time, so the arrow is tried away from
  // the page that opens first.
  await titleLabel(page, '注册').click();
  await expect(registerPage(page).getByText('注册发现更多云端内容')).toBeInViewport();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('signin-page')).toHaveCount(0);
  await expect(page.getByText('欢迎来到Orvanta')).toBeVisible();
});

test('the sign-in buttons read white on their fill, and a field message goes once it is edited', async ({
  page,
}) => {
  const shell = await new TabShell(page).start();
  await shell.tab('我的').click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  const login = loginPage(page);

  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login.getByText('请输入手机号')).toBeVisible();
  await expect(login.getByText('请输入密码')).toBeVisible();
  await shot(page, 'signin-login-errors');
  // Editing one field clears its own message only; the password message has to stay.
  await login.getByLabel('手机号').fill('1');
  await expect(login.getByText('请输入手机号')).toHaveCount(0);
  await expect(login.getByText('请输入密码')).toBeVisible();

  await login.getByRole('button', { name: '忘记密码' }).click();
  await expect(shell.toast('暂不支持找回密码')).toBeVisible();

  for (const [group, label] of [
    [login, '登录'],
    [registerPage(page), '注册'],
  ] as const) {
    // Computed styles give the colours as the browser resolved them, whatever rules or variables
    // set them.
    const colours = await group
      .getByRole('button', { name: label, exact: true })
      .evaluate((button) => [getComputedStyle(button).color, getComputedStyle(button).backgroundColor]);
    expect(colours[0], label).toBe('rgb(255, 255, 255)');
    // 4.5 is the WCAG AA minimum for normal text; white on black would give 21. The label tells in
    // a failure which button fell short.
    expect(contrastRatio(colours[0] ?? '', colours[1] ?? ''), label).toBeGreaterThanOrEqual(4.5);
  }
});
