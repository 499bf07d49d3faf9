/*
 * Measures by how many pixels a line of text overflows its box and, if it does, glides the text
 * that far and back; text that fits stays still.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

function slide(shift: number) {
  // The text rests for 15% of the run at each end; as runs alternate, two rests meet at every
  // turn.
  return keyframes`
    0%, 15% { transform: translateX(0); }
    85%, 100% { transform: translateX(-${shift}px); }
  `;
}

/** One line of text that glides back and forth when it is wider than its place (long line names). */
export function MarqueeText({ text, fontSize }: { text: string; fontSize: number }): ReactElement {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [shift, setShift] = useState(0);

  // Measuring before paint avoids a visible jump. A new text needs a new run, since the observer
  // watches only the outer box.
  useLayoutEffect(() => {
    const measure = () => {
      const box = outer.current;
      const line = inner.current;
      if (!box || !line) return;
      // A 300 px text in a 240 px box gives 60; one that fits gives 0, so no animation.
      setShift(Math.max(0, line.scrollWidth - box.clientWidth));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !outer.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    return () => observer.disconnect();
  }, [text]);

  return (
    <Box ref={outer} title={text} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', width: '100%' }}>
      <Box
        ref={inner}
        component="span"
        sx={{
          display: 'inline-block',
          fontSize,
          fontWeight: 400,
          lineHeight: 1.4,
          ...(shift > 0 && {
            animation: `${slide(shift)} ${Math.max(4, shift / 20)}s ease-in-out infinite alternate`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }),
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
