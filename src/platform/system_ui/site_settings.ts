import { webToast } from '../toast/web';
import type { Toaster } from '../toast/types';

/** What "去授权" and "去设置" say in a browser. */
export const SITE_SETTINGS_TEXT = '请在浏览器的网站设置中开启权限';

/**
 * A browser has no settings page of the app that a page could open: the permissions it gave the
 * site live in its own site settings, so the user is told to go there.
 */
export function pointToSiteSettings(toaster: Toaster = webToast): Promise<void> {
  toaster.show(SITE_SETTINGS_TEXT);
  return Promise.resolve();
}
