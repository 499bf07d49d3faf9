// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/dom';
import { TOAST_DURATION_MS, webToast } from './web';

describe('webToast', () => {
  beforeEach(() => {
    // The hide timer has to be created on the fake clock for `advanceTimersByTime` to reach it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Hides the last toast before the clock is given back, since the module keeps its element and
    // timer from one test to the next.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('shows the text on black in white 16 px, letting taps through', () => {
    webToast.show('保存成功');
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('保存成功');
    expect(toast.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/);
    expect(toast.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(toast.style.fontSize).toBe('16px');
    expect(toast.style.pointerEvents).toBe('none');
  });

  it('replaces the shown toast and gives the new one its full time', () => {
    webToast.show('第一条');
    // 1500 ms have passed, so the first toast has 500 ms left when the second replaces it.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 500);
    webToast.show('第二条');
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('第二条');
    // Now at 3400 ms, well past the 2000 ms at which the first timer would have hidden the toast.
    // The second ends at 1500 + 2000 = 3500 ms.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 100);
    expect(screen.getByRole('status').textContent).toBe('第二条');
    vi.advanceTimersByTime(100);
    // The element stays in the page with `hidden` set, and role queries skip hidden elements.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows an empty toast for an empty text without failing', () => {
    expect(() => webToast.show('')).not.toThrow();
    // An empty text still shows the element; only `hide` sets `hidden` again.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('disappears after about 2 s', () => {
    webToast.show('请登录');
    vi.advanceTimersByTime(1900);
    expect(screen.getByRole('status').textContent).toBe('请登录');
    vi.advanceTimersByTime(100);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
