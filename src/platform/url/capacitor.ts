import { Browser } from '@capacitor/browser';
import { Log } from '../../class/tool/log';
import { isWebUrl, logRefused } from './safe_url';
import type { UrlOpener } from './types';

export const capacitorUrl = {
  async open(url: string): Promise<void> {
    if (!isWebUrl(url)) {
      logRefused(url);
      return;
    }
    try {
      await Browser.open({ url });
    } catch (e) {
      Log.e('opening the browser failed: ', e);
    }
  },
} satisfies UrlOpener;
