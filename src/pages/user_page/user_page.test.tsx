// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { User } from '../../class/user';
import { FileUtils } from '../../class/tool/file';
import { parseJsonObject } from '../../class/tool/json';
import type { NavigatorController, RouteSettings } from '../../route/navigator';
import { HandBack, renderPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { UserPage } from './user_page';
import { avatarUrl } from './user_page_logic';

/**
 * The creation time lies late in the day and has no zone offset, so a shift of an hour or more
 * forward would change the expected join date 2025-01-02. The empty qq leads to the app icon.
 */
const record =
  '{"id":5,"name":"小明","password":"","email":"","phone":"13800000000","qq":"","level":"2",' +
  '"create_time":"2025-01-02T23:04:05.000","update_time":"2025-03-04T05:06:07.123","experience":"15",' +
  '"coin":"3","token":"tok-5"}';

withTempDisk();
/**
 * Filled by open(), so a test can go back from a pushed page.
 */
let controller: NavigatorController | null;
/** What the stand-in sign-in page hands back. */
let signInResult: unknown;
/**
 * Route names in the order they were opened.
 */
let pushed: string[];

beforeEach(() => {
  controller = null;
  signInResult = null;
  pushed = [];
});

afterEach(() => {
  cleanup();
});

function page(settings: RouteSettings) {
  // The tab itself is left out, so the expected lists hold only pages opened from it.
  if (settings.name !== '/tab') pushed.push(settings.name);
  return settings.name === '/tab' ? <UserPage /> : <HandBack value={signInResult} />;
}

function open(): void {
  controller = renderPages('/tab', page).navigator;
}

const write = (name: string, text: string) => FileUtils.writeToFile(name, text, 'documents');

describe('user tab header', () => {
  it('shows the guest view without both files', async () => {
    // Only one of the two account files exists, and the header needs both to leave the guest view.
    await write('token.txt', 'tok-5');
    open();
    expect(await screen.findByText('欢迎来到Orvanta')).toBeTruthy();
    expect(screen.getByText('登录访问更多精彩')).toBeTruthy();
  });

  it('shows the record with the join date only, and the guest view right after signing out', async () => {
    await write('user.json', record);
    await write('token.txt', 'tok-5');
    open();
    expect(await screen.findByText('小明')).toBeTruthy();
    expect(screen.getByText('2025-01-02来到Orvanta')).toBeTruthy();
    expect(screen.getByTestId('user-avatar').getAttribute('src')).toContain('ic_launcher.png');
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('欢迎来到Orvanta')).toBeTruthy();
    // Signing out must remove both files, not just change the header.
    expect(await FileUtils.readFileContent('token.txt', 'documents')).toBeNull();
    expect(await FileUtils.readFileContent('user.json', 'documents')).toBeNull();
    // The menu does not depend on the account, so it is still there for a guest. arrayContaining
    // leaves room for the sign-in button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['交通线', '笔记/讲解词', '设置', '关于应用']),
    );
  });

  it('shows the placeholder when the record cannot be read', async () => {
    // With a null token the record exists but cannot be read. The header still counts as signed
    // in, and the placeholder's date 2025-06-01 appears.
    await write('user.json', record.replace('"token":"tok-5"', '"token":null'));
    await write('token.txt', 'tok-5');
    open();
    expect(await screen.findByText('2025-06-01来到Orvanta')).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  it('shows the user the sign-in page hands back, and nothing changes after the back arrow', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: '登录/注册' }));
    // The first visit hands back null, so the guest view must remain.
    await waitFor(() => expect(pushed).toEqual(['/user_signin_login']));
    expect(screen.getByText('欢迎来到Orvanta')).toBeTruthy();

    const user = User.fromMap(parseJsonObject(record));
    signInResult = user;
    // The user handed back is not enough: the page decides again from the account files, and
    // without them it would stay in the guest view.
    await act(() => User.signIn(user));
    fireEvent.click(screen.getByRole('button', { name: '登录/注册' }));
    expect(await screen.findByText('小明')).toBeTruthy();
  });

  it('opens each menu entry by its route', async () => {
    open();
    for (const title of ['交通线', '笔记/讲解词', '设置', '关于应用']) {
      fireEvent.click(await screen.findByText(title));
      // Returns to the tab before the next title is looked for.
      act(() => controller?.back());
    }
    expect(pushed).toEqual([
      '/user_custom_bus_line_person_page',
      '/user_commentary_page',
      '/setting_page',
      '/about_project_page',
    ]);
  });
});

describe('avatar address', () => {
  // The last case holds a space, an ampersand and an equals sign. They must be percent-encoded, or
  // x=2 would become a parameter of its own.
  it.each([
    ['', /ic_launcher\.png$/],
    ['10001', /^https:\/\/avatar\.test\/headimg_dl\?dst_uin=10001&spec=640&img_type=jpg$/],
    ['1 &x=2', /dst_uin=1%20%26x%3D2&/],
  ])('qq %j', (qq, expected) => {
    // The base address is passed in, so the first part of the result does not depend on a default.
    expect(avatarUrl(qq, 'https://avatar.test')).toMatch(expected);
  });
});
