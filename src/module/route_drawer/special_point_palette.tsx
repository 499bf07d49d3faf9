import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { SpecialPointMarkerList } from '../../class/marker_icons';
import { useMountedRef } from '../../ui/use_mounted';

/** Height of the strip's area over the bottom of the map. */
export const PALETTE_AREA_HEIGHT = 100;

export function assetSrc(path: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** Runs after the current frame; tests and old web views without frames fall back to a timer. */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

export interface SpecialPointPaletteProps {
  /** Called with the kind's icon path once the tap's frame is over, and only while the strip lives. */
  onPick: (icon: string) => void;
}

/**
 * The strip of special-point kinds over the bottom of the drawer's map: one sideways-scrolling row
 * of image buttons. Only the strip itself takes touches; the map around it stays draggable.
 */
export function SpecialPointPalette({ onPick }: SpecialPointPaletteProps): ReactElement {
  // A fresh list each time the strip opens.
  const [kinds] = useState(() => new SpecialPointMarkerList().list);
  // A pick that comes back after the palette closed changes nothing.
  const alive = useMountedRef();
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: PALETTE_AREA_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <Box
        role="toolbar"
        aria-label="标识"
        sx={{
          pointerEvents: 'auto',
          height: 80,
          mx: '20px',
          flex: 1,
          minWidth: 0,
          bgcolor: 'background.paper',
          borderRadius: '10px',
          boxShadow: '0 3px 8px rgba(0, 0, 0, 0.22)',
          overflowX: 'auto',
          overflowY: 'hidden',
          display: 'flex',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {kinds.map((kind) => (
          <ButtonBase
            key={kind.icon}
            aria-label={kind.name}
            onClick={() =>
              // The page may be closing in this very frame: a late tap must add nothing.
              afterFrame(() => {
                if (alive.current) pick.current(kind.icon);
              })
            }
            sx={{
              flex: '0 0 80px',
              width: 80,
              ml: '5px',
              mt: '2px',
              height: 74,
              borderRadius: '8px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <Box component="img" src={assetSrc(kind.icon)} alt="" sx={{ width: 40, height: 40 }} />
            <Typography variant="caption" sx={{ mt: '2px', color: 'text.primary', whiteSpace: 'nowrap' }}>
              {kind.name}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
