/** Sharing on Android: the system share sheet of @capacitor/share with file URIs of our folders. */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { fileUriOf } from '../disk/capacitor';
import type { ShareSheet } from './types';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export const capacitorShare: ShareSheet = {
  async shareFiles(paths, text) {
    if (!Capacitor.isNativePlatform())
      throw new Error('the system share sheet exists only inside the Android app');
    const files = await Promise.all(paths.map((p) => fileUriOf(p)));
    try {
      await Share.share({ text, files });
    } catch (error) {
      // The sheet's outcome is not looked at; a cancelled sheet is no failure.
      if (!isCancel(error)) throw error;
    }
    return { kind: 'sheet' };
  },
} satisfies ShareSheet;
