// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { AppPackage } from '../../class/app_package';
import { localDateTime } from '../../class/tool/date_time';
import { FileUtils } from '../../class/tool/file';
import { ConstConfig } from '../../config/config';
import { platform } from '../../platform';
import { renderPages, type RenderedPages } from '../../test/page_harness';
import { withTempDisk } from '../../test/temp_disk';
import { UpdatePackagePage } from './update_package_page';

/**
 * Collects the toasts and log lines that the tests below compare.
 */
const seen = withTempDisk();

/**
 * The byte pattern repeats only every 256 bytes, so a part written at the wrong offset, such as a
 * resumed download, would show up in a byte comparison.
 */
const FILE = new Uint8Array(200_000).map((_, i) => (i * 13) & 0xff);
const FILE_URL = 'http://release.test/orvanta.apk';

/**
 * One request as the page sent it; `range` is null when no Range header was given, which marks a
 * download from the start.
 */
interface Asked {
  method: string;
  url: string;
  range: string | null;
}

let asked: Asked[];
let installed: string[];
/** What the release lookup's "data" holds. */
let lookupData: unknown;
/** A GET body that never ends, for closing the page mid-download. */
let hangingBody: boolean;

/**
 * Builds the server's record in its own field names. The notes hold a line break and a tag on
 * purpose, to show that they are displayed as text.
 */
function releaseRecord(versionCode: number, forced: boolean): Record<string, unknown> {
  return {
    id: 3,
    name: 'Orvanta',
    version_code: versionCode,
    version_name: '1.1.0',
    description: null,
    update_datetime: '2025-05-01 08:00:00',
    forced_update: forced,
    file_url: FILE_URL,
    update_content: '修复了一些问题\n<b>不是标记</b>',
    download_count: 0,
    platform: 'android',
    channel: 'android_beta',
  };
}

/**
 * Stands in for the network. The lookup address is matched first, then HEAD, and whatever remains
 * is answered as a download of `FILE`, so a new kind of request needs its branch above that last
 * part.
 */
function stubFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
  const method = init.method ?? 'GET';
  const range = new Headers(init.headers).get('Range');
  // Recorded before any branch, so the list holds each request in the order sent, whatever answer
  // it gets.
  asked.push({ method, url, range });
  if (url.includes('/app/info/last/')) {
    return Promise.resolve(new Response(JSON.stringify({ code: 1, data: lookupData, msg: '' })));
  }
  if (method === 'HEAD') {
    // HEAD gives the full size without a body, which is what a file on the disk is measured
    // against.
    return Promise.resolve(new Response(null, { headers: { 'Content-Length': String(FILE.length) } }));
  }
  // With `bytes=150000-` the start is 150000, the part is the remaining 50000 bytes, and the
  // answer is a 206 with `bytes 150000-199999/200000`. Without a range the start is 0 and the
  // answer a plain 200.
  const from = range ? Number(/bytes=(\d+)-/.exec(range)?.[1] ?? 0) : 0;
  const part = FILE.slice(from);
  const body = hangingBody
    ? new ReadableStream<Uint8Array>({
        // Sends 1000 bytes and never closes the stream. Only the abort signal ends it, with an
        // `AbortError`, the way a real fetch body fails when it is aborted.
        start(controller) {
          controller.enqueue(part.slice(0, 1000));
          init.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      })
    : part;
  // The length is that of the part sent, not of the whole file, as HTTP requires for a partial
  // answer.
  const headers: Record<string, string> = { 'Content-Length': String(part.length) };
  if (from > 0) headers['Content-Range'] = `bytes ${from}-${FILE.length - 1}/${FILE.length}`;
  return Promise.resolve(new Response(body, { status: from > 0 ? 206 : 200, headers }));
}

