/**
 * The Android disk: Capacitor's Filesystem plugin. External files are Directory.External, the
 * documents folder Directory.Data, the temporary folder Directory.Cache and the system temporary
 * folder "tmp/" inside the cache. Absolute paths are the plain file paths that
 * Filesystem.getUri reports for those directories; every call maps a path back to its directory and
 * the path inside it, so names with spaces, "%" or "#" never go through URI parsing.
 *
 * Nothing is asked of the plugin before the first call.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Disk, DiskAppender, DiskEntryKind, DiskRoot } from './types';

interface Located {
  directory: Directory;
  path: string;
}

const rootDirectories: Record<DiskRoot, { directory: Directory; sub: string }> = {
  external: { directory: Directory.External, sub: '' },
  documents: { directory: Directory.Data, sub: '' },
  temporary: { directory: Directory.Cache, sub: '' },
  systemTemporary: { directory: Directory.Cache, sub: 'tmp' },
};

const baseDirectories = [Directory.External, Directory.Data, Directory.Cache] as const;

/** "file:///storage/emulated/0/Android/data/x/files" → "/storage/emulated/0/Android/data/x/files". */
export function fileUriToPath(uri: string): string {
  const withoutScheme = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  const decoded = withoutScheme
    .split('/')
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    })
    .join('/');
  return decoded.length > 1 ? decoded.replace(/\/+$/, '') : decoded;
}

let basePaths: Promise<Map<Directory, string>> | null = null;

/** The absolute path of each base directory that the device has (External may be missing). */
function bases(): Promise<Map<Directory, string>> {
  basePaths ??= (async () => {
    const found = new Map<Directory, string>();
    for (const directory of baseDirectories) {
      try {
        const { uri } = await Filesystem.getUri({ directory, path: '' });
        found.set(directory, fileUriToPath(uri));
      } catch {
        // No such folder on this device: its root is reported as missing.
      }
    }
    return found;
  })();
  return basePaths;
}

/** Maps an absolute path to its directory and the path inside it. */
async function locate(absolute: string): Promise<Located> {
  let best: { directory: Directory; base: string } | null = null;
  for (const [directory, base] of await bases()) {
    if (
      (absolute === base || absolute.startsWith(`${base}/`)) &&
      (best === null || base.length > best.base.length)
    ) {
      best = { directory, base };
    }
  }
  if (best === null) throw new Error(`path outside the app's folders: ${absolute}`);
  return { directory: best.directory, path: absolute.slice(best.base.length).replace(/^\/+/, '') };
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function bytesToBase64(data: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < data.length; i += step) {
    binary += String.fromCharCode(...data.subarray(i, i + step));
  }
  return btoa(binary);
}

async function blobOrTextToBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return base64ToBytes(data);
  return new Uint8Array(await data.arrayBuffer());
}

function nativeOnly(): void {
  if (!Capacitor.isNativePlatform()) throw new Error('the Capacitor disk runs only inside the Android app');
}

async function statAt(at: Located): Promise<DiskEntryKind | null> {
  try {
    const info = await Filesystem.stat(at);
    return info.type === 'directory' ? 'directory' : 'file';
  } catch {
    return null;
  }
}

/** The plugin would make missing parents itself; the Disk contract says it must not. */
async function requireParent(at: Located): Promise<void> {
  const parent = at.path.includes('/') ? at.path.slice(0, at.path.lastIndexOf('/')) : '';
  if (parent !== '' && (await statAt({ directory: at.directory, path: parent })) !== 'directory') {
    throw new Error(`missing folder: ${parent}`);
  }
}

export const capacitorDisk: Disk = {
  async rootPath(root) {
    if (!Capacitor.isNativePlatform()) return null;
    const { directory, sub } = rootDirectories[root];
    const base = (await bases()).get(directory);
    if (base === undefined) return null;
    if (sub === '') return base;
    if ((await statAt({ directory, path: sub })) !== 'directory') {
      await Filesystem.mkdir({ directory, path: sub, recursive: true });
    }
    return `${base}/${sub}`;
  },

  async stat(path) {
    nativeOnly();
    return statAt(await locate(path));
  },

  async readBytes(path) {
    nativeOnly();
    const { data } = await Filesystem.readFile(await locate(path));
    return blobOrTextToBytes(data);
  },

  async readFile(path) {
    nativeOnly();
    const at = await locate(path);
    try {
      const { data } = await Filesystem.readFile(at);
      return await blobOrTextToBytes(data);
    } catch (error) {
      // The plugin tells a missing file only by its message: ask what is there, after the fact, so
      // that a file that is there costs one call.
      if ((await statAt(at)) !== 'file') return null;
      throw error;
    }
  },

  async writeBytes(path, data) {
    nativeOnly();
    const at = await locate(path);
    await requireParent(at);
    if ((await statAt(at)) === 'directory') throw new Error(`a folder is at ${path}`);
    await Filesystem.writeFile({ ...at, data: bytesToBase64(data), recursive: false });
  },

  async size(path) {
    nativeOnly();
    const info = await Filesystem.stat(await locate(path));
    if (info.type === 'directory') throw new Error(`not a file: ${path}`);
    return info.size;
  },

  async openAppend(path): Promise<DiskAppender> {
    nativeOnly();
    const at = await locate(path);
    await requireParent(at);
    const kind = await statAt(at);
    if (kind === 'directory') throw new Error(`a folder is at ${path}`);
    if (kind === null) await Filesystem.writeFile({ ...at, data: '', recursive: false });
    let closed = false;
    // The plugin writes each piece into the file before it answers: nothing is held back.
    return {
      async write(data) {
        if (closed) throw new Error(`appender closed: ${path}`);
        if (data.byteLength === 0) return;
        await Filesystem.appendFile({ ...at, data: bytesToBase64(data) });
      },
      close() {
        closed = true;
        return Promise.resolve();
      },
    };
  },

  async rename(from, to) {
    nativeOnly();
    const source = await locate(from);
    const target = await locate(to);
    if ((await statAt(source)) !== 'file') throw new Error(`not a file: ${from}`);
    if ((await statAt(target)) === 'directory') throw new Error(`a folder is at ${to}`);
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  },

  async list(path) {
    nativeOnly();
    const { files } = await Filesystem.readdir(await locate(path));
    return files.map((f) => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file' }));
  },

  async mkdir(path, recursive) {
    nativeOnly();
    const at = await locate(path);
    const kind = await statAt(at);
    if (recursive && kind === 'directory') return;
    if (kind !== null) throw new Error(`${path} exists`);
    await Filesystem.mkdir({ ...at, recursive });
  },

  async remove(path, recursive) {
    nativeOnly();
    const at = await locate(path);
    const kind = await statAt(at);
    if (kind === null) throw new Error(`nothing at ${path}`);
    if (kind === 'file') await Filesystem.deleteFile(at);
    else await Filesystem.rmdir({ ...at, recursive });
  },
} satisfies Disk;

/** The file URI of an absolute disk path, as other apps (the share sheet) need it. */
export async function fileUriOf(absolute: string): Promise<string> {
  const at = await locate(absolute);
  const { uri } = await Filesystem.getUri(at);
  return uri;
}
