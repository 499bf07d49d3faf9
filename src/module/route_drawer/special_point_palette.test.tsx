// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { SpecialPointPalette } from './special_point_palette';

afterEach(() => {
  cleanup();
  // Puts the real `requestAnimationFrame` back, so a stub from `manualFrames` does not outlive its
  // test.
  vi.unstubAllGlobals();
});

/** Frames run only when the test says so. */
function manualFrames(): () => void {
  const queued: FrameRequestCallback[] = [];
  // With a function in place, `afterFrame` takes its frame branch and not the timer. `push`
  // returns the new queue length, which stands in for the numeric frame handle.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => queued.push(run));
  // `splice(0)` empties the queue before any callback runs, so one queued during the run waits for
  // the next call.
  return () => queued.splice(0).forEach((run) => run(0));
}

describe('SpecialPointPalette', () => {
  it('shows the 27 kinds in order and hands over the icon once the frame is over', () => {
    const endFrame = manualFrames();
    const onPick = vi.fn();
    render(<SpecialPointPalette onPick={onPick} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(27);
    expect(buttons[0]).toHaveAccessibleName('站点');
    expect(buttons[26]).toHaveAccessibleName('游乐场');

    fireEvent.click(screen.getByRole('button', { name: '红色' }));
    expect(onPick).not.toHaveBeenCalled();
    endFrame();
    expect(onPick).toHaveBeenCalledExactlyOnceWith('assets/icons/marker/marker_red.png');
  });

  it('drops a tap whose frame ends after the strip has gone', () => {
    const endFrame = manualFrames();
    const onPick = vi.fn();
    const { unmount } = render(<SpecialPointPalette onPick={onPick} />);
    fireEvent.click(screen.getByRole('button', { name: '站点' }));
    // The callback is still queued at this point, so only the `alive.current` check inside it can
    // keep `onPick` from being called.
    unmount();
    endFrame();
    expect(onPick).not.toHaveBeenCalled();
  });
});
