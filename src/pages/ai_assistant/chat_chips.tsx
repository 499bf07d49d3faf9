import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { themeColor } from '../../ui/material_theme';
import { CHIPS, type ChipLabel } from './assistant_texts';

/** The row of the four chips above the input; it scrolls sideways where the screen is narrow. */
export function ChipRow({ onChip }: { onChip: (label: ChipLabel) => void }): ReactElement {
  return (
    <Box
      role="toolbar"
      aria-label="快捷提问"
      sx={{
        flex: 'none',
        height: 50,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {CHIPS.map((label) => (
        // The chip looks 34 px high; its touch area is the finger-sized button around it.
        <ButtonBase
          key={label}
          onClick={() => onChip(label)}
          sx={{ flex: 'none', height: 48, borderRadius: '17px' }}
        >
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              height: 34,
              px: 1.75,
              borderRadius: '17px',
              bgcolor: themeColor.secondary,
              color: '#ffffff',
              fontSize: 14,
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
