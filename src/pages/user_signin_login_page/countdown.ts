import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Seconds left before another SMS code may be asked for. One timer at most, lowering the count once a
 * second while it is above 0; it stops at 0 and when the page closes.
 */
export function useCountdown(): { seconds: number; start: (from: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(
    (from: number) => {
      stop();
      let left = from;
      setSeconds(left);
      timer.current = setInterval(() => {
        left -= 1;
        setSeconds(left);
        if (left <= 0) stop();
      }, 1000);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);
  return { seconds, start };
}

/** What the code button reads. */
export function codeButtonText(seconds: number): string {
  return seconds > 0 ? `${String(seconds)} 秒后重试` : '获取验证码';
}
