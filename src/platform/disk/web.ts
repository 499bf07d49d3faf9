/**
 * The web disk: folders of the Origin Private File System. The four roots are exactly the folders
 * external/, documents/, cache/ and cache/tmp/ of the OPFS root, and paths are virtual absolute
 * paths such as "/external/data/note/1700000000000/note.md".
 *
 * Nothing here touches OPFS before the first call: the first frame must not wait for storage.
 */
import type { Disk, DiskEntry, DiskEntryKind, DiskRoot } from './types';
import { plainBytes } from './bytes';

const rootPaths: Record<DiskRoot, string> = {
  external: '/external',
  documents: '/documents',
  temporary: '/cache',
  systemTemporary: '/cache/tmp',
};

/** What Chromium offers beyond the typed DOM library: move() on a file handle. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function hasMove(handle: FileSystemFileHandle): handle is MovableFileHandle {
  return typeof Reflect.get(handle, 'move') === 'function';
}

function domErrorName(error: unknown): string | undefined {
  return error instanceof DOMException || error instanceof Error ? error.name : undefined;
}

/** The errors OPFS raises for "nothing of that kind there". */
function isAbsent(error: unknown): boolean {
  const name = domErrorName(error);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function notFound(path: string): Error {
  return new DOMException(`nothing at ${path}`, 'NotFoundError');
}

/** Splits a virtual absolute path into its names; "." steps vanish, ".." and relative paths are refused. */
function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`not an absolute path: ${path}`);
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new TypeError(`".." in a disk path: ${path}`);
    out.push(part);
  }
  return out;
}

/** One key per file, however the path is spelled ("/a//b/./c" and "/a/b/c" alike). */
function pathKey(path: string): string {
  return '/' + segments(path).join('/');
}

const noop = () => undefined;

function splitLast(path: string): { parent: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`no name in path: ${path}`);
  return { parent: parts, name };
}

/** The OPFS disk, which can also hand out a file as the browser's own `File` (read lazily from disk). */
export interface OpfsDisk extends Disk {
  file(path: string): Promise<File>;
}

export interface OpfsDiskOptions {
  /** Append through a worker's sync access handle where the browser has one (the default). */
  appendInWorker?: boolean;
}

