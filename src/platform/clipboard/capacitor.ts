import type { SystemClipboard } from './types';

export const capacitorClipboard = {
  async writeText(text: string): Promise<void> {
    // Fetched on the first copy: no start needs the plugin.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
} satisfies SystemClipboard;
