import { Log } from '../../class/tool/log';
import type { Toaster } from './types';

/** How long a toast stays, as the short system toast does. */
export const TOAST_DURATION_MS = 2000;

const TOAST_ID = 'orvanta-toast';

let element: HTMLDivElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Made on the first toast only, so pages that never toast carry no extra node. */
function toastElement(): HTMLDivElement {
  if (element && element.isConnected) return element;
  const el = document.createElement('div');
  el.id = TOAST_ID;
  // A live region, so screen readers announce it and tests can find it by role.
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.hidden = true;
  const s = el.style;
  s.position = 'fixed';
  s.left = '50%';
  s.transform = 'translateX(-50%)';
  s.bottom = 'calc(64px + env(safe-area-inset-bottom, 0px))';
  // With left at 50% the shrink-to-fit width would stop at half the screen; size it by its text.
  s.width = 'max-content';
  s.maxWidth = 'calc(100% - 48px)';
  s.boxSizing = 'border-box';
  s.padding = '8px 16px';
  s.borderRadius = '8px';
  s.background = '#000000';
  s.color = '#ffffff';
  s.fontSize = '16px';
  s.lineHeight = '1.4';
  s.textAlign = 'center';
  s.whiteSpace = 'pre-wrap';
  s.overflowWrap = 'anywhere';
  s.zIndex = '2147483647';
  // A toast only informs: taps go through to the page below.
  s.pointerEvents = 'none';
  document.body.appendChild(el);
  element = el;
  return el;
}

function hide(): void {
  hideTimer = null;
  if (element) {
    element.hidden = true;
    element.textContent = '';
  }
}

export const webToast = {
  show(text: string): void {
    if (typeof document === 'undefined' || !document.body) {
      // No page to draw on (a Node run): keep the message in the log rather than failing.
      Log.d('toast: ', text);
      return;
    }
    const el = toastElement();
    // One toast at a time: a new one takes the place and the full time of the shown one.
    if (hideTimer !== null) clearTimeout(hideTimer);
    el.textContent = text;
    el.hidden = false;
    hideTimer = setTimeout(hide, TOAST_DURATION_MS);
  },
} satisfies Toaster;