// Resets everything the tests change. A null `lookupData` means a channel without a release, so a
// test that wants one must set it before opening the page.
beforeEach(() => {
  asked = [];
  installed = [];
  lookupData = null;
  hangingBody = false;
  vi.stubGlobal('fetch', stubFetch);
  // `platform` is a shared object changed in place, so this also undoes the refused permission
  // that one test below installs. The spread keeps the other permission calls.
  Object.assign(platform, {
    installer: {
      installApk(path: string) {
        installed.push(path);
        return Promise.resolve();
      },
    },
    permissions: { ...platform.permissions, requestStorage: () => Promise.resolve('granted') },
  });
});

// Unmounting comes first: it aborts a download still running while the stubbed fetch is in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function release(versionCode: number, forced: boolean): AppPackage {
  return new AppPackage(versionCode, '1.1.0', localDateTime(2025, 5, 1), forced, FILE_URL, '修复');
}

/** The update page above a first page, pushed with `argument` as another page would. */
async function open(argument?: AppPackage): Promise<RenderedPages> {
  // Any other route shows a plain page, which gives the update page something to return to when it
  // closes.
  const pages = renderPages('/', (settings) =>
    settings.name === '/update_package_page' ? <UpdatePackagePage /> : <p>first page</p>,
  );
  void pages.push('/update_package_page', argument);
  await screen.findByTestId('update-package-page');
  return pages;
}

/**
 * Matches all three labels, so the same button is found in whatever state it is; it is queried
 * anew on each call.
 */
const button = () => screen.getByRole('button', { name: /更新应用|立即安装|下载进度/ });
/**
 * Repeats the naming rule of `apkPath`, so tests can plant a file before the page opens or inspect
 * it afterwards.
 */
const apkFile = async (code: number) => `${await platform.disk.rootPath('systemTemporary')}/${code}.apk`;

