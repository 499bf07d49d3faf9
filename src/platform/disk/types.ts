/**
 * The app's four folders and the few file-system primitives that everything above is built on.
 *
 * Paths given to a Disk are absolute paths as the disk itself reported them through `rootPath`
 * (joined with "/"). On the web they are virtual paths inside the Origin Private File System
 * ("/external/…", "/documents/…", "/cache/…", "/cache/tmp/…"); on Android they are the native
 * file paths of Capacitor's directories; in unit tests real paths in a temporary folder.
 */
export type DiskRoot = 'external' | 'documents' | 'temporary' | 'systemTemporary';

export type DiskEntryKind = 'file' | 'directory';

export interface DiskEntry {
  name: string;
  kind: DiskEntryKind;
}

/**
 * A file opened for adding bytes at its end. Writes run one after another (await each); the file
 * keeps what was written at the latest once 2 MiB more have been written, and on `close`, so a page
 * that is killed loses at most the last 2 MiB of what it wrote.
 */
export interface DiskAppender {
  /** Adds the bytes at the end of the file. */
  write(data: Uint8Array): Promise<void>;
  /** Keeps everything written and lets the file go; the appender takes no more writes. */
  close(): Promise<void>;
}

/** At the latest after this many bytes written, an appender's file keeps them. */
export const APPEND_KEEP_BYTES = 2 * 1024 * 1024;

export interface Disk {
  /** Absolute path of a root folder without a trailing "/", or null when the platform has none. */
  rootPath(root: DiskRoot): Promise<string | null>;
  /** What is at the path: a file, a folder, or nothing (null). */
  stat(path: string): Promise<DiskEntryKind | null>;
  /** Whole content of a file; rejects when it is missing or not a file. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Whole content of a file, or null when no file is there (nothing, a folder, or a missing folder
   * on the way); rejects on any other failure. One look-up and one read, for lists of many files.
   */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Creates or replaces a file; the parent folder must exist (rejects otherwise). */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Length of a file in bytes; rejects when it is missing or not a file. */
  size(path: string): Promise<number>;
  /**
   * Opens a file for appending; a missing file is created empty (its parent folder must exist).
   * Rejects when a folder is at the path. While it is open, no other write may touch the file.
   */
  openAppend(path: string): Promise<DiskAppender>;
  /** Moves a file onto another path, replacing what is there (used for atomic saves). */
  rename(from: string, to: string): Promise<void>;
  /** Direct entries of a folder in the order the file system gives them; rejects when it is no folder. */
  list(path: string): Promise<DiskEntry[]>;
  /** Creates a folder; with `recursive` also every missing ancestor (and no error if it exists). */
  mkdir(path: string, recursive: boolean): Promise<void>;
  /** Removes a file, or a folder (with `recursive`, everything inside it). Rejects when nothing is there. */
  remove(path: string, recursive: boolean): Promise<void>;
}
