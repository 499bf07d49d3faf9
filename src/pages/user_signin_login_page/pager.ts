import { useCallback, useEffect, useRef, useState, type RefObject, type UIEvent } from 'react';
import { easeInOut } from '../../ui/snap_row';

const DURATION_MS = 300;

/**
 * A horizontal pager over a scroll container: swipes scroll it natively (with snap points), and
 * `goTo` moves it to a page in 300 ms on an ease-in-out curve. The index follows whichever page is
 * mostly in view.
 */
export function usePager(count: number): {
  ref: RefObject<HTMLDivElement | null>;
  index: number;
  snapping: boolean;
  goTo: (page: number) => void;
  onScroll: (event: UIEvent<HTMLElement>) => void;
} {
  const ref = useRef<HTMLDivElement | null>(null);
  const [index, setIndex] = useState(0);
  // Snap points would fight the animation, so they are off while it runs.
  const [snapping, setSnapping] = useState(true);
  const frame = useRef<number | null>(null);

  const stopAnimation = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  useEffect(() => stopAnimation, [stopAnimation]);

  const goTo = useCallback(
    (page: number) => {
      const el = ref.current;
      if (!el) return;
      const target = Math.max(0, Math.min(count - 1, page)) * el.clientWidth;
      const from = el.scrollLeft;
      stopAnimation();
      setIndex(page);
      if (from === target) return;
      setSnapping(false);
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / DURATION_MS);
        el.scrollLeft = from + (target - from) * easeInOut(t);
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = null;
          setSnapping(true);
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [count, stopAnimation],
  );

  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    // During the animation the index already names where it is going.
    if (frame.current !== null) return;
    const el = event.currentTarget;
    if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  }, []);

  return { ref, index, snapping, goTo, onScroll };
}
