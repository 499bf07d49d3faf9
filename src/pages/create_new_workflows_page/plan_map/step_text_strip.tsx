import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { snapPage, snapRow, turnSnapRow } from '../../../ui/snap_row';
import { themeColor } from '../../../ui/material_theme';

/** Height of the strip under the saved plan's map. */
export const STRIP_HEIGHT = 60;
/** How long an arrow's page turn takes. */
const TURN_MS = 300;
/** Text keeps clear of the arrows. */
const TEXT_INSET = 55;
const ARROW_INSET = 10;

/** The page the back arrow turns to; the first page stays. */
export function previousPage(current: number): number {
  return current > 0 ? current - 1 : current;
}

/** The page the forward arrow turns to; the last page stays. */
export function nextPage(current: number, count: number): number {
  return current < count - 1 ? current + 1 : current;
}

/**
 * The step texts, one whole page at a time: swiped by the finger (the scroller snaps to pages) or
 * turned by the arrows. The page survives redraws, resizes and the tab being hidden.
 */
export function StepTextStrip({ texts }: { texts: readonly string[] }): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const pageRef = useRef(0);
  const [page, setPage] = useState(0);
  const turning = useRef<(() => void) | null>(null);

  const count = texts.length;
  const shownPage = Math.min(page, Math.max(0, count - 1));

  // A hidden tab has no width; when it shows again (or the screen turns) the page is put back.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth > 0 && turning.current === null) {
        element.scrollLeft = pageRef.current * element.clientWidth;
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => turning.current?.(), []);

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0 || turning.current !== null) return;
    const current = Math.round(element.scrollLeft / element.clientWidth);
    pageRef.current = current;
    setPage(current);
  };

  const turnTo = (target: number): void => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0 || target === shownPage) return;
    turning.current?.();
    pageRef.current = target;
    setPage(target);
    turning.current = turnSnapRow(element, target * element.clientWidth, TURN_MS, () => {
      turning.current = null;
    });
  };

  return (
    <Box
      data-testid="step-text-strip"
      data-page={shownPage}
      sx={{
        position: 'relative',
        height: STRIP_HEIGHT,
        flexShrink: 0,
        bgcolor: themeColor.surfaceContainer,
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        ref={scroller}
        onScroll={onScroll}
        role="list"
        aria-label="路线说明"
        sx={{ ...snapRow, height: '100%' }}
      >
        {texts.map((text, index) => (
          <Box
            key={index}
            role="listitem"
            aria-current={index === shownPage ? 'step' : undefined}
            sx={{
              ...snapPage,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: `${TEXT_INSET}px`,
              boxSizing: 'border-box',
            }}
          >
            <Typography
              sx={{
                fontSize: 16,
                lineHeight: '22px',
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {text}
            </Typography>
          </Box>
        ))}
      </Box>
      <IconButton
        aria-label="上一页"
        disabled={shownPage === 0}
        onClick={() => turnTo(previousPage(shownPage))}
        sx={{ position: 'absolute', left: ARROW_INSET, top: 6, width: 48, height: 48 }}
      >
        <ArrowBack />
      </IconButton>
      <IconButton
        aria-label="下一页"
        disabled={shownPage >= count - 1}
        onClick={() => turnTo(nextPage(shownPage, count))}
        sx={{ position: 'absolute', right: ARROW_INSET, top: 6, width: 48, height: 48 }}
      >
        <ArrowForward />
      </IconButton>
    </Box>
  );
}
