// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installPlatform, platform } from '../../platform';
import { LocationHint } from './location_hint';

/**
 * Read once at load, before a test swaps in its own systemUi, so that afterEach still has the
 * starting object to put back.
 */
const original = platform.systemUi;

afterEach(() => {
  cleanup();
  installPlatform({ systemUi: original });
});

describe('LocationHint', () => {
  it.each(['denied', 'limited'] as const)(
    'says why the map is missing on "%s" and opens the settings',
    (answer) => {
      // The mock has to return a promise: the button's handler chains catch on the result, and a
      // bare vi.fn() would give it undefined.
      const openAppSettings = vi.fn(() => Promise.resolve());
      installPlatform({ systemUi: { ...original, openAppSettings } });
      render(<LocationHint permission={answer} />);
      expect(screen.getByText('未获得定位权限，无法显示地图')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '去设置' }));
      expect(openAppSettings).toHaveBeenCalledTimes(1);
    },
  );

  // Null means that the question is still open, so the hint must not show before the answer comes.
  it.each([null, 'granted', 'restricted', 'permanentlyDenied', 'provisional'] as const)(
    'shows nothing on %s',
    (answer) => {
      const { container } = render(<LocationHint permission={answer} />);
      expect(container.textContent).toBe('');
    },
  );
});
