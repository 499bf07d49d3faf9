/**
 * The disk of the unit tests: a real folder through node:fs with the same four sub-folders as the
 * web build (external/, documents/, cache/, cache/tmp/). Node-only: app code never imports this.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Disk, DiskAppender, DiskEntry, DiskEntryKind, DiskRoot } from './types';

const rootFolders: Record<DiskRoot, string> = {
  external: 'external',
  documents: 'documents',
  temporary: 'cache',
  systemTemporary: path.join('cache', 'tmp'),
};

function errorCode(error: unknown): string | undefined {
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}

/** What is at the path, following links; null for nothing, a broken link or anything but a file or folder. */
async function kindAt(target: string): Promise<DiskEntryKind | null> {
  try {
    const info = await fs.stat(target);
    if (info.isFile()) return 'file';
    if (info.isDirectory()) return 'directory';
    return null;
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'ELOOP') return null;
    throw error;
  }
}

export function createNodeDisk(baseDir: string): Disk {
  const base = path.resolve(baseDir);
  return {
    async rootPath(root) {
      // The folders are made on first use, as the platform's own folders always exist.
      const folder = path.join(base, rootFolders[root]);
      await fs.mkdir(folder, { recursive: true });
      return folder;
    },
    stat: kindAt,
    async readBytes(target) {
      const buffer = await fs.readFile(target);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    async readFile(target) {
      try {
        const buffer = await fs.readFile(target);
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      } catch (error) {
        const code = errorCode(error);
        // Nothing there, a folder, or a file or broken link on the way.
        if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR' || code === 'ELOOP') return null;
        throw error;
      }
    },
    async writeBytes(target, data) {
      await fs.writeFile(target, data);
    },
    async size(target) {
      const info = await fs.stat(target);
      if (!info.isFile()) throw new Error(`not a file: ${target}`);
      return info.size;
    },
    async openAppend(target): Promise<DiskAppender> {
      // Every write reaches the file at once: nothing is held back to keep.
      const handle = await fs.open(target, 'a');
      let closed = false;
      return {
        async write(data) {
          if (closed) throw new Error(`appender closed: ${target}`);
          await handle.appendFile(data);
        },
        async close() {
          if (closed) return;
          closed = true;
          await handle.close();
        },
      };
    },
    async rename(from, to) {
      if ((await kindAt(from)) !== 'file') throw new Error(`not a file: ${from}`);
      await fs.rename(from, to);
    },
    async list(folder) {
      const entries = await fs.readdir(folder, { withFileTypes: true });
      const out: DiskEntry[] = [];
      for (const entry of entries) {
        if (entry.isFile()) out.push({ name: entry.name, kind: 'file' });
        else if (entry.isDirectory()) out.push({ name: entry.name, kind: 'directory' });
        else if (entry.isSymbolicLink()) {
          // A link counts as what it points at; a broken link is left out.
          const kind = await kindAt(path.join(folder, entry.name));
          if (kind !== null) out.push({ name: entry.name, kind });
        }
      }
      return out;
    },
    async mkdir(folder, recursive) {
      if (recursive) {
        await fs.mkdir(folder, { recursive: true });
        // mkdir -p is happy when a file sits at the last step on some systems; we are not.
        if ((await kindAt(folder)) !== 'directory') throw new Error(`not a folder: ${folder}`);
      } else {
        await fs.mkdir(folder);
      }
    },
    async remove(target, recursive) {
      const info = await fs.lstat(target);
      // A link is removed itself, never the tree it points at.
      if (info.isDirectory()) {
        if (recursive) await fs.rm(target, { recursive: true });
        else await fs.rmdir(target);
      } else {
        await fs.unlink(target);
      }
    },
  } satisfies Disk;
}

/** A node disk in a fresh temporary folder, for tests; `cleanup` removes the folder. */
export async function makeTempNodeDisk(): Promise<{ disk: Disk; dir: string; cleanup: () => Promise<void> }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvanta-disk-'));
  return {
    disk: createNodeDisk(dir),
    dir,
    // A page unmounted at the end of a test flushes its pending save, which can land in a folder
    // while it is being removed (ENOTEMPTY): try again rather than fail the test after the fact.
    cleanup: () => fs.rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }),
  };
}
