/*
 * Checks that a new plan's note folder is named before its file is written, and that the edited
 * note reads back as its text or as the empty text. The files are real ones under the temporary
 * directory, and each test makes its own share state.
 */
import { describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { withTempDisk } from '../../../test/temp_disk';
import { WorkflowPageShareProvider } from '../../../class/workflow_page_shared';
import { readEditedNote, startNewNoteFolder } from './notes_tab_logic';

const FOLDER = 'data/note/1718000000123';

const temp = withTempDisk();

const external = (relative: string) => path.join(temp.dir, 'external', relative);

describe('a new plan note folder', () => {
  it('is named at once and gets an empty note.md', async () => {
    const share = new WorkflowPageShareProvider();
    // The promise is not awaited here, so the next line sees the path before the write has been
    // waited for.
    const written = startNewNoteFolder(share, 1718000000123);
    expect(share.notePath).toBe(FOLDER);
    expect(await written).toBe(true);
    expect(await fs.readFile(external(`${FOLDER}/note.md`), 'utf8')).toBe('');
  });
});

describe('loading the edited note', () => {
  it.each([
    ['the note text', FOLDER, '# 西湖', '# 西湖'],
    ['the empty text when note.md is missing', FOLDER, null, ''],
    ['the empty text when no plan folder is set', '', '# 不该读到', ''],
  ])('gives %s', async (_, notePath, stored, expected) => {
    if (stored !== null) {
      await fs.mkdir(external(FOLDER), { recursive: true });
      await fs.writeFile(external(`${FOLDER}/note.md`), stored);
      // A decoy beside the data folder: an empty notePath joined into a path anyway would find
      // this file and return its text.
      await fs.writeFile(external('note.md'), stored);
    }
    const share = new WorkflowPageShareProvider();
    share.notePath = notePath;
    expect(await readEditedNote(share)).toBe(expected);
  });
});
