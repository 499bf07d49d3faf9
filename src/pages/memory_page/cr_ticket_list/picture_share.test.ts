/*
 * Checks how a picture's size is read from PNG bytes and how an element is shared as a picture
 * file. The sharing test runs on a temporary disk with the platform's screenshot and share calls
 * replaced, so it can look at the files left behind and the paths handed over.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { platform } from '../../../platform';
import { withTempDisk } from '../../../test/temp_disk';
import {
  SHARE_PICTURE_NAME,
  SHARE_TEXT,
  isShareFolderName,
  pngSize,
  shareElementAsPicture,
  shareFolderName,
} from './picture_share';

const temp = withTempDisk();
/**
 * Reads `temp.dir` at each call and not once on loading, so it follows the folder in use at that
 * moment.
 */
const tmp = (...parts: string[]) => path.join(temp.dir, 'cache', 'tmp', ...parts);

/** The first 24 bytes of a PNG of this size: signature, IHDR length and type, width, height. */
function pngHeader(width: number, height: number): Uint8Array {
  // 33 bytes hold the signature and a whole IHDR chunk; those after the height stay zero.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // `setUint32` writes the high byte first unless told otherwise, which is the order PNG uses.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('the PNG size from its header', () => {
  // 70000 does not fit in two bytes, so it shows that all four are read.
  it.each([
    [1206, 1380],
    [1, 1],
    [70000, 3],
  ])('reads %i × %i', (width, height) => {
    expect(pngSize(pngHeader(width, height))).toEqual({ width, height });
  });

  it.each([
    ['too short', pngHeader(3, 3).slice(0, 20)],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(28).fill(0)])],
    [
      'a PNG without IHDR first',
      (() => {
        const b = pngHeader(3, 3);
        // Changes the first letter of the chunk type and leaves the size in place.
        b[12] = 0x50;
        return b;
      })(),
    ],
  ])('gives nothing for %s', (_what, bytes) => {
    expect(pngSize(bytes)).toBeNull();
  });
});

describe('share folders', () => {
  it('names each share folder anew, and knows only its own names', () => {
    expect(shareFolderName('1_a')).not.toBe(shareFolderName('1_b'));
    expect(shareFolderName()).not.toBe(shareFolderName());
    expect(isShareFolderName(shareFolderName())).toBe(true);
    // The right prefix alone is not enough: a bare one, or one followed by a path, is refused too.
    for (const other of ['unzip_1_a', 'pick_1', 'ticket_share_../x', '2025042001.apk', 'ticket_share_']) {
      expect(isShareFolderName(other), other).toBe(false);
    }
  });

  it('writes each picture into a new folder, removes the earlier share folders, and leaves the rest', async () => {
    const shared: { paths: string[]; text: string }[] = [];
    Object.assign(platform, {
      screenshot: { toPng: () => Promise.resolve(pngHeader(6, 9)) },
      share: {
        shareFiles: (paths: string[], text: string) => {
          shared.push({ paths, text });
          return Promise.resolve({ kind: 'sheet' });
        },
      },
    });
    await fs.mkdir(tmp('unzip_1_abc'), { recursive: true });
    await fs.writeFile(tmp('2025042001.apk'), 'apk');
    const element = {} as HTMLElement;

    await shareElementAsPicture(element);
    const first = shared[0]?.paths[0] ?? '';
    expect(path.basename(first)).toBe(SHARE_PICTURE_NAME);
    expect(shared[0]?.text).toBe(SHARE_TEXT);
    // The file has to be read before the second share, which removes its folder.
    expect(pngSize(new Uint8Array(await fs.readFile(first)))).toEqual({ width: 6, height: 9 });

    await shareElementAsPicture(element);
    const second = shared[1]?.paths[0] ?? '';
    expect(path.dirname(second)).not.toBe(path.dirname(first));
    const left = (await fs.readdir(tmp())).sort();
    // Both lists are sorted because `readdir` promises no order.
    expect(left).toEqual(['2025042001.apk', path.basename(path.dirname(second)), 'unzip_1_abc'].sort());
  });
});
