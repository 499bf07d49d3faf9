/*
 * Runs real `NoteAutoSaver` objects on a faked clock to check that a note save link passes flush
 * and cancel on to the saver linked to it and to no other. The tests schedule a text on a saver,
 * act through the link and then look at `writes`, which the saver's write callback fills in place
 * of a disk. Clock and list are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteAutoSaver } from '../../module/note_editor/note_autosave';
import { makeNoteSaveLink } from './note_save_link';

const FOLDER = 'data/note/1718000000123';

let writes: [string, string][];

function makeSaver() {
  return new NoteAutoSaver(
    () => FOLDER,
    (path, text) => {
      writes.push([path, text]);
      return Promise.resolve(true);
    },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  writes = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the link to the notes tab pending save', () => {
  it('writes a pending save at once on flush, and only once', async () => {
    const link = makeNoteSaveLink();
    const saver = makeSaver();
    const unlink = link.link(saver);
    saver.schedule('last keys');
    await link.flush();
    expect(writes).toEqual([[FOLDER, 'last keys']]);
    // Neither the saver's own timer nor a second flush may write the text again.
    await vi.advanceTimersByTimeAsync(1000);
    await link.flush();
    expect(writes).toHaveLength(1);
    unlink();
  });

  it('drops a pending save on cancel', async () => {
    const link = makeNoteSaveLink();
    const saver = makeSaver();
    const unlink = link.link(saver);
    saver.schedule('abandoned');
    link.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    await link.flush();
    expect(writes).toEqual([]);
    unlink();
  });

  it('leaves savers of closed tabs alone', async () => {
    const link = makeNoteSaveLink();
    const saver = makeSaver();
    // Unlinked at once, so the flush below finds nothing linked and resolves while the saver still
    // has its text pending.
    link.link(saver)();
    saver.schedule('x');
    await link.flush();
    expect(writes).toEqual([]);
    saver.cancel();
  });

  it('reaches only the save of its own editor', async () => {
    const [mine, other] = [makeNoteSaveLink(), makeNoteSaveLink()];
    const [saver, otherSaver] = [makeSaver(), makeSaver()];
    mine.link(saver);
    other.link(otherSaver);
    saver.schedule('mine');
    otherSaver.schedule('other');
    await mine.flush();
    mine.cancel();
    expect(writes).toEqual([[FOLDER, 'mine']]);
    expect(otherSaver.pending).toBe(true);
    otherSaver.cancel();
  });
});
