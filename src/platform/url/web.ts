import { Log } from '../../class/tool/log';
import { isWebUrl, logRefused } from './safe_url';
import type { UrlOpener } from './types';

export const webUrl = {
  canOpen: isWebUrl,

  open(url: string): Promise<boolean> {
    if (!isWebUrl(url)) {
      logRefused(url);
      return Promise.resolve(false);
    }
    // A new tab that cannot reach back into the app, and is not told where it came from. With
    // "noopener" the browser hands back no window, so only a throw tells of a failure.
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch (e) {
      Log.e('opening the browser failed: ', e);
      return Promise.resolve(false);
    }
  },
} satisfies UrlOpener;
