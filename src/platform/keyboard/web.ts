import type { SoftKeyboard } from './types';

export interface ViewportMetrics {
  /** The layout viewport's height, which the app's fixed root fills. */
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

function metrics(viewport: VisualViewport): ViewportMetrics {
  return {
    layoutHeight: document.documentElement.clientHeight,
    offsetTop: viewport.offsetTop,
    height: viewport.height,
    scale: viewport.scale,
  };
}

/** The keyboard as the browser's visual viewport shows it. */
export const webKeyboard = {
  watchInset(listener: (inset: number) => void): () => void {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!viewport) {
      listener(0);
      return () => undefined;
    }
    let last = -1;
    const report = () => {
      const inset = coveredBottom(metrics(viewport));
      if (inset === last) return;
      last = inset;
      listener(inset);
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
