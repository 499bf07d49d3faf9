import { Toast } from '@capacitor/toast';
import { Log } from '../../class/tool/log';
import type { Toaster } from './types';

export const capacitorToast = {
  show(text: string): void {
    // Fire and forget: nobody waits for a toast, and a failed one must not break the caller.
    Toast.show({ text, duration: 'short', position: 'bottom' }).catch((e: unknown) => {
      Log.e('toast failed: ', e);
    });
  },
} satisfies Toaster;
