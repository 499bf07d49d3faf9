import { Log } from '../../class/tool/log';
import { webToast } from '../toast/web';
import type { SystemBarsStyle, SystemUi } from './types';
import { pointToSiteSettings } from './site_settings';

/** Dispatched on `window` when the app asks to close; a browser tab usually refuses window.close(). */
export const EXIT_EVENT = 'orvanta:exit';

/** Shown when the browser keeps the page open after the app asked to close. */
export const EXIT_REFUSED_TEXT = '浏览器不允许网页自行关闭';

const GUARD_KEY = 'orvantaGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state && state[GUARD_KEY] === true;
}

function pushGuard(): void {
  window.history.pushState({ [GUARD_KEY]: true }, '');
}

/*
 * The browser's back button. The page keeps one guard entry on top of its history: a back press
 * pops it (the page itself stays), we push it again and tell the app, whose navigator decides what
 * back means. After a reload the current entry is still the guard, so no second one is stacked.
 */
const backHandlers = new Set<() => void>();

function onPopState(): void {
  if (!isGuard(window.history.state)) pushGuard();
  for (const handler of [...backHandlers]) {
    try {
      handler();
    } catch (e) {
      Log.e('back handler failed: ', e);
    }
  }
}

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export const webSystemUi = {
  setBars(style: SystemBarsStyle): Promise<void> {
    // A browser draws its own bars; theme-color is the one colour a page may give them.
    if (typeof document !== 'undefined') setThemeColor(style.navigationBarColor);
    return Promise.resolve();
  },

  exitApp(): Promise<void> {
    Log.d('exit requested');
    window.close();
    // Tabs the page did not open itself stay open; the event tells whoever cares (the e2e tests).
    window.dispatchEvent(new CustomEvent(EXIT_EVENT));
    // A browser closes only the windows a script opened: the user is told why the app is still here.
    if (!window.closed) webToast.show(EXIT_REFUSED_TEXT);
    return Promise.resolve();
  },

  openAppSettings(): Promise<void> {
    return pointToSiteSettings();
  },

  onBack(handler: () => void): () => void {
    if (backHandlers.size === 0) {
      window.addEventListener('popstate', onPopState);
      if (!isGuard(window.history.state)) pushGuard();
    }
    backHandlers.add(handler);
    return () => {
      if (!backHandlers.delete(handler)) return;
      // The guard entry stays: a later subscriber finds it in place and does not stack another.
      if (backHandlers.size === 0) window.removeEventListener('popstate', onPopState);
    };
  },
} satisfies SystemUi;
