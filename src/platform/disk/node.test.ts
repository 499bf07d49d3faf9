/*
 * Runs the shared disk contract against a disk on a real temporary folder, then checks what that
 * contract is not given: where the roots lie and how symbolic links behave. Both tests below make
 * their own folder and remove it in a finally block, so a failed expectation leaves nothing
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describeDiskContract } from './contract';
import { makeTempNodeDisk } from './node';

describeDiskContract('node disk', makeTempNodeDisk, { describe, it });

describe('node disk specifics', () => {
  it('keeps the four roots as external/, documents/, cache/ and cache/tmp/ of its folder', async () => {
    const { disk, dir, cleanup } = await makeTempNodeDisk();
    try {
      expect(await disk.rootPath('external')).toBe(path.join(dir, 'external'));
      expect(await disk.rootPath('documents')).toBe(path.join(dir, 'documents'));
      expect(await disk.rootPath('temporary')).toBe(path.join(dir, 'cache'));
      expect(await disk.rootPath('systemTemporary')).toBe(path.join(dir, 'cache', 'tmp'));
    } finally {
      await cleanup();
    }
  });

  it('follows links when listing and drops broken ones; removing a link keeps its target', async () => {
    const { disk, dir, cleanup } = await makeTempNodeDisk();
    try {
      const root = path.join(dir, 'external');
      // Called for its side effect: rootPath creates external/, and without it the writeFile below
      // would fail with ENOENT.
      await disk.rootPath('external');
      await fs.writeFile(path.join(root, 'real.txt'), 'x');
      await fs.mkdir(path.join(root, 'real_dir'));
      await fs.writeFile(path.join(root, 'real_dir', 'inner.txt'), 'y');
      await fs.symlink(path.join(root, 'real.txt'), path.join(root, 'file_link'));
      await fs.symlink(path.join(root, 'real_dir'), path.join(root, 'dir_link'));
      await fs.symlink(path.join(root, 'gone'), path.join(root, 'broken_link'));
      // Sorted because the listing keeps the file system's order; "." sorts before "_", so
      // real.txt precedes real_dir.
      const entries = (await disk.list(root)).map((e) => `${e.name}:${e.kind}`).sort();
      expect(entries).toEqual([
        'dir_link:directory',
        'file_link:file',
        'real.txt:file',
        'real_dir:directory',
      ]);
      expect(await disk.stat(path.join(root, 'broken_link'))).toBeNull();
      // Even with recursive true, remove uses lstat, sees a link rather than a folder, and unlinks
      // it.
      await disk.remove(path.join(root, 'dir_link'), true);
      expect(await disk.stat(path.join(root, 'real_dir', 'inner.txt'))).toBe('file');
    } finally {
      await cleanup();
    }
  });
});
