import type { ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { SafeArea } from '../../ui/safe_area';

/** The account page: a title and, for now, nothing below it. */
export function AccountPage(): ReactElement {
  const context = useBuildContext();
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <SafeArea sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar sx={{ px: { xs: 0.5 }, minHeight: { xs: 64 } }}>
            <IconButton aria-label="返回" onClick={() => RouteUtils.pop(context)} sx={{ p: 1.5 }}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
              账号
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} />
      </SafeArea>
    </Box>
  );
}