describe('UpdatePackagePage', () => {
  it('looks up the stored channel when opened alone, and closes when it has no release', async () => {
    await FileUtils.writeToFile(
      'setting.json',
      '{"orvanta_ai":true,"ui_color_seed":4284513675,"check_update_platform":"android_beta","ai_long_memory_id":""}',
      'documents',
    );
    const pages = await open();
    await waitFor(() => expect(pages.top()?.name).toBe('/'));
    // Comparing the whole list also proves that no file request followed the empty lookup.
    expect(asked).toEqual([{ method: 'GET', url: '/app/info/last/android_beta', range: null }]);
    expect(seen.toasts).toEqual(['暂无android_beta平台更新']);
  });

  // The release is forced but carries the running version code, so `latest` becomes true and the
  // guard lets the user go.
  it('says the running build is the latest, lets the user leave even a forced one, and offers the download', async () => {
    lookupData = releaseRecord(ConstConfig.appPackage.versionCode, true);
    const pages = await open();
    expect(await screen.findByRole('heading', { name: '最近更新' })).toBeVisible();
    expect(seen.toasts).toEqual(['当前已是最新版本']);
    expect(button()).toHaveTextContent('更新应用');
    act(() => pages.navigator.back());
    await waitFor(() => expect(pages.top()?.name).toBe('/'));
  });

  it('shows the release: its date, its notes as text, the fixed lines', async () => {
    lookupData = releaseRecord(2025050101, false);
    await open();
    expect(await screen.findByRole('heading', { name: '新版本' })).toBeVisible();
    // No settings file was written here, so the channel named is the default one.
    expect(seen.toasts).toEqual(['发现android平台更新']);
    // The matcher folds white space, so the line break in the notes is compared as a space; the
    // tag must appear as literal characters.
    expect(screen.getByText(/修复了一些问题/)).toHaveTextContent('修复了一些问题 <b>不是标记</b>');
    // A string query matches an element's whole text, so the line that begins with "更新时间:" is not
    // counted.
    expect(screen.getAllByText('2025-5-1')).toHaveLength(1);
    expect(screen.getByText('更新时间:2025-5-1')).toBeVisible();
    expect(screen.getByText('版本号:1.1.0')).toBeVisible();
    expect(screen.getByText('开发者:' + ConstConfig.developer)).toBeVisible();
    expect(screen.getByRole('button', { name: '下载失败？前往浏览器官网下载' })).toBeVisible();
  });

  it('keeps the user on a forced release, downloads it and installs it', async () => {
    const pages = await open(release(2025050101, true));
    expect(screen.getByRole('heading', { name: '新版本' })).toBeVisible();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => pages.navigator.back());
    // Gives a pop that was wrongly allowed the chance to happen before the route is checked.
    await act(() => Promise.resolve());
    expect(pages.top()?.name).toBe('/update_package_page');
    // Given by its caller, the release is not looked up again.
    expect(asked.filter((a) => a.url.includes('/app/info/last/'))).toEqual([]);

    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveTextContent('立即安装'));
    const path = await apkFile(2025050101);
    expect(installed).toEqual([path]);
    expect(Buffer.from(await platform.disk.readBytes(path)).equals(Buffer.from(FILE))).toBe(true);
    // A null range shows that without an earlier file the download starts at the first byte.
    expect(asked.filter((a) => a.method === 'GET')).toEqual([{ method: 'GET', url: FILE_URL, range: null }]);
    // A second tap installs again, without a request.
    fireEvent.click(button());
    await waitFor(() => expect(installed).toHaveLength(2));
    expect(asked.filter((a) => a.method === 'GET')).toHaveLength(1);
  });

  it('opens on "立即安装" when the whole APK is there, and installs it without a download', async () => {
    const path = await apkFile(2025050101);
    await platform.disk.writeBytes(path, FILE);
    await open(release(2025050101, false));
    await waitFor(() => expect(button()).toHaveTextContent('立即安装'));
    fireEvent.click(button());
    await waitFor(() => expect(installed).toEqual([path]));
    // The single HEAD compares the size on the disk with the server's; equal sizes make the file
    // count as whole.
    expect(asked.map((a) => a.method)).toEqual(['HEAD']);
  });

  // 150000 of 200000 bytes are on the disk, so the file is not taken as complete, and the tap asks
  // only for the rest.
  it('continues a partial file from its length', async () => {
    const path = await apkFile(2025050101);
    await platform.disk.writeBytes(path, FILE.slice(0, 150_000));
    await open(release(2025050101, false));
    fireEvent.click(button());
    await waitFor(() => expect(installed).toEqual([path]));
    expect(asked.filter((a) => a.method === 'GET')).toEqual([
      { method: 'GET', url: FILE_URL, range: 'bytes=150000-' },
    ]);
  });

  it('sends nothing when the storage permission is refused', async () => {
    // Replaced before the page opens and restored by the next `beforeEach`.
    Object.assign(platform, {
      permissions: { ...platform.permissions, requestStorage: () => Promise.resolve('denied') },
    });
    await open(release(2025050101, false));
    fireEvent.click(button());
    await waitFor(() => expect(seen.logs).toContain('未授予存储权限，无法下载'));
    expect(button()).toHaveTextContent('更新应用');
    // Only GETs are counted, since opening the page may already have asked for the size with HEAD.
    expect(asked.filter((a) => a.method === 'GET')).toEqual([]);
    expect(seen.toasts).toEqual([]);
  });

  it('stops writing and installs nothing once the page is closed', async () => {
    hangingBody = true;
    const pages = await open(release(2025050101, false));
    fireEvent.click(button());
    // 1000 of 200000 bytes is 0.5 per cent, which rounds up to 1.
    await waitFor(() => expect(button()).toHaveTextContent('下载进度：1%'));
    expect(button()).toBeDisabled();
    const path = await apkFile(2025050101);
    act(() => pages.navigator.back());
    await waitFor(() => expect(pages.top()?.name).toBe('/'));
    // A short real wait, so that a late write or an install after closing would be noticed by the
    // checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(installed).toEqual([]);
    // What arrived stays for the next attempt.
    expect(await platform.disk.size(path)).toBe(1000);
    // Closing the page is not an error, so the abort must leave no error line in the log.
    expect(seen.logs.filter((l) => l.includes('出错'))).toEqual([]);
  });
});
