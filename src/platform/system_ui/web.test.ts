// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { EXIT_EVENT, EXIT_REFUSED_TEXT, webSystemUi } from './web';

/**
 * Goes back one entry and resolves once the page has handled it. `history.back()` works
 * asynchronously, and the zero timeout lets the other popstate listeners finish, among them the
 * one that pushes the guard again.
 */
function backPress(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

describe('webSystemUi', () => {
  it('turns each browser back press into one call and never leaves the page', async () => {
    // Compared as a difference, because the history length depends on what ran before in this
    // window.
    const start = window.history.length;
    const handler = vi.fn();
    const unsubscribe = webSystemUi.onBack(handler);
    // The first subscriber adds exactly one entry, the guard.
    expect(window.history.length).toBe(start + 1);

    await backPress();
    await backPress();
    expect(handler).toHaveBeenCalledTimes(2);
    // The guard is pushed again after each press instead of piling up entries.
    expect(window.history.length).toBe(start + 1);

    // Re-subscribing (a remount, or after a reload) finds the guard in place.
    unsubscribe();
    // A second handler shows which subscription is live: after the next press the old one stays at
    // 2 calls and the new one gets 1.
    const again = vi.fn();
    const unsubscribeAgain = webSystemUi.onBack(again);
    expect(window.history.length).toBe(start + 1);
    await backPress();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(again).toHaveBeenCalledTimes(1);
    unsubscribeAgain();
  });

  it('announces an exit that the browser refuses and tells the user to close the page', async () => {
    // The stub does nothing, so `window.closed` stays false and `exitApp` takes the path that
    // shows the toast.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const exited = vi.fn();
    window.addEventListener(EXIT_EVENT, exited);
    await webSystemUi.exitApp();
    expect(close).toHaveBeenCalled();
    expect(exited).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe(EXIT_REFUSED_TEXT);
    window.removeEventListener(EXIT_EVENT, exited);
  });

  it('says nothing when the browser does close the page', async () => {
    // The previous test's toast is still in the document and would be found by the role query
    // below.
    document.getElementById('orvanta-toast')?.remove();
    // A closing window reports itself closed at once.
    vi.spyOn(window, 'close').mockImplementation(() =>
      Object.defineProperty(window, 'closed', { configurable: true, get: () => true }),
    );
    await webSystemUi.exitApp();
    // `queryByRole` answers null where `getByRole` would throw, which makes it the one to use for
    // absence.
    expect(screen.queryByRole('status')).toBeNull();
    // The getter shadows the window's own answer, and restoring mocks does not remove it.
    Reflect.deleteProperty(window, 'closed');
    vi.restoreAllMocks();
  });

  it('gives the navigation colour to theme-color', async () => {
    await webSystemUi.setBars({
      navigationBarColor: '#f6fafd',
      statusBarTransparent: true,
      darkIcons: true,
      edgeToEdge: true,
    });
    // The page starts without this meta element, so finding it also shows that `setThemeColor`
    // creates it.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#f6fafd');
  });
});
