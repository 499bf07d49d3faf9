/*
 * Opens web pages in the system browser through the Capacitor plugin, after the shared scheme
 * check has let the address pass; refusals and plugin failures are logged and answered with false.
 */
import { Browser } from '@capacitor/browser';
import { Log } from '../../class/tool/log';
import { isWebUrl, logRefused } from './safe_url';
import type { UrlOpener } from './types';

export const capacitorUrl = {
  canOpen: isWebUrl,

  async open(url: string): Promise<boolean> {
    if (!isWebUrl(url)) {
      logRefused(url);
      return false;
    }
    try {
      await Browser.open({ url });
      return true;
    } catch (e) {
      Log.e('opening the browser failed: ', e);
      return false;
    }
  },
} satisfies UrlOpener;
