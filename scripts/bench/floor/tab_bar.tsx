/*
 * Draws a bottom navigation bar from a list of labels and icons and keeps the selected index
 * itself. A tap only moves the tint and the selected colour: the caller is not told, and no page
 * changes.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { roles } from './theme';

/** A bottom bar of three items as the app draws it: a pill behind each icon, the selected one tinted. */
export function TabBar({ tabs }: { tabs: readonly { label: string; icon: ReactNode }[] }): ReactElement {
  // Starts on the first tab. The actions carry no value of their own, so BottomNavigation hands
  // back their index, which the pill's colour test compares with.
  const [current, setCurrent] = useState(0);
  return (
    <BottomNavigation
      value={current}
      onChange={(_event, value: number) => setCurrent(value)}
      sx={{ flexShrink: 0 }}
    >
      {tabs.map((tab, index) => (
        <BottomNavigationAction
          key={tab.label}
          label={tab.label}
          aria-label={tab.label}
          disableRipple
          icon={
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 64,
                height: 32,
                borderRadius: 16,
                bgcolor: index === current ? roles.secondaryContainer : 'transparent',
              }}
            >
              {tab.icon}
            </Box>
          }
          sx={{ minWidth: 0, gap: 0.5 }}
        />
      ))}
    </BottomNavigation>
  );
}
