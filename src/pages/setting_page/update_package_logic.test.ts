/*
 * Checks the pure decisions behind the self-update page with tables of inputs and expected
 * results, and the reader that turns a lookup response into a release, an absence or a failure.
 * Nothing is rendered or fetched: plain values go in and the result is compared. The version cases
 * are derived from the running build by adding or subtracting one, so they move with the
 * configured version.
 */
import { describe, expect, it } from 'vitest';
import { AppPackage } from '../../class/app_package';
import { localDateTime, parseIsoDateTime } from '../../class/tool/date_time';
import { ConstConfig } from '../../config/config';
import { readReleaseLookup } from '../home_page/release_check';
import {
  apkPath,
  buttonLabel,
  canLeave,
  isAllowedFileUrl,
  lookupToast,
  progressText,
  releaseDateText,
} from './update_package_logic';

/**
 * Varies only the version code and the forced flag, the two fields the tested decisions turn on;
 * the other values are fixed filler.
 */
function release(versionCode: number, forced: boolean): AppPackage {
  return new AppPackage(
    versionCode,
    '1.1.0',
    localDateTime(2025, 5, 1),
    forced,
    'https://x.test/a.apk',
    '修复',
  );
}

const running = ConstConfig.appPackage;

describe('lookupToast: the version comparison', () => {
  // The boundary is the middle row: an equal version code is not newer, so it counts as the latest
  // just as an older release does.
  it.each([
    ['a newer release', running.versionCode + 1, '发现android_beta平台更新', false],
    ['the running build', running.versionCode, '当前已是最新版本', true],
    ['an older release', running.versionCode - 1, '当前已是最新版本', true],
  ])('%s', (_what, code, toast, latest) => {
    expect(lookupToast('android_beta', { kind: 'release', release: release(code, false) }, running)).toEqual({
      toast,
      latest,
    });
  });

  it('names the channel that has no release, and says nothing on a failure', () => {
    expect(lookupToast('android_beta', { kind: 'none' }, running)).toEqual({
      toast: '暂无android_beta平台更新',
      latest: false,
    });
    // A failure yields no toast text, and `latest` stays false because nothing was compared.
    expect(lookupToast('android', { kind: 'failed', message: 'x' }, running)).toEqual({
      toast: null,
      latest: false,
    });
  });
});

describe('canLeave: the forced-release guard', () => {
  // The last two rows differ in `latest` as well as the code: a forced release holds the user only
  // until it is known not to be newer.
  it.each([
    ['while the release loads', null, false, true],
    ['a release that is not forced', release(2025050101, false), false, true],
    ['a forced newer release', release(2025050101, true), false, false],
    ['a forced release found to be the running one', release(running.versionCode, true), true, true],
  ])('%s', (_what, pkg, latest, allowed) => {
    expect(canLeave(pkg, latest)).toBe(allowed);
  });
});

describe('releaseDateText', () => {
  // A zoned text is read back with the UTC getters and a zoneless one with the local getters, so
  // no row depends on the machine's time zone. In the last row 02:00 at +08:00 is 18:00 UTC on the
  // day before, hence 2024-12-31.
  it.each([
    ['a date-time without a zone', '2025-04-20 00:00:00', '2025-4-20'],
    ['a late local time', '2025-12-31T23:59:59', '2025-12-31'],
    ['a UTC time, on its own day', '2025-04-19T20:00:00Z', '2025-4-19'],
    ['an offset, taken to UTC', '2025-01-01T02:00:00+08:00', '2024-12-31'],
  ])('%s', (_what, text, shown) => {
    expect(releaseDateText(parseIsoDateTime(text))).toBe(shown);
  });
});

describe('progressText and the button', () => {
  // 0.374 becomes 37.4 and rounds to 37, while 0.375 becomes 37.5 and rounds up to 38. So 0.995
  // already reads 100%. 1.2 gives 120 and is capped, and NaN fails the finite test and falls back
  // to 0.
  it.each([
    [0, '下载进度：0%'],
    [0.374, '下载进度：37%'],
    [0.375, '下载进度：38%'],
    [0.004, '下载进度：0%'],
    [0.995, '下载进度：100%'],
    [1, '下载进度：100%'],
    [1.2, '下载进度：100%'],
    [Number.NaN, '下载进度：0%'],
  ])('%d reads %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  // The last row shows that leftover progress is ignored once no download is running.
  it.each([
    [{ downloading: true, downloaded: false, progress: 0.5 }, '下载进度：50%'],
    [{ downloading: false, downloaded: true, progress: 1 }, '立即安装'],
    [{ downloading: false, downloaded: false, progress: 0.5 }, '更新应用'],
  ])('%o is labelled %s', (state, label) => {
    expect(buttonLabel(state)).toBe(label);
  });
});

describe('readReleaseLookup', () => {
  const record = {
    id: 1,
    name: 'Orvanta',
    version_code: 2025050101,
    version_name: '1.1.0',
    update_datetime: '2025-05-01 12:00:00',
    forced_update: true,
    file_url: 'https://x.test/a.apk',
    update_content: '修复',
    download_count: 0,
    platform: 'android',
    channel: 'android_beta',
  };

  it('reads a release, a channel without one, and failures', () => {
    const read = readReleaseLookup(200, JSON.stringify({ code: 1, data: record, msg: '' }));
    // The `&&` narrows the union before the release is read; another kind yields false and fails
    // the comparison.
    expect(read.kind === 'release' && read.release.versionCode).toBe(2025050101);
    expect(readReleaseLookup(200, JSON.stringify({ code: 1, data: null, msg: '' }))).toEqual({
      kind: 'none',
    });
    expect(readReleaseLookup(503, '')).toEqual({ kind: 'failed', message: '检查更新失败，状态码: 503' });
    const broken = readReleaseLookup(200, JSON.stringify({ code: 1, data: { ...record, forced_update: 1 } }));
    // Only the prefix is compared, so the error text after it may change freely.
    expect(broken.kind === 'failed' && broken.message.startsWith('检查更新时出现错误: ')).toBe(true);
  });
});

describe('the APK file', () => {
  it('is named by the version code in the temporary folder', () => {
    expect(apkPath('/cache/tmp', release(2025042001, false))).toBe('/cache/tmp/2025042001.apk');
  });

  // The loose setting admits plain http and nothing more. Text that is not a URL makes the `URL`
  // constructor throw, which counts as refused.
  it.each([
    ['https://x.test/a.apk', true, true],
    ['http://127.0.0.1:4400/a.apk', false, true],
    ['http://127.0.0.1:4400/a.apk', true, false],
    ['file:///sdcard/a.apk', false, false],
    ['javascript:alert(1)', false, false],
    ['not a url', false, false],
  ])('%s with https required: %s → %s', (url, httpsOnly, allowed) => {
    expect(isAllowedFileUrl(url, httpsOnly)).toBe(allowed);
  });
});
