/*
 * Checks the curve at fixed points, then drives whole turns over a plain object with a stubbed
 * clock and frame queue, so neither a DOM nor real waiting is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, turnSnapRow } from './snap_row';

describe('the page-turn curve', () => {
  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
  ])('at %s of the time has come %s of the way', (t, done) => {
    expect(easeInOut(t)).toBeCloseTo(done, 10);
  });
});

describe('a page turn of a snap row', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A row scrolled to 400, and frames that the test runs at the times it gives. */
  function row() {
    // Holds just the two properties that the turn reads or writes; the cast in `asHtml` lets it
    // pass as an element.
    const element = { scrollLeft: 400, style: { scrollSnapType: '' } };
    const frames = new Map<number, FrameRequestCallback>();
    let next = 1;
    // The turn starts at 0, so a time given to `frameAt` is also the elapsed time.
    vi.stubGlobal('performance', { now: () => 0 });
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(next, callback);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const frameAt = (now: number) => {
      // A Map keeps insertion order, so this takes the oldest waiting frame; the `[]` default lets
      // an empty queue reach the error below.
      const [[id, callback] = []] = frames;
      if (id === undefined || callback === undefined) throw new Error('no frame asked for');
      frames.delete(id);
      callback(now);
    };
    return { element, frames, frameAt, asHtml: element as unknown as HTMLElement };
  }

  it('moves on the curve with its snapping off, and lands exactly where it goes', () => {
    const { element, frames, frameAt, asHtml } = row();
    const arrived = vi.fn();
    turnSnapRow(asHtml, 0, 300, arrived);
    expect(element.style.scrollSnapType).toBe('none');
    // 75 of 300 ms is t = 0.25, which the curve turns into 0.125 of the way: 400 - 50 = 350.
    frameAt(75);
    expect(element.scrollLeft).toBeCloseTo(400 - 400 * 0.125, 6);
    frameAt(150);
    expect(element.scrollLeft).toBeCloseTo(200, 6);
    expect(arrived).not.toHaveBeenCalled();
    // A late frame: 400 / 300 is capped at 1, so the row lands on 0 and asks for no further frame.
    frameAt(400);
    expect([element.scrollLeft, element.style.scrollSnapType, frames.size]).toEqual([0, '', 0]);
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it('stops where it is when cancelled, with its snapping back and no arrival', () => {
    const { element, frames, frameAt, asHtml } = row();
    const arrived = vi.fn();
    const cancel = turnSnapRow(asHtml, 800, 300, arrived);
    // Halfway in time is halfway along the curve: 400 + (800 - 400) * 0.5 = 600, where the cancel
    // must leave it.
    frameAt(150);
    cancel();
    expect([element.scrollLeft, element.style.scrollSnapType, frames.size]).toEqual([600, '', 0]);
    expect(arrived).not.toHaveBeenCalled();
  });
});
