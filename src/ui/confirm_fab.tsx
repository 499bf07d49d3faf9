import type { ReactElement } from 'react';
import Fab from '@mui/material/Fab';
import Check from '@mui/icons-material/Check';

/** The round ✓ button at the bottom right of a tool page, clear of the navigation bar. */
export function ConfirmFab({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <Fab
      color="primary"
      aria-label={label}
      onClick={onTap}
      sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Check />
    </Fab>
  );
}
