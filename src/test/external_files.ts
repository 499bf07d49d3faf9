import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { TempDisk } from './temp_disk';

/** The external files folder of a test's temp disk, by paths relative to it ("data/note/1/note.md"). */
export interface ExternalFiles {
  path(relative: string): string;
  /** Writes a file, making its folders. */
  put(relative: string, text: string | Uint8Array): Promise<void>;
  /** The file's text; null when it is missing. */
  read(relative: string): Promise<string | null>;
  exists(relative: string): Promise<boolean>;
  /** The names in a folder, sorted; empty when it is missing. */
  list(relative: string): Promise<string[]>;
}

export function externalFiles(temp: TempDisk): ExternalFiles {
  const full = (relative: string) => path.join(temp.dir, 'external', relative);
  return {
    path: full,
    put: async (relative, text) => {
      await fs.mkdir(path.dirname(full(relative)), { recursive: true });
      await fs.writeFile(full(relative), text);
    },
    read: (relative) => fs.readFile(full(relative), 'utf8').catch(() => null),
    exists: (relative) =>
      fs.stat(full(relative)).then(
        () => true,
        () => false,
      ),
    list: async (relative) => (await fs.readdir(full(relative)).catch(() => [])).sort(),
  };
}
