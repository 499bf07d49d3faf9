import type { KeyboardMetrics, SoftKeyboard } from './types';
import { webKeyboard } from './web';

/** The part of the VirtualKeyboard API that is used here (not in TypeScript's DOM types yet). */
interface VirtualKeyboardApi extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: { readonly height: number };
}

function isVirtualKeyboard(value: unknown): value is VirtualKeyboardApi {
  if (!(value instanceof EventTarget) || typeof Reflect.get(value, 'overlaysContent') !== 'boolean')
    return false;
  const rect: unknown = Reflect.get(value, 'boundingRect');
  return typeof rect === 'object' && rect !== null && typeof Reflect.get(rect, 'height') === 'number';
}

function virtualKeyboard(): VirtualKeyboardApi | null {
  if (typeof navigator === 'undefined') return null;
  const api: unknown = Reflect.get(navigator, 'virtualKeyboard');
  return isVirtualKeyboard(api) ? api : null;
}

/** Open watches; the web view lays the keyboard over the page only while there is one. */
let watchers = 0;
let overlaidBefore = false;

/**
 * In the app's web view. Drawn edge to edge, the window is no longer resized for the keyboard, so
 * where the web view offers the VirtualKeyboard API the page asks it to lay the keyboard over the
 * content and reads the keyboard's rectangle (its inset). Only while a page watches: every other
 * page keeps the web view's own handling. A web view without the API is read like a browser.
 */
export const capacitorKeyboard = {
  watch(listener: (metrics: KeyboardMetrics) => void): () => void {
    const api = virtualKeyboard();
    if (api === null) return webKeyboard.watch(listener);
    if (watchers++ === 0) {
      overlaidBefore = api.overlaysContent;
      api.overlaysContent = true;
    }
    let last = -1;
    const report = () => {
      const inset = Math.max(0, Math.round(api.boundingRect.height));
      if (inset === last) return;
      last = inset;
      listener({ covered: inset, height: inset });
    };
    report();
    api.addEventListener('geometrychange', report);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      api.removeEventListener('geometrychange', report);
      if (--watchers === 0) api.overlaysContent = overlaidBefore;
    };
  },
} satisfies SoftKeyboard;
