import type { Disk } from '../platform/disk/types';

/**
 * The disk, refusing every write that would land on a file of that name (in any folder): a direct
 * write to it, or the rename of a temp file onto it. Everything else goes through.
 */
export function refusingWritesTo(disk: Disk, name: string): Disk {
  const lands = (path: string) => path.endsWith(`/${name}`);
  const refused = () => Promise.reject(new Error(`read-only: ${name}`));
  return {
    ...disk,
    writeBytes: (path, data) => (lands(path) ? refused() : disk.writeBytes(path, data)),
    rename: (from, to) => (lands(to) ? refused() : disk.rename(from, to)),
  };
}
