import { Clipboard } from '@capacitor/clipboard';
import type { SystemClipboard } from './types';

export const capacitorClipboard = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
} satisfies SystemClipboard;
