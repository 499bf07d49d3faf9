/*
 * Runs the watch against a fake VirtualKeyboard on a stubbed navigator, to show how two
 * overlapping watches share one overlay setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardMetrics } from './types';
import { capacitorKeyboard } from './capacitor';

/**
 * It has to be an EventTarget with a boolean overlaysContent and a numeric height, or the watch
 * falls back to the browser's reading.
 */
class FakeVirtualKeyboard extends EventTarget {
  overlaysContent = false;
  boundingRect = { height: 0 };

  show(height: number): void {
    this.boundingRect = { height };
    this.dispatchEvent(new Event('geometrychange'));
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('the keyboard in the app’s web view', () => {
  it('lays the keyboard over the page only while a page watches, and reports its rectangle', () => {
    const api = new FakeVirtualKeyboard();
    vi.stubGlobal('navigator', { virtualKeyboard: api });
    const seen: KeyboardMetrics[] = [];
    const first = capacitorKeyboard.watch((m) => seen.push(m));
    const second = capacitorKeyboard.watch(() => undefined);
    expect(api.overlaysContent).toBe(true);
    api.show(300.4);
    // One of two watches ends, so the overlay stays; the closing keyboard later adds no third
    // entry to seen.
    first();
    expect(api.overlaysContent).toBe(true);
    second();
    expect(api.overlaysContent).toBe(false);
    api.show(0);
    expect(seen).toEqual([
      { covered: 0, height: 0 },
      { covered: 300, height: 300 },
    ]);
  });
});
