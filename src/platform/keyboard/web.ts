import { NO_KEYBOARD, type KeyboardMetrics, type SoftKeyboard } from './types';

export interface ViewportMetrics {
  /** The layout viewport, which the app's fixed root fills. */
  layoutWidth: number;
  layoutHeight: number;
  /** The visual viewport: what of the layout is on screen. */
  offsetTop: number;
  height: number;
  scale: number;
}

/**
 * The part of the layout below the visible area. A phone browser that shows its keyboard shrinks
 * only the visual viewport, so that part is the keyboard; while the user has zoomed in, the part
 * below is simply off screen and counts as nothing.
 */
export function coveredBottom({ layoutHeight, offsetTop, height, scale }: ViewportMetrics): number {
  if (Math.abs(scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - offsetTop - height));
}

/**
 * Reads the keyboard from successive viewport metrics. Where the window itself is resized for the
 * keyboard, the keyboard is what the layout lost against the tallest it has been at this width (a
 * turn of the phone starts over).
 */
export class ViewportKeyboard {
  private width = -1;
  private tallest = 0;

  read(viewport: ViewportMetrics): KeyboardMetrics {
    if (viewport.layoutWidth !== this.width) {
      this.width = viewport.layoutWidth;
      this.tallest = 0;
    }
    this.tallest = Math.max(this.tallest, viewport.layoutHeight);
    const covered = coveredBottom(viewport);
    return { covered, height: covered + Math.round(this.tallest - viewport.layoutHeight) };
  }
}

function same(a: KeyboardMetrics, b: KeyboardMetrics): boolean {
  return a.covered === b.covered && a.height === b.height;
}

/** The keyboard as the browser's visual viewport shows it. */
export const webKeyboard = {
  watch(listener: (metrics: KeyboardMetrics) => void): () => void {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!viewport) {
      listener(NO_KEYBOARD);
      return () => undefined;
    }
    const reader = new ViewportKeyboard();
    let last: KeyboardMetrics | null = null;
    const report = () => {
      const root = document.documentElement;
      const metrics = reader.read({
        layoutWidth: root.clientWidth,
        layoutHeight: root.clientHeight,
        offsetTop: viewport.offsetTop,
        height: viewport.height,
        scale: viewport.scale,
      });
      if (last !== null && same(last, metrics)) return;
      last = metrics;
      listener(metrics);
    };
    report();
    viewport.addEventListener('resize', report);
    viewport.addEventListener('scroll', report);
    return () => {
      viewport.removeEventListener('resize', report);
      viewport.removeEventListener('scroll', report);
    };
  },
} satisfies SoftKeyboard;
