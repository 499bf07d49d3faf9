// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { NavigatorController, type BuildContext } from '../route/navigator';
import { DialogHost, showDialog } from './dialogs';

// The open dialogs are listed in module state of `dialogs.tsx`, which outlives the rendered host,
// so unmounting alone would not empty the list.
afterEach(async () => {
  // Let closed dialogs finish leaving before the host goes, so none is carried into the next test.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  // Must come after the wait: an entry is taken off the list by its dialog's exit callback, which
  // an unmounted host no longer delivers.
  cleanup();
});

/**
 * Opens a dialog with one button that closes with 'yes' and one that closes without a value. The
 * returned promise is still pending, so a test can act on the dialog before it awaits the answer.
 * `act` flushes the store update into the rendered host.
 */
function ask(options?: Parameters<typeof showDialog>[1]): Promise<string | null> {
  // The first value only satisfies the compiler; the callback runs synchronously, so the real
  // promise has replaced it before the return.
  let answer: Promise<string | null> = Promise.resolve(null);
  act(() => {
    answer = showDialog<string>(
      (close) => (
        <>
          <DialogTitle>问题</DialogTitle>
          <Button onClick={() => close('yes')}>是</Button>
          <Button onClick={() => close()}>无值</Button>
        </>
      ),
      options,
    );
  });
  return answer;
}

/**
 * MUI's container surrounds the dialog's paper and is what receives a tap beside it. Throwing here
 * makes a missing dialog fail at once instead of firing events at null.
 */
function backdrop(): Element {
  const container = document.querySelector('.MuiDialog-container');
  if (!container) throw new Error('no dialog open');
  return container;
}

/**
 * Builds a navigator with two entries, '/' and '/page' on top, and returns the top one's context.
 * Tests read the count: 2 means the page was kept, 1 means it was closed.
 */
function routeContext(): { controller: NavigatorController; context: BuildContext } {
  const controller = new NavigatorController((settings) => ({ page: <div />, settings }), '/');
  void controller.push({ name: '/page' });
  const top = controller.getEntries().at(-1);
  if (!top) throw new Error('no route');
  return { controller, context: top.context };
}

describe('showDialog', () => {
  it('resolves with the value the content closes it with, null without one', async () => {
    render(<DialogHost />);
    const first = ask();
    expect(await screen.findByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    await expect(first).resolves.toBe('yes');

    // A closed dialog stays listed until its exit transition ends; without this wait the next
    // query could meet the buttons of both dialogs.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const second = ask();
    fireEvent.click(await screen.findByRole('button', { name: '无值' }));
    await expect(second).resolves.toBeNull();
  });

  it.each([
    [
      'a tap outside',
      () => {
        // MUI counts a click as outside only if the press also began on the container, so the
        // mouse down has to come first.
        fireEvent.mouseDown(backdrop());
        fireEvent.click(backdrop());
      },
    ],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes a dismissible dialog with null and leaves the others open', async (_, dismiss) => {
    render(<DialogHost />);
    const dismissible = ask();
    await screen.findByRole('dialog');
    dismiss();
    await expect(dismissible).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const modal = ask({ dismissible: false });
    await screen.findByRole('dialog');
    dismiss();
    // Nothing observable happens when a dismissal is ignored, so the test gives a wrong close some
    // time to take effect.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    // A dialog settles only once: had the dismissal got through, the promise would already hold
    // null and this 'yes' would come too late.
    await expect(modal).resolves.toBe('yes');
  });

  it('takes the back action from its route while open, then gives it back', async () => {
    render(<DialogHost />);
    const { controller, context } = routeContext();
    const answer = ask({ context });
    // This wait also lets the microtask run in which `showDialog` registers its back guard; a back
    // before that would go to the route.
    await screen.findByRole('dialog');
    act(() => controller.back());
    await expect(answer).resolves.toBeNull();
    // The dialog's guard dismisses it and returns false, so both entries remain.
    expect(controller.getEntries()).toHaveLength(2);

    // Closing removed the guard, so the same action now takes the page away: 2 entries become 1.
    act(() => controller.back());
    expect(controller.getEntries()).toHaveLength(1);
  });

  it('keeps its route on back when it must be answered', async () => {
    render(<DialogHost />);
    const { controller, context } = routeContext();
    const answer = ask({ dismissible: false, context });
    await screen.findByRole('dialog');
    // The guard is registered for a non-dismissible dialog too: its `dismiss` does nothing, but it
    // still returns false and so holds the route.
    act(() => controller.back());
    expect(controller.getEntries()).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    await expect(answer).resolves.toBe('yes');
  });

  it('answers a page guard that asks through a dialog, and a second back dismisses it', async () => {
    render(<DialogHost />);
    const { controller, context } = routeContext();
    // The guard lets the page go only on 'yes'; a dismissed dialog gives null, which counts as
    // staying.
    controller.addBackGuard(context.routeId, async () => (await ask({ context })) === 'yes');
    act(() => controller.back());
    await screen.findByRole('dialog');
    // The page guard is still waiting for its answer here, so this back has to reach the dialog's
    // own guard, which was added after that wait began.
    act(() => controller.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(controller.getEntries()).toHaveLength(2);

    act(() => controller.back());
    fireEvent.click(await screen.findByRole('button', { name: '是' }));
    await waitFor(() => expect(controller.getEntries()).toHaveLength(1));
  });
});
