import type { ReactElement } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Check from '@mui/icons-material/Check';

/**
 * The round ✓ button at the bottom right of a tool page, clear of the navigation bar. While `busy`
 * (its save runs) it shows a spinner in place of the ✓.
 */
export function ConfirmFab({
  label,
  onTap,
  busy = false,
}: {
  label: string;
  onTap: () => void;
  busy?: boolean;
}): ReactElement {
  return (
    <Fab
      color="primary"
      aria-label={label}
      aria-busy={busy}
      onClick={onTap}
      sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      {busy ? <CircularProgress size={24} color="inherit" /> : <Check />}
    </Fab>
  );
}
