import type { ReactElement } from 'react';
import Typography from '@mui/material/Typography';

/** The one line under a lookup's field that says why it gave nothing; nothing while all is well. */
export function LookupAlert({
  text,
  inset = 16,
}: {
  text: string | null;
  inset?: number;
}): ReactElement | null {
  if (text === null) return null;
  return (
    <Typography role="alert" variant="body2" sx={{ color: 'error.main', px: `${inset}px`, py: 1 }}>
      {text}
    </Typography>
  );
}
