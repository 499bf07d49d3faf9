import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { SafeArea } from '../ui/safe_area';

/** What a route name outside the table opens; the user leaves it with the system back action. */
export function NotFoundPage({ name }: { name: string }): ReactElement {
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <SafeArea sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {'404:Route Path ' + name + ' Not Found'}
        </Typography>
      </SafeArea>
    </Box>
  );
}