export function createOpfsDisk(
  getBase: () => Promise<FileSystemDirectoryHandle | null>,
  options: OpfsDiskOptions = {},
): OpfsDisk {
  const appendInWorker = options.appendInWorker ?? true;
  let base: Promise<FileSystemDirectoryHandle | null> | null = null;

  function opfs(): Promise<FileSystemDirectoryHandle | null> {
    base ??= getBase().catch(() => null);
    return base;
  }

  async function requireBase(): Promise<FileSystemDirectoryHandle> {
    const handle = await opfs();
    if (handle === null) throw new Error('Origin Private File System unavailable');
    return handle;
  }

  // Folder handles already looked up, by their path: a list of 1,000 plans would otherwise walk the
  // same folders from the root for every file. Every change of folders goes through this disk, and
  // `remove` forgets what it removes, so a cached handle never names a deleted folder.
  const folderCache = new Map<string, FileSystemDirectoryHandle>();

  function forgetFolders(path: string): void {
    const key = segments(path)
      .map((name) => '/' + name)
      .join('');
    for (const cached of [...folderCache.keys()]) {
      if (cached === key || cached.startsWith(key + '/')) folderCache.delete(cached);
    }
  }

  /** The folder at these names; with `create` every missing one is made. Rejects when one is missing or a file. */
  async function folderAt(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await requireBase();
    let key = '';
    for (const name of names) {
      key += '/' + name;
      const cached = folderCache.get(key);
      if (cached) {
        dir = cached;
        continue;
      }
      dir = await dir.getDirectoryHandle(name, { create });
      folderCache.set(key, dir);
    }
    return dir;
  }

  async function folderOrNull(names: string[]): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await folderAt(names, false);
    } catch (error) {
      if (isAbsent(error)) return null;
      throw error;
    }
  }

  async function kindIn(dir: FileSystemDirectoryHandle, name: string): Promise<DiskEntryKind | null> {
    try {
      await dir.getFileHandle(name);
      return 'file';
    } catch (error) {
      if (!isAbsent(error)) throw error;
    }
    try {
      await dir.getDirectoryHandle(name);
      return 'directory';
    } catch (error) {
      if (!isAbsent(error)) throw error;
    }
    return null;
  }

  // Chromium's move() takes the file away from its old name and from the replaced one for a moment,
  // so a read of either name while it runs finds nothing, or loses the handle it had just taken.
  // Each save of a record file ends in such a rename; a read of that file waits until the rename is
  // done, and a rename waits for the reads already under way.
  const renames = new Map<string, Promise<void>>();
  const reads = new Map<string, Set<Promise<unknown>>>();
  const settled = (p: Promise<unknown>) => p.then(noop, noop);

  async function reading<T>(path: string, run: () => Promise<T>): Promise<T> {
    const key = pathKey(path);
    for (let renaming = renames.get(key); renaming; renaming = renames.get(key)) await renaming;
    // Registered in the same turn as the check above, so a rename that starts later waits for it.
    const task = run();
    let under = reads.get(key);
    if (!under) reads.set(key, (under = new Set()));
    under.add(task);
    try {
      return await task;
    } finally {
      under.delete(task);
      if (under.size === 0 && reads.get(key) === under) reads.delete(key);
    }
  }

  async function renaming(paths: string[], run: () => Promise<void>): Promise<void> {
    const keys = paths.map(pathKey);
    const earlier = keys.flatMap((key) => renames.get(key) ?? []);
    let done: () => void = noop;
    const mine = new Promise<void>((resolve) => (done = resolve));
    for (const key of keys) renames.set(key, mine);
    try {
      await Promise.all(earlier);
      await Promise.all(keys.flatMap((key) => [...(reads.get(key) ?? [])].map(settled)));
      await run();
    } finally {
      done();
      for (const key of keys) if (renames.get(key) === mine) renames.delete(key);
    }
  }

  async function fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = splitLast(path);
    const dir = await folderAt(parent, false);
    return dir.getFileHandle(name);
  }

  async function write(dir: FileSystemDirectoryHandle, name: string, data: Uint8Array): Promise<void> {
    const handle = await dir.getFileHandle(name, { create: true });
    if (typeof Reflect.get(handle, 'createWritable') !== 'function') {
      throw new Error('this browser cannot write OPFS files from the page');
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(plainBytes(data));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async function move(from: string, to: string): Promise<void> {
    const source = await fileHandle(from);
    const target = splitLast(to);
    const targetDir = await folderAt(target.parent, false);
    if ((await kindIn(targetDir, target.name)) === 'directory') {
      throw new DOMException(`a folder is at ${to}`, 'InvalidModificationError');
    }
    if (hasMove(source)) {
      // Chromium moves in place and replaces a file already at the target.
      await source.move(targetDir, target.name);
      return;
    }
    // Without move(): copy, then delete the source. Not atomic, but the target is whole or old.
    const data = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await write(targetDir, target.name, data);
    const { parent, name } = splitLast(from);
    await (await folderAt(parent, false)).removeEntry(name);
  }

  return {
    async rootPath(root) {
      const path = rootPaths[root];
      try {
        await folderAt(segments(path), true);
        return path;
      } catch {
        return null;
      }
    },

    stat(path) {
      return reading(path, async () => {
        const parts = segments(path);
        const name = parts.pop();
        const dir = await folderOrNull(parts);
        if (dir === null) return null;
        if (name === undefined) return 'directory';
        return kindIn(dir, name);
      });
    },

    readBytes(path) {
      return reading(path, async () => {
        const file = await (await fileHandle(path)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      });
    },

    readFile(path) {
      return reading(path, async () => {
        const { parent, name } = splitLast(path);
        const dir = await folderOrNull(parent);
        if (dir === null) return null;
        let handle: FileSystemFileHandle;
        try {
          handle = await dir.getFileHandle(name);
        } catch (error) {
          if (isAbsent(error)) return null;
          throw error;
        }
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      });
    },

    async writeBytes(path, data) {
      const { parent, name } = splitLast(path);
      const dir = await folderAt(parent, false);
      await write(dir, name, data);
    },

    size(path) {
      return reading(path, async () => (await (await fileHandle(path)).getFile()).size);
    },

    file(path) {
      return reading(path, async () => (await fileHandle(path)).getFile());
    },

    async openAppend(path) {
      const { parent, name } = splitLast(path);
      const dir = await folderAt(parent, false);
      if ((await kindIn(dir, name)) === 'directory') {
        throw new DOMException(`a folder is at ${path}`, 'InvalidModificationError');
      }
      const handle = await dir.getFileHandle(name, { create: true });
      // Only downloads append: the appender's code stays out of the first screen's.
      const { openOpfsAppender } = await import('./opfs_append');
      return openOpfsAppender(handle, appendInWorker);
    },

    rename(from, to) {
      return renaming([from, to], () => move(from, to));
    },

    async list(path) {
      const dir = await folderAt(segments(path), false);
      const out: DiskEntry[] = [];
      for await (const handle of dir.values()) {
        out.push({ name: handle.name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
      }
      return out;
    },

    async mkdir(path, recursive) {
      const parts = segments(path);
      if (recursive) {
        await folderAt(parts, true);
        return;
      }
      const name = parts.pop();
      if (name === undefined) throw new DOMException(`${path} exists`, 'InvalidModificationError');
      const parent = await folderAt(parts, false);
      if ((await kindIn(parent, name)) !== null) {
        throw new DOMException(`${path} exists`, 'InvalidModificationError');
      }
      await parent.getDirectoryHandle(name, { create: true });
    },

    async remove(path, recursive) {
      const { parent, name } = splitLast(path);
      const dir = await folderAt(parent, false);
      if ((await kindIn(dir, name)) === null) throw notFound(path);
      forgetFolders(path);
      await dir.removeEntry(name, { recursive });
    },
  } satisfies OpfsDisk;
}

function isOpfsDisk(disk: Disk): disk is OpfsDisk {
  return typeof Reflect.get(disk, 'file') === 'function';
}

/** A file as a Blob: the OPFS disk's own file (read from disk as it is used), else the bytes read whole. */
export async function fileBlob(disk: Disk, path: string): Promise<Blob> {
  if (isOpfsDisk(disk)) return disk.file(path);
  return new Blob([plainBytes(await disk.readBytes(path))]);
}

/** The app's disk on the web: the OPFS root of this origin, or no roots when the browser has none. */
export const webDisk: OpfsDisk = createOpfsDisk(async () => {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  return navigator.storage.getDirectory();
});
