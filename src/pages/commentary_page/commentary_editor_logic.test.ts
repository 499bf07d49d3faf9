/*
 * Tests the delayed save and the leaving of an editor together, on a fake clock and with arrays in
 * place of the disk. The saver uses the editors' own writer, so an entry in `saves` holds the
 * title and time read when the write ran. A test can therefore change `title` or `saveResult`
 * while a save is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteAutoSaver } from '../../module/note_editor/note_autosave';
import { commentaryNoteWriter, leaveNote } from './commentary_editor_logic';

/**
 * Must pass `NoteFolder.isValid`, or `leaveNote` would return before it deletes or saves anything.
 */
const FOLDER = 'data/note/1718000000123';

let saves: { notePath: string; body: string; title: string; ms: number }[];
let removed: string[];
let title: string;
let saveResult: boolean;

/** The editor's auto-saver with the editors' writer, writing into a list. */
function makeSaver(): NoteAutoSaver {
  const write = commentaryNoteWriter(
    () => title,
    (notePath, body, title, ms) => {
      saves.push({ notePath, body, title, ms });
      return Promise.resolve(saveResult);
    },
    () => Date.now(),
  );
  return new NoteAutoSaver(() => FOLDER, write);
}

const remove = (notePath: string) => {
  removed.push(notePath);
  return Promise.resolve();
};

beforeEach(() => {
  // Fakes `Date.now` along with the timers, so the time of a save can be foretold to the
  // millisecond.
  vi.useFakeTimers({ now: 1718000001000 });
  saves = [];
  removed = [];
  title = '';
  saveResult = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the note editors’ auto-save', () => {
  it('writes once, 500 ms after a burst, with the title the field holds at that moment', async () => {
    const saver = makeSaver();
    saver.schedule('西');
    await vi.advanceTimersByTimeAsync(200);
    saver.schedule('西湖');
    title = '游';
    await vi.advanceTimersByTimeAsync(200);
    // A keystroke in the title restarts the wait with the body as it stands.
    title = '游湖';
    saver.schedule('西湖');
    await vi.advanceTimersByTimeAsync(499);
    expect(saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The last keystroke comes 400 ms after the start, and the save 500 ms later: 1718000001000 +
    // 900.
    expect(saves).toEqual([{ notePath: FOLDER, body: '西湖', title: '游湖', ms: 1718000001900 }]);
  });

  it('writes a waiting save at once when the editor is left', async () => {
    const saver = makeSaver();
    saver.schedule('西湖');
    await vi.advanceTimersByTimeAsync(100);
    expect(await leaveNote({ loaded: true, notePath: FOLDER, body: '西湖', saver }, remove)).toBe(true);
    expect(saves.map((s) => s.body)).toEqual(['西湖']);
    // Runs past the moment the timer would have fired, to show that the early write took its place
    // and no second one follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toHaveLength(1);
    expect(removed).toEqual([]);
  });

  it('drops the waiting save of a note deleted for its empty body', async () => {
    const saver = makeSaver();
    title = '只有标题';
    // The title is filled in, yet the empty body alone decides that the note goes.
    saver.schedule('');
    expect(await leaveNote({ loaded: true, notePath: FOLDER, body: '', saver }, remove)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(removed).toEqual([FOLDER]);
    expect(saves).toEqual([]);
  });

  it('keeps the editor open when the last save fails', async () => {
    const saver = makeSaver();
    saveResult = false;
    saver.schedule('西湖');
    // The false of the failed write comes back through the saver's `flush` and becomes the answer
    // of `leaveNote`.
    expect(await leaveNote({ loaded: true, notePath: FOLDER, body: '西湖', saver }, remove)).toBe(false);
  });

  it.each([
    ['before its note has been read', false, FOLDER],
    ['without a note folder', true, null],
  ])('neither deletes nor writes when left %s', async (_what, loaded, notePath) => {
    const saver = makeSaver();
    // With an empty body, a loaded note in a valid folder would be deleted; here the guard returns
    // true first, so the page may close.
    expect(await leaveNote({ loaded, notePath, body: '', saver }, remove)).toBe(true);
    expect(removed).toEqual([]);
    expect(saves).toEqual([]);
  });
});
