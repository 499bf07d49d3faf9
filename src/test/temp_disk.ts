import { beforeEach } from 'vitest';
import { platform } from '../platform';
import { makeTempNodeDisk } from '../platform/disk/node';
import type { Disk } from '../platform/disk/types';
import { withTestPlatform, type TestPlatform } from './test_platform';

export interface TempDisk extends TestPlatform {
  /** The node disk of the running test, installed as the platform's disk. */
  readonly disk: Disk;
  /** Its folder: external/, documents/, cache/ and cache/tmp/ lie below it. */
  readonly dir: string;
}

/**
 * `withTestPlatform`, and a fresh node disk in a temporary folder installed as the platform's disk;
 * the folder goes once the test and its own clean-up are done.
 */
export function withTempDisk(): TempDisk {
  const seen = withTestPlatform();
  let current: { disk: Disk; dir: string } | null = null;
  beforeEach(async () => {
    const made = await makeTempNodeDisk();
    Object.assign(platform, { disk: made.disk });
    current = { disk: made.disk, dir: made.dir };
    return async () => {
      current = null;
      await made.cleanup();
    };
  });
  const now = () => {
    if (!current) throw new Error('withTempDisk: read only inside a test');
    return current;
  };
  return {
    get logs() {
      return seen.logs;
    },
    get toasts() {
      return seen.toasts;
    },
    get disk() {
      return now().disk;
    },
    get dir() {
      return now().dir;
    },
  };
}
