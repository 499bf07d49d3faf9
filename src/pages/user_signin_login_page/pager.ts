import { useCallback, useEffect, useRef, useState, type RefObject, type UIEvent } from 'react';
import { turnSnapRow } from '../../ui/snap_row';

const DURATION_MS = 300;

/**
 * A horizontal pager over a scroll container: swipes scroll it natively (with snap points), and
 * `goTo` moves it to a page in 300 ms on an ease-in-out curve. The index follows whichever page is
 * mostly in view.
 */
export function usePager(count: number): {
  ref: RefObject<HTMLDivElement | null>;
  index: number;
  goTo: (page: number) => void;
  onScroll: (event: UIEvent<HTMLElement>) => void;
} {
  const ref = useRef<HTMLDivElement | null>(null);
  const [index, setIndex] = useState(0);
  const cancelTurn = useRef<(() => void) | null>(null);

  const stopAnimation = useCallback(() => {
    cancelTurn.current?.();
    cancelTurn.current = null;
  }, []);

  useEffect(() => stopAnimation, [stopAnimation]);

  const goTo = useCallback(
    (page: number) => {
      const el = ref.current;
      if (!el) return;
      const target = Math.max(0, Math.min(count - 1, page)) * el.clientWidth;
      stopAnimation();
      setIndex(page);
      if (el.scrollLeft === target) return;
      cancelTurn.current = turnSnapRow(el, target, DURATION_MS, () => {
        cancelTurn.current = null;
      });
    },
    [count, stopAnimation],
  );

  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    // During the animation the index already names where it is going.
    if (cancelTurn.current !== null) return;
    const el = event.currentTarget;
    if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  }, []);

  return { ref, index, goTo, onScroll };
}
