// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/dom';
import { SITE_SETTINGS_TEXT } from './site_settings';
import { webSystemUi } from './web';

describe('opening the app settings in a browser', () => {
  afterEach(() => {
    // Runs the toast's pending hide timer while the fake clock still holds it, so the module's
    // timer state is clear afterwards.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('tells the user to use the browser site settings', async () => {
    // Has to precede the toast, or its hide timer would run on the real clock.
    vi.useFakeTimers();
    await webSystemUi.openAppSettings();
    expect(screen.getByRole('status').textContent).toBe(SITE_SETTINGS_TEXT);
  });
});
