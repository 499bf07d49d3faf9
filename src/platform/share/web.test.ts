// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disk } from '../disk/types';
import { makeTempNodeDisk } from '../disk/node';
import { createWebShare } from './web';

/**
 * Set anew before each test. `archive` is the absolute path handed to `shareFiles`, and
 * `downloads` collects the file names the download links carried.
 */
let disk: Disk;
let cleanup: () => Promise<void>;
let archive: string;
let downloads: string[];

beforeEach(async () => {
  ({ disk, cleanup } = await makeTempNodeDisk());
  const tmp = (await disk.rootPath('temporary')) ?? '';
  archive = `${tmp}/香山一日游_20251005080709.trip`;
  await disk.writeBytes(archive, new Uint8Array([80, 75, 5, 6]));
  downloads = [];
  // jsdom has no blob URLs.
  Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined });
  // jsdom cannot download, so a click on a link only notes its name. A plain `function` is needed
  // because `this` must be the clicked link, whose `download` is set before `click()`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes the click spy but not properties put on `navigator` by
  // `Object.assign`. Left in place, they would give the next test a share sheet.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  await cleanup();
});

function offerShareSheet(share: () => Promise<void>): void {
  // Both functions must exist, as `createWebShare` calls `share` only after `canShare` has
  // accepted the data.
  Object.assign(navigator, { share: vi.fn(share), canShare: () => true });
}

describe('sharing in a browser', () => {
  it('downloads the files where there is no share sheet and tells their names', async () => {
    const result = await createWebShare(disk).shareFiles([archive], '分享');
    expect(result).toEqual({ kind: 'downloaded', names: ['香山一日游_20251005080709.trip'] });
    expect(downloads).toEqual(['香山一日游_20251005080709.trip']);
  });

  it.each([
    ['the sheet takes the file', () => Promise.resolve(), { kind: 'sheet' }, []],
    [
      'the user closes the sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      { kind: 'sheet' },
      [],
    ],
    [
      'the browser refuses the sheet',
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      { kind: 'downloaded', names: ['香山一日游_20251005080709.trip'] },
      ['香山一日游_20251005080709.trip'],
    ],
  ])('reports how the file left when %s', async (_, share, expected, downloaded) => {
    // Must come before `shareFiles`, which looks at `navigator` when it is called.
    offerShareSheet(share);
    expect(await createWebShare(disk).shareFiles([archive], '分享')).toEqual(expected);
    // The returned names alone would not show whether a link was really clicked.
    expect(downloads).toEqual(downloaded);
  });
});
