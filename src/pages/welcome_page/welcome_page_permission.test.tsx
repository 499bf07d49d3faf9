// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Log } from '../../class/tool/log';
import { DialogHost } from '../../ui/dialogs';

/**
 * The answers the platform mocks may give; the page treats any value other than "granted" as not
 * yet allowed.
 */
type PermissionState = 'granted' | 'denied' | 'prompt';

/**
 * Created through vi.hoisted because the mock factories below are moved above the imports and
 * would otherwise reach these functions before they exist.
 */
const mocks = vi.hoisted(() => ({
  context: { navigator: { addBackGuard: () => () => {} }, routeId: 1 },
  pushNamedAndRemoveUntil: vi.fn(() => Promise.resolve(null)),
  pop: vi.fn(),
  writeString: vi.fn<(name: string) => Promise<void>>(),
  locationStatus: vi.fn<() => Promise<PermissionState>>(),
  requestLocation: vi.fn<() => Promise<PermissionState>>(),
  openAppSettings: vi.fn(() => Promise.resolve()),
}));

vi.mock('../../route/navigator', () => ({ useBuildContext: () => mocks.context }));
vi.mock('../../route/route_utils', () => ({
  RouteUtils: { pushNamedAndRemoveUntil: mocks.pushNamedAndRemoveUntil, pop: mocks.pop },
}));
// The paths are spelled out because this factory runs before the constants SHOW and LOCATION get
// their values. Both places must hold the same text, or the assertions on written flags fail.
vi.mock('../../storage/storage_utils', () => ({
  SHOW_PERMISSION_FLAG: '/Config_App_isShowPermission.txt',
  LOCATION_PERMISSION_FLAG: '/Config_App_isGetLocationPermission.txt',
  Storage_Str: { writeString: mocks.writeString },
}));
vi.mock('../../platform', () => ({
  platform: {
    permissions: { locationStatus: mocks.locationStatus, requestLocation: mocks.requestLocation },
    systemUi: { openAppSettings: mocks.openAppSettings, exitApp: vi.fn() },
  },
}));

import { WelcomePagePermission } from './welcome_page_permission';

const SHOW = '/Config_App_isShowPermission.txt';
const LOCATION = '/Config_App_isGetLocationPermission.txt';
/**
 * The closing quotation mark comes before the opening one, as in the page's own text; escapes make
 * that order visible. The lookup by text needs an exact match.
 */
const DIALOG_TEXT =
  '未授予权限将会导致应用部分功能无法正常使用，您可以稍后在\u201d手机设置-应用设置-Orvanta-权限管理\u201c中重新设置权限。';

let logs: string[] = [];
let restoreLog: () => void = () => {};

// Each test gets a fresh log array. The write mock is set again here because clearAllMocks forgets
// calls but keeps implementations, so a rejecting or pending write from one test would carry over
// to the next. It must return a promise, since the page chains catch onto the result.
beforeEach(() => {
  logs = [];
  restoreLog = Log.capture(logs);
  mocks.writeString.mockResolvedValue(undefined);
});

afterEach(() => {
  restoreLog();
  cleanup();
  vi.clearAllMocks();
});

/**
 * DialogHost is rendered beside the page because the refusal dialog is opened through showDialog
 * and is not part of the page's own output.
 */
function openPage(): void {
  render(
    <>
      <WelcomePagePermission />
      <DialogHost />
    </>,
  );
}

function confirm(): void {
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
}

/**
 * Leaves the page waiting on the open dialog, with no flag written yet. A status of "denied" does
 * not end the step: the page still asks, so the request needs an answer as well.
 */
async function refuse(): Promise<void> {
  mocks.locationStatus.mockResolvedValue('denied');
  mocks.requestLocation.mockResolvedValue('denied');
  openPage();
  confirm();
  await screen.findByRole('dialog');
}

/**
 * Navigation comes at the end of several awaited steps, hence the polling. Once it has happened,
 * the welcome flag's write has settled too, so callers can check the writes straight after.
 */
async function expectTabShell(): Promise<void> {
  await waitFor(() => expect(mocks.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1));
  expect(mocks.pushNamedAndRemoveUntil).toHaveBeenCalledWith(mocks.context, '/');
}

