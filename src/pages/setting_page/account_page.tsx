/*
 * Shows a title bar whose back button pops the route, above an empty scroll area. The area takes
 * the remaining height, and its zero minimum height lets it shrink and scroll by itself while the
 * bar stays in place.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { SafeArea } from '../../ui/safe_area';
import { BackAppBar } from '../../ui/back_app_bar';

/** The account page: a title and, for now, nothing below it. */
export function AccountPage(): ReactElement {
  const context = useBuildContext();
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <SafeArea sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <BackAppBar title="账号" onBack={() => RouteUtils.pop(context)} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} />
      </SafeArea>
    </Box>
  );
}
