/*
 * Runs LineListLoader against real line files on a temporary disk, with frames the test fires by
 * hand. That separates the two ways cards are handed over, at a frame or at the end of the reads,
 * and makes it certain that no frame ran unnoticed. The promise's value is checked beside the
 * batches: true for a load that ran to its end, false for one replaced or cancelled.
 */
import { describe, expect, it } from 'vitest';
import { CustomBusLine } from '../../class/custom_bus_line';
import { CustomBusLineFiles, type LineFileEntry } from '../../class/custom_bus_line_files';
import { FileUtils } from '../../class/tool/file';
import { withTempDisk } from '../../test/temp_disk';
import { LineListLoader, type FrameScheduler } from './line_list_loader';

const temp = withTempDisk();

/** Frames that run only when the test says so. */
function manualFrames(): { schedule: FrameScheduler; run: () => void; waiting: () => number } {
  let queue: (() => void)[] = [];
  return {
    schedule: (callback) => queue.push(callback),
    // The queue is swapped out before the callbacks run, so one they schedule waits for the next
    // run, as with real animation frames.
    run: () => {
      const now = queue;
      queue = [];
      now.forEach((callback) => callback());
    },
    waiting: () => queue.length,
  };
}

/**
 * Sorted because the cards come in the order their files were read, which the tests do not rely
 * on.
 */
const names = (batches: (readonly LineFileEntry[])[]) =>
  batches
    .flat()
    .map((e) => e.line.line_name)
    .sort();

async function saveLines(...lineNames: string[]): Promise<void> {
  for (const line_name of lineNames) {
    await CustomBusLineFiles.save(CustomBusLine.empty({ line_name, create_datetime: '2025-03-01 08:30:05' }));
  }
}

describe('LineListLoader', () => {
  // Both cases end normally, with true, and never call add. Only the log tells them apart, and the
  // pattern requires the missing folder to be reported before the empty one.
  it('says why it lists nothing: no folder, or an empty one', async () => {
    const batches: (readonly LineFileEntry[])[] = [];
    const loader = new LineListLoader(manualFrames().schedule);
    expect(await loader.load((b) => batches.push(b))).toBe(true);
    await FileUtils.createFolder('data');
    await FileUtils.createFolder('data/custom_bus_line');
    expect(await loader.load((b) => batches.push(b))).toBe(true);
    expect(batches).toEqual([]);
    expect(temp.logs.join('\n')).toMatch(/文件夹路径不存在[\s\S]*文件夹中没有文件/);
  });

  it('hands over every card by the time the reads end, even before a frame has run', async () => {
    await saveLines('1路', '2路', '3路');
    const frames = manualFrames();
    const batches: (readonly LineFileEntry[])[] = [];
    const loading = new LineListLoader(frames.schedule).load((b) => batches.push(b));
    expect(await loading).toBe(true);
    // No frame ran: every card came in the one batch given when the reads ended.
    expect(batches).toHaveLength(1);
    expect(names(batches)).toEqual(['1路', '2路', '3路']);
    // The flush scheduled during the reads still fires here, but finds nothing pending, so no
    // empty second batch is handed over.
    frames.run();
    expect(batches).toHaveLength(1);
  });

  it('drops the cards of an earlier load that arrive after a later one began', async () => {
    await saveLines('1路', '2路');
    const frames = manualFrames();
    const loader = new LineListLoader(frames.schedule);
    const early: (readonly LineFileEntry[])[] = [];
    const late: (readonly LineFileEntry[])[] = [];
    const first = loader.load((b) => early.push(b));
    // Starts before the first load has its file names. It takes a newer ticket, so the first one
    // stops right after listing and resolves to false.
    const second = loader.load((b) => late.push(b));
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    frames.run();
    expect(early).toEqual([]);
    expect(names(late)).toEqual(['1路', '2路']);
  });

  it('hands over nothing more once cancelled', async () => {
    await saveLines('1路');
    const batches: (readonly LineFileEntry[])[] = [];
    const loader = new LineListLoader(manualFrames().schedule);
    const loading = loader.load((b) => batches.push(b));
    // load has run only as far as its first await here, so the cancel comes before any file has
    // been read.
    loader.cancel();
    expect(await loading).toBe(false);
    expect(batches).toEqual([]);
  });
});
