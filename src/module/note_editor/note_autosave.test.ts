/*
 * Drives NoteAutoSaver on a fake clock with a writer that records each call instead of touching a
 * disk. The tests cover the wait after the last change, the folder lookup at save time, and what
 * flush and a later change do after a failed write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteAutoSaver } from './note_autosave';

const FOLDER = 'data/note/1718000000123';

/**
 * The saver reads notePath and writeResult through closures at the moment it saves, so a test can
 * change them between scheduling and writing.
 */
let writes: [string, string][];
let notePath: string;
let writeResult: boolean;

function makeSaver(onFailed = () => undefined) {
  return new NoteAutoSaver(
    () => notePath,
    (path, text) => {
      writes.push([path, text]);
      return Promise.resolve(writeResult);
    },
    onFailed,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  writes = [];
  notePath = FOLDER;
  writeResult = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NoteAutoSaver', () => {
  it('writes once, 500 ms after the last of a burst of changes', async () => {
    const saver = makeSaver();
    saver.schedule('a');
    await vi.advanceTimersByTimeAsync(100);
    saver.schedule('ab');
    await vi.advanceTimersByTimeAsync(100);
    saver.schedule('abc');
    // The last change came at 200 ms and restarted the wait, so nothing is written up to 699 ms
    // and the write falls at 700 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual([[FOLDER, 'abc']]);
  });

  it('writes nothing while changes come every 400 ms', async () => {
    const saver = makeSaver();
    // Each change comes 100 ms before the wait would end and starts it again. After the loop the
    // last text has waited 400 ms, so 100 ms more lets it go.
    for (const text of ['a', 'ab', 'abc', 'abcd']) {
      saver.schedule(text);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(writes).toEqual([[FOLDER, 'abcd']]);
  });

  it('writes into the folder named when the timer runs out', async () => {
    const saver = makeSaver();
    notePath = '';
    saver.schedule('x');
    // Set after schedule() but before the timer ends: the folder is looked up only in the save
    // itself.
    notePath = 'data/note/2';
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toEqual([['data/note/2', 'x']]);
  });

  it('writes nothing while no note folder is set', async () => {
    const saver = makeSaver();
    notePath = '';
    saver.schedule('x');
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toEqual([]);
  });

  it('writes a waiting save at once when flushed, and answers whether it reached the disk', async () => {
    const saver = makeSaver();
    expect(await saver.flush()).toBe(true);
    saver.schedule('a');
    expect(await saver.flush()).toBe(true);
    expect(writes).toEqual([[FOLDER, 'a']]);
    writeResult = false;
    saver.schedule('ab');
    expect(await saver.flush()).toBe(false);
    // The flush had cancelled the timer, and a failed save sets no new one, so time alone brings
    // no third write.
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toHaveLength(2);
    // The text that did not reach the disk is tried again at the next flush, until it does.
    expect(await saver.flush()).toBe(false);
    writeResult = true;
    expect(await saver.flush()).toBe(true);
    // One write of 'a', then three tries of 'ab': two that failed and the one that succeeded.
    // After it nothing waits, so the last flush answers true without writing.
    expect(writes.map(([, text]) => text)).toEqual(['a', 'ab', 'ab', 'ab']);
    expect(await saver.flush()).toBe(true);
    expect(writes).toHaveLength(4);
  });

  it('tells of a failed write, and the next change writes again', async () => {
    const failed = vi.fn();
    const saver = makeSaver(failed);
    writeResult = false;
    saver.schedule('x');
    await vi.advanceTimersByTimeAsync(500);
    expect(failed).toHaveBeenCalledTimes(1);
    writeResult = true;
    // The new text replaces the failed 'x', which is not written again by itself.
    saver.schedule('xy');
    await vi.advanceTimersByTimeAsync(500);
    expect(writes.map(([, text]) => text)).toEqual(['x', 'xy']);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
