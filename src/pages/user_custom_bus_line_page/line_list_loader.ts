import { CustomBusLineFiles, type LineFileEntry } from '../../class/custom_bus_line_files';
import { Log } from '../../class/tool/log';

/** Runs a callback at the next frame; the lists hand the cards of one frame over together. */
export type FrameScheduler = (callback: () => void) => void;

const nextAnimationFrame: FrameScheduler = (callback) => {
  requestAnimationFrame(() => callback());
};

/**
 * The loads of one line list. Each load starts over: cards of an earlier load that arrive after a
 * later one began are dropped. Cards are handed over as their files are read, gathered per frame,
 * so that hundreds of lines cost a few redraws rather than one each.
 */
export class LineListLoader {
  private newest = 0;

  constructor(private readonly nextFrame: FrameScheduler = nextAnimationFrame) {}

  /**
   * Lists the line folder and reads its files; `add` gets the cards read since its last call, in
   * the order their files were read. Resolves once every read has ended (true) or a later load
   * took this one's place (false).
   */
  async load(add: (entries: readonly LineFileEntry[]) => void): Promise<boolean> {
    const ticket = ++this.newest;
    const current = () => ticket === this.newest;
    const names = await CustomBusLineFiles.listFileNames();
    if (!current()) return false;
    if (names === null) {
      Log.d('文件夹路径不存在');
      return true;
    }
    if (names.length === 0) {
      Log.d('文件夹中没有文件');
      return true;
    }
    let pending: LineFileEntry[] = [];
    let scheduled = false;
    const flush = () => {
      scheduled = false;
      const batch = pending;
      pending = [];
      if (batch.length > 0 && current()) add(batch);
    };
    await CustomBusLineFiles.readEach(names, (entry) => {
      if (!current()) return;
      pending.push(entry);
      if (!scheduled) {
        scheduled = true;
        this.nextFrame(flush);
      }
    });
    // Whatever is still waiting for its frame goes now: once loading has ended every card is there.
    flush();
    return current();
  }

  /** Drops whatever a running load would still hand over (the page closed). */
  cancel(): void {
    this.newest++;
  }
}
