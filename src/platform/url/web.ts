import { isWebUrl, logRefused } from './safe_url';
import type { UrlOpener } from './types';

export const webUrl = {
  open(url: string): Promise<void> {
    if (!isWebUrl(url)) {
      logRefused(url);
      return Promise.resolve();
    }
    // A new tab that cannot reach back into the app, and is not told where it came from.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
} satisfies UrlOpener;
