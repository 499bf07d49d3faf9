/*
 * Runs pickAndInsertPicture against a temporary disk, with only the picker, the clock and the
 * editor's value faked. Since no copy step is passed in, the real rename, copy and clean-up run,
 * and the cases check the returned kind together with what is left on the disk or in the log.
 */
import { describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { withTempDisk } from '../../test/temp_disk';
import { pickAndInsertPicture } from './note_pictures';
import type { NoteEditorValue } from './note_editor_value';

/**
 * Differs from the number in FOLDER, so a picture named after the folder instead of the clock
 * would fail the checks.
 */
const MS = 1718000000999;
const FOLDER = 'data/note/1718000000123';
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]);

const temp = withTempDisk();

const external = (relative: string) => path.join(temp.dir, 'external', relative);

/** A picked picture as the picker leaves it: a copy in a fresh folder of the temporary root. */
async function pickedCopy(name = 'IMG_0001.PNG'): Promise<string> {
  // Holds nothing but the picked file, because the clean-up removes the picker's folder only once
  // it is empty.
  const folder = path.join(temp.dir, 'cache', 'tmp', 'pick_1');
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(path.join(folder, name), PICTURE);
  return path.join(folder, name);
}

/**
 * `value` answers the same before and after the copy, so a case has or lacks its caret throughout.
 */
function insert(picked: string | null, value: NoteEditorValue, notePath = FOLDER, copyWithoutCaret = true) {
  return pickAndInsertPicture({
    pick: () => Promise.resolve(picked),
    notePath: () => notePath,
    value: () => value,
    now: () => MS,
    copyWithoutCaret,
  });
}

describe('inserting a picture', () => {
  it('copies the picture byte for byte as <ms>.jpg and links it at the caret', async () => {
    const result = await insert(await pickedCopy(), { text: '上午西湖', selection: { base: 2, extent: 2 } });
    // The link is 25 characters long with its leading line break, so a caret at 2 ends up at 27.
    const link = `\n![图片](${MS}.jpg)`;
    expect(result).toEqual({
      kind: 'inserted',
      value: { text: `上午${link}西湖`, selection: { base: 2 + link.length, extent: 2 + link.length } },
    });
    expect(new Uint8Array(await fs.readFile(external(`${FOLDER}/${MS}.jpg`)))).toEqual(PICTURE);
    // The picker's temporary copy is gone.
    await expect(fs.stat(path.join(temp.dir, 'cache', 'tmp', 'pick_1'))).rejects.toThrow();
  });

  it('keeps the copied picture but inserts nothing without a caret', async () => {
    const result = await insert(await pickedCopy(), { text: '西湖', selection: null });
    expect(result).toEqual({ kind: 'noCaret' });
    expect((await fs.readFile(external(`${FOLDER}/${MS}.jpg`))).length).toBe(PICTURE.length);
    expect(temp.logs.some((l) => l.startsWith('复制图片时出错: '))).toBe(true);
  });

  it('copies nothing without a caret when the editor asks so, and drops the picked copy', async () => {
    const picked = await pickedCopy();
    const result = await insert(picked, { text: '西湖', selection: null }, FOLDER, false);
    expect(result).toEqual({ kind: 'needsCaret' });
    // The caret is checked before the copy starts, so not even the note folder comes into being.
    await expect(fs.stat(external(FOLDER))).rejects.toThrow();
    await expect(fs.stat(path.dirname(picked))).rejects.toThrow();
  });

  it('stops when the user picks nothing', async () => {
    expect(await insert(null, { text: '', selection: { base: 0, extent: 0 } })).toEqual({
      kind: 'cancelled',
    });
  });

  it.each([
    ['the note folder is not set', '', true],
    ['the picked file is gone', FOLDER, false],
  ])('fails, logged, when %s', async (_, notePath, exists) => {
    // The missing file fails at the rename, while the empty folder path is refused before it.
    const picked = exists ? await pickedCopy() : path.join(temp.dir, 'cache', 'tmp', 'gone.png');
    const result = await insert(picked, { text: 'x', selection: { base: 1, extent: 1 } }, notePath);
    expect(result).toEqual({ kind: 'failed' });
    expect(temp.logs.some((l) => l.startsWith('复制图片时出错: '))).toBe(true);
    // With an empty folder path a copy would land straight under the external root, so this is the
    // place to look.
    await expect(fs.stat(external(`${MS}.jpg`))).rejects.toThrow();
  });
});
