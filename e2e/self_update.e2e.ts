/*
 * Drives the app's update page against a fake server whose handling of the release file the test
 * controls. A newer release is offered before the app starts, because the start brings up the
 * offer dialog. The server can pause or cut the transfer at its midpoint, so a test can act while
 * the download is certainly incomplete. Outcomes are read from the button's label, the length of
 * the file kept on the device and the GETs the server logged.
 */
import { DEFAULT_RELEASE_FILE_SIZE } from '../fake-server/peers/release_file';
import { readFile } from 'node:fs/promises';
import { test, expect, shot } from './fixtures';
import { offerRelease } from './pages/settings';
import { TabShell } from './pages/tab_shell';
import { UpdatePage, releaseFile, releaseFileBytes, servedGets } from './pages/update_page';
import { smallTouchTargets } from './touch_targets';

const VERSION = 2025050101;
const newer = {
  version_code: VERSION,
  version_name: '1.1.0',
  update_content: '更快的行程列表\n新的车票样式',
};
const offer = '发现新版本';

test('a download cut half-way resumes after the page is opened again, and the file offered is whole', async ({
  page,
  request,
}) => {
  await offerRelease(request, 'android', newer);
  await releaseFile(request, { pauseHalfway: true });
  const update = new UpdatePage(page);
  await new TabShell(page).start();

  // A locator is looked up afresh at each use, so this one also serves for the second opening,
  // after the update page has been left.
  const dialog = page.getByRole('dialog').filter({ hasText: offer });
  await dialog.getByRole('button', { name: '更新' }).click();
  await expect(update.title('新版本')).toBeVisible();
  await update.waitForLabel('更新应用');
  await shot(page, 'update-page');
  expect(await smallTouchTargets(update.root)).toEqual([]);

  await update.action.click();
  // The server holds the transfer at its midpoint, so this label stays long enough to check the
  // disabled button and take the screenshot.
  await update.waitForLabel('下载进度：50%');
  await expect(update.action).toBeDisabled();
  await shot(page, 'update-page-downloading');

  // The connection breaks half-way: the button comes back, and what arrived stays on the device.
  await releaseFile(request, { cutHalfway: true, pauseHalfway: false });
  await update.waitForLabel('更新应用');
  const kept = await update.apkLength(VERSION);
  // The half had arrived long before the break (the page showed 50%): the file keeps all of it.
  expect(kept).toBe(Math.floor(DEFAULT_RELEASE_FILE_SIZE / 2));

  // Leave and open the page again: it continues from the file's length.
  await update.backArrow.click();
  await dialog.getByRole('button', { name: '更新' }).click();
  await update.waitForLabel('更新应用');
  await releaseFile(request, { cutHalfway: false });
  // The wait is set up before the tap, since a download event fired earlier than the wait would be
  // missed.
  const offered = page.waitForEvent('download');
  await update.action.click();
  const download = await offered;
  await update.waitForLabel('立即安装');
  await shot(page, 'update-page-downloaded');

  expect(download.suggestedFilename()).toBe(`${VERSION}.apk`);
  const gets = await servedGets(request);
  const whole = await releaseFileBytes(request);
  // The two answers must join without gap or overlap. A file of 1001 bytes would give 500 bytes
  // first, then `bytes=500-` for the remaining 501.
  expect(gets).toEqual([
    { range: null, status: 200, bytesSent: Math.floor(whole.length / 2) },
    { range: `bytes=${kept}-`, status: 206, bytesSent: whole.length - (kept ?? 0) },
  ]);
  const saved = await readFile(await download.path());
  expect(saved.length).toBe(whole.length);
  expect(saved.equals(whole)).toBe(true);

  // The next tap offers the file again, without a request.
  const again = page.waitForEvent('download');
  await update.action.click();
  await again;
  expect(await servedGets(request)).toHaveLength(3);
});

test('a forced release cannot be left by back', async ({ page, request }) => {
  await offerRelease(request, 'android', { ...newer, forced_update: true });
  const update = new UpdatePage(page);
  await new TabShell(page).start();
  await page.getByRole('dialog').filter({ hasText: offer }).getByRole('button', { name: '更新' }).click();
  await expect(update.title('新版本')).toBeVisible();
  await update.waitForLabel('更新应用');
  await expect(update.backArrow).toHaveCount(0);
  await page.goBack();
  // The title is already visible, so checking at once would pass even if back were about to close
  // the page. The wait gives such a change time to show.
  await page.waitForTimeout(300);
  await expect(update.title('新版本')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'update-page-forced');
});

test('closing the page stops its download, and the next one continues', async ({ page, request }) => {
  await offerRelease(request, 'android', newer);
  await releaseFile(request, { pauseHalfway: true });
  const update = new UpdatePage(page);
  await new TabShell(page).start();
  // Declining the offer leaves the settings page's own update check as the way to the update page.
  await page.getByRole('dialog').filter({ hasText: offer }).getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('button', { name: '检查更新' }).click();
  await update.action.click();
  await update.waitForLabel('下载进度：50%');

  await update.backArrow.click();
  await expect(update.root).toHaveCount(0);
  // The pause is lifted only once the page is gone. A download still running would now receive its
  // second half and the file would grow.
  await releaseFile(request, { pauseHalfway: false });
  const half = (await servedGets(request))[0]?.bytesSent ?? 0;
  await expect.poll(() => update.apkLength(VERSION)).toBe(half);
  // A single match could be one moment of a growing file, so the length is read again after a
  // delay.
  await page.waitForTimeout(300);
  expect(await update.apkLength(VERSION)).toBe(half);

  await page.getByRole('button', { name: '检查更新' }).click();
  await update.action.click();
  await update.waitForLabel('立即安装');
  expect((await servedGets(request)).map((g) => g.range)).toEqual([null, `bytes=${half}-`]);
});
