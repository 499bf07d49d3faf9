// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Log } from '../class/tool/log';
import { deferred } from './deferred';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A component's code that arrives, or fails, when the test says so. */
function heldBack() {
  // Does nothing until `load` is called; each call then replaces it with the handles of its own
  // promise.
  let settle: { arrive: () => void; fail: (error: Error) => void } = { arrive: () => {}, fail: () => {} };
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<typeof Greeting>((resolve, reject) => {
      settle = { arrive: () => resolve(Greeting), fail: reject };
    });
  };
  // `settle` and `loads` are functions because both variables change with each load. A plain value
  // would stay as it was when heldBack returned.
  return { load, settle: () => settle, loads: () => loads };
}

/** Settles the fetch and lets what follows from it be drawn. */
async function arrived(settle: () => void): Promise<void> {
  // The zero timeout lets the chained promise callbacks in `deferred` run, down to the state
  // update, while act is still open, so the result is drawn when this returns.
  await act(async () => {
    settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('deferred', () => {
  it('shows its fallback until the code has come, then the component with its props', async () => {
    const code = heldBack();
    const Later = deferred(code.load, { fallback: <span>等待</span> });
    render(<Later name="小明" />);
    expect(screen.getByText('等待')).toBeTruthy();
    await arrived(() => code.settle().arrive());
    expect(screen.getByText('你好，小明')).toBeTruthy();
    expect(screen.queryByText('等待')).toBeNull();

    // Once it has come, a new one is drawn with it at once, and nothing is fetched again.
    cleanup();
    // No waiting is needed here: the component is kept in the closure of `deferred`, which
    // outlives the unmounted one, and the new one reads it as its initial state.
    render(<Later name="小红" />);
    expect(screen.getByText('你好，小红')).toBeTruthy();
    expect(code.loads()).toBe(1);
  });

  it('logs a failed fetch, shows nothing, and tries again for the next one', async () => {
    const lines: string[] = [];
    // Capturing lasts until `restore` runs, so that call sits in a finally block and a failed
    // expectation cannot leave the log captured for later tests.
    const restore = Log.capture(lines);
    try {
      const code = heldBack();
      const Later = deferred(code.load);
      const { container } = render(<Later name="小明" />);
      await arrived(() => code.settle().fail(new Error('offline')));
      expect(container.textContent).toBe('');
      expect(lines.join('\n')).toContain('offline');

      cleanup();
      // The failure cleared the stored promise, so this mount calls `load` a second time, and
      // `code.settle()` below now belongs to that second load.
      render(<Later name="小红" />);
      await arrived(() => code.settle().arrive());
      expect(screen.getByText('你好，小红')).toBeTruthy();
      expect(code.loads()).toBe(2);
    } finally {
      restore();
    }
  });

  it('with afterPaint, fetches only once a frame has been drawn', async () => {
    const code = heldBack();
    const Later = deferred(code.load, { afterPaint: true });
    render(<Later name="小明" />);
    expect(code.loads()).toBe(0);
    // This wait follows the same path as afterNextPaint, a frame and then a zero timeout. The
    // component's frame callback was registered first, so its timeout is queued first and the
    // fetch has started by the time this one resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(code.loads()).toBe(1);
    await arrived(() => code.settle().arrive());
    expect(screen.getByText('你好，小明')).toBeTruthy();
  });
});
