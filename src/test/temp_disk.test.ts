/*
 * Checks that a test gets its own disk, log and toast records, and that what it swapped does not
 * outlast it. The order matters: the first test leaves a swapped url and a folder name for the
 * second to check, and the last runs outside the suite, beyond its hooks.
 */
import { describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import { Log } from '../class/tool/log';
import { installPlatform, platform } from '../platform';
import { withTempDisk } from './temp_disk';

/**
 * Read at load, before any hook has replaced a part.
 */
const realUrl = platform.url;
const realToast = platform.toast;

describe('withTempDisk', () => {
  const temp = withTempDisk();
  let earlierFolder = '';

  it('installs its disk and records what the app logs and shows', async () => {
    expect(platform.disk).toBe(temp.disk);
    expect(await temp.disk.rootPath('documents')).toBe(`${temp.dir}/documents`);
    platform.toast.show('已保存');
    Log.d('写入成功');
    expect(temp.toasts).toEqual(['已保存']);
    expect(temp.logs).toEqual(['写入成功']);
    earlierFolder = temp.dir;
    // Not undone here, so the suite's clean-up has to restore it.
    installPlatform({ url: { canOpen: () => true, open: () => Promise.resolve(true) } });
  });

  it('puts back every part the test before swapped and removes its folder', async () => {
    expect(platform.url).toBe(realUrl);
    expect(temp.toasts).toEqual([]);
    expect(temp.dir).not.toBe(earlierFolder);
    await expect(fs.access(earlierFolder)).rejects.toThrow();
  });
});

it('leaves the platform as it found it once the suite is done', () => {
  expect(platform.toast).toBe(realToast);
  expect(platform.url).toBe(realUrl);
});
