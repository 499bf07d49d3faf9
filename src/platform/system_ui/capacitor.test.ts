import { describe, expect, it, vi } from 'vitest';
import { Log } from '../../class/tool/log';

const openAndroid = vi.hoisted(() => vi.fn());
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: { openAndroid },
}));

const { capacitorSystemUi } = await import('./capacitor');

describe('capacitorSystemUi.openAppSettings', () => {
  it("opens the app's page in the system settings without waiting for the user to come back", async () => {
    // The plugin answers only when the settings page closes: here, never.
    openAndroid.mockReturnValue(new Promise(() => undefined));
    await capacitorSystemUi.openAppSettings();
    // The plugin's code comes on this first use, so the call follows a moment later.
    await vi.waitFor(() => expect(openAndroid).toHaveBeenCalledWith({ option: 'application_details' }));
  });

  it('leaves a refusal of the plugin to the log', async () => {
    const lines: string[] = [];
    const restore = Log.capture(lines);
    try {
      openAndroid.mockRejectedValue(new Error('no settings activity'));
      await expect(capacitorSystemUi.openAppSettings()).resolves.toBeUndefined();
      await vi.waitFor(() => expect(lines.join('\n')).toContain('no settings activity'));
    } finally {
      restore();
    }
  });
});
