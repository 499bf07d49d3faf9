import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. Replies, dialogs and pickers that come back after their page
 * has closed check it and change nothing.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
