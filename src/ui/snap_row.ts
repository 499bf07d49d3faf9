/**
 * A row of full-width pages that moves one page per swipe: a horizontal scroller that snaps to its
 * pages, so touch, trackpad and keyboard scrolling all move it. It shows no scroll bar and keeps its
 * sideways scrolling from passing on to the page behind it. For sx props and styled components alike.
 */
export const snapRow = {
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/** One page of a snap row: the row's whole width, and a swipe stops at each one. */
export const snapPage = {
  flex: '0 0 100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
} as const;

/**
 * The ease-in-out curve of a page turn that the app animates itself (an arrow or a title tapped):
 * snapping is off while it runs, since snap points would fight it frame by frame.
 */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * Turns a snap row to the scroll position `to` in `ms` on the ease-in-out curve, with its snapping
 * off until it arrives. `arrived` runs at the end (not when cancelled); the result cancels the turn
 * where it is.
 */
export function turnSnapRow(element: HTMLElement, to: number, ms: number, arrived: () => void): () => void {
  const from = element.scrollLeft;
  const started = performance.now();
  element.style.scrollSnapType = 'none';
  let frame: number | null = null;
  const step = (now: number): void => {
    const t = Math.min(1, (now - started) / ms);
    element.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) {
      frame = requestAnimationFrame(step);
      return;
    }
    frame = null;
    element.style.scrollSnapType = '';
    arrived();
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    element.style.scrollSnapType = '';
  };
}