describe('WelcomePagePermission', () => {
  it('shows the permission list under its heading', () => {
    openPage();
    expect(screen.getByText('•权限申请')).toBeTruthy();
    expect(screen.getByText('本应用将会使用以下权限来为您提供服务')).toBeTruthy();
    expect(screen.getByText('允许写设备缓存（用于问题排查）').tagName).toBe('B');
    expect(document.body.textContent).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });

  // The last column tells whether the user is asked: an earlier grant returns before
  // requestLocation is called.
  it.each<[string, PermissionState, PermissionState, boolean]>([
    ['granted earlier', 'granted', 'granted', false],
    ['granted when asked', 'prompt', 'granted', true],
  ])('%s: writes both flags and opens the tab shell without a dialog', async (_, status, answer, asks) => {
    mocks.locationStatus.mockResolvedValue(status);
    mocks.requestLocation.mockResolvedValue(answer);
    openPage();
    confirm();
    await expectTabShell();
    expect(mocks.requestLocation).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Sorted on both sides, so the check covers which flags are written and not their order.
    expect(mocks.writeString.mock.calls.map((c) => c[0]).sort()).toEqual([LOCATION, SHOW].sort());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logs).toContain('定位权限申请通过');
  });

  // A rejected request is caught and turned into a refusal, so both rows must reach the same
  // dialog and, after it, the tab shell.
  it.each<[string, () => void]>([
    ['refused', () => mocks.requestLocation.mockResolvedValue('denied')],
    ['the platform fails to answer', () => mocks.requestLocation.mockRejectedValue(new Error('no plugin'))],
  ])('%s: shows the dialog with its title and text', async (_, arrange) => {
    mocks.locationStatus.mockResolvedValue('prompt');
    arrange();
    openPage();
    confirm();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('未授予应用权限');
    expect(screen.getByText(DIALOG_TEXT)).toBeTruthy();
    expect(mocks.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '稍后设置' }));
    await expectTabShell();
  });

  // The location flag belongs to the granted branch alone, so a refusal leaves a single write.
  it('"稍后设置" writes only the welcome flag and opens the tab shell', async () => {
    await refuse();
    fireEvent.click(screen.getByRole('button', { name: '稍后设置' }));
    await expectTabShell();
    expect(mocks.writeString.mock.calls).toEqual([[SHOW]]);
    expect(mocks.openAppSettings).not.toHaveBeenCalled();
    expect(logs).toContain('取消跳转');
  });

  // The dialog closes with true once the settings call has settled, and the log line follows from
  // that answer.
  it('"去授权" opens the system settings, then moves on to the tab shell', async () => {
    await refuse();
    fireEvent.click(screen.getByRole('button', { name: '去授权' }));
    await expectTabShell();
    expect(mocks.openAppSettings).toHaveBeenCalledTimes(1);
    expect(mocks.writeString.mock.calls).toEqual([[SHOW]]);
    expect(logs).toContain('已跳转');
  });

  it('a tap outside the dialog counts as "稍后设置"', async () => {
    await refuse();
    const container = document.querySelector('.MuiDialog-container');
    if (!container) throw new Error('no dialog container');
    // Material UI closes on a backdrop click only if the press also began on the container, so a
    // click without the mouseDown would leave the dialog open.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await expectTabShell();
    expect(mocks.openAppSettings).not.toHaveBeenCalled();
    expect(logs).toContain('取消跳转');
  });

  it('replaces the stack only after the welcome flag is written', async () => {
    let finishWrite: () => void = () => {};
    // Holds back just the welcome flag. The location write resolves at once, so whatever delay is
    // seen comes from the awaited write.
    mocks.writeString.mockImplementation((name) =>
      name === SHOW ? new Promise<void>((resolve) => (finishWrite = resolve)) : Promise.resolve(),
    );
    mocks.locationStatus.mockResolvedValue('granted');
    openPage();
    confirm();
    await waitFor(() => expect(mocks.writeString).toHaveBeenCalledWith(SHOW));
    // A short real wait gives a premature navigation time to show up before the negative check.
    await new Promise((r) => setTimeout(r, 20));
    expect(mocks.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    finishWrite();
    await expectTabShell();
  });

  // writeFlag logs the failure and resolves anyway, so the step carries on. The granted row covers
  // both writes failing, the refused row the welcome flag alone.
  it.each<[string, PermissionState]>([
    ['granted', 'granted'],
    ['refused', 'denied'],
  ])('%s: a failed flag write still opens the tab shell', async (_, status) => {
    mocks.writeString.mockRejectedValue(new Error('disk full'));
    mocks.locationStatus.mockResolvedValue(status);
    mocks.requestLocation.mockResolvedValue(status);
    openPage();
    confirm();
    if (status !== 'granted') fireEvent.click(await screen.findByRole('button', { name: '稍后设置' }));
    await expectTabShell();
  });

  // The first tap sets the running flag and disables the button before anything is awaited, so
  // later taps cannot start a second run.
  it('runs the step once however often "确定" is tapped', async () => {
    mocks.locationStatus.mockResolvedValue('denied');
    mocks.requestLocation.mockResolvedValue('denied');
    openPage();
    confirm();
    confirm();
    await screen.findByRole('dialog');
    // The page under the dialog is hidden from the accessibility tree but can still be hit.
    fireEvent.click(screen.getByRole('button', { name: '确定', hidden: true }));
    fireEvent.click(screen.getByRole('button', { name: '稍后设置' }));
    await expectTabShell();
    // Every run begins by reading the status, so one call means one run.
    expect(mocks.locationStatus).toHaveBeenCalledTimes(1);
    // The dialog may take a moment to disappear, hence the wait; a second run would have left
    // another one open.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  });

  // Going back pops this page with its own context and needs no permission step first.
  it('"上一步" closes the page', () => {
    openPage();
    fireEvent.click(screen.getByRole('button', { name: '上一步' }));
    expect(mocks.pop).toHaveBeenCalledWith(mocks.context);
  });
});
