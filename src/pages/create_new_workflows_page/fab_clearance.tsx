import type { ReactElement } from 'react';
import Box from '@mui/material/Box';

/**
 * Room at the end of a scrolling column for the floating button over its bottom right corner (56 px,
 * 16 px above the bottom, clear of a system bar), so the last card and section header can always be
 * scrolled out from under it. A real element, as on the home tab, rather than bottom padding of the
 * scroll container: older Android web views leave such padding out of what they let the user scroll.
 */
export function FabClearance(): ReactElement {
  return <Box aria-hidden sx={{ flexShrink: 0, height: 'calc(96px + env(safe-area-inset-bottom))' }} />;
}
