// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { codeButtonText, useCountdown } from './countdown';

// Each test renders the bare hook, so no page or SMS request is involved.
describe('SMS code countdown', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the hook calls setInterval, or the interval would
    // run on real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads 60, then 59 a second later, and "获取验证码" again after 60 s', () => {
    const { result } = renderHook(() => useCountdown());
    expect(codeButtonText(result.current.seconds)).toBe('获取验证码');
    act(() => result.current.start(60));
    expect(codeButtonText(result.current.seconds)).toBe('60 秒后重试');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(codeButtonText(result.current.seconds)).toBe('59 秒后重试');
    // 1 s and 58 s have passed by now, so 60 - 59 leaves 1, the last value that still locks the
    // button.
    act(() => {
      vi.advanceTimersByTime(58_000);
    });
    expect(result.current.seconds).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(codeButtonText(result.current.seconds)).toBe('获取验证码');
    // Reaching 0 clears the interval itself; it does not keep ticking below zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer when restarted and drops it when the page closes', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start(60));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // Restarts with 55 left. An old interval still running would go on writing its own count, 54
    // next, beside the new 59.
    act(() => result.current.start(60));
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current.seconds).toBe(59);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
