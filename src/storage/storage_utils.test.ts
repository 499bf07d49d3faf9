/*
 * Checks how `Storage_Str` keeps its permission flags as small text files in the temporary folder.
 * The tests write through `writeString` or place raw content with `put`, then compare what
 * `readString`, the disk and the captured log show. They rely on starting without flag files and
 * with an empty log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Disk } from '../platform/disk/types';
import { withTempDisk } from '../test/temp_disk';
import { LOCATION_PERMISSION_FLAG, SHOW_PERMISSION_FLAG, Storage_Str } from './storage_utils';

// The flags only need the disk; the real platform module would pull in every device plugin.
const fake = vi.hoisted(() => {
  // Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created
  // in `vi.hoisted`. Tests can swap the `disk` field because importers share this one object.
  const platform: { disk: Disk | null } = { disk: null };
  return { platform };
});
vi.mock('../platform', () => fake);

describe('Storage_Str', () => {
  const temp = withTempDisk();

  // Bypasses `Storage_Str` to plant any content. Folder and name are joined without a separator,
  // so the name must bring its own leading slash.
  async function put(name: string, text: string): Promise<void> {
    await temp.disk.writeBytes(
      `${await temp.disk.rootPath('temporary')}${name}`,
      new TextEncoder().encode(text),
    );
  }

  it('keeps the two flags apart: the location flag alone does not count as the flow seen', async () => {
    await Storage_Str.writeString(LOCATION_PERMISSION_FLAG);
    expect(await Storage_Str.readString()).toBe('False');
    await Storage_Str.writeString(SHOW_PERMISSION_FLAG);
    expect(await Storage_Str.readString()).toBe('true');
    // Installed apps already hold their flags under these names; another name would show the flow again.
    const root = (await temp.disk.rootPath('temporary')) ?? '';
    const files = (await temp.disk.list(root))
      .filter((entry) => entry.kind === 'file')
      .map((entry) => entry.name);
    // Sorted first, so the check does not depend on the order in which the disk lists files.
    expect(files.sort()).toEqual([
      'Config_App_isGetLocationPermission.txt',
      'Config_App_isShowPermission.txt',
    ]);
  });

  it('puts a flag file directly in the temporary folder', async () => {
    expect(await Storage_Str._getLocalTemporaryFile(SHOW_PERMISSION_FLAG)).toBe(
      `${await temp.disk.rootPath('temporary')}/Config_App_isShowPermission.txt`,
    );
  });

  it('reads "False" while the welcome flag is missing', async () => {
    expect(await Storage_Str.readString()).toBe('False');
  });

  // Content is neither trimmed nor case-folded: 'true\n' keeps its newline. `%j` prints it as
  // JSON, which makes that visible in the test title.
  it.each(['true', 'True', 'true\n', ''])('reads the flag content %j as it is, and logs it', async (text) => {
    await put(SHOW_PERMISSION_FLAG, text);
    expect(await Storage_Str.readString()).toBe(text);
    expect(temp.logs).toContain(`result1-----${text}`);
  });

  it('writes "true" into the named flag and logs it', async () => {
    await Storage_Str.writeString(SHOW_PERMISSION_FLAG);
    await Storage_Str.writeString(LOCATION_PERMISSION_FLAG);
    expect(await Storage_Str.readString()).toBe('true');
    // `readString` reports only the welcome flag, so the location flag is read from the disk
    // directly.
    const location = await temp.disk.readBytes(
      await Storage_Str._getLocalTemporaryFile(LOCATION_PERMISSION_FLAG),
    );
    expect(new TextDecoder().decode(location)).toBe('true');
    expect(temp.logs.filter((l) => l === '写入成功')).toHaveLength(2);
  });

  it('replaces whatever the flag held', async () => {
    // Longer than 'true' on purpose: overwriting only the first four characters would leave 'true
    // and more'.
    await put(SHOW_PERMISSION_FLAG, 'True and more');
    await Storage_Str.writeString(SHOW_PERMISSION_FLAG);
    expect(await Storage_Str.readString()).toBe('true');
  });

  it('lets a failed write reach the caller', async () => {
    fake.platform.disk = {
      ...temp.disk,
      writeBytes: () => Promise.reject(new Error('read-only')),
    } satisfies Disk;
    await expect(Storage_Str.writeString(SHOW_PERMISSION_FLAG)).rejects.toThrow('read-only');
    // The success line may be logged only after the write has resolved.
    expect(temp.logs).not.toContain('写入成功');
  });
});
